/*
 * Runs the curriculum page in a mounted DOM against fake services and reads results from its rows
 * and from what the fakes recorded. Before a test, `s` gets fresh services with a signed-in
 * student; `open` then mounts the page into `page`, and the hook after the test destroys it. The
 * first group feeds lectures through navigation parameters and checks rows, taps and network
 * changes. The second group pulls the page, which does call the API, and checks both the rows and
 * the stored lecture names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lectureFileName } from '../../providers/downloads';
import { readCourseLectures } from '../../providers/progress';
import type { LectureRecord } from '../../providers/records';
import { destroy, openPage, pull } from '../../testing/mount';
import { settle, signedInServices, type TestServices } from '../../testing/services';
import type { CurriculumPage } from './curriculum-page';
import './curriculum-page';

/**
 * The index decides the kind of lecture: 2 and 5 are PDFs because their remainder by 3 is 2, 4 is
 * the one longer than an hour, and 0 is the free one. `overrides` is spread last so that a test's
 * own value wins.
 */
const lecture = (i: number, overrides: Partial<LectureRecord> = {}): LectureRecord => ({
  l_id: i,
  l_course_id: 12,
  l_title: `Lecture ${i}`,
  l_type: i % 3 === 2 ? 'Pdf' : 'Video',
  l_url: `http://academy.test/media/l${i}`,
  l_length: i === 4 ? '1h,05m,00s' : '0h,45m,10s',
  l_cost: i === 0 ? 'free' : 'paid',
  ...overrides,
});

const lectures = (n: number) => Array.from({ length: n }, (_, i) => lecture(i));

let s: TestServices;
/**
 * Null until `open` has mounted a page, so the hook below has nothing to destroy when a test fails
 * before that.
 */
let page: CurriculumPage | null = null;

beforeEach(async () => {
  s = await signedInServices('ann@ostrin.test', 'k-ann');
});

afterEach(() => {
  if (page) destroy(page);
  page = null;
});

/**
 * `settle` lets the page's pending work finish first; `updateComplete` then waits for Lit to
 * render the state that work has set. Read earlier, the rows could still be those of the empty
 * list.
 */
async function open(params: Record<string, unknown>): Promise<CurriculumPage> {
  page = await openPage('page-curriculum', params);
  await settle();
  await page.updateComplete;
  return page;
}

const rows = (el: Element) => [...el.querySelectorAll<HTMLElement>('.lecture-row')];
/**
 * The templates leave line breaks and indents between elements; folding them into single spaces
 * lets a row be compared as one line.
 */
const rowText = (row: Element) => row.textContent!.trim().replace(/\s+/g, ' ');
/**
 * Null for a row that may not be opened, which the tests use to tell a locked lecture from an open
 * one.
 */
const rowButton = (row: Element) => row.querySelector<HTMLElement>('.lecture-open');

/**
 * A row's click handler drops the promise of `play`, so there is nothing to await from the click
 * itself; settling stands in for it.
 */
async function tap(el: CurriculumPage, target: HTMLElement): Promise<void> {
  target.click();
  await settle();
  await el.updateComplete;
}

describe('the whole curriculum', () => {
  it('lists every lecture with its number, title, type line and length, past the first five', async () => {
    const el = await open({ data: lectures(8), playbutton: true });
    expect(el.querySelector('ion-title')!.textContent).toBe('Curriculum');
    expect(rows(el)).toHaveLength(8);
    // Index 4 shows as number 5, and its length `1h,05m,00s` becomes `1hrs05mins`.
    expect(rowText(rows(el)[4]!)).toBe('5 5. Lecture 4 Video - 1hrs05mins Play');
    // The PDF record has a length too, but its row leaves it out.
    expect(rowText(rows(el)[5]!)).toBe('6 6. Lecture 5 Pdf Read');
    expect(rows(el).map((r) => rowButton(r)?.textContent)).toEqual(['Play', 'Play', 'Read', 'Play', 'Play', 'Read', 'Play', 'Play']);
    expect(s.platform.analytics.views).toEqual(['Curriculum Page']);
    // Opening is no refresh, so the page's `fetch` returns an empty list and the API stays
    // untouched.
    expect(s.fakeApi.calls).toEqual([]);
  });

  it.each([
    [false, ['Play', null, null, null]],
    [undefined, ['Play', null, null, null]],
    [true, ['Play', 'Play', 'Read', 'Play']],
  ])('enrolled flag %j: buttons %j (only an exact "free" opens without it)', async (playbutton, buttons) => {
    // `Free` with a capital and `free ` with a trailing blank both count as paid, so without
    // enrolment just the first row keeps its button.
    const data = [lecture(0), lecture(1, { l_cost: 'Free' }), lecture(2, { l_cost: 'free ' }), lecture(3)];
    const el = await open({ data, playbutton });
    expect(rows(el).map((r) => rowButton(r)?.textContent ?? null)).toEqual(buttons);
  });

  it('"Play" opens the video page with the lecture\'s place in the whole list, without a cost', async () => {
    const data = lectures(9);
    const el = await open({ data, playbutton: true });
    await tap(el, rowButton(rows(el)[7]!)!);
    // `index` counts from 0, so the eighth row passes 7, and the whole list goes along with it.
    expect(s.contentNav.top).toEqual({
      page: 'page-vdetails',
      params: { url: 'http://academy.test/media/l7', filename: 'Lecture 7', index: 7, lectures: data, lid: 7, cid: 12, enrolled: true },
    });
  });

  it('"Read" fetches the PDF once under the same name the course page uses; then it opens at once', async () => {
    // The name joins the title, an underscore, course id 12 and lecture id 2. With this file
    // already in place, the first tap opens it without a download.
    s.platform.files.seed('data', 'files/Lecture 2_122.pdf', 'from the course page');
    const el = await open({ data: lectures(6), playbutton: true });
    await tap(el, rowButton(rows(el)[2]!)!);
    await tap(el, rowButton(rows(el)[5]!)!);
    await tap(el, rowButton(rows(el)[5]!)!);
    expect(s.platform.transfer.downloads.map((d) => d.url)).toEqual(['http://academy.test/media/l5']);
    expect(s.platform.fileOpener.opened.map((o) => o.path)).toEqual(['files/Lecture 2_122.pdf', 'files/Lecture 5_125.pdf', 'files/Lecture 5_125.pdf']);
    // Three taps give one indicator: the one for lecture 5's single download.
    expect(s.dialogs.loadings).toHaveLength(1);
  });

  it('a failed fetch closes the indicator and says "Something went wrong!"', async () => {
    s.platform.transfer.failDownload();
    const el = await open({ data: lectures(3), playbutton: true });
    await tap(el, rowButton(rows(el)[2]!)!);
    expect(s.dialogs.openLoadings).toEqual([]);
    expect(s.dialogs.shown).toEqual([['Alert', 'Something went wrong!']]);
  });

  it('offline: only the offline view; back online the lectures are read again and the view recorded again', async () => {
    // Going offline before the page opens keeps the parameters from being read, hence no rows and
    // no recorded view.
    s.platform.network.goOffline();
    const el = await open({ data: lectures(3), playbutton: true });
    expect(el.querySelector('offline-view')).not.toBeNull();
    expect(rows(el)).toHaveLength(0);
    expect(s.platform.analytics.views).toEqual([]);

    s.platform.network.goOnline();
    await settle();
    await el.updateComplete;
    expect(rows(el)).toHaveLength(3);
    // A second trip offline and back adds the second view; the offline opening itself added none.
    s.platform.network.goOffline();
    s.platform.network.goOnline();
    await settle();
    expect(s.platform.analytics.views).toEqual(['Curriculum Page', 'Curriculum Page']);
  });

  it('a list that is not a list shows no rows', async () => {
    const el = await open({ data: 'nothing', playbutton: true });
    expect(rows(el)).toHaveLength(0);
  });
});

describe('a pull on the curriculum', () => {
  // PDFs are left out of the remembered names: of seven lectures, 0, 1, 3, 4 and 6 remain.
  const videoFiles = (list: LectureRecord[]) => list.filter((l) => l.l_type === 'Video').map((l) => lectureFileName(l));

  it('asks for the course again and lists its lectures; for an enrolled student they become the course\'s remembered lectures, as on the course page', async () => {
    // Course 12 starts with an outdated list, and course 7 is there to show that the write leaves
    // other courses alone.
    await s.platform.store.set('course_lectures', { 12: videoFiles(lectures(3)), 7: ['other'] });
    const el = await open({ data: lectures(3), playbutton: true });
    const fresh = lectures(7);
    s.fakeApi.answer('getDetails', { lecture: fresh, purchased: true });
    const complete = await pull(el);
    // No course id is passed as a parameter; the 12 comes from the first lecture in the list.
    expect(s.fakeApi.callsOf('getDetails').map((c) => c.args)).toEqual([['ann@ostrin.test', 'k-ann', 12]]);
    expect(rows(el)).toHaveLength(7);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(await readCourseLectures(s.platform.store)).toEqual({ 12: videoFiles(fresh), 7: ['other'] });
  });

  it('an answer for a student not enrolled (any more) changes the buttons and remembers nothing', async () => {
    // Opened as enrolled, so the buttons that disappear after the pull can be put down to
    // `purchased: false` in the answer.
    const el = await open({ data: lectures(3), playbutton: true });
    s.fakeApi.answer('getDetails', { lecture: lectures(4), purchased: false });
    await pull(el);
    expect(rows(el).map((r) => rowButton(r)?.textContent ?? null)).toEqual(['Play', null, null, null]);
    expect(await readCourseLectures(s.platform.store)).toEqual({});
  });
});
