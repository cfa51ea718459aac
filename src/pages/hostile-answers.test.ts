/*
 * Each row of a page table becomes a set of tests that script the fake API, open the page's
 * element and read back the text a student would see. The rows differ in which operations they
 * answer and in how the list is wrapped, so the same malformed lists reach every page in that
 * table. A second suite hands lectures over as page parameters instead, with no answer scripted by
 * the test. The service set `s` is shared: the callback given to `signedInPageTests` assigns it,
 * and answers must be scripted on it before the page opens.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Operation } from '../testing/scripted-api';
import { NOT_A_LIST, hostileList } from '../testing/hostile';
import { signedInPageTests } from '../testing/page-tests';
import { settle, type TestServices } from '../testing/services';
import './about/about-page';
import './contact/contact-page';
import './courselist/courselist-page';
import './courseslist/courseslist-page';
import './curriculum/curriculum-page';
import './faq/faq-page';
import './fcourselist/fcourselist-page';
import './idetails/idetails-page';
import './instructors/instructors-page';
import './user/user-page';
import './vdetails/vdetails-page';

// Every page that draws a list from a server answer, fed answers no well-behaved server sends. What must
// hold: the page draws, its indicator closes, the good entries show (numbers as text included) and no bad
// entry shows anything, nor does any "undefined", "null" or "[object Object]" reach the screen.

const GOOD_COURSE = { c_id: '12', title: 'Good Course', faculty: 'Good Teacher', image_url: 'media/g.jpg', reviews: '4', price: '100', discount_price: '90', discount: '10' };
/**
 * Bad values carry the word BAD where they can, so a leak is visible in the page's text. An array
 * title such as `['BAD']` would print as "BAD", while an object prints as "[object Object]";
 * `GARBAGE` matches both.
 */
const BAD_COURSES = [{}, { c_id: 7 }, { title: 'BAD without id' }, { c_id: { n: 1 }, title: 'BAD odd id' }, { c_id: 8, title: ['BAD'] }, { c_id: null, title: 'BAD null id' }];
/**
 * Ids come as text and the about text and phone number as numbers, so a page that accepts only one
 * of the two types loses this entry.
 */
const GOOD_FACULTY = { f_id: '3', f_name: 'Good Teacher', f_picture: 'media/f.jpg', f_about: 12345, f_email: 'good@ostrin.test', f_number: 9876543210 };
const BAD_FACULTIES = [{}, { f_id: 4 }, { f_name: 'BAD without id' }, { f_id: [], f_name: 'BAD odd id' }, { f_id: 5, f_name: { x: 'BAD' } }];
const GOOD_LECTURE = { l_id: '7', l_course_id: '12', l_title: 'Good Lecture', l_type: 'Video', l_url: 'http://academy.test/v/7', l_length: '0h,3m,5s', l_cost: 'free' };

interface PageCase {
  page: string;
  tag: keyof HTMLElementTagNameMap;
  params?: Record<string, unknown>;
  /** The operations asked and how an answer carries the list. */
  ops: Operation[];
  wrap: (list: unknown) => unknown;
  good: unknown;
  bad: unknown[];
  /**
   * Matched against visible text, not markup: `<p>Good about</p>` has to show as "Good about".
   */
  goodText: string;
  /** How often the good entry shows: once per list drawn. */
  times?: number;
}

/**
 * Passing `undefined` for `wrap` picks the default, which hands the list over bare; the course
 * groups row does so to reach `params`.
 */
const courses = (page: string, tag: PageCase['tag'], ops: Operation[], wrap = (l: unknown) => l, params?: Record<string, unknown>): PageCase => ({
  page,
  tag,
  params,
  ops,
  wrap,
  good: GOOD_COURSE,
  bad: BAD_COURSES,
  goodText: 'Good Course',
});

const PAGES: PageCase[] = [
  { ...courses('course groups', 'page-courselist', ['getGroup1Products', 'getGroup2Products'], undefined, { index: 0 }), times: 2 },
  courses('all courses', 'page-courseslist', ['getAllProducts']),
  courses("one faculty's courses", 'page-fcourselist', ['getFacultyCourse'], (l) => ({ courses: l }), { fid: 3 }),
  courses('faculty details', 'page-idetails', ['getFacultyCourse'], (l) => ({ courses: l }), { about: GOOD_FACULTY }),
  courses('enrolled courses', 'page-user', ['getPurchasedCourses'], (l) => ({ course_detail: l, student_detail: { s_name: 'Ann' } })),
  { page: 'faculties', tag: 'page-instructors', ops: ['getAllFaculties'], wrap: (l) => l, good: GOOD_FACULTY, bad: BAD_FACULTIES, goodText: 'Good Teacher' },
  { page: 'FAQ', tag: 'page-faq', ops: ['getFAQResponse'], wrap: (l) => l, good: { fa_que: 'Good question', fa_ans: 42 }, bad: [{}, { fa_que: null, fa_ans: [] }], goodText: 'Good question' },
  { page: 'about', tag: 'page-about', ops: ['getAboutResponse'], wrap: (l) => l, good: { a_about: '<p>Good about</p>' }, bad: [], goodText: 'Good about' },
  { page: 'contact', tag: 'page-contact', ops: ['getContactResponse'], wrap: (l) => l, good: { con_data: '<p>Good contact</p>' }, bad: [], goodText: 'Good contact' },
];

/**
 * Without the `g` flag the pattern keeps no position between matches, so all tests can share it.
 */
const GARBAGE = /undefined|\bnull\b|\[object Object\]|NaN|BAD/;

let s: TestServices;
const openPage = signedInPageTests((services) => (s = services));

async function open(c: PageCase, answer: unknown, params = c.params ?? {}): Promise<HTMLElement> {
  // Every operation gets the same answer, which is why the course groups page, with two
  // operations, shows the good course twice.
  for (const op of c.ops) s.fakeApi.answer(op, answer);
  const el = await openPage(c.tag, params);
  await vi.advanceTimersByTimeAsync(1000);
  await settle();
  await (el as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete;
  return el;
}

/** The text on screen, also inside components' own shadow roots. */
function shownText(node: Node): string {
  // A shadow root is not an Element, so the inner call goes straight on to its children. Slotted
  // text is counted once, as a light child.
  const own = node instanceof Element && node.shadowRoot ? shownText(node.shadowRoot) : '';
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  return `${own} ${[...node.childNodes].map(shownText).join('')}`.replace(/\s+/g, ' ');
}

describe.each(PAGES)('the $page page', (c) => {
  it.each([...NOT_A_LIST, ['a list of one null', [null]], ['an empty list', []]])('with %s for its list draws an empty page and closes its indicator', async (_, list) => {
    const page = await open(c, c.wrap(list));
    expect(s.dialogs.openLoadings).toHaveLength(0);
    expect(shownText(page)).not.toMatch(GARBAGE);
    // A malformed answer must not be taken for a lost connection.
    expect(page.querySelector('offline-view')).toBeNull();
  });

  it.each([
    ['the answer itself is null', null],
    ['the answer is text', 'Success'],
    ['the answer is a number', 7],
  ])('when %s it draws an empty page and closes its indicator', async (_, answer) => {
    // The answer skips `wrap`, so here the envelope around the list is broken too.
    const page = await open(c, answer);
    expect(s.dialogs.openLoadings).toHaveLength(0);
    expect(shownText(page)).not.toMatch(GARBAGE);
  });

  it('draws the good entry among null, wrong types and entries missing fields, and nothing of the bad ones', async () => {
    const page = await open(c, c.wrap(hostileList([c.good], c.bad)));
    expect(s.dialogs.openLoadings).toHaveLength(0);
    const text = shownText(page);
    // Splitting gives one piece more than there are matches: two "Good Course" cards give three
    // pieces. A duplicate therefore fails as surely as a missing entry.
    expect(text.split(c.goodText)).toHaveLength((c.times ?? 1) + 1);
    expect(text).not.toMatch(GARBAGE);
  });
});

describe('lecture lists handed on from an answer', () => {
  const lectures = hostileList([GOOD_LECTURE], [{}, { l_title: { t: 'BAD' } }]);

  // `as const` keeps the tags as literal types, which `openPage` can match to an element.
  it.each([
    ['the curriculum', 'page-curriculum', { data: lectures, playbutton: true }],
    ['the video page', 'page-vdetails', { url: GOOD_LECTURE.l_url, filename: 'Good Lecture', index: 0, lectures, lid: 7, cid: 12, cost: 'free', enrolled: false }],
  ] as const)('%s draws the good lecture among bad entries, and no bad entry breaks it', async (_, tag, params) => {
    const el = await openPage(tag, params);
    await settle();
    const text = shownText(el);
    expect(text).toContain('Good Lecture');
    expect(text).not.toMatch(GARBAGE);
  });
});
