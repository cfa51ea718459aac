import type { CourseRow, FacultyRow, LectureRow, SlideRow } from './repos/catalogue';
import type { StudentRow } from './repos/students';
import { absolute } from './http';
import { SLIDE_CAPTIONS } from './seed';

/** Rows as the app reads them, with the field names it expects and absolute addresses. */

export function studentRecord(s: StudentRow, origin: string) {
  return {
    s_id: s.id,
    s_uni_id: s.uni_id,
    s_name: `${s.name} ${s.surname}`,
    s_email: s.email,
    s_image: s.image === '' ? '' : absolute(origin, s.image),
    s_number: s.mobile,
  };
}

export function courseRecord(c: CourseRow, origin: string) {
  return {
    c_id: c.id,
    title: c.title,
    faculty: c.faculty_name,
    image_url: absolute(origin, c.image),
    reviews: c.reviews,
    price: c.price,
    discount_price: c.discount_price,
    discount: c.discount,
    short_des: c.short_des,
    description: c.description,
  };
}

export function lectureRecord(l: LectureRow, origin: string) {
  return {
    l_id: l.id,
    l_course_id: l.course_id,
    l_title: l.title,
    l_type: l.type,
    l_url: absolute(origin, l.url),
    l_length: l.length,
    l_cost: l.cost,
  };
}

export function facultyRecord(f: FacultyRow, origin: string) {
  return {
    f_id: f.id,
    f_name: f.name,
    f_picture: absolute(origin, f.picture),
    f_about: f.about,
    f_email: f.email,
    f_number: f.number,
    twi_link: f.twi_link,
    linke_link: f.linke_link,
    fab_link: f.fab_link,
  };
}

/** A slide with the words its picture shows, so that the app can name it for screen readers. */
export function slideRecord(s: SlideRow, origin: string) {
  const title = SLIDE_CAPTIONS[s.id - 1];
  return { sli_img: absolute(origin, s.img), sli_course_id: s.course_id, sli_link: s.link, ...(title ? { sli_title: title } : {}) };
}

/** Seconds of an "0h,12m,5s" length; unreadable parts count as 0. */
export function lengthSeconds(length: string): number {
  const [h, m, s] = length.split(',').map((part) => Number.parseInt(part, 10) || 0);
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
}

/** A course's whole content length, e.g. "10h 33m" or "45m". */
export function contentLength(lectures: readonly LectureRow[]): string {
  const minutes = Math.round(lectures.reduce((sum, l) => sum + lengthSeconds(l.length), 0) / 60);
  const h = Math.floor(minutes / 60);
  return h > 0 ? `${h}h ${minutes % 60}m` : `${minutes}m`;
}
