import type { ApiClient } from '../../providers/api';
import type { NavParams, PageRef } from '../../providers/nav';
import { SentAhead, type Credentials } from '../../providers/page-loader';
import { idOf, isUpdate, listOf, looseEquals, textOf, type CourseRecord, type Id, type SlideRecord } from '../../providers/records';

/** The dashboard's first calls, slider first: made by the page, or by the login as soon as its answer is read. */
export function dashboardCalls(api: ApiClient, { id, key }: Credentials) {
  return [api.getSliderProducts(id, key), api.getDashboardProducts(id, key)] as const;
}

/** The dashboard's first calls as the login sent them. */
export const dashboardAhead = new SentAhead<ReturnType<typeof dashboardCalls>>();

/** Cards at positions below this are course cards. */
export const COURSE_CARDS = 6;

/** The two course groups, one card each. */
export const GROUP_IMAGES = ['assets/loader.jpg', 'assets/loader.jpg'] as const;

export type CardKind = 'course' | 'see-all' | 'empty';

export interface StripCard {
  kind: CardKind;
  course: CourseRecord;
  position: number;
  /** The last card is stretched to the strip's full height. */
  last: boolean;
}

/** Positions 0 to 5 show a course, 6 the "See all" card, 7 on empty cards. */
export function cardKind(position: number): CardKind {
  if (position < COURSE_CARDS) return 'course';
  return position === COURSE_CARDS ? 'see-all' : 'empty';
}

export function stripCards(courses: readonly CourseRecord[] | null | undefined): StripCard[] {
  const list = Array.isArray(courses) ? courses : [];
  return list.map((course, position) => ({ kind: cardKind(position), course, position, last: position === list.length - 1 }));
}

export interface Destination {
  page: PageRef;
  params: NavParams;
}

/** A course card opens the course; "See all" and the empty cards open the all-courses list. */
export function courseDestination(course: CourseRecord, position: number): Destination {
  return cardKind(position) === 'course'
    ? { page: 'page-cdetails', params: { item: course } }
    : { page: 'page-courseslist', params: {} };
}

export function groupDestination(index: number): Destination {
  return { page: 'page-courselist', params: { index } };
}

export type SlideAction =
  | { kind: 'course'; courseId: Id }
  | { kind: 'link'; url: string }
  | { kind: 'image'; src: string };

/**
 * What a slide tap does: a slide naming a course (id not loosely 0) opens it; else a link holding
 * "http" opens outside the app; else the slide's picture opens full size. An absent or malformed id names no course.
 */
export function slideAction(slide: SlideRecord): SlideAction {
  const id = idOf(slide.sli_course_id);
  if (id !== null && !looseEquals(id, 0)) return { kind: 'course', courseId: id };
  const link = slide.sli_link;
  if (typeof link === 'string' && link.includes('http')) return { kind: 'link', url: link };
  return { kind: 'image', src: textOf(slide.sli_img) };
}

export interface UpdatePrompt {
  title: string;
  text: string;
  /** Anything but exactly "Normal Update" cannot be put off. */
  compulsory: boolean;
}

/**
 * The prompt for a `getUpdateDetails` answer and the installed version, or null for none: an
 * answer without a well-formed record, or a published version loosely equal to the installed one.
 * A lower published version prompts too. Malformed entries before the first record are skipped.
 */
export function updatePrompt(answer: unknown, installed: string): UpdatePrompt | null {
  const record = listOf(answer, isUpdate)[0];
  if (!record) return null;
  const version = textOf(record.version);
  if (looseEquals(record.version, installed)) return null;
  return {
    title: `Update v${version} Available`,
    text: textOf(record.discription),
    compulsory: record.force_update !== 'Normal Update',
  };
}

/** The unread badge shows whenever the count is not the number 0. */
export function badgeShown(count: unknown): boolean {
  return count !== 0;
}

/** The bell button's name carries the unread count whenever the badge shows. */
export function bellName(count: unknown): string {
  return badgeShown(count) ? `Notifications, ${String(count)} unread` : 'Notifications';
}

/** A slide is named by the words on its picture when the server sends them, else by its place. */
export function slideName(slide: SlideRecord, index: number, count: number): string {
  const words = typeof slide.sli_title === 'string' ? slide.sli_title.trim() : '';
  return words || `Slide ${index + 1} of ${count}`;
}
