import type { Db } from '../db';
import { newToken, sha256 } from '../secrets';

const LIFETIME_MS = 30 * 60 * 1000;

export type ResetsRepo = ReturnType<typeof resetsRepo>;

/** Password-reset links: only a hash of the token is kept, and each link works once. */
export function resetsRepo(db: Db, clock: () => number = Date.now) {
  const insert = db.prepare('INSERT INTO password_resets (token_hash, student_id, expires_at) VALUES (?, ?, ?)');
  const find = db.prepare<[string, number], { student_id: number }>(
    'SELECT student_id FROM password_resets WHERE token_hash = ? AND used = 0 AND expires_at > ?',
  );
  const claim = db.prepare<[string, number], { student_id: number }>(
    'UPDATE password_resets SET used = 1 WHERE token_hash = ? AND used = 0 AND expires_at > ? RETURNING student_id',
  );
  const endOthers = db.prepare<[number, string]>('DELETE FROM password_resets WHERE student_id = ? AND token_hash <> ?');
  const release = db.prepare<[string]>('UPDATE password_resets SET used = 0 WHERE token_hash = ?');

  return {
    issue(studentId: number): string {
      const token = newToken();
      insert.run(sha256(token), studentId, clock() + LIFETIME_MS);
      return token;
    },
    studentOf: (token: string): number | undefined => find.get(sha256(token), clock())?.student_id,
    /**
     * Marks a live link used and ends the student's other links, so that of two used at once only one
     * sets a password; answers its student, or undefined when it was used, ended or expired already.
     */
    claim: db.transaction((token: string): number | undefined => {
      const hash = sha256(token);
      const studentId = claim.get(hash, clock())?.student_id;
      if (studentId !== undefined) endOthers.run(studentId, hash);
      return studentId;
    }),
    /** Makes a claimed link usable again when its password could not be set; the others stay ended. */
    release(token: string): void {
      release.run(sha256(token));
    },
  };
}
