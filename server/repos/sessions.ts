import { now, type Db } from '../db';
import { newLoginKey, sha256 } from '../secrets';

export type SessionsRepo = ReturnType<typeof sessionsRepo>;

/** One session per login: the phone keeps the key, the server only its hash. */
export function sessionsRepo(db: Db, perStudent: number) {
  const insert = db.prepare<[string, number, string]>('INSERT INTO sessions (key_hash, student_id, created_at) VALUES (?, ?, ?)');
  const trim = db.prepare<[number, number, number]>(
    `DELETE FROM sessions WHERE student_id = ? AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE student_id = ? ORDER BY rowid DESC LIMIT ?)`,
  );
  const owner = db.prepare<[string], { student_id: number }>('SELECT student_id FROM sessions WHERE key_hash = ?');
  const end = db.prepare<[string]>('DELETE FROM sessions WHERE key_hash = ?');
  const endAll = db.prepare<[number]>('DELETE FROM sessions WHERE student_id = ?');

  return {
    /** A new session; answers its key, which is stored nowhere. */
    open(studentId: number): string {
      const key = newLoginKey();
      insert.run(sha256(key), studentId, now());
      trim.run(studentId, studentId, perStudent);
      return key;
    },
    /** The student whose live session this key opened. */
    studentOf: (key: string): number | undefined => owner.get(sha256(key))?.student_id,
    end(key: string): void {
      end.run(sha256(key));
    },
    endAll(studentId: number): void {
      endAll.run(studentId);
    },
  };
}
