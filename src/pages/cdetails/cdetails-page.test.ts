import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDevice } from '../../platform/fakes';
import { CALL_FAILED_MESSAGE } from '../../providers/dialogs';
import type { CourseRecord, FacultyRecord, LectureRecord } from '../../providers/records';
import { SESSION_ENDED_MESSAGE } from '../../providers/session';
import { destroy, openPage } from '../../testing/mount';
import { settle, signedInServices, type TestServices } from '../../testing/services';
import type { CdetailsPage } from './cdetails-page';
import './cdetails-page';

/**
 * The discount of '20' is not 0, so this course shows both price lines unless a test overrides it.
 * The mix of numbers and number texts is accepted by the page.
 */
const item = (overrides: Partial<CourseRecord> = {}): CourseRecord => ({
  c_id: 12,
  title: 'Calculus I',
  faculty: 'Dr. Meera Iyer',
  image_url: 'http://academy.test/media/c12.svg',
  reviews: '4.5',
  price: 4999,
  discount_price: 3999,
  discount: '20',
  short_des: 'Limits and derivatives.',
  description: '<p>All about limits.</p>',
  ...overrides,
});

/**
 * The index decides the kind: even lectures are videos, odd ones PDFs, and lecture 0 alone is
 * free. Tests pick rows by relying on this, for example row 1 for "Read" and row 2 for "Play".
 */
const lecture = (i: number, overrides: Partial<LectureRecord> = {}): LectureRecord => ({
  l_id: i,
  l_course_id: 12,
  l_title: `Lecture ${i}`,
  l_type: i % 2 ? 'Pdf' : 'Video',
  l_url: `http://academy.test/media/l${i}`,
  l_length: '0h,45m,10s',
  l_cost: i === 0 ? 'free' : 'paid',
  ...overrides,
});

const teacher = { f_id: 1, f_name: 'Dr. Meera Iyer', f_picture: 'http://academy.test/f1.svg', f_email: 'meera@ostrin.test' } as FacultyRecord;

/**
 * `extra` is spread last, so a `lecture` list given there replaces the generated one and the
 * `lectures` count no longer matters.
 */
const answer = (purchased: unknown, lectures: number, extra: Record<string, unknown> = {}) => ({
  course: item(),
  purchased,
  lecture: Array.from({ length: lectures }, (_, i) => lecture(i)),
  url: 'http://academy.test/account/purchase/12',
  teacher: [teacher],
  num_rat: 128,
  duration: '7h 18m',
  num_courses: 13,
  ...extra,
});

let s: TestServices;
/**
 * Kept outside the tests so that afterEach can take down the page even when an expectation has
 * thrown.
 */
let page: CdetailsPage | null = null;

beforeEach(async () => {
  s = await signedInServices('ann@ostrin.test', 'k-ann');
});

afterEach(() => {
  if (page) destroy(page);
  page = null;
});

/**
 * The order matters: settle() lets the scripted answers arrive and change the page's state, and
 * updateComplete then waits for the render which that state caused.
 */
async function open(params: Record<string, unknown> = { item: item() }): Promise<CdetailsPage> {
  page = await openPage('page-cdetails', params);
  await settle();
  await page.updateComplete;
  return page;
}

const texts = (el: Element, selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim().replace(/\s+/g, ' '));
const button = (el: Element, selector: string) => el.querySelector<HTMLElement>(selector)!;
const rowButtons = (el: Element) => [...el.querySelectorAll<HTMLElement>('.curriculum .lecture-row')].map((r) => r.querySelector('.lecture-open')?.textContent?.trim() ?? null);

async function tap(el: CdetailsPage, target: HTMLElement): Promise<void> {
  target.click();
  await settle();
  await el.updateComplete;
}

/**
 * Sends the ionInput event the page listens for, with the text in detail.value, instead of typing
 * into the inner native input.
 */
function type(el: CdetailsPage, text: string): void {
  el.querySelector('ion-input.review-field')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

/**
 * Counts stars from 1. The buttons sit in the shadow root of the rating element and exist only
 * while it is editable, so this finds nothing once the review is locked.
 */
function star(el: CdetailsPage, n: number): HTMLButtonElement {
  return el.querySelector('star-rating.review-stars')!.shadowRoot!.querySelectorAll('button')[n - 1]!;
}

describe('loading', () => {
  it('asks for the course with the stored credentials and shows header, first five lectures, faculty and the review form', async () => {
    s.fakeApi.answer('getDetails', answer(true, 6));
    const el = await open();
    // The third argument is c_id from the item parameter; courseView keeps a finite number as a
    // number, so 12 is not sent as "12".
    expect(s.fakeApi.callsOf('getDetails')[0]!.args).toEqual(['ann@ostrin.test', 'k-ann', 12]);
    expect(s.dialogs.loadings.map((l) => [l.variant, l.dismissed])).toEqual([['plain', true]]);
    expect(s.platform.analytics.views).toEqual(['Course Details Page']);
    // querySelectorAll returns matches in document order, whatever the order of the selectors, so
    // this also checks the order on the page.
    expect(texts(el, '.course-faculty, .course-title, .course-reviews, .course-price, .course-list-price')).toEqual([
      'Dr. Meera Iyer',
      'Calculus I',
      '128 reviews',
      '₹ 3999.00',
      '₹ 4999.00',
    ]);
    // The line counts all 6 lectures of the answer although only the first five are listed below
    // it.
    expect(texts(el, '.curriculum-line')).toEqual(['6 lectures - 7h 18m of content']);
    expect(texts(el, '.lecture-title')).toEqual(['1. Lecture 0', '2. Lecture 1', '3. Lecture 2', '4. Lecture 3', '5. Lecture 4']);
    expect(texts(el, '.lecture-type')).toEqual(['Video - 45mins', 'Pdf', 'Video - 45mins', 'Pdf', 'Video - 45mins']);
    // Enrolled students get a button on paid lectures too; of these five, just the first is free.
    expect(rowButtons(el)).toEqual(['Play', 'Read', 'Play', 'Read', 'Play']);
    expect(el.querySelector('ion-button.see-all')).not.toBeNull();
    expect(el.querySelector('ion-button.buy')).toBeNull();
    expect(texts(el, '.faculty-name, .faculty-email')).toEqual(['Dr. Meera Iyer', 'meera@ostrin.test']);
    expect(el.querySelector('ion-button.faculty-more')).not.toBeNull();
    expect(el.querySelector('.review-card')).not.toBeNull();
  });

  it('until the details come: the fields of the course, 0 lectures, "Buy" and no review form', async () => {
    // Nothing is scripted for getDetails here, so the call stays pending and the loading indicator
    // is still open at the end.
    const el = await open();
    expect(texts(el, '.course-title')).toEqual(['Calculus I']);
    // The count starts as the text '0' and the missing duration becomes an empty text, whose two
    // surrounding spaces texts() folds into one.
    expect(texts(el, '.curriculum-line')).toEqual(['0 lectures - of content']);
    expect(el.querySelector('ion-button.buy')).not.toBeNull();
    expect(el.querySelector('.review-card, .faculty-card, .lecture-row')).toBeNull();
    expect(s.dialogs.openLoadings).toHaveLength(1);
  });

  it('a student who is not enrolled gets "Buy" and buttons on the free lectures only', async () => {
    s.fakeApi.answer('getDetails', answer(false, 4, { lecture: [lecture(0), lecture(1, { l_cost: 'free' }), lecture(2, { l_cost: 'Free' }), lecture(3)] }));
    const el = await open();
    // The cost must be exactly 'free': lecture 2 with 'Free' gets no button, just like the paid
    // lecture 3. Four lectures also stay below the five from which "See All" appears.
    expect(rowButtons(el)).toEqual(['Play', 'Read', null, null]);
    expect(el.querySelector('ion-button.see-all')).toBeNull();
    expect(el.querySelector('.review-card')).toBeNull();
    await tap(el, button(el, 'ion-button.buy'));
    expect(s.platform.opener.opened).toEqual([{ url: 'http://academy.test/account/purchase/12', target: '_target' }]);
  });

  it.each([
    ['null', null],
    ['a list', [null]],
    ['fields of the wrong type', { purchased: 'no', lecture: 'x', teacher: [null, 3], num_rat: { n: 1 }, duration: null, url: 5 }],
    ['lectures that are not records', { purchased: true, lecture: [null, 'a', 7], teacher: null }],
  ])('an answer of %s leaves a page that can be read, with the indicator closed', async (_, hostile) => {
    s.fakeApi.answer('getDetails', hostile);
    // Null is replaced by an empty record, and a list is read as a record without the expected
    // fields. The list helpers then drop entries that are no records, so no row or faculty card is
    // drawn.
    const el = await open();
    expect(s.dialogs.openLoadings).toHaveLength(0);
    expect(texts(el, '.course-title')).toEqual(['Calculus I']);
    expect(texts(el, '.curriculum-line')).toEqual(['0 lectures - of content']);
    expect(el.querySelectorAll('.lecture-row, .faculty-card')).toHaveLength(0);
  });

  it('numbers as text still count: "1" enrols, numbers show as written', async () => {
    // The numeric title 301 turns into text, and the row puts its own position "1." before it.
    s.fakeApi.answer('getDetails', answer('1', 1, { num_rat: '7', lecture: [{ ...lecture(0), l_id: '9', l_title: 301 }] }));
    const el = await open();
    expect(el.querySelector('.review-card')).not.toBeNull();
    expect(texts(el, '.course-reviews, .lecture-title')).toEqual(['7 reviews', '1. 301']);
  });

  it.each([
    ['nothing', undefined],
    ['a list', [null]],
    ['a record with wrong fields', { c_id: null, title: 5, price: { x: 1 } }],
  ])('opened with %s as the course, it still draws and asks for no id it does not have', async (_, hostile) => {
    s.fakeApi.answer('getDetails', null);
    // Undefined and a list both become an empty course. The last case is a record and is kept, but
    // its null id and its object price turn into empty texts.
    const el = await open({ item: hostile });
    expect(el.querySelector('.course-header')).not.toBeNull();
    expect(s.dialogs.openLoadings).toHaveLength(0);
  });

  it('offline at opening: only the offline view, no call; the details come back with the connection', async () => {
    // Set before opening, because the page decides at creation whether it may load.
    s.platform.network.type = 'none';
    const el = await open();
    expect(el.querySelector('offline-view')).not.toBeNull();
    expect(el.querySelector('.course-header')).toBeNull();
    expect(s.fakeApi.calls).toHaveLength(0);
    s.fakeApi.answer('getDetails', answer(true, 2));
    s.platform.network.goOnline();
    await settle();
    await el.updateComplete;
    expect(el.querySelector('offline-view')).toBeNull();
    expect(texts(el, '.curriculum-line')).toEqual(['2 lectures - 7h 18m of content']);
    // The load after reconnecting runs without the loading indicator that an opening online shows.
    expect(s.dialogs.loadings).toHaveLength(0);
  });
});

describe('lectures and navigation', () => {
  it('"Read" fetches the PDF into the downloads folder and opens it; a second "Read" opens it at once', async () => {
    s.fakeApi.answer('getDetails', answer(true, 2));
    const el = await open();
    const read = el.querySelectorAll<HTMLElement>('.lecture-row .lecture-open')[1]!;
    await tap(el, read);
    await tap(el, read);
    expect(s.platform.transfer.downloads.map((d) => d.url)).toEqual(['http://academy.test/media/l1']);
    expect(s.platform.fileOpener.opened.map((o) => o.path)).toEqual(['files/Lecture 1_121.pdf', 'files/Lecture 1_121.pdf']);
  });

  it('a lecture of another type than "Video" is labelled "Play" and opened as a PDF', async () => {
    s.fakeApi.answer('getDetails', answer(true, 1, { lecture: [lecture(0, { l_type: 'Slides' })] }));
    const el = await open();
    await tap(el, button(el, '.lecture-row .lecture-open'));
    expect(s.platform.fileOpener.opened.map((o) => o.path)).toEqual(['files/Lecture 0_120.pdf']);
  });

  it('"Play" on a video opens the video page with the lecture, its position, the list, its cost and the enrolled flag', async () => {
    const details = answer(true, 3);
    s.fakeApi.answer('getDetails', details);
    const el = await open();
    await tap(el, el.querySelectorAll<HTMLElement>('.lecture-row .lecture-open')[2]!);
    expect(s.contentNav.top).toEqual({
      page: 'page-vdetails',
      params: {
        url: 'http://academy.test/media/l2',
        filename: 'Lecture 2',
        index: 2,
        lectures: details.lecture,
        lid: 2,
        cid: 12,
        cost: 'paid',
        enrolled: true,
        picture: 'http://academy.test/media/c12.svg',
      },
    });
    expect(s.platform.transfer.downloads).toEqual([]);
  });

  it('"See All" opens the curriculum with every lecture and the enrolled flag; "Read More" the description', async () => {
    const details = answer(true, 5);
    s.fakeApi.answer('getDetails', details);
    const el = await open();
    await tap(el, button(el, 'ion-button.see-all'));
    await tap(el, button(el, 'ion-button.read-more'));
    expect(s.contentNav.stack.slice(1)).toEqual([
      { page: 'page-curriculum', params: { data: details.lecture, playbutton: true, picture: 'http://academy.test/media/c12.svg' } },
      { page: 'page-description', params: { data: '<p>All about limits.</p>' } },
    ]);
  });
});

describe('review', () => {
  // Runs after the outer beforeEach, which it needs for `s`. The answer marks the student as
  // enrolled; without that the review card would not be drawn.
  beforeEach(() => {
    s.fakeApi.answer('getDetails', answer(true, 1));
  });

  it.each([
    ['neither typed nor rated', (_: CdetailsPage) => undefined],
    ['typed but no star tapped', (el: CdetailsPage) => type(el, 'Great course')],
    ['a star tapped but nothing typed', (el: CdetailsPage) => star(el, 4).click()],
  ])('"Submit" %s says "Enter Required Fields" and sends nothing', async (_, fill) => {
    const el = await open();
    fill(el);
    await tap(el, button(el, 'ion-button.review-submit'));
    // The list holds exactly one alert, so a form that lacks both text and rating still gives one
    // message.
    expect(s.dialogs.shown).toEqual([['Alert', 'Enter Required Fields']]);
    expect(s.fakeApi.callsOf('sendCourseReview')).toHaveLength(0);
    expect(el.reviewSubmitted).toBe(false);
  });

  it('sends title, text and rating; any answer locks the form, also after reopening and for a course with the same title', async () => {
    s.fakeApi.answer('sendCourseReview', { Response: 'Thank you! Your review has been submitted.' });
    const el = await open();
    type(el, 'Great course');
    await tap(el, star(el, 4));
    await tap(el, button(el, 'ion-button.review-submit'));
    // The review is sent under the course title, not its id.
    expect(s.fakeApi.callsOf('sendCourseReview')[0]!.args).toEqual(['ann@ostrin.test', 'k-ann', 'Calculus I', 'Great course', 4]);
    expect(s.dialogs.shown).toEqual([['Alert', 'Thank you! Your review has been submitted.']]);
    // The page does not wait for its three store writes, so the test has to before it looks at the
    // store.
    await s.platform.store.settled();
    expect(s.platform.store.snapshot()).toMatchObject({
      'Calculus I_review': true,
      'Calculus I_reviewtxt': 'Great course',
      'Calculus I_reviewrate': 4,
    });
    expect(el.querySelector('ion-input.review-field')!.hasAttribute('disabled')).toBe(true);
    expect(el.querySelector('ion-button.review-submit')!.hasAttribute('disabled')).toBe(true);
    // A locked rating draws no buttons and becomes a single image with a label, which is what the
    // reopened page is checked for below.
    expect(el.querySelector('star-rating.review-stars')!.shadowRoot!.querySelectorAll('button')).toHaveLength(0);

    destroy(el);
    // The store keys are built from the title alone, so the course with id 99 finds the review
    // that was sent for id 12.
    for (const other of [item(), item({ c_id: 99 })]) {
      const again = await open({ item: other });
      expect((again.querySelector('ion-input.review-field') as HTMLInputElement).value).toBe('Great course');
      expect(again.querySelector('ion-input.review-field')!.hasAttribute('disabled')).toBe(true);
      expect(again.querySelector('star-rating.review-stars')!.shadowRoot!.querySelector('[role=img]')!.getAttribute('aria-label')).toBe(
        'Your rating: 4 of 5 stars',
      );
      await tap(again, button(again, 'ion-button.review-submit'));
      destroy(again);
    }
    // Still the one call from the first page: the taps on both reopened pages sent nothing.
    expect(s.fakeApi.callsOf('sendCourseReview')).toHaveLength(1);
  });

  it('an emptied text is sent as it is, and an answer without a Response still locks the form', async () => {
    s.fakeApi.answer('sendCourseReview', null);
    const el = await open();
    // Typing and clearing leaves an empty string instead of undefined, which the review check
    // accepts as typed.
    type(el, 'x');
    type(el, '');
    await tap(el, star(el, 2));
    await tap(el, button(el, 'ion-button.review-submit'));
    // slice(3) skips the student's id, the key and the title, leaving text and rating.
    expect(s.fakeApi.callsOf('sendCourseReview')[0]!.args.slice(3)).toEqual(['', 2]);
    expect(el.reviewSubmitted).toBe(true);
  });

  it.each([
    ['a send that gets no answer keeps the form open and tells the student', (t: TestServices) => t.fakeApi.fail('sendCourseReview'), CALL_FAILED_MESSAGE, 'app-menu'],
    ['a refused login key ends the session', (t: TestServices) => t.fakeApi.refuseKey('sendCourseReview'), SESSION_ENDED_MESSAGE, 'page-login'],
  ])('%s', async (_, arm, message, root) => {
    // Armed before opening so that the failure is in place when "Submit" is tapped; getDetails
    // still answers normally and the form is drawn.
    arm(s);
    const el = await open();
    type(el, 'Great course');
    await tap(el, star(el, 5));
    await tap(el, button(el, 'ion-button.review-submit'));
    await settle();
    expect(s.dialogs.shown).toEqual([['Alert', message]]);
    expect(el.reviewSubmitted).toBe(false);
    // Nothing is stored after a failed send, so the course would open with a free form next time.
    expect(s.platform.store.peek('Calculus I_review')).toBeUndefined();
    expect(s.rootNav.top?.page).toBe(root);
  });

  it('a never-reviewed course shows no stars in the review card until one is tapped', async () => {
    const el = await open();
    // A function, because the pressed states must be read again after the tap.
    const pressed = () => [...el.querySelector('star-rating.review-stars')!.shadowRoot!.querySelectorAll('button')].map((b) => b.getAttribute('aria-pressed'));
    // The page starts with a rate of '5', but reading the empty store replaces it, which leaves
    // all five stars unpressed.
    expect(pressed()).toEqual(['false', 'false', 'false', 'false', 'false']);
    await tap(el, star(el, 3));
    expect(pressed()).toEqual(['true', 'true', 'true', 'false', 'false']);
  });
});

describe('sync pass and permissions', () => {
  // One stored watch-time record; the tests replace its lid with the file's base name so that each
  // sync call can be told apart.
  const record = (seconds: number) => ({ id: 'old@ostrin.test', key: 'k-old', sid: 3, lid: 7, cid: 12, duration: '1:0:0', seconds });

  // The folder is walked in order and the first PDF ends the pass. In the last case b and c are
  // handed over, a.pdf stops it, and d is not reached although it has a record too.
  it.each([
    [['a.pdf', 'b.mp4'], []],
    [['b.mp4', 'a.pdf'], ['b']],
    [['b.mp4', 'c.txt', 'a.pdf', 'd.mp4'], ['b', 'c']],
  ])('a downloads folder listed as %j hands over the seconds of %j', async (names, synced) => {
    for (const name of names) s.platform.files.seed('data', `files/${name}`);
    // All four names get a record, so the folder listing alone decides which of them are sent.
    for (const base of ['a', 'b', 'c', 'd']) s.platform.store.seed({ [`${base}_sync`]: { ...record(30), lid: base } });
    s.fakeApi.answer('getDetails', answer(true, 0)).answer('syncTime', { duration: '0:59:30' });
    await open();
    // The fourth argument is the lecture id, seeded above as the base name.
    expect(s.fakeApi.callsOf('syncTime').map((c) => c.args[3])).toEqual(synced);
  });

  it('on the phone asks for external storage when the check fails, and once more regardless', async () => {
    // Must be swapped in before open(), since the page asks for permissions while it is being
    // created.
    s.platform.device = new FakeDevice({ native: true, ready: true });
    s.fakeApi.answer('getDetails', answer(true, 0));
    await open();
    // One request follows the failed check; the other goes out whatever the check says.
    expect(s.platform.files.permissionCalls).toEqual(['check', 'request', 'request']);
  });

  it('in a desktop browser asks for no permission', async () => {
    s.fakeApi.answer('getDetails', answer(true, 0));
    await open();
    expect(s.platform.files.permissionCalls).toEqual([]);
  });
});
