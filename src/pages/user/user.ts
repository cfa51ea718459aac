import type { CourseRecord } from '../../providers/records';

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

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Reads a `getPurchasedCourses` answer; an odd answer gives no cards and empty details, never an error. */
export function profileOf(answer: unknown): Profile {
  const a = isRecord(answer) ? answer : {};
  const list = a.course_detail;
  const s = isRecord(a.student_detail) ? a.student_detail : {};
  return {
    products: list,
    data: Array.isArray(list) ? (list.filter(isRecord) as unknown as CourseRecord[]) : [],
    user_img: text(s.s_image),
    username: text(s.s_name),
    user_email: text(s.s_email),
  };
}

/** "No Enrolled Courses" shows before the first answer and after one whose list is null. */
export function showsNoCourses(products: unknown): boolean {
  return products === undefined || products === null;
}
