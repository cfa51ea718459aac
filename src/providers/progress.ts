import type { Json, KeyValueStore } from '../platform/types';
import { KV, readKv, type ResumePoint } from './keys';
import { lectureFileName } from './downloads';
import type { VideoParams } from './lectures';
import type { Id, LectureRecord } from './records';

export type { ResumePoint } from './keys';

/** A position this close to either end of a lecture is not worth resuming. */
export const RESUME_MARGIN_SECONDS = 10;

/** The speeds the player offers, slowest first. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/** A lecture played to within this many seconds of its end counts as watched. */
export const WATCHED_MARGIN_SECONDS = 10;

/** A stored map as read, or an empty one in place of anything else. */
function recordOr<V>(all: unknown): Record<string, V> {
  return all && typeof all === 'object' && !Array.isArray(all) ? (all as Record<string, V>) : {};
}

/** Where a lecture should start: the remembered place, unless it is near either end (then 0). */
export function resumeFrom(position: number, duration: number): number {
  if (!Number.isFinite(position) || !Number.isFinite(duration) || duration <= 0) return 0;
  return position > RESUME_MARGIN_SECONDS && position < duration - RESUME_MARGIN_SECONDS ? position : 0;
}

/** Whether a position counts the lecture as watched to its end. */
export function reachedEnd(position: number, duration: number): boolean {
  return Number.isFinite(position) && Number.isFinite(duration) && duration > 0 && position >= duration - WATCHED_MARGIN_SECONDS;
}

/** "m:ss" of whole seconds (hours count as minutes). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The remembered places of this phone's lectures, by lecture file name. */
export async function readPositions(store: KeyValueStore): Promise<Record<string, ResumePoint>> {
  const all = await readKv(store, KV.positions).catch(() => null);
  return recordOr(all);
}

/** The remembered place of one lecture, if any. */
export async function readPosition(store: KeyValueStore, file: string): Promise<ResumePoint | null> {
  const point = (await readPositions(store))[file];
  return point && typeof point.position === 'number' ? point : null;
}

/** Remembers (or replaces) a lecture's place; a place at the end forgets it, since the lecture starts at 0:00 again. */
export function rememberPosition(store: KeyValueStore, point: ResumePoint): Promise<void> {
  const atEnd = reachedEnd(point.position, point.duration);
  return store
    .update<Record<string, ResumePoint>>(KV.positions.name, (all) => {
      const next: Record<string, Json> = { ...recordOr(all) };
      if (atEnd) delete next[point.file];
      else next[point.file] = point;
      return next;
    })
    .catch(() => undefined);
}

/** Forgets a lecture's place ("Start over"). */
export function forgetPosition(store: KeyValueStore, file: string): Promise<void> {
  return store
    .update<Record<string, ResumePoint>>(KV.positions.name, (all) => {
      const next: Record<string, Json> = { ...recordOr(all) };
      delete next[file];
      return next;
    })
    .catch(() => undefined);
}

/** The most recently remembered lecture of an enrolled course, to continue on the dashboard. */
export async function lastToContinue(store: KeyValueStore): Promise<ResumePoint | null> {
  const points = Object.values(await readPositions(store)).filter(
    (p) => p && p.params?.enrolled === true && resumeFrom(p.position, p.duration) > 0,
  );
  points.sort((a, b) => b.at - a.at);
  return points[0] ?? null;
}

/** Lecture file names watched to their end on this phone. */
export async function readWatched(store: KeyValueStore): Promise<Set<string>> {
  const list = await readKv(store, KV.watched).catch(() => null);
  return new Set(Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : []);
}

/** Counts a lecture as watched on this phone. */
export function markWatched(store: KeyValueStore, file: string): Promise<void> {
  return store
    .update<string[]>(KV.watched.name, (list) => {
      const names = Array.isArray(list) ? list.filter((f) => typeof f === 'string') : [];
      return names.includes(file) ? names : [...names, file];
    })
    .catch(() => undefined);
}

/** The speed the student last chose, 1 when none (or one the player does not offer) is stored. */
export async function readRate(store: KeyValueStore): Promise<number> {
  const rate = Number(await readKv(store, KV.playbackRate).catch(() => null));
  return (PLAYBACK_RATES as readonly number[]).includes(rate) ? rate : 1;
}

export function writeRate(store: KeyValueStore, rate: number): Promise<void> {
  return store.set(KV.playbackRate.name, rate).catch(() => undefined);
}

/** How far through a course this phone's watching is: video lectures watched to their end, of all its video lectures. */
export interface CourseProgress {
  watched: number;
  total: number;
}

/** The file names of a course's video lectures (PDF lectures are read, not watched: they do not count). */
export function videoLectureFiles(lectures: readonly LectureRecord[]): string[] {
  return lectures.filter((l) => l.l_type === 'Video').map((l) => lectureFileName(l));
}

/** Null for a course without video lectures: there is nothing to count, and "0 of 0" says nothing. */
export function courseProgress(files: readonly string[], watched: ReadonlySet<string>): CourseProgress | null {
  return files.length ? { watched: files.filter((f) => watched.has(f)).length, total: files.length } : null;
}

/** "N of M lectures watched"; a course whose lectures this phone has not seen yet has none watched on it. */
export function watchedText(progress: CourseProgress | null): string {
  return progress ? `${progress.watched} of ${progress.total} lectures watched` : 'No lectures watched yet';
}

/** What the progress counts, said beside it: the server keeps no progress, so it is this phone's. */
export const PROGRESS_NOTE = 'Video lectures played to the end on this phone';

/** "m:ss left" of a remembered place. */
export function timeLeftText(point: Pick<ResumePoint, 'position' | 'duration'>): string {
  return `${clockText(point.duration - point.position)} left`;
}

/** The video lectures of each course opened on this phone, by course id. */
export async function readCourseLectures(store: KeyValueStore): Promise<Record<string, string[]>> {
  const all = await readKv(store, KV.courseLectures).catch(() => null);
  return recordOr(all);
}

/** Remembers a course's video lectures, for the progress shown where its lecture list is not fetched. */
export function rememberCourseLectures(store: KeyValueStore, cid: Id, files: readonly string[]): Promise<void> {
  return store
    .update<Record<string, string[]>>(KV.courseLectures.name, (all) => ({
      ...recordOr(all),
      [String(cid)]: [...files],
    }))
    .catch(() => undefined);
}

/** The video page's parameters as a remembered place keeps them; the place itself is kept beside them, not as `at`. */
export function keptParams(params: VideoParams): ResumePoint['params'] {
  const { url, filename, index, lectures, lid, cid, enrolled, cost, picture } = params;
  const kept: ResumePoint['params'] = { url, filename, index, lectures: lectures.map((lecture) => ({ ...lecture })), lid, cid, enrolled };
  if (cost !== undefined) kept.cost = cost;
  if (picture !== undefined) kept.picture = picture;
  return kept;
}

/** The video page's parameters that continue a remembered lecture where it was left. */
export function continueParams(point: ResumePoint): { [field: string]: Json } {
  return { ...point.params, at: point.position };
}
