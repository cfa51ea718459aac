/*
 * Checks the pages built on one paged course list, first the list of all courses and then the one
 * of a single faculty: loading, paging, odd answers, reconnection, pull to refresh and retry. Each
 * test scripts the fake API, opens a page by its tag, triggers an event and compares the rendered
 * titles with the pages that were asked for. The script can be changed between steps, which is how
 * a test lets the first page succeed and a later one fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { CALL_FAILED_MESSAGE } from '../../providers/dialogs';
import { NO_COURSES } from '../../providers/paged-page';
import { NEXT_PAGE_DELAY_MS } from '../../providers/paging';
import type { CourseRecord } from '../../providers/records';
import { SESSION_ENDED_MESSAGE } from '../../providers/session';
import { pull } from '../../testing/mount';
import { signedInPageTests } from '../../testing/page-tests';
import { settle, type TestServices } from '../../testing/services';
import '../fcourselist/fcourselist-page';
import './courseslist-page';

/**
 * Every shown field carries the number, so a row that mixes up two courses would be noticed.
 */
const course = (i: number) =>
  ({ c_id: i, title: `Course ${i}`, faculty: `Teacher ${i}`, image_url: `media/c${i}.jpg`, discount_price: 100 }) as CourseRecord;
/**
 * Gives n courses counting up from the first number: courses(3, 1) is Course 3 alone, courses(1,
 * 2) is Course 1 and Course 2.
 */
const courses = (from: number, n: number) => Array.from({ length: n }, (_, i) => course(from + i));

let s: TestServices;
const open = signedInPageTests((services) => (s = services));

const titles = (el: Element) => [...el.querySelectorAll('button.course-row .course-row-title')].map((t) => t.textContent);

/** The end of the list comes into view: the framework's event on its infinite-scroll area, then the wait. */
async function reachEnd(el: Element): Promise<void> {
  // The order follows the page's own: the request goes out after the delay, its answer settles,
  // and the rows are rendered last.
  el.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
  await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
  await settle();
  await (el as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete;
}

describe('the all-courses list', () => {
  it('asks for page 1 with a plain indicator; each row shows thumbnail, title and teacher, and opens the course', async () => {
    s.fakeApi.answer('getAllProducts', courses(1, 2));
    const el = await open('page-courseslist');
    expect(s.fakeApi.callsOf('getAllProducts').map((c) => c.args)).toEqual([['demo@ostrin.test', 'k-1', 1]]);
    // Lists every indicator opened so far with its state, so this also shows that there was just
    // one and that it has been closed.
    expect(s.dialogs.loadings.map((l) => [l.variant, l.dismissed])).toEqual([['plain', true]]);
    expect(el.querySelector('ion-title')!.textContent).toBe('Courses');
    expect(el.querySelector('button.back-button[aria-label="Back"]')).not.toBeNull();
    const row = el.querySelector<HTMLButtonElement>('button.course-row')!;
    expect(row.querySelector('img.picture')!.getAttribute('src')).toBe('media/c1.jpg');
    expect(row.textContent!.replace(/\s+/g, ' ').trim()).toBe('Course 1 Teacher 1');
    await settle();
    expect(s.platform.analytics.views).toEqual(['All Courses List Page']);

    row.click();
    // The whole course record is handed to the details page, not just its id.
    expect(s.contentNav.top).toEqual({ page: 'page-cdetails', params: { item: course(1) } });
  });

  it('the end of the list asks for the next page and appends it; a failed page is asked again without a message', async () => {
    s.fakeApi.answer('getAllProducts', (_e: string, _k: string, p: number) => (p === 1 ? courses(1, 2) : courses(3, 1)));
    const el = await open('page-courseslist');
    // Set after the page has opened, so that page 1 is already in and the failure hits page 2.
    s.fakeApi.fail('getAllProducts');
    await reachEnd(el);
    expect(titles(el)).toEqual(['Course 1', 'Course 2']);
    expect(s.dialogs.alerts).toHaveLength(0);

    s.fakeApi.answer('getAllProducts', courses(3, 1));
    await reachEnd(el);
    // Page 2 appears twice because the failed attempt did not move the counter; it goes up once a
    // page has arrived.
    expect(s.fakeApi.callsOf('getAllProducts').map((c) => c.args[2])).toEqual([1, 2, 2]);
    expect(titles(el)).toEqual(['Course 1', 'Course 2', 'Course 3']);
  });

  it('a course that comes again on a later page, its id sent as text, keeps its one row', async () => {
    // The id is text here and a number on page 1, and both must count as the same course. The
    // changed title shows which record stays: the first one.
    const again = { ...course(2), c_id: '2', title: 'Course 2 again' } as unknown as CourseRecord;
    s.fakeApi.answer('getAllProducts', (_e: string, _k: string, p: number) => (p === 1 ? courses(1, 2) : [again, course(3)]));
    const el = await open('page-courseslist');
    await reachEnd(el);
    expect(titles(el)).toEqual(['Course 1', 'Course 2', 'Course 3']);
  });

  it('a further page refused for its login key ends the session', async () => {
    s.fakeApi.answer('getAllProducts', courses(1, 2));
    const el = await open('page-courseslist');
    // The key is refused after a good first page, so it is the paging request that ends the
    // session.
    s.fakeApi.refuseKey('getAllProducts');
    await reachEnd(el);
    // Waits for pending writes to the store before the alert and the login page are checked.
    await s.platform.store.settled();
    expect(s.dialogs.shown).toEqual([['Alert', SESSION_ENDED_MESSAGE]]);
    expect(s.rootNav.top?.page).toBe('page-login');
  });

  it('an empty further page switches the infinite scroll off', async () => {
    s.fakeApi.answer('getAllProducts', (_e: string, _k: string, p: number) => (p === 1 ? courses(1, 1) : []));
    const el = await open('page-courseslist');
    // The same element is looked at before and after, so the change from enabled to disabled is
    // seen on one scroll area.
    const scroll = el.querySelector('ion-infinite-scroll')!;
    expect(scroll.disabled).toBe(false);
    await reachEnd(el);
    expect(scroll.disabled).toBe(true);
  });

  it('after three pages, offline and back online asks again for pages 1 to 3 with no indicator, keeps every row and goes on at page 4', async () => {
    // Page p gives the courses p * 10 and p * 10 + 1, so page 3 gives Course 30 and Course 31 and
    // no two pages overlap.
    s.fakeApi.answer('getAllProducts', (_e: string, _k: string, p: number) => courses(p * 10, 2));
    const el = await open('page-courseslist');
    await reachEnd(el);
    await reachEnd(el);
    const shown = ['Course 10', 'Course 11', 'Course 20', 'Course 21', 'Course 30', 'Course 31'];
    expect(titles(el)).toEqual(shown);

    s.platform.network.goOffline();
    await settle();
    expect(el.querySelector('offline-view')).not.toBeNull();
    s.platform.network.goOnline();
    await settle();
    await el.updateComplete;
    // Repeating the three pages must neither drop rows nor add them a second time.
    expect(titles(el)).toEqual(shown);
    await reachEnd(el);
    // Three pages, the same three again after the reconnection, then page 4: the reload keeps the
    // position reached.
    expect(s.fakeApi.callsOf('getAllProducts').map((c) => c.args[2])).toEqual([1, 2, 3, 1, 2, 3, 4]);
    expect(titles(el)).toEqual([...shown, 'Course 40', 'Course 41']);
    // The one indicator is that of the first load; neither the reload nor the paging opened
    // another.
    expect(s.dialogs.loadings).toHaveLength(1);
    expect(el.querySelector('offline-view')).toBeNull();
  });

  // None of these pages adds a row: two hold no usable course, and the third repeats courses 1 and
  // 2. That is what ends the list, not the length of the answer.
  it.each([
    ['[null]', [null]],
    ['entries missing every field', [{}, { c_id: null }]],
    ['rows already shown', courses(1, 2)],
  ])('a further page of %s ends the list', async (_, further) => {
    s.fakeApi.answer('getAllProducts', (_e: string, _k: string, p: number) => (p === 1 ? courses(1, 2) : further));
    const el = await open('page-courseslist');
    await reachEnd(el);
    expect(el.querySelector('ion-infinite-scroll')!.disabled).toBe(true);
    // The event is sent by hand even though the scroll area is disabled, and still no request for
    // page 3 may follow.
    await reachEnd(el);
    expect(s.fakeApi.callsOf('getAllProducts').map((c) => c.args[2])).toEqual([1, 2]);
    expect(titles(el)).toEqual(['Course 1', 'Course 2']);
  });

  // Only the last answer holds a usable course: its id is text and its title the number 42, which
  // is shown as '42'. The missing teacher and the malformed image must not cost the row.
  it.each([
    ['null', null, []],
    ['an object', { courses: [] }, []],
    ['[null]', [null], []],
    ['numbers as text and wrong types', [{ c_id: '4', title: 42, faculty: null, image_url: { x: 1 } }], ['42']],
  ])('a first answer of %s shows what it can, without breaking the page', async (_, answer, shownTitles) => {
    s.fakeApi.answer('getAllProducts', answer);
    const el = await open('page-courseslist');
    expect(titles(el)).toEqual(shownTitles);
    // The empty note and the rows exclude each other: the note is there exactly when no title is
    // shown.
    expect(el.querySelector('.list-empty')?.textContent ?? null).toBe(shownTitles.length ? null : NO_COURSES);
    expect(s.dialogs.openLoadings).toHaveLength(0);
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('a failed first page closes the indicator with the one failure message', async () => {
    s.fakeApi.fail('getAllProducts');
    await open('page-courseslist');
    expect(s.dialogs.openLoadings).toHaveLength(0);
    // Comparing the whole list makes sure that the failure is reported once and not repeated.
    expect(s.dialogs.shown).toEqual([['Alert', CALL_FAILED_MESSAGE]]);
  });
});

describe("a faculty's courses", () => {
  it('asks with the faculty id and shows the answer\'s courses; an empty `courses` ends the paging whatever else the answer holds', async () => {
    s.fakeApi.answer('getFacultyCourse', (_e: string, _k: string, _f: unknown, p: number) =>
      p === 1 ? { courses: courses(1, 2), num_courses: 2 } : { courses: [], num_courses: 9 },
    );
    const el = await open('page-fcourselist', { fid: '7' });
    expect(s.fakeApi.callsOf('getFacultyCourse')[0].args).toEqual(['demo@ostrin.test', 'k-1', '7', 1]);
    expect(titles(el)).toEqual(['Course 1', 'Course 2']);
    await reachEnd(el);
    // The faculty id is the third argument of this call, so the page number is the fourth, at
    // index 3.
    expect(s.fakeApi.callsOf('getFacultyCourse').map((c) => c.args[3])).toEqual([1, 2]);
    expect(el.querySelector('ion-infinite-scroll')!.disabled).toBe(true);
    await settle();
    expect(s.platform.analytics.views).toEqual(['Faculty Courses List Page']);

    el.querySelector<HTMLButtonElement>('button.course-row')!.click();
    expect(s.contentNav.top).toEqual({ page: 'page-cdetails', params: { item: course(1) } });
  });

  it('offline and back online asks again for every page reached, with the faculty id, and keeps every row', async () => {
    // Six courses a page, starting at p * 10: pages 1 to 3 give 10 to 15, 20 to 25 and 30 to 35,
    // 18 different rows in all.
    s.fakeApi.answer('getFacultyCourse', (_e: string, _k: string, _f: unknown, p: number) => ({ courses: courses(p * 10, 6) }));
    const el = await open('page-fcourselist', { fid: 7 });
    await reachEnd(el);
    await reachEnd(el);
    expect(titles(el)).toHaveLength(18);
    s.platform.network.goOffline();
    s.platform.network.goOnline();
    await settle();
    await el.updateComplete;
    // Builds six pairs with faculty id 7 and the pages 1, 2, 3, 1, 2, 3, as (i % 3) + 1 starts
    // over at the fourth.
    expect(s.fakeApi.callsOf('getFacultyCourse').map((c) => [c.args[2], c.args[3]])).toEqual([7, 7, 7, 7, 7, 7].map((f, i) => [f, (i % 3) + 1]));
    expect(titles(el)).toHaveLength(18);
    // The set drops equal titles, so 18 here means that no row was doubled to make up the number.
    expect(new Set(titles(el)).size).toBe(18);
  });

  // An object is no more an id than a missing or empty value. In all four cases no call goes out,
  // and no indicator may be left waiting for an answer.
  it.each([undefined, null, '', { f_id: 1 }])('a faculty id of %j asks nothing and shows an empty list', async (fid) => {
    const el = await open('page-fcourselist', { fid });
    expect(s.fakeApi.calls).toHaveLength(0);
    expect(titles(el)).toEqual([]);
    expect(s.dialogs.openLoadings).toHaveLength(0);
  });
});

describe('a pull and "Try again" on the all-courses list', () => {

  it('a pull asks for the pages reached again, without an indicator, and replaces the rows; the spinner goes once they are in', async () => {
    s.fakeApi.answer('getAllProducts', courses(1, 2));
    const el = await open('page-courseslist');
    // Different courses from now on: after the pull only 5 and 6 may be left, whereas a
    // reconnection keeps the rows already shown.
    s.fakeApi.answer('getAllProducts', courses(5, 2));
    const complete = await pull(el);
    expect(s.fakeApi.callsOf('getAllProducts').map((c) => c.args)).toEqual([
      ['demo@ostrin.test', 'k-1', 1],
      ['demo@ostrin.test', 'k-1', 1],
    ]);
    expect(titles(el)).toEqual(['Course 5', 'Course 6']);
    // Still the one from opening the page: the pull shows its own spinner instead of an indicator.
    expect(s.dialogs.loadings).toHaveLength(1);
    // The spinner has to be told to finish exactly once, or it would stay on the page after the
    // rows are in.
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a failed first load shows the one alert and "Try again", whose tap loads the list and goes', async () => {
    s.fakeApi.fail('getAllProducts');
    const el = await open('page-courseslist');
    await settle();
    // The button appears with the render that follows the failure, so that render is awaited
    // before the search.
    await (el as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete;
    expect(s.dialogs.shown).toEqual([['Alert', CALL_FAILED_MESSAGE]]);
    const retry = [...el.querySelectorAll('button')].find((b) => b.textContent === 'Try again')!;
    expect(retry).toBeDefined();
    // The answer has to be in place before the tap, as the tap asks for the list at once.
    s.fakeApi.answer('getAllProducts', courses(1, 2));
    retry.click();
    await settle();
    await (el as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete;
    expect(titles(el)).toEqual(['Course 1', 'Course 2']);
    // Once the list has loaded, the button must be gone from the whole page.
    expect([...el.querySelectorAll('button')].some((b) => b.textContent === 'Try again')).toBe(false);
  });
});
