import type { Db } from '../db';

export type WatchRepo = ReturnType<typeof watchRepo>;

/** Longest time between two reports that still counts as watching on without a break. */
export const PLAYING_GAP_MS = 1500;
/** How long a lecture's last report is remembered: the first report after a longer break starts afresh. */
export const RESUME_MEMORY_MS = 30 * 60_000;
const SECOND_MS = 1000;

interface LastReport {
  at: number;
  /** Watched milliseconds not yet taken off as whole seconds (below zero when taken off ahead). */
  carry: number;
}

/**
 * Watch-time allowance per student and lecture, created full at the first report.
 * `clock` gives the time in milliseconds (tests pass their own).
 */
export function watchRepo(db: Db, allowanceSeconds: number, clock: () => number = () => Date.now()) {
  const get = db.prepare<[number, number], { remaining: number }>(
    'SELECT remaining FROM watch_time WHERE student_id = ? AND lecture_id = ?',
  );
  const put = db.prepare<[number, number, number]>(
    `INSERT INTO watch_time (student_id, lecture_id, remaining) VALUES (?, ?, ?)
     ON CONFLICT (student_id, lecture_id) DO UPDATE SET remaining = excluded.remaining`,
  );
  const lastReports = new Map<string, LastReport>();

  const spend = db.transaction((studentId: number, lectureId: number, seconds: number): number => {
    const before = get.get(studentId, lectureId)?.remaining ?? allowanceSeconds;
    const after = Math.max(0, before - seconds);
    put.run(studentId, lectureId, after);
    return after;
  });

  const forgetStale = (now: number) => {
    if (lastReports.size < 1000) return;
    for (const [key, last] of lastReports) if (now - last.at > RESUME_MEMORY_MS) lastReports.delete(key);
  };

  return {
    remaining: (studentId: number, lectureId: number): number => get.get(studentId, lectureId)?.remaining ?? allowanceSeconds,

    /** Counts watched seconds against the allowance (never below zero) and answers what is left. */
    spend,

    /**
     * One playback report. The app reports each change of the whole-second position while the video
     * plays, and none while it is paused; so the server counts the real time between reports, never
     * the position reached. Reports in a row count the time between them: a seek (or any burst of
     * reports) costs no more than the time it took. The first report after a pause marks the second
     * that playing crossed, watched partly before the pause and partly since: one second. The first
     * report of a lecture, or the first after a long break, is where playing starts: nothing yet.
     * Answers what is left.
     */
    report(studentId: number, lectureId: number): number {
      const now = clock();
      const key = `${studentId}:${lectureId}`;
      const last = lastReports.get(key);
      const gap = last === undefined ? Infinity : Math.max(0, now - last.at);
      const watched = gap > RESUME_MEMORY_MS ? 0 : (gap <= PLAYING_GAP_MS ? gap : SECOND_MS) + last!.carry;
      // Rounded, so that reports a few milliseconds early do not keep the count a second behind.
      const whole = Math.round(watched / SECOND_MS);
      forgetStale(now);
      lastReports.set(key, { at: now, carry: watched - whole * SECOND_MS });
      return spend(studentId, lectureId, whole);
    },
  };
}

/** h:m:s without leading zeros; "0:0:0" when nothing is left. */
export function hms(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  return `${Math.floor(s / 3600)}:${Math.floor((s % 3600) / 60)}:${s % 60}`;
}
