import { shownText } from '../../providers/lectures';
import type { CourseRecord, LectureRecord } from '../../providers/records';
import { REQUIRED_FIELDS_MESSAGE } from '../login/login';

/** Lectures listed on the course page; the rest are on the curriculum page. */
export const FIRST_LECTURES = 5;

/** The course a page was opened with, as far as it can be drawn: every field as text. */
export interface CourseView {
  c_id: string | number;
  title: string;
  faculty: string;
  image_url: string;
  reviews: unknown;
  price: string;
  discount_price: string;
  discount: unknown;
  short_des: string;
  description: string;
}

/** The `item` parameter, whatever came: a missing or malformed record shows as an empty course. */
export function courseView(item: unknown): CourseView {
  const c = (typeof item === 'object' && item !== null && !Array.isArray(item) ? item : {}) as Partial<Record<keyof CourseRecord, unknown>>;
  return {
    c_id: typeof c.c_id === 'number' && Number.isFinite(c.c_id) ? c.c_id : shownText(c.c_id),
    title: shownText(c.title),
    faculty: shownText(c.faculty),
    image_url: shownText(c.image_url),
    reviews: c.reviews,
    price: shownText(c.price),
    discount_price: shownText(c.discount_price),
    discount: c.discount,
    short_des: shownText(c.short_des),
    description: shownText(c.description),
  };
}

/** "₹ " + the price to pay + ".00", the value as the server sent it. */
export function priceText(course: Pick<CourseView, 'discount_price'>): string {
  return `₹ ${course.discount_price}.00`;
}

/** Whether `discount` counts as a discount: anything that does not read as the number 0 (nothing counts as 0). */
export function discounted(discount: unknown): boolean {
  if (discount === null || discount === undefined || typeof discount === 'boolean') return false;
  if (typeof discount !== 'number' && typeof discount !== 'string') return false;
  return Number(discount) !== 0;
}

/** The struck list price under the price, or null when the course is not discounted. */
export function listPriceText(course: Pick<CourseView, 'price' | 'discount'>): string | null {
  return discounted(course.discount) ? `₹ ${course.price}.00` : null;
}

/** The curriculum line: "12 lectures - 10h 33m of content". */
export function curriculumLine(lectureno: number | string, contenthours: unknown): string {
  return `${lectureno} lectures - ${shownText(contenthours)} of content`;
}

/** "See All" shows from five lectures on, also when all of them are already listed. */
export function seeAllShown(lectureno: number | string): boolean {
  return Number(lectureno) > 4;
}

export function firstLectures(content: readonly LectureRecord[]): LectureRecord[] {
  return content.slice(0, FIRST_LECTURES);
}

/**
 * The review form's one check: a review text (an emptied field counts as typed) and a tapped rating.
 * Gives the message to show, or null when the review may be sent.
 */
export function reviewProblem(review: string | undefined, rating: number | undefined): string | null {
  return review === undefined || rating === undefined ? REQUIRED_FIELDS_MESSAGE : null;
}
