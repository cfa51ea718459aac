import { isCourse, isRecord, listOf, textOf, type CourseRecord } from '../../providers/records';

/** What the profile page shows from one answer. */
export interface Profile {
  /** The answer's course list as it came (null, a list, or absent). */
  products: unknown;
  /** The cards: the list's course records, null and malformed entries left out, in order. */
  data: CourseRecord[];
  user_img: string;
  username: string;
  user_email: string;
}


/** Reads a `getPurchasedCourses` answer; an odd answer gives no cards and empty details, never an error. */
export function profileOf(answer: unknown): Profile {
  const a = isRecord(answer) ? answer : {};
  const list = a.course_detail;
  const s = isRecord(a.student_detail) ? a.student_detail : {};
  return {
    products: list,
    data: listOf(list, isCourse),
    user_img: textOf(s.s_image),
    username: textOf(s.s_name),
    user_email: textOf(s.s_email),
  };
}

/** "No Enrolled Courses" shows before the first answer and after one whose list is null. */
export function showsNoCourses(products: unknown): boolean {
  return products === undefined || products === null;
}
