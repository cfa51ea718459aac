/*
 * Reads the catalogue: courses, lectures, faculties, slides, texts and questions. It writes
 * nothing; the statements are prepared once and the returned methods only bind values to them.
 * Every course query extends the same COURSE select, so each yields a full CourseRow with its
 * faculty's name and rating count. Paged lists pass their Paging through offset(), and each has a
 * fixed order so that pages neither overlap nor skip rows while the data stays the same.
 */
import type { Db } from '../db';

/**
 * The type of columns declared without one, which may hand back a number or a text; check before
 * doing arithmetic.
 */
export type Loose = number | string;

export interface CourseRow {
  id: number;
  title: string;
  faculty_id: number;
  faculty_name: string;
  image: string;
  reviews: Loose | null;
  /**
   * The stored review_count plus the reviews students have written: 120 stored and 3 written give
   * 123. A student who rewrites a review is not counted twice.
   */
  num_rat: number;
  price: Loose;
  discount_price: Loose;
  discount: Loose;
  short_des: string;
  description: string;
  grp: number;
}

export interface LectureRow {
  id: number;
  course_id: number;
  position: number;
  title: string;
  type: string;
  url: string;
  /**
   * Text such as "0h,12m,5s", which lengthSeconds turns into 725 seconds.
   */
  length: string;
  cost: string;
}

export interface FacultyRow {
  id: number;
  name: string;
  picture: string;
  about: string;
  email: string;
  number: string;
  twi_link: string;
  linke_link: string;
  fab_link: string;
}

export interface SlideRow {
  /**
   * slideRecord looks up the caption at id - 1, so ids have to count from 1 in the order of the
   * captions.
   */
  id: number;
  img: string;
  course_id: Loose;
  link: string;
}

export interface FaqRow {
  question: string;
  answer: string;
}

/** One page of a list; pages count from 1. */
export interface Paging {
  page: number;
  size: number;
}

/**
 * Ends after the join, so a statement can append a further JOIN, a WHERE or an ORDER BY. The
 * aliases c and f are part of what those additions rely on.
 */
const COURSE = `
  SELECT c.id, c.title, c.faculty_id, f.name AS faculty_name, c.image, c.reviews,
    c.review_count + (SELECT COUNT(*) FROM reviews r WHERE r.course_id = c.id) AS num_rat,
    c.price, c.discount_price, c.discount, c.short_des, c.description, c.grp
  FROM courses c JOIN faculties f ON f.id = c.faculty_id`;

/**
 * The values stand in the order of LIMIT ? OFFSET ?: page 3 of size 10 gives [10, 20].
 */
function offset({ page, size }: Paging): [number, number] {
  return [size, (page - 1) * size];
}

export type CatalogueRepo = ReturnType<typeof catalogueRepo>;

export function catalogueRepo(db: Db) {
  const course = db.prepare<[number], CourseRow>(`${COURSE} WHERE c.id = ?`);
  // IS NULL yields 0 for a course the student is enrolled in and 1 otherwise, so enrolled ones
  // sort first, then the lowest id. If courses 4 and 9 share a title, a student enrolled in 9 gets
  // 9, and one enrolled in neither gets 4. The student is bound before the title, the reverse of
  // the method's arguments.
  const byTitle = db.prepare<[number, string], CourseRow>(
    `${COURSE} LEFT JOIN enrolments e ON e.course_id = c.id AND e.student_id = ?
     WHERE c.title = ? ORDER BY e.student_id IS NULL, c.id LIMIT 1`,
  );
  const all = db.prepare<[number, number], CourseRow>(`${COURSE} ORDER BY c.id LIMIT ? OFFSET ?`);
  const group = db.prepare<[number, number, number], CourseRow>(`${COURSE} WHERE c.grp = ? ORDER BY c.id LIMIT ? OFFSET ?`);
  const ofFaculty = db.prepare<[number, number, number], CourseRow>(
    `${COURSE} WHERE c.faculty_id = ? ORDER BY c.id LIMIT ? OFFSET ?`,
  );
  const countOfFaculty = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM courses WHERE faculty_id = ?');
  // Courses without a rank are left out, and the list is not paged.
  const latest = db.prepare<[], CourseRow>(`${COURSE} WHERE c.latest_rank IS NOT NULL ORDER BY c.latest_rank`);
  const top = db.prepare<[], CourseRow>(`${COURSE} WHERE c.top_rank IS NOT NULL ORDER BY c.top_rank`);
  const enrolled = db.prepare<[number], CourseRow>(
    `${COURSE} JOIN enrolments e ON e.course_id = c.id WHERE e.student_id = ? ORDER BY c.id`,
  );
  // Lectures that share a position fall back to id, which keeps their order stable.
  const lectures = db.prepare<[number], LectureRow>('SELECT * FROM lectures WHERE course_id = ? ORDER BY position, id');
  const lecture = db.prepare<[number], LectureRow>('SELECT * FROM lectures WHERE id = ?');
  const faculty = db.prepare<[number], FacultyRow>('SELECT * FROM faculties WHERE id = ?');
  const faculties = db.prepare<[number, number], FacultyRow>('SELECT * FROM faculties ORDER BY id LIMIT ? OFFSET ?');
  const slides = db.prepare<[], SlideRow>('SELECT * FROM slides ORDER BY id');
  const text = db.prepare<[string], { html: string }>('SELECT html FROM texts WHERE name = ?');
  const faqs = db.prepare<[], FaqRow>('SELECT question, answer FROM faqs ORDER BY id');

  return {
    course: (id: number): CourseRow | undefined => course.get(id),
    /** Reviews name their course by title; a course the student is enrolled in wins a shared title. */
    courseByTitle: (title: string, studentId: number): CourseRow | undefined => byTitle.get(studentId, title),
    allCourses: (p: Paging): CourseRow[] => all.all(...offset(p)),
    groupCourses: (grp: 1 | 2, p: Paging): CourseRow[] => group.all(grp, ...offset(p)),
    facultyCourses: (facultyId: number, p: Paging): CourseRow[] => ofFaculty.all(facultyId, ...offset(p)),
    // COUNT gives a row even when nothing matches, so an unknown faculty answers 0.
    facultyCourseCount: (facultyId: number): number => countOfFaculty.get(facultyId)!.n,
    latestCourses: (): CourseRow[] => latest.all(),
    topCourses: (): CourseRow[] => top.all(),
    enrolledCourses: (studentId: number): CourseRow[] => enrolled.all(studentId),
    lectures: (courseId: number): LectureRow[] => lectures.all(courseId),
    lecture: (id: number): LectureRow | undefined => lecture.get(id),
    faculty: (id: number): FacultyRow | undefined => faculty.get(id),
    faculties: (p: Paging): FacultyRow[] => faculties.all(...offset(p)),
    slides: (): SlideRow[] => slides.all(),
    text: (name: string): string | undefined => text.get(name)?.html,
    faqs: (): FaqRow[] => faqs.all(),
  };
}
