/*
 * Checks the page that shows two course groups behind one segment bar: how both are loaded, how
 * taps and the delayed start position select a group, and how each group pages and reloads. The
 * tests script or resolve the two group calls by hand, move fake time for the delays, and read the
 * result from the rendered rows and the recorded calls. Page numbers are read from the third call
 * argument.
 */
import { describe, expect, it, vi } from 'vitest';
import { NEXT_PAGE_DELAY_MS } from '../../providers/paging';
import type { CourseRecord } from '../../providers/records';
import { signedInPageTests } from '../../testing/page-tests';
import { settle, type TestServices } from '../../testing/services';
import { GROUP_TWO_DELAY_MS, type CourseListPage } from './courselist-page';
import './courselist-page';

/**
 * The group is part of the id, so rows of the two groups cannot collide: group 2, course 1 has id
 * 201.
 */
const course = (group: number, i: number) => ({ c_id: group * 100 + i, title: `G${group} course ${i}`, faculty: 'T' }) as CourseRecord;
const page1 = (group: number, n = 2) => Array.from({ length: n }, (_, i) => course(group, i + 1));

let s: TestServices;
const openTag = signedInPageTests((services) => (s = services));

const open = (params = {}): Promise<CourseListPage> => openTag('page-courselist', params);

/**
 * Answers each page with a single row numbered ten times the page, so a title tells where its row
 * came from: page 2 of group 1 is "G1 course 20".
 */
function scriptGroups(): void {
  const byPage = (group: number) => (_e: string, _k: string, p: number) => [course(group, p * 10)];
  s.fakeApi.answer('getGroup1Products', byPage(1)).answer('getGroup2Products', byPage(2));
}

/**
 * Both slides hold the same rows; leaving out the inert one keeps each title from being counted
 * twice.
 */
const shownTitles = (el: Element) =>
  [...el.querySelectorAll('.swiper-slide:not([inert]) .course-row-title')].map((t) => t.textContent);

const selected = (el: CourseListPage) => el.querySelector('ion-segment')!.value;

/**
 * Reports the end of the list and waits until the next page is rendered. The timer has to run
 * first because the request goes out after the delay, then the answer settles, then the element
 * updates.
 */
async function reachEnd(el: CourseListPage): Promise<void> {
  el.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
  await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
  await settle();
  await el.updateComplete;
}

/** A tap on a segment button, as the framework reports it. */
async function chooseSegment(el: CourseListPage, value: string): Promise<void> {
  el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  await el.updateComplete;
}

describe('the course list', () => {
  it('asks for both groups at once; only the group-2 answer closes the indicator', async () => {
    const el = await open();
    // Nothing is scripted for these calls, so both stay open until the test resolves them in the
    // order it needs.
    const [one] = s.fakeApi.callsOf('getGroup1Products');
    const [two] = s.fakeApi.callsOf('getGroup2Products');
    expect([one.args, two.args]).toEqual([
      ['demo@ostrin.test', 'k-1', 1],
      ['demo@ostrin.test', 'k-1', 1],
    ]);
    // Group 1 is answered first on purpose: the indicator has to be still open afterwards.
    one.resolve(page1(1));
    await settle();
    expect(s.dialogs.openLoadings.map((l) => l.variant)).toEqual(['plain']);
    two.resolve(page1(2));
    await settle();
    await el.updateComplete;
    expect(s.dialogs.openLoadings).toHaveLength(0);
    expect(shownTitles(el)).toEqual(['G1 course 1', 'G1 course 2']);
    expect(el.querySelector('ion-title')!.textContent).toBe('Courses');
    expect(s.platform.analytics.views).toEqual(['Courses List Page']);
  });

  it('shows the selected group on both slides; choosing "Group 2" switches the list and moves to its slide', async () => {
    // Two rows against three, so that a row count alone tells which group a slide shows.
    s.fakeApi.answer('getGroup1Products', page1(1)).answer('getGroup2Products', page1(2, 3));
    const el = await open();
    const labels = [...el.querySelectorAll('ion-segment-button')].map((b) => [b.getAttribute('value'), b.textContent!.trim()]);
    expect(labels).toEqual([
      ['first', 'Group 1'],
      ['second', 'Group 2'],
    ]);
    const slides = [...el.querySelectorAll('.swiper-slide')];
    // Both slides draw the selected group, hence two rows on each and not two and three.
    expect(slides.map((sl) => sl.querySelectorAll('.course-row').length)).toEqual([2, 2]);
    expect(selected(el)).toBe('first');

    await chooseSegment(el, 'second');
    expect(selected(el)).toBe('second');
    expect(slides.map((sl) => sl.querySelectorAll('.course-row').length)).toEqual([3, 3]);
    expect(slides.map((sl) => sl.hasAttribute('inert'))).toEqual([true, false]);
    expect((el.querySelector('.courselist-slides') as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex).toBe(1);

    el.querySelector<HTMLButtonElement>('.swiper-slide:not([inert]) button.course-row')!.click();
    expect(s.contentNav.top).toEqual({ page: 'page-cdetails', params: { item: course(2, 1) } });
  });

  // The index is compared loosely, so 1 and '1' both lead to "Group 2"; 0 and a missing index stay
  // on the first group.
  it.each([
    [1, 'second'],
    ['1', 'second'],
    [0, 'first'],
    [undefined, 'first'],
  ])('opened with index %j shows %s 100 ms after the first load, and again after a reconnection', async (index, segment) => {
    scriptGroups();
    const el = await open({ index });
    // Before the delay has passed the page is still on the first group, whatever the index.
    expect(selected(el)).toBe('first');
    await vi.advanceTimersByTimeAsync(GROUP_TWO_DELAY_MS);
    await el.updateComplete;
    expect(selected(el)).toBe(segment);

    // Going back to the first group by hand makes sure that a later "second" comes from the reload
    // and not from the earlier move.
    await chooseSegment(el, 'first');
    s.platform.network.goOffline();
    s.platform.network.goOnline();
    await settle();
    await vi.advanceTimersByTimeAsync(GROUP_TWO_DELAY_MS);
    await el.updateComplete;
    expect(selected(el)).toBe(segment);
  });

  it('the two groups page independently, each from its own counter', async () => {
    scriptGroups();
    const el = await open();
    await reachEnd(el);
    await reachEnd(el);
    // Group 1 has reached page 3 by now; group 2 still has to ask for its own page 2 next.
    await chooseSegment(el, 'second');
    await reachEnd(el);
    expect(s.fakeApi.callsOf('getGroup1Products').map((c) => c.args[2])).toEqual([1, 2, 3]);
    expect(s.fakeApi.callsOf('getGroup2Products').map((c) => c.args[2])).toEqual([1, 2]);
    expect(shownTitles(el)).toEqual(['G2 course 10', 'G2 course 20']);
  });

  it('back online, each group asks again for the pages it reached and keeps its rows', async () => {
    scriptGroups();
    const el = await open();
    await reachEnd(el);
    await reachEnd(el);
    s.platform.network.goOffline();
    s.platform.network.goOnline();
    await settle();
    await el.updateComplete;
    // Group 1 had reached page 3 and repeats 1 to 3, while group 2 had reached page 1 and repeats
    // just that.
    expect(s.fakeApi.callsOf('getGroup1Products').map((c) => c.args[2])).toEqual([1, 2, 3, 1, 2, 3]);
    expect(s.fakeApi.callsOf('getGroup2Products').map((c) => c.args[2])).toEqual([1, 1]);
    expect(shownTitles(el)).toEqual(['G1 course 10', 'G1 course 20', 'G1 course 30']);
    await chooseSegment(el, 'second');
    await reachEnd(el);
    // The reload does not disturb the counter: after repeating page 1, group 2 goes on with page
    // 2.
    expect(s.fakeApi.callsOf('getGroup2Products').map((c) => c.args[2])).toEqual([1, 1, 2]);
  });

  it('offline keeps the title bar and the segments, with the offline view for the content', async () => {
    // The network is off before the page opens, so not even a first request may go out.
    s.platform.network.type = 'none';
    const el = await open({ index: 1 });
    await vi.advanceTimersByTimeAsync(GROUP_TWO_DELAY_MS);
    expect(s.fakeApi.calls).toHaveLength(0);
    expect(el.querySelector('offline-view')).not.toBeNull();
    expect(el.querySelector('ion-segment')).not.toBeNull();
    expect(el.querySelector<HTMLElement>('.courselist-body')!.hidden).toBe(true);
    // The page was opened with index 1 and the delay has passed, yet without a load the move to
    // the second slide does not happen.
    expect(selected(el)).toBe('first');
  });
});
