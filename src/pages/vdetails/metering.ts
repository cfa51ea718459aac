import type { KeyValueStore } from '../../platform/types';
import type { ApiClient } from '../../providers/api';
import { KV, readKv, type WatchRecord } from '../../providers/keys';
import type { Id } from '../../providers/records';

/** The only allowance text that means no time is left. */
export const TIME_OVER = '0:0:0';

export const timeLeftLabel = (duration: string) => `Time Left:- ${duration}`;
export const timeOverLabel = `Time Over:- ${TIME_OVER}`;

export interface MeteredLecture {
  lid: Id;
  cid: Id;
  /** Lecture file name; the record lives under it + "_sync". */
  fileName: string;
}

export interface MeteringHooks {
  /** The time label's new text. */
  label(text: string): void;
  /** The allowance is used up: the lecture must stop. */
  over(): void;
  /** A report failed; `key` is the login key it was sent with. */
  failed?(error: unknown, key: string): void;
}

/** The unreported seconds a stored record holds, 0 when none. */
function pendingSeconds(record: WatchRecord | null): number {
  const seconds = record && typeof record === 'object' ? Number(record.seconds) : 0;
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/**
 * Watch-time metering of one video page: one `timeupdate` per change of the whole-second playing
 * position, each answer shown and stored as the lecture's record (keeping any seconds not yet handed
 * over). The server's answer is the only figure; the page never counts on its own.
 */
export class Metering {
  private credentials: { id: string; key: string; sid: Id } | null = null;
  private last: number | null = null;
  private ended = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly api: ApiClient,
    private readonly lecture: MeteredLecture,
    private readonly hooks: MeteringHooks,
  ) {}

  /** Reads e-mail, login key and student id, each after the one before; reports start after that. */
  async start(): Promise<void> {
    const id = await readKv(this.store, KV.userEmail).catch(() => null);
    const key = await readKv(this.store, KV.userKey).catch(() => null);
    const sid = await readKv(this.store, KV.userId).catch(() => null);
    this.credentials = { id: id ?? '', key: key ?? '', sid: sid ?? '' };
  }

  /** Shows the stored record, if it has a `duration`; a stored "0:0:0" ends the lecture. */
  async showStored(): Promise<void> {
    const record = await readKv(this.store, KV.watch(this.lecture.fileName)).catch(() => null);
    if (this.ended || !record || typeof record !== 'object') return;
    const { duration } = record;
    if (duration === undefined || duration === null) return;
    this.show(String(duration));
  }

  /**
   * The video's playing position changed; resolves when its report (if any) has been handled. Nothing
   * is reported while the video is paused: a seek then counts as the next change once it plays.
   */
  async timeUpdate(position: number, playing = true): Promise<void> {
    const c = Math.trunc(position);
    if (!playing || !this.credentials || this.ended || !Number.isFinite(c) || c === this.last) return;
    this.last = c;
    const { id, key, sid } = this.credentials;
    const { lid, cid, fileName } = this.lecture;
    let duration: string;
    try {
      const answer = await this.api.timeupdate(id, key, sid, lid, cid);
      if (!answer || typeof answer !== 'object' || answer.duration === undefined || answer.duration === null) return;
      duration = String(answer.duration);
    } catch (error) {
      this.hooks.failed?.(error, key);
      return;
    }
    // Once the lecture has stopped, answers still on their way change nothing.
    if (this.ended) return;
    this.show(duration);
    // Seconds watched elsewhere and not yet handed over stay for the next sync pass.
    void this.store
      .update<WatchRecord>(KV.watch(fileName).name, (stored): WatchRecord => ({ id, key, sid, lid, cid, duration, seconds: pendingSeconds(stored) }))
      .catch(() => undefined);
  }

  /** Whether the allowance was found used up. */
  get over(): boolean {
    return this.ended;
  }

  private show(duration: string): void {
    if (this.ended) return;
    if (duration === TIME_OVER) {
      this.ended = true;
      this.hooks.label(timeOverLabel);
      this.hooks.over();
      return;
    }
    this.hooks.label(timeLeftLabel(duration));
  }
}
