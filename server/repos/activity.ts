/*
 * Stores and reads back what students leave behind, through statements prepared once when the
 * repository is created and reused by the returned methods. Preparing them needs the finished
 * schema, because session_hash and answers are added by later migrations. Writes are stamped with
 * now() here, so callers pass no time. Reviews and push tokens are upserts that keep one row per
 * key, while feedback, page views and quiz attempts add a row on each call.
 */
import { now, type Db } from '../db';

export interface AttemptRow {
  id: number;
  score: number;
  total: number;
  /** The chosen option of each question by its index, joined by ","; "" for one left unanswered. */
  answers: string;
  created_at: string;
}

export type ActivityRepo = ReturnType<typeof activityRepo>;

/** What students do besides reading: reviews, feedback, push tokens, page views, quiz attempts. */
export function activityRepo(db: Db) {
  // In the update part, excluded stands for the row that could not be inserted, so a second review
  // overwrites the text, rating and time of the first.
  const review = db.prepare(
    `INSERT INTO reviews (student_id, course_id, review, rating, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (student_id, course_id) DO UPDATE SET review = excluded.review, rating = excluded.rating,
       created_at = excluded.created_at`,
  );
  const hasReview = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM reviews WHERE student_id = ? AND course_id = ?',
  );
  const feedback = db.prepare('INSERT INTO feedback (student_id, text, created_at) VALUES (?, ?, ?)');
  // A token registered again moves to the new student and session. Saving it without a session
  // hash also clears the one stored before.
  const token = db.prepare(
    `INSERT INTO push_tokens (token, student_id, session_hash, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET student_id = excluded.student_id, session_hash = excluded.session_hash,
       created_at = excluded.created_at`,
  );
  const tokenOwner = db.prepare<[string], { student_id: number }>('SELECT student_id FROM push_tokens WHERE token = ?');
  // The null case is spelled out because in SQL a comparison with null is not true. With tokens A
  // of session h1, B of h2 and C without a hash, removing for h1 deletes A and C and answers 2.
  const dropTokens = db.prepare<[number, string]>(
    'DELETE FROM push_tokens WHERE student_id = ? AND (session_hash IS NULL OR session_hash = ?)',
  );
  const tokens = db.prepare<[number], { token: string }>('SELECT token FROM push_tokens WHERE student_id = ? ORDER BY token');
  const pageView = db.prepare('INSERT INTO page_views (tid, name, cid, created_at) VALUES (?, ?, ?, ?)');
  const attempt = db.prepare('INSERT INTO quiz_attempts (student_id, score, total, answers, created_at) VALUES (?, ?, ?, ?, ?)');
  const attempts = db.prepare<[number], AttemptRow>(
    'SELECT id, score, total, answers, created_at FROM quiz_attempts WHERE student_id = ? ORDER BY id DESC',
  );
  // Asks for the student as well as the id, so another student's attempt comes back as undefined.
  const attemptOf = db.prepare<[number, number], AttemptRow>(
    'SELECT id, score, total, answers, created_at FROM quiz_attempts WHERE id = ? AND student_id = ?',
  );

  return {
    /** True when this replaced the student's earlier review of the course. */
    saveReview(studentId: number, courseId: number, text: string, rating: number): boolean {
      // Has to be read before the upsert, after which a row exists in either case.
      const replaced = hasReview.get(studentId, courseId) !== undefined;
      review.run(studentId, courseId, text, rating, now());
      return replaced;
    },
    addFeedback(studentId: number, text: string): void {
      feedback.run(studentId, text, now());
    },
    /** `sessionHash`: the session that registered the token, when the phone sent its key. */
    saveToken(studentId: number, value: string, sessionHash: string | null = null): void {
      token.run(value, studentId, sessionHash, now());
    },
    tokenOwner: (value: string): number | undefined => tokenOwner.get(value)?.student_id,
    /** Drops the tokens of one session, and those registered without a key. */
    removeTokens(studentId: number, sessionHash: string): number {
      return dropTokens.run(studentId, sessionHash).changes;
    },
    tokens: (studentId: number): string[] => tokens.all(studentId).map((t) => t.token),
    addPageView(tid: string, name: string, cid: string | null): void {
      pageView.run(tid, name, cid, now());
    },
    addAttempt(studentId: number, score: number, total: number, answers: string): number {
      // better-sqlite3 types the row id as number or bigint; Number() makes it the plain id that
      // attempt() takes.
      return Number(attempt.run(studentId, score, total, answers, now()).lastInsertRowid);
    },
    attempts: (studentId: number): AttemptRow[] => attempts.all(studentId),
    attempt: (id: number, studentId: number): AttemptRow | undefined => attemptOf.get(id, studentId),
  };
}
