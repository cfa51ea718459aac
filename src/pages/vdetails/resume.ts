import type { KeyValueStore } from '../../platform/types';
import type { VideoParams } from '../../providers/lectures';
import { keptParams, markWatched, reachedEnd, rememberPosition, resumeFrom, type ResumePoint } from '../../providers/progress';
import { knownDuration } from './player-logic';

/** The longest a playing lecture goes without its place being remembered. */
export const REMEMBER_EVERY_MS = 5_000;

/** What a remembered place says of its lecture besides the place itself. */
export interface KeptLecture {
  file: string;
  title: string;
  picture: string;
  params: VideoParams;
}

/**
 * Whether a lecture was played far enough to count as watched: to within the margin of its end, and
 * (for a lecture hardly longer than the margin) past its middle, so that merely starting it is not enough.
 */
export function watchedAt(position: number, duration: number): boolean {
  return reachedEnd(position, duration) && position >= duration / 2;
}

/**
 * Where a lecture starts: the place asked for (`at`) when there is one, else the remembered place
 * unless it lies near either end; 0 for the start.
 */
export function startPosition(at: unknown, remembered: Pick<ResumePoint, 'position' | 'duration'> | null): number {
  const asked = Number(at);
  if (at !== undefined && at !== null && at !== '' && Number.isFinite(asked) && asked > 0) return asked;
  return remembered ? resumeFrom(remembered.position, remembered.duration) : 0;
}

/**
 * Remembers where a lecture is on this phone while it plays (at most every 5 s, and whenever the page
 * asks: a pause, leaving, the background) and counts it as watched once played to its end.
 */
export class PositionKeeper {
  private lastKept = -Infinity;
  private counted = false;
  private stopped = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly lecture: () => KeptLecture,
    private readonly now: () => number = Date.now,
  ) {}

  /** A time-update while the lecture plays. */
  playing(position: number, duration: number): void {
    if (this.stopped || !knownDuration(duration)) return;
    if (!this.counted && watchedAt(position, duration)) {
      this.counted = true;
      void markWatched(this.store, this.lecture().file);
    }
    if (this.now() - this.lastKept >= REMEMBER_EVERY_MS) this.keep(position, duration);
  }

  /** Remembers the place now. */
  keep(position: number, duration: number): void {
    if (this.stopped || !knownDuration(duration) || !Number.isFinite(position)) return;
    this.lastKept = this.now();
    const { file, title, picture, params } = this.lecture();
    void rememberPosition(this.store, { file, position, duration, at: this.lastKept, title, picture, params: keptParams(params) });
  }

  /** The lecture can no longer play here (its time is over): its remembered place stays as it was. */
  stop(): void {
    this.stopped = true;
  }
}
