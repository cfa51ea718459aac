import type { Db } from '../db';

export type WatchRepo = ReturnType<typeof watchRepo>;

/** Watch-time allowance per student and lecture, created full at the first report. */
export function watchRepo(db: Db, allowanceSeconds: number) {
  const get = db.prepare<[number, number], { remaining: number }>(
    'SELECT remaining FROM watch_time WHERE student_id = ? AND lecture_id = ?',
  );
  const put = db.prepare<[number, number, number]>(
    `INSERT INTO watch_time (student_id, lecture_id, remaining) VALUES (?, ?, ?)
     ON CONFLICT (student_id, lecture_id) DO UPDATE SET remaining = excluded.remaining`,
  );

  return {
    remaining: (studentId: number, lectureId: number): number => get.get(studentId, lectureId)?.remaining ?? allowanceSeconds,

    /** Counts watched seconds against the allowance (never below zero) and answers what is left. */
    spend: db.transaction((studentId: number, lectureId: number, seconds: number): number => {
      const before = get.get(studentId, lectureId)?.remaining ?? allowanceSeconds;
      const after = Math.max(0, before - seconds);
      put.run(studentId, lectureId, after);
      return after;
    }),
  };
}

/** h:m:s without leading zeros; "0:0:0" when nothing is left. */
export function hms(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  return `${Math.floor(s / 3600)}:${Math.floor((s % 3600) / 60)}:${s % 60}`;
}
