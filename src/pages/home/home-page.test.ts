/*
 * Drives the dashboard page against a scripted API, store, network, navigation and set of dialogs,
 * and checks what it draws and which calls it makes. Each test starts from fresh services with a
 * signed-in student, kept in `s`; most script the answers, mount the page through `open`, then
 * read the DOM or the records the services keep. Answers have to be scripted before the page is
 * mounted, because it sends its requests before its first drawing; a call left unscripted stays
 * open until the test resolves it by hand. The mounted page is held in `page`, so that the shared
 * cleanup can end it. Groups on timing switch to a fake clock first, which also changes how long
 * `open` waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CALL_FAILED_MESSAGE, SERVER_ERROR_MESSAGE } from '../../providers/dialogs';
import { KV, type ResumePoint } from '../../providers/keys';
import type { CourseRecord, SlideRecord } from '../../providers/records';
import { destroy, enter, mountPage } from '../../testing/mount';
import { createTestServices, settle, signIn, type TestServices } from '../../testing/services';
import { NOT_A_LIST, hostileList } from '../../testing/hostile';
import type { SliderLoader } from '../../components/slider-loader';
import { FIRST_DRAW_HOLD_MS } from '../../providers/page';
import { dashboardAhead } from './home-logic';
import { warmUp, type HomePage } from './home-page';

/**
 * The id, the title and the price all derive from `i`, so a card can be traced back to its record:
 * `course(4)` has id 4, title "Course 4" and price 104. The cast is there because only some of a
 * record's fields are filled in.
 */
const course = (i: number): CourseRecord =>
  ({ c_id: i, title: `Course ${i}`, image_url: `media/c${i}.jpg`, reviews: 3, discount_price: 100 + i }) as CourseRecord;
/**
 * Ids run from 0 in list order, so the card at position p belongs to `course(p)`; the tap tests
 * build their expected `item` from that.
 */
const courses = (n: number) => Array.from({ length: n }, (_, i) => course(i));
/**
 * Course id 0 names no course, so a tap on a plain slide is decided by its link and then its
 * picture. The overrides are spread last and win over the defaults.
 */
const slide = (overrides: Partial<SlideRecord> = {}): SlideRecord => ({ sli_img: 'media/s1.jpg', sli_course_id: 0, sli_link: '', ...overrides });

let s: TestServices;
/**
 * A test that destroys the page itself and opens no other sets this back to null, or the cleanup
 * would destroy the same page a second time.
 */
let page: HomePage | null = null;

// Signing in has to be finished before a page is mounted, since the page sends the student's id
// and key with its first calls.
beforeEach(async () => {
  s = createTestServices();
  await signIn(s);
});

// The page is ended while the test's own clock is still in place. Real timers come back even when
// a test fails halfway; otherwise the next test would wait on a clock that nobody advances.
afterEach(() => {
  if (page) destroy(page);
  page = null;
  vi.useRealTimers();
});

/** Opens the dashboard and lets it draw whole: the strips' further cards come a frame after the first ones. */
async function open(): Promise<HomePage> {
  page = await mountPage('page-home');
  await settle(30);
  await allDrawn(page);
  return page;
}

/**
 * Waits for the pending render first, because `stripsIn` is only worth reading after it. A page
 * whose strips are not in yet, for instance with its calls still open, returns at once instead of
 * waiting for a whole drawing that cannot come.
 */
async function allDrawn(el: HomePage): Promise<void> {
  await el.updateComplete;
  // Under a fake clock no frame comes unasked: those tests look at other things than the strips.
  if (!el.stripsIn || vi.isFakeTimers()) return;
  // `drawnWhole` turns true a frame after the first cards, so it is polled; the render that
  // follows it is awaited separately below.
  await vi.waitFor(() => expect(el.drawnWhole).toBe(true));
  await el.updateComplete;
}

/**
 * Must run before the page is mounted, or before the reload under test. `Latest` feeds the first
 * strip and `All` the one with the class `top`. A null for `slides` is passed on as the answer,
 * since a default replaces only undefined.
 */
function scriptLoad(latest: CourseRecord[] = [], top: CourseRecord[] = [], slides: SlideRecord[] | null = []): void {
  s.fakeApi.answer('getSliderProducts', slides).answer('getDashboardProducts', { Latest: latest, All: top });
}

/**
 * Reduces a strip to one word per child, in order, so that a whole strip compares as a list.
 * Whatever is neither a course card nor "See all" counts as "empty"; nine Latest courses read as
 * six "new", one "see-all" and two "empty".
 */
const cardsOf = (el: HomePage, strip: 'latest' | 'top') =>
  [...el.querySelectorAll(`.strip.${strip} > *`)].map((c) =>
    c.matches('course-card') ? (c.hasAttribute('new') ? 'new' : 'course') : c.classList.contains('see-all') ? 'see-all' : 'empty',
  );

describe('loading', () => {
  it("draws with its first content the slider's first slide and the cards a phone screen shows of the first strip; the rest follows after that frame", async () => {
    scriptLoad(courses(6), courses(6), [slide(), slide(), slide()]);
    // Mounted without `open`, which would wait until everything is drawn and so miss the state
    // after the first frame that is checked here.
    page = await mountPage('page-home');
    await settle(30);
    await page.updateComplete;
    expect(page.querySelectorAll('.home-slider .swiper-slide')).toHaveLength(1);
    // One row of page dots and one pause control: both are already there for the three slides
    // answered, although only the first slide is drawn yet.
    expect(page.querySelectorAll('.swiper-pagination, .slider-control')).toHaveLength(2);
    expect(cardsOf(page, 'latest')).toEqual(['new', 'new', 'new']);
    expect(page.querySelector('.groups, .strip.top')).toBeNull();
    await allDrawn(page);
    expect([cardsOf(page, 'latest').length, cardsOf(page, 'top').length, page.querySelectorAll('.group-card').length]).toEqual([6, 6, 2]);
    expect(page.querySelectorAll('.home-slider .swiper-slide')).toHaveLength(3);
  });

  it('a dashboard drawn before its answers keeps everything below the first strip while they come', async () => {
    // The fake clock has to be in place before the element is created, so that the page's hold on
    // its first drawing is measured by it and can be run out below.
    vi.useFakeTimers();
    page = document.createElement('page-home');
    document.body.append(page);
    await vi.advanceTimersByTimeAsync(FIRST_DRAW_HOLD_MS);
    const groups = page.querySelector('.groups');
    expect(groups).not.toBeNull();
    // Only the dashboard call is answered; the slider call stays open, so the update comes from
    // the strips alone.
    s.fakeApi.callsOf('getDashboardProducts')[0].resolve({ Latest: courses(6), All: courses(6) });
    await vi.advanceTimersByTimeAsync(0);
    // `toBe` compares the element itself: groups removed and drawn anew would look the same but
    // fail here.
    expect(page.querySelector('.groups')).toBe(groups);
    expect(cardsOf(page, 'top').length).toBeGreaterThan(0);
  });


  // Nothing is scripted, so both calls stay open and can be answered one at a time. The slider's
  // answer alone must not bring on the first drawing; the dashboard's answer completes the pair.
  it('sends its requests before it first draws, and draws once, when the answers are in', async () => {
    page = document.createElement('page-home');
    document.body.append(page);
    await settle(30);
    const [slider] = s.fakeApi.callsOf('getSliderProducts');
    const [dashboard] = s.fakeApi.callsOf('getDashboardProducts');
    expect(page.querySelector('.home-content')).toBeNull();
    slider.resolve([]);
    await settle(30);
    expect(page.querySelector('.home-content')).toBeNull();
    dashboard.resolve({ Latest: courses(1), All: [] });
    await settle(30);
    await page.updateComplete;
    expect(cardsOf(page, 'latest')).toEqual(['new']);
  });

  it.each([
    ['the student logged in', 'demo@ostrin.test', 'k-1', 0],
    ['another key', 'demo@ostrin.test', 'k-0', 1],
    ['another student', 'ann@ostrin.test', 'k-1', 1],
  ])('calls the login sent ahead for %s: taken when they match, else asked again', async (_, id, key, asked) => {
    // The server would give two courses and the calls sent ahead give one, so the number of cards
    // tells which answer was drawn.
    scriptLoad(courses(2), [], []);
    dashboardAhead.send({ id, key }, [Promise.resolve([slide()]), Promise.resolve({ Latest: courses(1), All: [] })]);
    const el = await open();
    expect([s.fakeApi.callsOf('getSliderProducts').length, s.fakeApi.callsOf('getDashboardProducts').length]).toEqual([asked, asked]);
    expect(cardsOf(el, 'latest')).toHaveLength(asked ? 2 : 1);
  });

  // The rejection comes from a promise made in the test, not from the scripted API. Counting no
  // dashboard call before the button is pressed shows that the page took the failure as its own
  // and did not quietly ask again.
  it('a failed call sent ahead is the first load\'s failure; "Try again" asks the server again, once', async () => {
    scriptLoad(courses(1), [], []);
    dashboardAhead.send({ id: 'demo@ostrin.test', key: 'k-1' }, [Promise.resolve([]), Promise.reject(new Error('cut'))]);
    const el = await open();
    // A plain Error from a call sent ahead is expected to show `SERVER_ERROR_MESSAGE`, while the
    // calls failed through the scripted API further down expect `CALL_FAILED_MESSAGE`.
    expect(s.dialogs.shown).toEqual([['Alert', SERVER_ERROR_MESSAGE]]);
    expect(s.fakeApi.callsOf('getDashboardProducts')).toHaveLength(0);
    await vi.waitFor(() => expect(el.querySelector('.retry-button')).not.toBeNull());
    el.querySelector<HTMLButtonElement>('.retry-button')!.click();
    await settle(30);
    await allDrawn(el);
    // Exactly one: the retry goes to the server and does not take up the failed promise again.
    expect(s.fakeApi.callsOf('getDashboardProducts')).toHaveLength(1);
    expect(cardsOf(el, 'latest')).toEqual(['new']);
  });

  it('warming up ahead of the login leaves nothing on the page, asks nothing and reads nothing', async () => {
    // Signing in may already have used the store, so the count is compared with this starting
    // value and not with 0.
    const before = s.platform.store.operations.length;
    warmUp();
    await settle();
    expect(document.body.children).toHaveLength(0);
    expect(s.fakeApi.calls).toHaveLength(0);
    expect(s.platform.store.operations.length).toBe(before);
    expect(s.platform.analytics.views).toEqual([]);
    // The real page draws as ever afterwards.
    scriptLoad(courses(2), courses(1));
    const el = await open();
    expect([cardsOf(el, 'latest'), cardsOf(el, 'top')]).toEqual([['new', 'new'], ['course']]);
  });

  // Two starts in one test: the offline page is ended and the network set back before the clock is
  // faked and the second page is created.
  it('draws at once when it starts offline, and after a short while when the store does not answer', async () => {
    s.platform.network.type = 'none';
    const offline = await open();
    expect(offline.querySelector('offline-view')).not.toBeNull();
    destroy(offline);
    s.platform.network.type = 'wifi';

    vi.useFakeTimers();
    let release!: () => void;
    // A store read that stays open until `release` is called. The promise's callback runs at once,
    // so `release` is assigned before anything can use it.
    const stuck = new Promise<null>((done) => (release = () => done(null)));
    vi.spyOn(s.platform.store, 'get').mockReturnValue(stuck);
    page = document.createElement('page-home');
    document.body.append(page);
    // Still blank after 100 ms, which holds only as long as `FIRST_DRAW_HOLD_MS` is more than 100.
    // The next step adds the full hold on top, so the limit has surely passed by then.
    await vi.advanceTimersByTimeAsync(100);
    expect(page.querySelector('.home-content')).toBeNull();
    await vi.advanceTimersByTimeAsync(FIRST_DRAW_HOLD_MS);
    expect(page.querySelector('.home-content')).not.toBeNull();
    release();
  });

  // With nothing scripted, `open` returns while both calls are pending. The slider is answered
  // first and the indicator must stay; it closes with the dashboard's answer.
  it('shows a tap-outside indicator and closes it on the dashboard answer only, whatever the order', async () => {
    const el = await open();
    expect(s.dialogs.loadings.map((l) => l.variant)).toEqual(['backdrop']);
    const [sliderCall] = s.fakeApi.callsOf('getSliderProducts');
    const [dashboardCall] = s.fakeApi.callsOf('getDashboardProducts');
    expect(sliderCall.args).toEqual(['demo@ostrin.test', 'k-1']);
    expect(dashboardCall.args).toEqual(['demo@ostrin.test', 'k-1']);

    sliderCall.resolve([slide()]);
    await settle();
    expect(s.dialogs.openLoadings).toHaveLength(1);
    expect(el.querySelector('.home-slider')).not.toBeNull();

    dashboardCall.resolve({ Latest: courses(2), All: courses(1) });
    await settle();
    await el.updateComplete;
    expect(s.dialogs.openLoadings).toHaveLength(0);
    expect(cardsOf(el, 'latest')).toEqual(['new', 'new']);
    expect(cardsOf(el, 'top')).toEqual(['course']);
    expect(s.platform.analytics.views).toEqual(['Home Page']);
  });

  // The exact list of alerts matters: one failed call may show one message, not one for the call
  // and another for the page.
  it('a failed dashboard call closes the indicator and shows the one failure alert; the strips stay empty', async () => {
    s.fakeApi.answer('getSliderProducts', []).fail('getDashboardProducts');
    const el = await open();
    expect(s.dialogs.openLoadings).toHaveLength(0);
    expect(s.dialogs.shown).toEqual([['Alert', CALL_FAILED_MESSAGE]]);
    expect(el.querySelectorAll('.strip > *')).toHaveLength(0);
  });

  // No slider element means "not answered" or "failed"; an answered empty list still gets one. The
  // first page is destroyed before the second is opened with a failing slider call.
  it('shows the slider for an empty list, but not before the answer nor for a failed call', async () => {
    const el = await open();
    expect(el.querySelector('.home-slider')).toBeNull();
    s.fakeApi.callsOf('getSliderProducts')[0].resolve([]);
    await settle();
    await el.updateComplete;
    expect(el.querySelector('.home-slider')).not.toBeNull();
    destroy(el);

    s.fakeApi.fail('getSliderProducts').answer('getDashboardProducts', { Latest: [], All: [] });
    const again = await open();
    expect(again.querySelector('.home-slider')).toBeNull();
  });

  // The reserved space keeps the strips from moving down when the slides arrive. Once the call has
  // failed there is nothing to wait for, so the space has to go, and both strips lose their
  // waiting look with the dashboard's answer.
  it('keeps the banner space free until the slider answer, and gives it up when that call fails', async () => {
    const el = await open();
    expect(el.querySelector('.dashboard > .slider-space')).not.toBeNull();
    expect(el.querySelectorAll('.strip.waiting')).toHaveLength(2);
    s.fakeApi.callsOf('getSliderProducts')[0].reject(new Error('down'));
    s.fakeApi.callsOf('getDashboardProducts')[0].resolve({ Latest: courses(1), All: [] });
    await settle();
    await el.updateComplete;
    expect(el.querySelector('.slider-space')).toBeNull();
    expect(el.querySelectorAll('.strip.waiting')).toHaveLength(0);
  });

  it('one slide per record, each picture through the slider loader', async () => {
    scriptLoad([], [], [slide({ sli_img: 'media/a.jpg' }), slide({ sli_img: 'media/b.jpg' })]);
    const el = await open();
    // The pictures are compared sorted, as a looping slide show may change the order of its slides
    // in the page.
    const pictures = [...el.querySelectorAll<SliderLoader>('.home-slider .swiper-slide slider-loader')].map((l) => l.src);
    expect(pictures.sort()).toEqual(['media/a.jpg', 'media/b.jpg']);
  });

  it('turns the slides into a slide show with one page dot per slide, ended with the page', async () => {
    scriptLoad([], [], [slide(), slide(), slide()]);
    const el = await open();
    // The slide show library keeps its instance on the element as `swiper`: absent before the
    // start, null after the end. Holding on to the element lets the last check look at it after
    // the page is gone.
    const show = el.querySelector<HTMLElement & { swiper?: { params: Record<string, unknown> } | null }>('.home-slider')!;
    await vi.waitFor(() => expect(show.swiper).toBeTruthy());
    // Only the settings that matter are matched, since the library fills in many others: 1000 ms
    // for a change of slide and 3000 ms of standing between changes.
    expect(show.swiper!.params).toMatchObject({ speed: 1000, loop: true, autoplay: expect.objectContaining({ delay: 3000 }) });
    expect(show.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(3);

    destroy(el);
    page = null;
    expect(show.swiper).toBeNull();
  });

  // The element is appended by hand and gets no entering event until the test sends one, which
  // separates being drawn from being on screen.
  it('starts the slide show only once the page is on screen: the cards do not wait for it', async () => {
    scriptLoad([course(1)], [], [slide(), slide()]);
    const el = document.createElement('page-home');
    page = el;
    document.body.append(el);
    await settle(30);
    await el.updateComplete;
    const show = el.querySelector<HTMLElement & { swiper?: unknown }>('.home-slider')!;
    expect(el.querySelectorAll('course-card')).toHaveLength(1);
    // A real pause of 50 ms, so that the missing slide show is not just one that had too little
    // time to start.
    await new Promise((r) => setTimeout(r, 50));
    expect(show.swiper).toBeFalsy();

    el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await vi.waitFor(() => expect(show.swiper).toBeTruthy());
  });

  // The dashboard stays in the DOM but hidden, and nothing is asked while offline. The answers are
  // scripted only after that check, in time for the load that `goOnline` sets off.
  it('offline at creation shows the offline view only; back online it loads without an indicator', async () => {
    s.platform.network.type = 'none';
    const el = await open();
    expect(el.querySelector('offline-view')).not.toBeNull();
    expect(el.querySelector<HTMLElement>('.dashboard')!.hidden).toBe(true);
    expect(s.fakeApi.calls).toHaveLength(0);

    scriptLoad(courses(7));
    s.platform.network.goOnline();
    await settle(30);
    await allDrawn(el);

    expect(s.dialogs.loadings).toHaveLength(0);
    expect(el.querySelector('offline-view')).toBeNull();
    expect(cardsOf(el, 'latest')).toHaveLength(7);
  });

  it('losing the connection keeps the loaded strips for when it returns, which reloads them', async () => {
    scriptLoad(courses(2));
    const el = await open();
    s.platform.network.goOffline();
    await el.updateComplete;
    expect(el.querySelector('offline-view')).not.toBeNull();
    expect(cardsOf(el, 'latest')).toHaveLength(2);

    // Three courses instead of two, so that a reload can be told from the strips that were kept.
    scriptLoad(courses(3));
    s.platform.network.goOnline();
    await settle(30);
    await el.updateComplete;
    expect(cardsOf(el, 'latest')).toHaveLength(3);
    // The one indicator is that of the first load; the reload after reconnecting adds none.
    expect(s.dialogs.loadings).toHaveLength(1);
  });
});

describe('course strips', () => {
  // The lengths lie around the limit of six course cards. Positions 0 to 5 are courses, position 6
  // is "See all" and later ones are empty cards, so nine courses give six, one and two.
  it.each([
    [6, ['new', 'new', 'new', 'new', 'new', 'new']],
    [7, ['new', 'new', 'new', 'new', 'new', 'new', 'see-all']],
    [9, ['new', 'new', 'new', 'new', 'new', 'new', 'see-all', 'empty', 'empty']],
  ])('a Latest list of %i shows %j; the top strip the same without "New"', async (n, kinds) => {
    scriptLoad(courses(n), courses(n));
    const el = await open();
    expect(cardsOf(el, 'latest')).toEqual(kinds);
    expect(cardsOf(el, 'top')).toEqual(kinds.map((k) => (k === 'new' ? 'course' : k)));
    // Comparing lists of elements proves two things at once: exactly one card carries `last`, and
    // it is the final child of the strip.
    expect([...el.querySelectorAll('.strip.latest > .last')]).toEqual([el.querySelector('.strip.latest')!.lastElementChild]);
  });

  // Positions 5 and 6 stand on either side of the limit in both strips, and position 8 is the last
  // of nine. Only a course card passes its record on; the others open the full list with empty
  // parameters.
  it.each([
    ['latest', 5, 'page-cdetails', true],
    ['latest', 6, 'page-courseslist', false],
    ['latest', 8, 'page-courseslist', false],
    ['top', 5, 'page-cdetails', true],
    ['top', 6, 'page-courseslist', false],
  ] as const)('a tap in %s at position %i opens %s', async (strip, position, target, withItem) => {
    scriptLoad(courses(9), courses(9));
    const el = await open();
    el.querySelectorAll<HTMLElement>(`.strip.${strip} > *`)[position].click();
    await settle();
    expect(s.contentNav.top).toEqual({ page: target, params: withItem ? { item: course(position) } : {} });
  });

  it('a push that the navigation refuses leaves the dashboard quietly', async () => {
    scriptLoad(courses(1));
    const el = await open();
    // Replaces the navigation's push with one that rejects. The page has to catch this itself: a
    // rejection nobody handles would make the test run fail even though no alert is shown.
    s.contentNav.push = () => Promise.reject(new Error('no page page-cdetails'));
    el.querySelector<HTMLElement>('.strip.latest course-card')!.click();
    await settle();
    expect(s.dialogs.alerts).toHaveLength(0);
  });

  // No answers are scripted, so the group cards are shown not to depend on them. The titles count
  // from 1 but the index passed on counts from 0: a tap on "Group 2" sends 1.
  it('group cards read "Group 1" and "Group 2" and open the course list with their index', async () => {
    const el = await open();
    const groups = [...el.querySelectorAll<HTMLElement>('.group-card')];
    expect(groups.map((g) => g.querySelector('.group-title')!.textContent!.trim())).toEqual(['Group 1', 'Group 2']);
    expect(groups.map((g) => g.querySelector('image-loader')!.src)).toEqual(['assets/loader.jpg', 'assets/loader.jpg']);
    groups[1].click();
    await settle();
    expect(s.contentNav.top).toEqual({ page: 'page-courselist', params: { index: 1 } });
  });
});

describe('the slide show', () => {
  type Show = HTMLElement & { swiper?: { autoplay: { running: boolean }; params: { speed: number } } | null };

  // Waits until the library has attached itself, because it starts only after the page has
  // entered; without this wait the tests below could read `swiper` too early.
  async function openShow(slides: SlideRecord[]): Promise<{ el: HomePage; show: Show }> {
    scriptLoad([], [], slides);
    const el = await open();
    const show = el.querySelector<Show>('.home-slider')!;
    await vi.waitFor(() => expect(show.swiper).toBeTruthy());
    return { el, show };
  }

  const control = (el: HomePage) => el.querySelector<HTMLButtonElement>('.slider-control')!;

  // The words on the picture are trimmed before they become the name. The third slide brings no
  // title, so its index 2 gives "Slide 3 of 3". Sorted, because the loop may reorder the slides.
  it('names each slide by the words on its picture, else by its place, as a button', async () => {
    const { el } = await openShow([slide({ sli_title: ' Admissions are open ' }), slide({ sli_title: '' }), slide()]);
    const names = [...el.querySelectorAll('.swiper-slide button.slide-button')].map((b) => b.getAttribute('aria-label'));
    expect(names.sort()).toEqual(['Admissions are open', 'Slide 2 of 3', 'Slide 3 of 3']);
  });

  // The control's label names what the next press does, not the present state: it reads "Pause"
  // while the show runs and "Play" while it stands.
  it('advances by itself until the pause control is pressed, and again after play', async () => {
    const { el, show } = await openShow([slide(), slide()]);
    expect(show.swiper!.autoplay.running).toBe(true);
    expect(control(el).getAttribute('aria-label')).toBe('Pause slide show');
    control(el).click();
    await el.updateComplete;
    expect(show.swiper!.autoplay.running).toBe(false);
    expect(control(el).getAttribute('aria-label')).toBe('Play slide show');
    control(el).click();
    await el.updateComplete;
    expect(show.swiper!.autoplay.running).toBe(true);
  });

  it('stands still while a finger is on it (the keyboard focus: see the journeys)', async () => {
    const { show } = await openShow([slide(), slide()]);
    // The events bubble, so the show reacts whether it listens on this element or on one around
    // it. Both checks follow without a wait, so stopping and starting have to happen at once.
    show.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(show.swiper!.autoplay.running).toBe(false);
    show.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(show.swiper!.autoplay.running).toBe(true);
  });

  it('does not move by itself for those who ask for less motion; play still starts it', async () => {
    // Has to be in place before the page is opened, as the show is already standing when it is
    // first looked at. Only the query for reduced motion matches; every other query answers false.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('prefers-reduced-motion'), media: query }) as MediaQueryList);
    try {
      const { el, show } = await openShow([slide(), slide()]);
      expect(show.swiper!.autoplay.running).toBe(false);
      // Speed 0 changes slides without a sliding movement, also after the student has pressed
      // play.
      expect(show.swiper!.params.speed).toBe(0);
      expect(control(el).getAttribute('aria-label')).toBe('Play slide show');
      control(el).click();
      expect(show.swiper!.autoplay.running).toBe(true);
    } finally {
      // Runs even when a check above fails; otherwise every later test would see a student who
      // asks for less motion.
      vi.unstubAllGlobals();
    }
  });

  it('a single slide has no pause control: it never moves', async () => {
    const { el, show } = await openShow([slide()]);
    expect(el.querySelector('.slider-control')).toBeNull();
    expect(show.swiper!.autoplay.running).toBe(false);
  });
});

describe('slide taps', () => {
  // Loads a dashboard with this single slide and taps it. Answers for `getDetails` must be
  // scripted before the call, because the tap asks for them right away.
  async function tap(record: SlideRecord): Promise<void> {
    scriptLoad([], [], [record]);
    const el = await open();
    el.querySelector<HTMLElement>('.swiper-slide')!.click();
    await settle(30);
  }

  // The first indicator belongs to the page load, so it is skipped; what remains are indicators
  // raised by the tap and not yet closed. An empty result means the tap left none on screen.
  const openLoadingsAfterLoad = () => s.dialogs.loadings.slice(1).filter((l) => !l.dismissed);

  // The id comes as the number 0 or the text "0"; both are loosely equal to 0 and name no course,
  // so the link decides.
  it.each([
    [0, 'https://academy.test/offer'],
    ['0', 'http://academy.test/promo'],
  ])('course id %j with a link holding "http" opens the link outside the app', async (id, link) => {
    await tap(slide({ sli_course_id: id, sli_link: link }));
    expect(s.fakeApi.callsOf('getDetails')).toHaveLength(0);
    expect(s.platform.opener.opened.map((o) => o.target)).toEqual(['_system']);
    expect(s.dialogs.loadings[1].variant).toBe('backdrop');
    expect(openLoadingsAfterLoad()).toHaveLength(0);
  });

  // `slideAction` only looks for "http" somewhere in the text, so this address still counts as a
  // link and reaches the opener. It is the opener that turns it down and records it under
  // `refused`.
  it('a link that only mentions "http" is not opened (only http and https addresses are)', async () => {
    await tap(slide({ sli_link: 'javascript:alert("http")' }));
    expect(s.platform.opener.opened).toHaveLength(0);
    expect(s.platform.opener.refused).toEqual(['javascript:alert("http")']);
  });

  // Without "http" in it the link is passed over and the slide's own picture is handed to the
  // full-screen page as `sliderImg`.
  it.each([0, '0'])('course id %j with a link without "http" opens the full picture', async (id) => {
    await tap(slide({ sli_course_id: id, sli_link: 'www.academy.test' }));
    expect(s.contentNav.top).toEqual({ page: 'FullImage', params: { sliderImg: 'media/s1.jpg' } });
    expect(openLoadingsAfterLoad()).toHaveLength(0);
  });

  // A course id goes before a link, even one holding "http". The id is sent as it came, the text
  // "12" and not the number, and the page that opens gets the whole course record from the answer.
  it('a real course id fetches the course and opens its details with it', async () => {
    s.fakeApi.answer('getDetails', { course: course(12), purchased: false, lecture: [] });
    await tap(slide({ sli_course_id: '12', sli_link: 'https://x.test' }));
    expect(s.fakeApi.callsOf('getDetails')[0].args).toEqual(['demo@ostrin.test', 'k-1', '12']);
    expect(s.contentNav.top).toEqual({ page: 'page-cdetails', params: { item: course(12) } });
    expect(openLoadingsAfterLoad()).toHaveLength(0);
  });

  it('an answer whose course is null opens nothing', async () => {
    s.fakeApi.answer('getDetails', { course: null });
    await tap(slide({ sli_course_id: 12 }));
    // The stack holds just the dashboard, so nothing was pushed. The indicator is closed and no
    // alert appears: an answer without a course is not treated as a failed call.
    expect(s.contentNav.stack).toHaveLength(1);
    expect(openLoadingsAfterLoad()).toHaveLength(0);
    expect(s.dialogs.alerts).toHaveLength(0);
  });

  it('a failed course fetch closes the indicator with the one failure alert', async () => {
    s.fakeApi.fail('getDetails');
    await tap(slide({ sli_course_id: 12 }));
    expect(openLoadingsAfterLoad()).toHaveLength(0);
    expect(s.dialogs.shown).toEqual([['Alert', CALL_FAILED_MESSAGE]]);
    expect(s.contentNav.stack).toHaveLength(1);
  });
});

describe('the update check', () => {
  // Runs before the page is created, so that its ten-second timer is set on the fake clock and the
  // tests need not really wait.
  beforeEach(() => {
    vi.useFakeTimers();
    s.platform.device.version = '1.0.0';
  });

  async function after10s(): Promise<void> {
    await vi.advanceTimersByTimeAsync(10_000);
    await settle(30);
  }

  // One millisecond before the limit nothing may have been sent. The version answered is the
  // installed one, so the check runs but no prompt follows.
  it('asks 10 000 ms after creation, with the credentials, and not before', async () => {
    scriptLoad();
    s.fakeApi.answer('getUpdateDetails', [{ version: '1.0.0', force_update: 'Normal Update', discription: '' }]);
    await open();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(s.fakeApi.callsOf('getUpdateDetails')).toHaveLength(0);
    await after10s();
    expect(s.fakeApi.callsOf('getUpdateDetails').map((c) => c.args)).toEqual([['demo@ostrin.test', 'k-1']]);
    expect(s.dialogs.alerts).toHaveLength(0);
  });

  // The comparison is loose, so the number 2 equals the installed text "2" and even a forced
  // update stays silent. A failed check is silent too, unlike a failed load, which shows an alert.
  it.each([
    ['the same version', [{ version: '1.0.0', force_update: 'Normal Update' }], '1.0.0'],
    ['a number equal to the installed text', [{ version: 2, force_update: 'Force' }], '2'],
    ['an empty list', [], '1.0.0'],
    ['a failed check', new Error('offline'), '1.0.0'],
  ])('%s shows nothing', async (_, answer, installed) => {
    scriptLoad();
    s.platform.device.version = installed;
    s.fakeApi.answer('getUpdateDetails', answer);
    await open();
    await after10s();
    // Proves that the check did take place; without it the test would also pass if the page never
    // asked.
    expect(s.fakeApi.callsOf('getUpdateDetails')).toHaveLength(1);
    expect(s.dialogs.alerts).toHaveLength(0);
  });

  // Version 0.9.0 is lower than the installed 1.0.0 and still prompts, because any difference
  // counts, not only a newer version.
  it('"Normal Update" offers "Later", which closes, and "Install", which opens the store and closes', async () => {
    scriptLoad();
    s.fakeApi.answer('getUpdateDetails', [{ version: '0.9.0', force_update: 'Normal Update', discription: 'Bug fixes' }]);
    await open();
    await after10s();
    expect(s.dialogs.shown).toEqual([['Update v0.9.0 Available', 'Bug fixes']]);
    expect(s.dialogs.alerts[0].buttons.map((b) => b.text)).toEqual(['Later', 'Install']);

    s.dialogs.press('Install');
    expect(s.dialogs.openAlerts).toHaveLength(0);
    expect(s.platform.opener.opened).toEqual([{ url: 'market://details?id=com.quennick.myostrin', target: '_system' }]);
  });

  // Only the exact text "Normal Update" can be put off, so the same words in small letters already
  // make the prompt compulsory.
  it.each(['normal update', 'Force Update'])('"%s" gives the compulsory prompt that nothing closes', async (force) => {
    scriptLoad();
    s.fakeApi.answer('getUpdateDetails', [{ version: '1.1.0', force_update: force, discription: 'Required' }]);
    await open();
    await after10s();
    expect(s.dialogs.shown).toEqual([['Update v1.1.0 Available', 'Required']]);
    expect(s.dialogs.alerts[0].buttons.map((b) => b.text)).toEqual(['Install']);

    // A tap outside and two presses of "Install" leave the one alert open, while each press opens
    // the store again: two presses, two entries.
    s.dialogs.tapOutside();
    s.dialogs.press('Install');
    s.dialogs.press('Install');
    expect(s.dialogs.openAlerts).toHaveLength(1);
    expect(s.platform.opener.opened.map((o) => o.url)).toEqual([
      'market://details?id=com.quennick.myostrin',
      'market://details?id=com.quennick.myostrin',
    ]);
  });

  // The timer is not ended with the page. Someone who moves on within the first ten seconds is
  // still told about an update.
  it('still prompts when the page was left before the 10 s were up', async () => {
    scriptLoad();
    s.fakeApi.answer('getUpdateDetails', [{ version: '2.0.0', force_update: 'Normal Update', discription: '' }]);
    const el = await open();
    destroy(el);
    page = null;
    await after10s();
    expect(s.dialogs.shown.map(([title]) => title)).toEqual(['Update v2.0.0 Available']);
  });

  // Whether to check is settled when the page is created. The load after reconnecting does run, as
  // the single dashboard call shows, yet no update call follows even after 60 more seconds.
  it('a page created offline never checks, even after the connection returns', async () => {
    s.platform.network.type = 'none';
    scriptLoad();
    s.fakeApi.answer('getUpdateDetails', [{ version: '2.0.0', force_update: 'Normal Update', discription: '' }]);
    await open();
    s.platform.network.goOnline();
    await settle(30);
    await after10s();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.fakeApi.callsOf('getDashboardProducts')).toHaveLength(1);
    expect(s.fakeApi.callsOf('getUpdateDetails')).toHaveLength(0);
  });
});

describe('the unread badge', () => {
  const badge = (el: HomePage) => el.querySelector('.unread')?.textContent?.trim() ?? null;

  // Web storage holds text, while `badgeShown` hides the badge only for the number 0, so the
  // stored "0" has to be turned into a number first. An absent entry has to count as 0 as well.
  it.each([
    ['absent: no badge', undefined, null],
    ['0: no badge', '0', null],
    ['3: the badge reads "3"', '3', '3'],
  ])('web storage "unCount" %s, on entering', async (_, stored, shown) => {
    if (stored !== undefined) s.platform.web.setItem('unCount', stored);
    const el = await open();
    enter(el);
    await el.updateComplete;
    expect(badge(el)).toBe(shown);
    // The count is part of the bell's name; the badge itself is not read twice.
    // The framework moves the name from its element onto the inner button.
    const bell = el.querySelector('.bell')!;
    // Looks on the element first and then on the button in its shadow root, so the check holds
    // before and after the name has been moved.
    const name = bell.getAttribute('aria-label') ?? bell.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect(name).toBe(shown ? `Notifications, ${shown} unread` : 'Notifications');
  });

  // The count has two sources: the event while the page exists and web storage on entering. The
  // stored "0" replaces the 4 from the event, so the latest reading wins.
  it('follows "unCountMsg" while the page exists, and is read again on each entering', async () => {
    const el = await open();
    s.events.publish('unCountMsg', 4);
    await el.updateComplete;
    expect(badge(el)).toBe('4');

    s.platform.web.setItem('unCount', '0');
    enter(el);
    await el.updateComplete;
    expect(badge(el)).toBeNull();

    destroy(el);
    page = null;
    // The listener has to go with the page, or every dashboard opened would leave one behind that
    // updates an element no longer shown.
    expect(s.events.listenerCount('unCountMsg')).toBe(0);
  });

  it('the bell opens the notifications and the three dots the options popover', async () => {
    const el = await open();
    el.querySelector<HTMLElement>('.bell')!.click();
    el.querySelector<HTMLElement>('.options')!.click();
    await settle();
    expect(s.contentNav.top?.page).toBe('page-notification');
    expect(s.popovers.opened).toEqual(['page-popover']);
  });
});

describe('the watch-time sync when the page has loaded', () => {
  // The downloaded file and the stored record belong together by name: `Intro_127.mp4` and
  // `Intro_127_sync`. The record carries its own id and key, different from those of the signed-in
  // student, so the test can tell which are sent.
  beforeEach(() => {
    s.platform.files.seed('data', 'files/Intro_127.mp4');
    s.platform.store.seed({ Intro_127_sync: { id: 'a@b.test', key: 'rk', sid: 7, lid: 27, cid: 1, duration: '1:0:0', seconds: 30 } });
    s.fakeApi.answer('syncTime', { duration: '0:59:30' });
  });

  it('runs once per page inside the app shell', async () => {
    s.platform.device.native = true;
    const el = await open();
    // A further entering after `open`, which must not send the same watch time a second time.
    enter(el);
    await settle(30);
    // The arguments come from the stored record in the order id, key, `sid`, `lid`, `cid`,
    // seconds; the 30 seconds are what has not been reported yet.
    expect(s.fakeApi.callsOf('syncTime').map((c) => c.args)).toEqual([['a@b.test', 'rk', 7, 27, 1, 30]]);
    await s.platform.store.settled();
    // The server's answer replaces the stored duration and the reported seconds go back to 0, so
    // they are not sent again: 1:0:0 less 30 seconds is 0:59:30. The writes are awaited first,
    // since `peek` reads what is stored at that moment.
    expect(s.platform.store.peek('Intro_127_sync')).toMatchObject({ duration: '0:59:30', seconds: 0 });
  });

  it('does not run in a desktop browser', async () => {
    await open();
    expect(s.fakeApi.callsOf('syncTime')).toHaveLength(0);
  });
});

describe('answers no well-behaved server sends', () => {
  // Records that lack what a card or a slide needs: the id and the title, the picture.
  const coursesMissingFields = [{}, { c_id: 1 }, { title: 'No id' }, { c_id: {}, title: 'Object id' }, { c_id: 2, title: {} }];
  // A slide needs a usable picture to be drawn: the second entry names a course and is still
  // dropped.
  const slidesMissingFields = [{}, { sli_course_id: 3 }, { sli_img: {} }, { sli_img: '' }];
  // Reads course cards only; "See all" and empty cards are left out, so seven courses give six
  // titles.
  const titlesOf = (el: HomePage, strip: 'latest' | 'top') =>
    [...el.querySelectorAll('.strip.' + strip + ' course-card')].map((c) => c.querySelector('.card-title')!.textContent);
  const slidesOf = (el: HomePage) => [...el.querySelectorAll<SliderLoader>('.home-slider slider-loader')].map((l) => l.src).sort();

  // The two answers are handled apart: whatever comes for the slider, the strips are drawn from
  // theirs. The last row is a real list in which no entry survives.
  it.each([...NOT_A_LIST, ['a list of bad slides only', hostileList([], slidesMissingFields)]])(
    'a slider answer of %s leaves the strips drawn',
    async (_, slides) => {
      scriptLoad(courses(2), courses(1), slides as SlideRecord[]);
      const el = await open();
      expect(titlesOf(el, 'latest')).toEqual(['Course 0', 'Course 1']);
      expect(titlesOf(el, 'top')).toEqual(['Course 0']);
      expect(slidesOf(el)).toEqual([]);
      expect(s.dialogs.openLoadings).toHaveLength(0);
    },
  );

  it('a slider answer with good slides among bad entries draws exactly the good ones', async () => {
    // The second slide counts as good although its course id is an object, because only the
    // picture decides whether a slide is drawn. The id matters later, at the tap.
    const good = [slide({ sli_img: 'media/a.jpg' }), slide({ sli_img: 'media/b.jpg', sli_course_id: {} as never })];
    scriptLoad(courses(1), [], hostileList(good, slidesMissingFields) as SlideRecord[]);
    const el = await open();
    expect(slidesOf(el)).toEqual(['media/a.jpg', 'media/b.jpg']);
    expect(titlesOf(el, 'latest')).toEqual(['Course 0']);

    // A course id that is no id names no course: the slide opens its picture.
    [...el.querySelectorAll<HTMLElement>('.swiper-slide')].find((e) => e.querySelector<SliderLoader>('slider-loader')!.src === 'media/b.jpg')!.click();
    await settle(30);
    expect(s.fakeApi.callsOf('getDetails')).toHaveLength(0);
    expect(s.contentNav.top).toEqual({ page: 'FullImage', params: { sliderImg: 'media/b.jpg' } });
  });

  // Besides answers that are no record at all, there is a record wrapped in a list and a record
  // whose fields only resemble lists: an object with the key 0, and a text. None may yield a card
  // or hold up the indicator.
  it.each([
    ...NOT_A_LIST,
    ['a list where the record belongs', [{ Latest: courses(1) }]],
    ['lists that are not lists', { Latest: { 0: course(0) }, All: 'Course 0' }],
  ])('a dashboard answer of %s draws empty strips, keeps the slider and closes the indicator', async (_, answer) => {
    s.fakeApi.answer('getSliderProducts', [slide()]).answer('getDashboardProducts', answer);
    const el = await open();
    expect(el.querySelectorAll('.strip > *')).toHaveLength(0);
    expect(slidesOf(el)).toEqual(['media/s1.jpg']);
    expect(s.dialogs.openLoadings).toHaveLength(0);
  });

  // Bad entries are removed before positions are given out. Seven good courses therefore still
  // make six cards and "See all", and the card at index 5 opens `course(5)`; counting the bad ones
  // would bring "See all" too early.
  it('strips skip the bad entries and count card positions among the good ones only', async () => {
    s.fakeApi.answer('getSliderProducts', []).answer('getDashboardProducts', {
      Latest: hostileList(courses(7), coursesMissingFields),
      All: hostileList([course(4)], coursesMissingFields),
    });
    const el = await open();
    expect(cardsOf(el, 'latest')).toEqual(['new', 'new', 'new', 'new', 'new', 'new', 'see-all']);
    expect(titlesOf(el, 'latest')).toEqual(['Course 0', 'Course 1', 'Course 2', 'Course 3', 'Course 4', 'Course 5']);
    expect(titlesOf(el, 'top')).toEqual(['Course 4']);

    el.querySelectorAll<HTMLElement>('.strip.latest > *')[5].click();
    await settle();
    expect(s.contentNav.top).toEqual({ page: 'page-cdetails', params: { item: course(5) } });
  });

  // A number and its text form are both accepted: title 12 reads "12" and a review value of "4"
  // draws four stars. An object is never turned into text: the price keeps just its currency sign,
  // the picture gets no address and the row of stars is left out.
  it('numbers as text and fields of the wrong type draw as text, or not at all', async () => {
    const asText = { c_id: '7', title: 12, image_url: 'media/c7.jpg', reviews: '4', discount_price: '499' };
    const wrongTypes = { c_id: 8, title: 'Wrong types', image_url: { url: 'x' }, reviews: {}, discount_price: { amount: 1 } };
    s.fakeApi.answer('getSliderProducts', []).answer('getDashboardProducts', { Latest: [asText, wrongTypes], All: [] });
    const el = await open();
    const cards = [...el.querySelectorAll('.strip.latest course-card')];
    expect(cards.map((c) => c.querySelector('.card-title')!.textContent)).toEqual(['12', 'Wrong types']);
    expect(cards.map((c) => c.querySelector('.card-price')!.textContent)).toEqual(['₹ 499', '₹ ']);
    expect(cards.map((c) => c.querySelector('.picture')!.getAttribute('src'))).toEqual(['media/c7.jpg', '']);
    expect(cards.map((c) => c.querySelectorAll('[data-glyph="star"]').length)).toEqual([4, 0]);
    expect(cards[1].querySelector('.star-row')).toBeNull();
  });

  // A course in the answer must be a record with an id and a title. Anything else is dropped
  // without an alert, and the indicator raised by the tap still has to close.
  it.each([
    ['null', null],
    ['a course that is text', { course: 'Course 12' }],
    ['a course that is a list', { course: [course(12)] }],
    ['a course without a title', { course: { c_id: 12 } }],
  ])('a slide tap answered with %s opens nothing and closes its indicator', async (_, answer) => {
    s.fakeApi.answer('getDetails', answer);
    scriptLoad([], [], [slide({ sli_course_id: 12 })]);
    const el = await open();
    el.querySelector<HTMLElement>('.swiper-slide')!.click();
    await settle(30);
    expect(s.fakeApi.callsOf('getDetails')).toHaveLength(1);
    expect(s.contentNav.stack.map((e) => e.page)).toEqual(['page-home']);
    expect(s.dialogs.openLoadings).toHaveLength(0);
    expect(s.dialogs.alerts).toHaveLength(0);
  });

  describe('the update check', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      s.platform.device.version = '1.0.0';
    });

    // In the last row each entry is a record, but none has a version to compare, so no entry
    // remains to prompt for. The strips are checked as well, to show that the odd answer does no
    // harm elsewhere.
    it.each([
      ...NOT_A_LIST,
      ['[null]', [null]],
      ['a record without a usable version', [{ version: {}, force_update: 'Normal Update' }, { version: null }, { version: '' }]],
    ])('an answer of %s shows nothing', async (_, answer) => {
      scriptLoad(courses(1));
      s.fakeApi.answer('getUpdateDetails', answer);
      const el = await open();
      await vi.advanceTimersByTimeAsync(10_000);
      await settle(30);
      expect(s.fakeApi.callsOf('getUpdateDetails')).toHaveLength(1);
      expect(s.dialogs.alerts).toHaveLength(0);
      expect(cardsOf(el, 'latest')).toEqual(['new']);
    });

    // The first two entries are no records, so the third makes the prompt. Its version, the number
    // 2, is written into the title as "v2", and a description that is an object becomes empty
    // text.
    it('skips bad entries before the first record; a text where the description belongs reads empty', async () => {
      scriptLoad();
      s.fakeApi.answer('getUpdateDetails', [null, 'x', { version: 2, force_update: 'Normal Update', discription: { text: 'x' } }]);
      await open();
      await vi.advanceTimersByTimeAsync(10_000);
      await settle(30);
      expect(s.dialogs.shown).toEqual([['Update v2 Available', '']]);
    });
  });
});

describe('continue watching', () => {
  // `at` orders the places by age, while `position` and `duration` are seconds within the lecture.
  // An override of `params` replaces that whole object, so it must name every field the test
  // needs.
  const place = (file: string, at: number, overrides: Partial<ResumePoint> = {}): ResumePoint => ({
    file,
    position: 125,
    duration: 600,
    at,
    title: `Lecture ${file}`,
    picture: 'media/c1.jpg',
    params: { url: `media/${file}.mp4`, filename: `Lecture ${file}`, index: 1, lectures: [], lid: file, cid: 7, enrolled: true },
    ...overrides,
  });
  // Stored as one record keyed by file under a single store name. Two points for the same file
  // would leave only the later one.
  const storePlaces = (...points: ResumePoint[]) => s.platform.store.seed({ [KV.positions.name]: Object.fromEntries(points.map((p) => [p.file, p])) });
  const cardOf = (el: HomePage) => el.querySelector<HTMLButtonElement>('.dashboard > .continue-card');

  // Place c is the newest at 5000 but belongs to a lecture not enrolled in, so b at 3000 is taken
  // before a at 1000. The place must be read before the first drawing, since the card has to come
  // with the first content.
  it('draws the newest place of an enrolled lecture above the slider with the first content; a tap opens its video page at the place', async () => {
    storePlaces(place('a', 1000), place('b', 3000, { position: 61.7, duration: 305 }), place('c', 5000, { params: { cid: 7, lid: 'c', enrolled: false } }));
    scriptLoad(courses(2), courses(2), [slide()]);
    page = document.createElement('page-home');
    document.body.append(page);
    await settle(30);
    await page.updateComplete;
    const card = cardOf(page)!;
    expect(card.nextElementSibling?.matches('.home-slider')).toBe(true);
    expect(page.querySelectorAll('.continue-card')).toHaveLength(1);
    expect(card.querySelector('.continue-title')?.textContent).toBe('Lecture b');
    // 305 seconds less 61.7 leaves 243.3, shown as 4:03 with the fraction dropped.
    expect(card.querySelector('.continue-left')?.textContent).toBe('4:03 left');
    card.click();
    // The stored parameters are passed on as they are, with the place added as `at`. It stays at
    // 61.7, so the rounding is for display only.
    expect(s.contentNav.top).toEqual({
      page: 'page-vdetails',
      params: { url: 'media/b.mp4', filename: 'Lecture b', index: 1, lectures: [], lid: 'b', cid: 7, enrolled: true, at: 61.7 },
    });
  });

  it('a place the store hands over only after the first drawing is not drawn: nothing below moves down', async () => {
    storePlaces(place('a', 1000));
    scriptLoad(courses(2), courses(2), [slide()]);
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const store = s.platform.store;
    // The original `get` is bound before the spy takes its place; calling `store.get` inside the
    // replacement would call the replacement again without end.
    const get = store.get.bind(store);
    // Only the read of the places is held back. Other keys are answered as usual, so the page can
    // load and draw normally while this one read is late.
    vi.spyOn(store, 'get').mockImplementation(((key: string) => (key === KV.positions.name ? held.then(() => get(key)) : get(key))) as typeof store.get);
    page = await open();
    expect(page.querySelector('.course-card, course-card')).not.toBeNull();
    release();
    await settle(30);
    await page.updateComplete;
    expect(cardOf(page)).toBeNull();
  });

  // Entering again may change the card but not add one, as a new card would push everything below
  // it down. In the first half b replaces a: 100 seconds less 30 leaves 70, shown as 1:10.
  it('back on the dashboard a card shown takes the newest place, and none comes where there was none', async () => {
    storePlaces(place('a', 1000));
    scriptLoad(courses(1), courses(1), []);
    const el = await open();
    storePlaces(place('a', 1000), place('b', 2000, { position: 30, duration: 100 }));
    enter(el);
    await settle(30);
    await el.updateComplete;
    expect(cardOf(el)?.querySelector('.continue-title')?.textContent).toBe('Lecture b');
    expect(cardOf(el)?.querySelector('.continue-left')?.textContent).toBe('1:10 left');
    destroy(el);

    // Clears the places before the second page is created, so that it starts without a card. The
    // place stored afterwards is valid, yet entering again must not bring the card in.
    s.platform.store.seed({ [KV.positions.name]: {} });
    scriptLoad(courses(1), courses(1), []);
    page = await open();
    expect(cardOf(page)).toBeNull();
    storePlaces(place('b', 2000));
    enter(page);
    await settle(30);
    await page.updateComplete;
    expect(cardOf(page)).toBeNull();
  });
});
