import { now, type Db } from '../db';
import { sameSecret } from '../secrets';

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
  login_key: string;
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
  loginKey: string;
  image: string;
}

export type StudentsRepo = ReturnType<typeof studentsRepo>;

export function studentsRepo(db: Db) {
  const byEmail = db.prepare<[string], StudentRow>('SELECT * FROM students WHERE email = ?');
  const byId = db.prepare<[number], StudentRow>('SELECT * FROM students WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO students (uni_id, name, surname, email, address, address2, mobile, state, city, pin,
       is_student, password_hash, login_key, image, created_at)
     VALUES (@uniId, @name, @surname, @email, @address, @address2, @mobile, @state, @city, @pin,
       @isStudent, @passwordHash, @loginKey, @image, @createdAt)`,
  );
  const setUniId = db.prepare<[string, number]>('UPDATE students SET uni_id = ? WHERE id = ?');
  const setPassword = db.prepare<[string, string, number]>('UPDATE students SET password_hash = ?, login_key = ? WHERE id = ?');
  const setImage = db.prepare<[string, number]>('UPDATE students SET image = ? WHERE id = ?');
  const enrolled = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM enrolments WHERE student_id = ? AND course_id = ?',
  );
  const enrol = db.prepare<[number, number]>('INSERT OR IGNORE INTO enrolments (student_id, course_id) VALUES (?, ?)');

  return {
    byEmail: (email: string): StudentRow | undefined => byEmail.get(email.trim().toLowerCase()),
    byId: (id: number): StudentRow | undefined => byId.get(id),

    /** The student whose current login key this is; null for an unknown e-mail or a wrong or stale key. */
    authenticate(email: string, key: string): StudentRow | null {
      const student = byEmail.get(email.trim().toLowerCase());
      if (!student || !sameSecret(key, student.login_key)) return null;
      return student;
    },

    create: db.transaction((s: NewStudent): StudentRow => {
      // uni_id is unique, so a placeholder holds the row until its id is known.
      const info = insert.run({ ...s, email: s.email.toLowerCase(), uniId: `pending-${s.loginKey}`, createdAt: now() });
      const id = Number(info.lastInsertRowid);
      setUniId.run(uniqueId(id), id);
      return byId.get(id)!;
    }),

    setPassword(id: number, passwordHash: string, loginKey: string): void {
      setPassword.run(passwordHash, loginKey, id);
    },
    setImage(id: number, image: string): void {
      setImage.run(image, id);
    },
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
