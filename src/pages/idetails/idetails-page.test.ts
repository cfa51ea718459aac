/*
 * Opens the faculty details page and the faculty list against fake services and checks what they
 * draw, which calls they make and where taps lead. Each test first registers the API answer and
 * then opens the page, because both pages ask for their data on creation. The biography limit is
 * checked on both pages, since they show the same record field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageLoader } from '../../components/image-loader';
import { NO_FACULTY } from '../../providers/paged-page';
import { NEXT_PAGE_DELAY_MS } from '../../providers/paging';
import type { CourseRecord, FacultyRecord } from '../../providers/records';
import { destroy, openPage } from '../../testing/mount';
import { settle, signedInServices, type TestServices } from '../../testing/services';
import '../instructors/instructors-page';
import './idetails-page';

/**
 * A complete record with id 4; `over` replaces single fields, with null or wrong values too.
 */
const teacher = (over: Partial<FacultyRecord> = {}): FacultyRecord => ({
  f_id: 4,
  f_name: 'Rohan Desai',
  f_picture: 'media/f4.svg',
  f_about: 'Teaches programming.',
  f_email: 'rohan@ostrin.test',
  f_number: '9810000004',
  twi_link: 'twitter.example/rohan',
  linke_link: 'linkedin.example/in/rohan',
  fab_link: 'facebook.example/rohan',
  ...over,
});
/**
 * The title and picture follow the index, while reviews (4) and price (500) are fixed, so the card
 * checks can name them outright.
 */
const course = (i: number) => ({ c_id: i, title: `Course ${i}`, image_url: `c${i}.jpg`, reviews: 4, discount_price: 500 }) as CourseRecord;
const courses = (n: number) => Array.from({ length: n }, (_, i) => course(i));

let s: TestServices;
let page: HTMLElement | null = null;

beforeEach(async () => {
  s = await signedInServices();
});

// Destroys the page a test left in `page`, and brings back real timers even when the paging test
// fails halfway.
afterEach(() => {
  if (page) destroy(page);
  page = null;
  vi.useRealTimers();
});

/**
 * Registers the course answer before opening, as the page requests it at once, and stores the page
 * so that `afterEach` destroys it.
 */
async function details(about: unknown, answer: unknown = { courses: [], num_courses: 0 }) {
  s.fakeApi.answer('getFacultyCourse', answer);
  page = await openPage('page-idetails', { about });
  return page;
}

/**
 * Writes the strip as words in drawing order, with "+" for a stretched card: two courses give
 * `['course', 'course+']`.
 */
const stripKinds = (el: Element) =>
  [...el.querySelectorAll('.faculty-strip > *')].map(
    (c) => `${c.matches('course-card') ? 'course' : 'see-all'}${c.classList.contains('stretched') ? '+' : ''}`,
  );

describe('the faculty details page', () => {
  it('shows picture, name and e-mail, asks for page 1 of the courses with the faculty id, and records its view', async () => {
    const el = await details(teacher(), { courses: courses(2), num_courses: 2 });
    // The arguments are the signed-in e-mail and key, the faculty id 4 and the page number 1.
    expect(s.fakeApi.callsOf('getFacultyCourse').map((c) => c.args)).toEqual([['demo@ostrin.test', 'k-1', 4, 1]]);
    // One loading indicator was shown, and it is gone again once the page is open.
    expect(s.dialogs.loadings.map((l) => [l.variant, l.dismissed])).toEqual([['plain', true]]);
    expect(el.querySelector('ion-title')!.textContent).toBe('Faculty Detail');
    expect(el.querySelector<ImageLoader>('.profile image-loader')!.src).toBe('media/f4.svg');
    expect(el.querySelector('.profile-name')!.textContent).toBe('Rohan Desai');
    expect(el.querySelector('.profile-email')!.textContent).toBe('rohan@ostrin.test');
    expect([...el.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      'Rohan Desai',
      'Courses taught by Faculty',
      'Bio',
      'Contact',
      'Connect with Social Media',
    ]);
    const card = el.querySelector('.faculty-strip course-card')!;
    expect(card.hasAttribute('new')).toBe(false);
    expect(card.querySelector('.card-title')!.textContent).toBe('Course 0');
    expect(card.querySelector('.card-price')!.textContent).toBe('₹ 500');
    expect(card.querySelector('.star-row')!.getAttribute('aria-label')).toBe('4 of 5 stars');
    await settle();
    expect(s.platform.analytics.views).toEqual(['Faculty Details Page']);
  });

  // The rows cover the edges: none, a single card (never stretched), exactly five (all course
  // cards, the last stretched), and seven, where positions 5 and 6 become "See all" and only the
  // last is stretched.
  it.each([
    [0, []],
    [1, ['course']],
    [5, ['course', 'course', 'course', 'course', 'course+']],
    [7, ['course', 'course', 'course', 'course', 'course', 'see-all', 'see-all+']],
  ])('%i courses make the strip %j', async (n, kinds) => {
    const el = await details(teacher(), { courses: courses(n) });
    expect(stripKinds(el)).toEqual(kinds);
    // This matters for n = 0, where the strip element must be absent altogether, not merely empty.
    expect(el.querySelector('.faculty-strip')).toBe(n ? el.querySelector('.faculty-strip') : null);
  });

  // Position 4 is the last that opens its own course; from 5 on, a tap opens the faculty's course
  // list with `fid` 4, whichever course the card stands for.
  it.each([
    [4, { page: 'page-cdetails', params: { item: course(4) } }],
    [5, { page: 'page-fcourselist', params: { fid: 4 } }],
    [6, { page: 'page-fcourselist', params: { fid: 4 } }],
  ])('a tap on the card at position %i opens %j', async (position, top) => {
    const el = await details(teacher(), { courses: courses(7) });
    el.querySelectorAll<HTMLElement>('.faculty-strip > *')[position].click();
    expect(s.contentNav.top).toEqual(top);
  });

  // The shown number and the dialled one come from different places: the text is "+91" joined
  // directly to `f_number`, while the link is the configured number with its spaces and dashes
  // taken out.
  it('the contact line shows "+91" and the number, and dials the configured line whatever the number holds', async () => {
    s.config.facultyPhone = '+91 11 4000-0000';
    const el = await details(teacher({ f_number: '12; rm -rf' }));
    const line = el.querySelector<HTMLAnchorElement>('a.contact-line')!;
    expect(line.querySelector('.contact-number')!.textContent).toBe('+9112; rm -rf');
    expect(line.querySelector('.contact-kind')!.textContent).toBe('Mobile');
    expect(line.getAttribute('href')).toBe('tel:+911140000000');
    // The click has to reach the opener exactly once, with the same address that the `href`
    // carries.
    line.click();
    await settle();
    expect(s.platform.opener.opened).toEqual([{ url: 'tel:+911140000000', target: '_system' }]);
  });

  it.each([
    ['', null],
    ['x.example', 'http://x.example/'],
    ['http://x.example', 'http://x.example/'],
    ['https://x.example/p', 'https://x.example/p'],
    ['javascript:alert(1)', null],
    [null, null],
  ])('a social link of %j opens %j outside the app (nothing for null)', async (link, opened) => {
    // All three fields get the same link, so three clicks must give three equal openings, or none.
    const el = await details(teacher({ twi_link: link as string, linke_link: link as string, fab_link: link as string }));
    const buttons = [...el.querySelectorAll<HTMLButtonElement>('.social button')];
    expect(buttons.map((b) => b.querySelector('span')!.textContent)).toEqual([' Twitter', ' Linkdin', 'Facebook']);
    for (const button of buttons) button.click();
    await settle();
    expect(s.platform.opener.opened).toEqual(opened ? Array(3).fill({ url: opened, target: '_target' }) : []);
  });

  // With three different links, a button wired to the wrong field would show up here, which the
  // test above cannot tell.
  it('each column opens its own link', async () => {
    const el = await details(teacher());
    for (const button of el.querySelectorAll<HTMLButtonElement>('.social button')) button.click();
    await settle();
    expect(s.platform.opener.opened.map((o) => o.url)).toEqual([
      'http://twitter.example/rohan',
      'http://linkedin.example/in/rohan',
      'http://facebook.example/rohan',
    ]);
  });

  // Neither value yields a usable id, so no request goes out at all. A name of 7 still shows as
  // "7", while a biography that is an array shows as empty text.
  it.each([
    ['null', null, ''],
    ['a record of wrong types', { f_id: { x: 1 }, f_name: 7, f_about: ['a'], f_email: null }, '7'],
  ])('an `about` of %s shows a plain page and asks nothing', async (_, about, name) => {
    const el = await details(about);
    expect(s.fakeApi.calls).toHaveLength(0);
    expect(s.dialogs.openLoadings).toHaveLength(0);
    expect(el.querySelector('.profile-name')!.textContent).toBe(name);
    expect(el.querySelector('.bio')!.textContent).toBe('');
  });

  // An answer without a usable list counts as no courses. In a mixed list only the rows that pass
  // as courses stay: of null, 3 and a course, one card is drawn.
  it.each([
    [null, 0],
    [{ courses: null }, 0],
    ['oops', 0],
    [{ courses: [null, 3, course(1)] }, 1],
  ])('a course answer of %j shows %i cards', async (answer, cards) => {
    const el = await details(teacher(), answer);
    expect(s.dialogs.openLoadings).toHaveLength(0);
    expect(el.querySelectorAll('.faculty-strip course-card')).toHaveLength(cards);
  });
});

describe('the biography on both faculty pages', () => {
  // Letters run from a to z and start over, so `about(150)` is exactly the beginning of
  // `about(200)` and can serve as the expected cut.
  const about = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');

  // One below the limit, the limit itself and well above it: 149 characters stay whole, 200 are
  // cut to 150.
  it.each([149, 150, 200])('an `f_about` of %i characters shows its first 150 at most', async (n) => {
    const record = teacher({ f_about: about(n) });
    s.fakeApi.answer('getAllFaculties', [record]);
    const list = await openPage('page-instructors');
    expect(list.querySelector('.faculty-about')!.textContent).toBe(about(Math.min(n, 150)));
    // The list is not kept in `page`, so it has to be destroyed here; `afterEach` sees only the
    // details page opened next.
    destroy(list);

    const el = await details(record);
    expect(el.querySelector('.bio')!.textContent).toBe(about(Math.min(n, 150)));
  });
});

describe('the faculty list', () => {
  it('shows a card per teacher with avatar and name; a tap opens the details with the record', async () => {
    s.fakeApi.answer('getAllFaculties', [teacher(), teacher({ f_id: 5, f_name: 'Sunita Menon' })]);
    const el = (page = await openPage('page-instructors'));
    expect(s.fakeApi.callsOf('getAllFaculties')[0].args).toEqual(['demo@ostrin.test', 'k-1', 1]);
    expect(el.querySelector('ion-title')!.textContent).toBe('Faculty');
    expect(el.querySelector('button.menu-button[aria-label="Menu"]')).not.toBeNull();
    const cards = [...el.querySelectorAll<HTMLButtonElement>('button.faculty-card')];
    expect(cards.map((c) => c.querySelector('.faculty-name')!.textContent)).toEqual(['Rohan Desai', 'Sunita Menon']);
    expect(cards[0].querySelector<ImageLoader>('.faculty-avatar')!.src).toBe('media/f4.svg');
    await settle();
    expect(s.platform.analytics.views).toEqual(['Faculties List Page']);

    // The second card is tapped, so passing the wrong record would show, and the whole record must
    // travel as `about`.
    cards[1].click();
    expect(s.contentNav.top).toEqual({ page: 'page-idetails', params: { about: teacher({ f_id: 5, f_name: 'Sunita Menon' }) } });
  });

  // Pages 1 and 2 hold one teacher each and page 3 is empty, which ends the list.
  it('pages like the course lists', async () => {
    vi.useFakeTimers();
    s.fakeApi.answer('getAllFaculties', (_e: string, _k: string, p: number) => (p < 3 ? [teacher({ f_id: p, f_name: `T${p}` })] : []));
    const el = (page = await openPage('page-instructors'));
    // Creation asks for page 1, and the first two rounds ask for pages 2 and 3. The third round
    // must ask for nothing, as the empty page 3 has ended the list. Each round advances the fake
    // clock by the paging delay before the next begins.
    for (let i = 0; i < 3; i++) {
      el.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
      await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
      await settle();
    }
    expect(s.fakeApi.callsOf('getAllFaculties').map((c) => c.args[2])).toEqual([1, 2, 3]);
    expect([...el.querySelectorAll('.faculty-name')].map((n) => n.textContent)).toEqual(['T1', 'T2']);
    expect(el.querySelector('ion-infinite-scroll')!.disabled).toBe(true);
    // Running out of pages is not the same as an empty list: with rows on show, the note stays
    // away.
    expect(el.querySelector('.list-empty')).toBeNull();
  });

  // An empty first page leaves the infinite scroll enabled, unlike an empty page that follows
  // rows.
  it('an empty list says so, and still pages on', async () => {
    s.fakeApi.answer('getAllFaculties', []);
    const el = (page = await openPage('page-instructors'));
    expect(el.querySelector('.list-empty')!.textContent).toBe(NO_FACULTY);
    expect(el.querySelector('ion-infinite-scroll')!.disabled).toBe(false);
  });
});
