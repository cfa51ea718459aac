import { randomBytes } from 'node:crypto';
import { now, type Db } from '../db';
import { sha256 } from '../secrets';
import type { SessionsRepo } from './sessions';

export interface StudentRow {
  id: number;
  uni_id: string;
  name: string;
  surname: string;
  email: string;
  address: string;
  address2: string;
  mobile: string;
  state: string;
  city: string;
  pin: string;
  is_student: string;
  password_hash: string;
  image: string;
}

export interface NewStudent {
  name: string;
  surname: string;
  email: string;
  address: string;
  address2: string;
  mobile: string;
  state: string;
  city: string;
  pin: string;
  isStudent: string;
  passwordHash: string;
  image: string;
}

export type StudentsRepo = ReturnType<typeof studentsRepo>;

export function studentsRepo(db: Db, sessions: SessionsRepo) {
  const byEmail = db.prepare<[string], StudentRow>('SELECT * FROM students WHERE email = ?');
  const bySession = db.prepare<[string, string], StudentRow>(
    'SELECT s.* FROM students s JOIN sessions k ON k.student_id = s.id WHERE s.email = ? AND k.key_hash = ?',
  );
  const byId = db.prepare<[number], StudentRow>('SELECT * FROM students WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO students (uni_id, name, surname, email, address, address2, mobile, state, city, pin,
       is_student, password_hash, image, created_at)
     VALUES (@uniId, @name, @surname, @email, @address, @address2, @mobile, @state, @city, @pin,
       @isStudent, @passwordHash, @image, @createdAt)`,
  );
  const setUniId = db.prepare<[string, number]>('UPDATE students SET uni_id = ? WHERE id = ?');
  const swapPassword = db.prepare<[string, number, string]>('UPDATE students SET password_hash = ? WHERE id = ? AND password_hash = ?');
  const setPassword = db.prepare<[string, number]>('UPDATE students SET password_hash = ? WHERE id = ?');
  // A link asked for before the password changed must not undo the change.
  const endResets = db.prepare<[number]>('DELETE FROM password_resets WHERE student_id = ?');
  const enrolled = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM enrolments WHERE student_id = ? AND course_id = ?',
  );
  const enrol = db.prepare<[number, number]>('INSERT OR IGNORE INTO enrolments (student_id, course_id) VALUES (?, ?)');

  return {
    byEmail: (email: string): StudentRow | undefined => byEmail.get(email.trim().toLowerCase()),
    byId: (id: number): StudentRow | undefined => byId.get(id),

    /** The student whose live session this key is; null for an unknown e-mail or a wrong or ended key. */
    authenticate: (email: string, key: string): StudentRow | null => bySession.get(email.trim().toLowerCase(), sha256(key)) ?? null,

    create: db.transaction((s: NewStudent): StudentRow => {
      // uni_id is unique, so a placeholder holds the row until its id is known.
      const placeholder = `pending-${randomBytes(16).toString('hex')}`;
      const info = insert.run({ ...s, email: s.email.toLowerCase(), uniId: placeholder, createdAt: now() });
      const id = Number(info.lastInsertRowid);
      setUniId.run(uniqueId(id), id);
      return byId.get(id)!;
    }),

    /**
     * Replaces the password only while it is still the one that was checked, ends every session and
     * opens one for the changing phone; null when another change came first.
     */
    changePassword: db.transaction((id: number, checkedHash: string, passwordHash: string): string | null => {
      if (swapPassword.run(passwordHash, id, checkedHash).changes === 0) return null;
      sessions.endAll(id);
      endResets.run(id);
      return sessions.open(id);
    }),

    /**
     * A new password from a reset link: every phone logs in again and every other link ends. With
     * `checkedHash`, only while the password is still that one; false when it changed meanwhile.
     */
    resetPassword: db.transaction((id: number, passwordHash: string, checkedHash?: string): boolean => {
      const set = checkedHash === undefined ? setPassword.run(passwordHash, id) : swapPassword.run(passwordHash, id, checkedHash);
      if (set.changes === 0) return false;
      sessions.endAll(id);
      endResets.run(id);
      return true;
    }),
    isEnrolled: (studentId: number, courseId: number): boolean => enrolled.get(studentId, courseId) !== undefined,
    enrol(studentId: number, courseId: number): void {
      enrol.run(studentId, courseId);
    },
  };
}

/** The identity shown over a playing video. */
export function uniqueId(id: number): string {
  return `OST${String(id).padStart(6, '0')}`;
}
