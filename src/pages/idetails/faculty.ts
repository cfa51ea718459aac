import type { CourseRecord, FacultyRecord, Id } from '../../providers/records';
import { idOf, textOf } from '../../providers/text';

/** Characters of `f_about` that the faculty pages show. */
export const ABOUT_LENGTH = 150;

/** The first 150 characters of a biography, cut without an ellipsis (a character is never split in two). */
export function aboutExcerpt(about: unknown): string {
  return Array.from(textOf(about)).slice(0, ABOUT_LENGTH).join('');
}

/** A faculty record's fields as text to show, whatever the answer held. */
export interface FacultyView {
  id: Id | null;
  name: string;
  picture: string;
  about: string;
  email: string;
  number: string;
  twitter: string;
  linkedin: string;
  facebook: string;
}

export function facultyView(record: unknown): FacultyView {
  const f = (typeof record === 'object' && record !== null ? record : {}) as Partial<Record<keyof FacultyRecord, unknown>>;
  return {
    id: idOf(f.f_id),
    name: textOf(f.f_name),
    picture: textOf(f.f_picture),
    about: textOf(f.f_about),
    email: textOf(f.f_email),
    number: textOf(f.f_number),
    twitter: textOf(f.twi_link),
    linkedin: textOf(f.linke_link),
    facebook: textOf(f.fab_link),
  };
}

/**
 * The address a social-media field opens: "http://" goes in front only when the value has no scheme
 * of its own; an empty value opens nothing. (The opener still opens only http and https.)
 */
export function socialLink(value: unknown): string | null {
  const link = textOf(value).trim();
  if (link === '') return null;
  return /^[a-z][a-z\d+.-]*:/i.test(link) ? link : `http://${link}`;
}

/** Cards at positions below this are course cards; every one from here on is "See all". */
export const FACULTY_COURSE_CARDS = 5;

export interface FacultyStripCard {
  kind: 'course' | 'see-all';
  course: CourseRecord;
  position: number;
  /** Stretched to the strip's full height: the last card of a strip of more than one. */
  stretched: boolean;
}

export function facultyStrip(courses: readonly CourseRecord[]): FacultyStripCard[] {
  return courses.map((course, position) => ({
    kind: position < FACULTY_COURSE_CARDS ? 'course' : 'see-all',
    course,
    position,
    stretched: courses.length > 1 && position === courses.length - 1,
  }));
}
