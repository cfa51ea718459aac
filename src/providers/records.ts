import { idOf, textOf } from './text';

export { idOf, textOf };

/** Server records, with the field names the academy server uses. */

/** Ids arrive as numbers or as text. */
export type Id = number | string;

export interface StudentRecord {
  s_id: Id;
  s_uni_id: string;
  s_name: string;
  s_email: string;
  /** "" when the student has no picture. */
  s_image: string;
  s_number: string | number;
}

export interface CourseRecord {
  c_id: Id;
  title: string;
  faculty: string;
  image_url: string;
  /** 0 to 5, as a number or as text. */
  reviews?: number | string | null;
  price: number | string;
  discount_price: number | string;
  discount: number | string;
  short_des: string;
  description: string;
}

export interface LectureRecord {
  l_id: Id;
  l_course_id: Id;
  l_title: string;
  /** "Video" or "Pdf". */
  l_type: string;
  l_url: string;
  /** e.g. "0h,12m,5s". */
  l_length: string;
  /** "free" or another text. */
  l_cost: string;
}

export interface FacultyRecord {
  f_id: Id;
  f_name: string;
  f_picture: string;
  f_about: string;
  f_email: string;
  f_number: string;
  twi_link: string;
  linke_link: string;
  fab_link: string;
}

export interface SlideRecord {
  sli_img: string;
  /** 0 means the slide opens no course. */
  sli_course_id: Id;
  sli_link: string;
  /** The words the picture shows, when the server sends them: the slide's name for screen readers. */
  sli_title?: string;
}

export interface UpdateRecord {
  version: string | number;
  force_update: string;
  discription: string;
}

export interface FaqRecord {
  fa_que: string;
  fa_ans: string;
}

export interface LoginAnswer {
  message: string;
  key?: string;
}

export interface StudentAnswer {
  student_detail: StudentRecord;
}

export interface PurchasedAnswer {
  course_detail: (CourseRecord | null)[] | null;
  student_detail: StudentRecord;
}

export interface DashboardAnswer {
  Latest: CourseRecord[];
  All: CourseRecord[];
}

export interface CourseDetailAnswer {
  course: CourseRecord | null;
  purchased: boolean;
  lecture: LectureRecord[];
  url: string;
  teacher: FacultyRecord[];
  num_rat: number | string;
  duration: string;
  num_courses?: number | string;
}

export interface FacultyCoursesAnswer {
  courses: CourseRecord[];
  num_courses: number | string;
}

export interface ResponseAnswer {
  Response: string;
}

export interface DurationAnswer {
  duration: string;
}

export interface OtpAnswer {
  /** The six-digit code as a number, or a refusal text. */
  message: number | string;
}

export interface PasswordChangeAnswer {
  message: { message: string } | string;
  token?: { key: string };
}

/** Registration fields, in the order the server expects them. */
export interface RegistrationFields {
  username: string;
  sirname: string;
  email: string;
  address: string;
  address2: string;
  mob_num: string;
  state: string;
  city: string;
  pin: string;
  student: 'yes' | 'no';
  password: string;
}

/** Loose comparison of server values: the text "3" equals the number 3. */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (isPrimitive(a) && isPrimitive(b)) {
    // eslint-disable-next-line eqeqeq
    return a == b;
  }
  return a === b;
}

function isPrimitive(v: unknown): v is string | number | boolean | null | undefined {
  return v === null || v === undefined || ['string', 'number', 'boolean'].includes(typeof v);
}

/*
 * Guards for answers: a list drawn from an answer keeps the entries that can be drawn and skips the
 * rest (null, not a record, missing what identifies it); one bad entry never takes down its neighbours.
 */

/** A record: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of a list that pass the check; anything but a list gives none. */
export function listOf<T>(value: unknown, accept: (entry: unknown) => entry is T): T[] {
  return Array.isArray(value) ? value.filter(accept) : [];
}

/** A field of a record, or undefined when the holder is not a record. */
export function fieldOf(holder: unknown, name: string): unknown {
  return isRecord(holder) ? holder[name] : undefined;
}

/** A course that can be drawn and opened: an id and a title. */
export function isCourse(value: unknown): value is CourseRecord {
  return isRecord(value) && idOf(value.c_id) !== null && textOf(value.title) !== '';
}

/** A teacher that can be drawn and opened: an id and a name. */
export function isFaculty(value: unknown): value is FacultyRecord {
  return isRecord(value) && idOf(value.f_id) !== null && textOf(value.f_name) !== '';
}

/** A slide that can be drawn: a picture address. */
export function isSlide(value: unknown): value is SlideRecord {
  return isRecord(value) && textOf(value.sli_img) !== '';
}

/** An update record that can be compared: a version. */
export function isUpdate(value: unknown): value is UpdateRecord {
  return isRecord(value) && textOf(value.version) !== '';
}

/** The student record of an answer, each field as text ("" when absent or malformed); null when there is none. */
export function studentOf(answer: unknown): (Omit<StudentRecord, 's_id'> & { s_id: Id | null }) | null {
  const s = fieldOf(answer, 'student_detail');
  if (!isRecord(s)) return null;
  return {
    s_id: idOf(s.s_id),
    s_uni_id: textOf(s.s_uni_id),
    s_name: textOf(s.s_name),
    s_email: textOf(s.s_email),
    s_image: textOf(s.s_image),
    s_number: typeof s.s_number === 'number' && Number.isFinite(s.s_number) ? s.s_number : textOf(s.s_number),
  };
}
