/*
 * Holds the database schema as an ordered list of steps, each a version number, a name and a
 * function that runs SQL on the open database. Later steps build on earlier ones: version 2 refers
 * to the tables of version 1, version 3 moves login keys out of students into a new sessions
 * table, and version 4 widens quiz_attempts. The steps therefore work only in list order and each
 * one once, since a second CREATE TABLE of the same name fails. The repositories prepare their
 * statements against the schema that results after the last step.
 */
import type { Database } from 'better-sqlite3';
import { sha256 } from './secrets';

export interface Migration {
  version: number;
  name: string;
  /**
   * Works synchronously and opens no transaction of its own. A step that fails halfway keeps the
   * statements already run, unless the caller wraps the call in one.
   */
  up(db: Database): void;
}

// Columns declared without a type keep a value as it was stored: the app gets 4.5, 4 and "3"
// back exactly as seeded, since it must cope with numbers sent as text.
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'catalogue and accounts',
    up(db) {
      // The constraints carry rules the repositories lean on. The primary key of enrolments lets a
      // repeated enrolment be ignored, and the unique uni_id is why a new student first gets a
      // random placeholder. A course with a null latest_rank or top_rank stays out of that list.
      // The two-column indexes on courses match queries that filter by faculty or group and then
      // page by id.
      db.exec(`
        CREATE TABLE students (
          id INTEGER PRIMARY KEY,
          uni_id TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          surname TEXT NOT NULL,
          email TEXT NOT NULL UNIQUE,
          address TEXT NOT NULL,
          address2 TEXT NOT NULL,
          mobile TEXT NOT NULL,
          state TEXT NOT NULL,
          city TEXT NOT NULL,
          pin TEXT NOT NULL,
          is_student TEXT NOT NULL,
          password_hash TEXT NOT NULL,
          login_key TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        );
        CREATE TABLE faculties (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          picture TEXT NOT NULL,
          about TEXT NOT NULL,
          email TEXT NOT NULL,
          number TEXT NOT NULL,
          twi_link TEXT NOT NULL,
          linke_link TEXT NOT NULL,
          fab_link TEXT NOT NULL
        );
        CREATE TABLE courses (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          faculty_id INTEGER NOT NULL REFERENCES faculties(id),
          image TEXT NOT NULL,
          reviews,
          review_count INTEGER NOT NULL,
          price,
          discount_price,
          discount,
          short_des TEXT NOT NULL,
          description TEXT NOT NULL,
          grp INTEGER NOT NULL CHECK (grp IN (1, 2)),
          latest_rank INTEGER,
          top_rank INTEGER
        );
        CREATE INDEX courses_by_faculty ON courses(faculty_id, id);
        CREATE INDEX courses_by_group ON courses(grp, id);
        CREATE TABLE lectures (
          id INTEGER PRIMARY KEY,
          course_id INTEGER NOT NULL REFERENCES courses(id),
          position INTEGER NOT NULL,
          title TEXT NOT NULL,
          type TEXT NOT NULL,
          url TEXT NOT NULL,
          length TEXT NOT NULL,
          cost TEXT NOT NULL
        );
        CREATE INDEX lectures_by_course ON lectures(course_id, position);
        CREATE TABLE enrolments (
          student_id INTEGER NOT NULL REFERENCES students(id),
          course_id INTEGER NOT NULL REFERENCES courses(id),
          PRIMARY KEY (student_id, course_id)
        );
        CREATE TABLE slides (
          id INTEGER PRIMARY KEY,
          img TEXT NOT NULL,
          course_id,
          link TEXT NOT NULL
        );
        CREATE TABLE texts (
          name TEXT PRIMARY KEY,
          html TEXT NOT NULL
        );
        CREATE TABLE faqs (
          id INTEGER PRIMARY KEY,
          question TEXT NOT NULL,
          answer TEXT NOT NULL
        );
      `);
    },
  },
  {
    version: 2,
    name: 'student activity',
    up(db) {
      // The key of reviews allows one review per student and course, and the key of push_tokens
      // one owner per token; the upserts in activityRepo name these keys as their conflict
      // targets. In password_resets, expires_at is a number of milliseconds compared with the
      // clock, unlike the text created_at columns, and used goes from 0 to 1 when a link is
      // claimed.
      db.exec(`
        CREATE TABLE watch_time (
          student_id INTEGER NOT NULL REFERENCES students(id),
          lecture_id INTEGER NOT NULL REFERENCES lectures(id),
          remaining INTEGER NOT NULL CHECK (remaining >= 0),
          PRIMARY KEY (student_id, lecture_id)
        );
        CREATE TABLE reviews (
          student_id INTEGER NOT NULL REFERENCES students(id),
          course_id INTEGER NOT NULL REFERENCES courses(id),
          review TEXT NOT NULL,
          rating INTEGER NOT NULL,
          created_at TEXT NOT NULL,
          PRIMARY KEY (student_id, course_id)
        );
        CREATE TABLE feedback (
          id INTEGER PRIMARY KEY,
          student_id INTEGER NOT NULL REFERENCES students(id),
          text TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE push_tokens (
          token TEXT PRIMARY KEY,
          student_id INTEGER NOT NULL REFERENCES students(id),
          created_at TEXT NOT NULL
        );
        CREATE TABLE page_views (
          id INTEGER PRIMARY KEY,
          tid TEXT NOT NULL,
          name TEXT NOT NULL,
          cid TEXT,
          created_at TEXT NOT NULL
        );
        CREATE TABLE quiz_attempts (
          id INTEGER PRIMARY KEY,
          student_id INTEGER NOT NULL REFERENCES students(id),
          score INTEGER NOT NULL,
          total INTEGER NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE password_resets (
          token_hash TEXT PRIMARY KEY,
          student_id INTEGER NOT NULL REFERENCES students(id),
          expires_at INTEGER NOT NULL,
          used INTEGER NOT NULL DEFAULT 0
        );
      `);
    },
  },
  {
    version: 3,
    name: 'a session per login, kept as a hash of its key',
    up(db) {
      // The sessions table must keep its implicit rowid, because sessionsRepo trims a student's
      // oldest sessions by it. Existing push tokens get a null session_hash, which removeTokens
      // treats as registered without a key.
      db.exec(`
        CREATE TABLE sessions (
          key_hash TEXT PRIMARY KEY,
          student_id INTEGER NOT NULL REFERENCES students(id),
          created_at TEXT NOT NULL
        );
        CREATE INDEX sessions_by_student ON sessions(student_id);
        ALTER TABLE push_tokens ADD COLUMN session_hash TEXT;
      `);
      // Can be prepared only after the exec above, since SQLite checks that the table exists when
      // a statement is compiled.
      const keep = db.prepare('INSERT INTO sessions (key_hash, student_id, created_at) VALUES (?, ?, ?)');
      // all() reads every row into memory first, so no read is still open on the connection while
      // the loop inserts.
      const students = db.prepare('SELECT id, login_key, created_at FROM students').all() as { id: number; login_key: string; created_at: string }[];
      // Phones already logged in stay so: authenticate hashes the key a phone sends and finds the
      // same hash here. Students with an empty key get no session. The session takes over the
      // student's creation time, as no login time was stored.
      for (const s of students) if (s.login_key !== '') keep.run(sha256(s.login_key), s.id, s.created_at);
      // Must come last, because the loop above needs the plain keys and they are gone after this.
      db.exec('ALTER TABLE students DROP COLUMN login_key');
    },
  },
  {
    version: 4,
    name: 'the answers of each quiz attempt',
    up(db) {
      // The chosen option of each question by its index, joined by ","; "" for one left unanswered.
      db.exec("ALTER TABLE quiz_attempts ADD COLUMN answers TEXT NOT NULL DEFAULT ''");
    },
  },
];
