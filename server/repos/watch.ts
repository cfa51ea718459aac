import type { Db } from '../db';

export type WatchRepo = ReturnType<typeof watchRepo>;

/** Longest time between two reports that still counts as watching on without a break. */
export const PLAYING_GAP_MS = 1500;
const SECOND_MS = 1000;

interface LastReport {
  at: number;
  /** Watched milliseconds not yet taken off as a whole second. */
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
    for (const [key, last] of lastReports) if (now - last.at > PLAYING_GAP_MS) lastReports.delete(key);
  };

  return {
    remaining: (studentId: number, lectureId: number): number => get.get(studentId, lectureId)?.remaining ?? allowanceSeconds,

    /** Counts watched seconds against the allowance (never below zero) and answers what is left. */
    spend,

    /**
     * One playback report. It counts the real time since the student's previous report of the lecture,
     * not the position the player reached: reports while playing on count the time between them, so a
     * seek (or any burst of reports) costs no more than the time it took; the first report after a
     * break counts one second. Answers what is left.
     */
    report(studentId: number, lectureId: number): number {
      const now = clock();
      const key = `${studentId}:${lectureId}`;
      const last = lastReports.get(key);
      const gap = last === undefined ? Infinity : now - last.at;
      const watched = gap <= PLAYING_GAP_MS ? Math.max(0, gap) + last!.carry : SECOND_MS;
      const whole = Math.floor(watched / SECOND_MS);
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
