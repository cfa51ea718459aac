/*
 * Checks the frame pages' back key at two levels. The first block feeds lists of loads and presses
 * straight into FrameHistory and WebHistory, with no page involved. The second opens the quiz and
 * results pages and sends them ionBackButton events, while frameWorld stands in for the frame's
 * documents and the web view's history. frameWorld attaches to the iframe present at that moment,
 * so it has to be called after openPage and before any navigation. Both pages count in the shared
 * webHistory, which is therefore reset before each of their tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { destroy, openPage } from '../../testing/mount';
import { settle, signedInServices, type TestServices } from '../../testing/services';
import '../quiz-result/quiz-result-page';
import { BACK_TURN_MS, FRAME_BACK_PRIORITY, FRAME_SANDBOX, type FramePage } from './frame-page';
import { FrameHistory, WebHistory, webHistory } from './frame-history';
import './quiz-page';

/**
 * Equals the start address of page-quiz for the signed-in student. The page tests append "/page-n"
 * to it, so even a readable address never matches the start address there, and the count of
 * entries decides.
 */
const QUIZ = 'http://academy.test/api/quiz/index/ann%2Bq%40ostrin.test/k%2F1';

describe('where the frame stands in its history', () => {
  /** 'frame' starts a new frame on the same web view history, as the next frame page or a reconnection does. */
  type Event = ['load', string | null, number] | ['back', 'exit' | 'back', number, string?] | ['frame'];
  // The history length at the first frame's first load. FrameHistory takes its base from that
  // load, so only differences from this number matter.
  const START = 5;
  // A 'load' holds the readable address or null, then the history length; a 'back' holds the
  // expected answer, the length and perhaps an address. In the row with two pages on, the loads at
  // 5, 6 and 7 set the base to 5. The presses, all at length 7, then see positions 7, 6 and 5, as
  // each step back adds one entry ahead, so the third answers 'exit'.
  it.each<[string, Event[]]>([
    ['first page: exit', [['load', null, START], ['back', 'exit', START]]],
    [
      'two pages on: back, back, then exit',
      [['load', null, START], ['load', null, START + 1], ['load', null, START + 2], ['back', 'back', START + 2], ['load', null, START + 2], ['back', 'back', START + 2], ['load', null, START + 2], ['back', 'exit', START + 2]],
    ],
    ['before the first page has loaded: exit', [['back', 'exit', START]]],
    ['pages that replaced one another added no entry: exit, never out of the app', [['load', null, START], ['load', null, START], ['back', 'exit', START]]],
    ['a readable address equal to the first is the first page', [['load', QUIZ, START], ['load', `${QUIZ}/question/2`, START + 1], ['load', QUIZ, START + 2], ['back', 'exit', START + 2, QUIZ]]],
    ['a readable first address that redirected still counts as the first page', [['load', `${QUIZ}/question/1`, START], ['back', 'exit', START]]],
    ['the empty document before the first page is not counted', [['load', 'about:blank', START], ['load', null, START], ['back', 'exit', START]]],
    ['a page that replaced its own entry adds no step', [['load', null, START], ['load', null, START + 1], ['load', null, START + 1], ['back', 'back', START + 1], ['load', null, START + 1], ['back', 'exit', START + 1]]],
    ['a first page that replaced itself is still the first page', [['load', null, START], ['load', null, START], ['back', 'exit', START]]],
    [
      'an anchor adds an entry without a load: walked back like a page',
      [['load', null, START], ['load', null, START + 1], ['back', 'back', START + 2], ['back', 'back', START + 2], ['load', null, START + 2], ['back', 'exit', START + 2]],
    ],
    [
      'the page a step went back to, however late it loads, is no new page',
      [['load', null, START], ['load', null, START + 1], ['back', 'back', START + 1], ['load', null, START + 1], ['back', 'exit', START + 1]],
    ],
    [
      'a step back left by an earlier frame is no step of the next: its second page goes back',
      [['load', null, START], ['load', null, START + 1], ['back', 'back', START + 1], ['load', null, START + 1], ['frame'], ['load', null, START + 1], ['load', null, START + 1], ['load', null, START + 2], ['back', 'back', START + 2], ['load', null, START + 2], ['back', 'back', START + 2], ['load', null, START + 2], ['back', 'exit', START + 2]],
    ],
    [
      'two steps back left by an earlier frame: the next frame\'s first page asks "Exit?", its new page cuts them off',
      [['load', null, START], ['load', null, START + 1], ['load', null, START + 2], ['back', 'back', START + 2], ['load', null, START + 2], ['back', 'back', START + 2], ['load', null, START + 2], ['frame'], ['load', null, START + 2], ['back', 'exit', START + 2], ['load', null, START + 1], ['back', 'back', START + 1], ['load', null, START + 1], ['back', 'exit', START + 1]],
    ],
    [
      'a same-origin frame decides by its address, the length guarding only',
      [['load', null, START], ['load', null, START + 1], ['back', 'back', START + 1], ['load', null, START + 1], ['frame'], ['load', QUIZ, START + 1], ['load', `${QUIZ}/question/2`, START + 1], ['back', 'back', START + 1, `${QUIZ}/question/2`], ['load', QUIZ, START + 1], ['back', 'exit', START + 1, QUIZ]],
    ],
  ])('%s', (_, events) => {
    // One WebHistory serves the whole row, so steps left by an earlier frame still count after
    // 'frame'. With two steps left at length 7, the next frame's base is 7 - 2 = 5. Its new page
    // loads at length 6, which differs from 7 and clears the count ahead, so position 6 allows one
    // step back.
    const web = new WebHistory();
    let h = new FrameHistory(QUIZ, web);
    for (const e of events) {
      if (e[0] === 'frame') h = new FrameHistory(QUIZ, web);
      else if (e[0] === 'load') h.loaded(e[1], e[2]);
      else expect(h.back(e[2], e[3] ?? null)).toBe(e[1]);
    }
  });

  it("entries of the app's own document that lie ahead (a desktop's page history) are not counted; its new entry cuts the frames' off", () => {
    // Three entries with the current one at index 1 leave 3 - 1 - 1 = 1 entry ahead.
    let entries = 3;
    let current = 1;
    // A real EventTarget, so that the listener WebHistory adds in its constructor receives the
    // event dispatched further down.
    const navigation = Object.defineProperties(new EventTarget(), {
      entries: { value: () => Array.from({ length: entries }) },
      currentEntry: { get: () => ({ index: current }) },
    });
    const web = new WebHistory(navigation as unknown as Navigation);
    expect(web.forward).toBe(1);
    const h = new FrameHistory(QUIZ, web);
    // The base is 5 - 1 = 4, because one of the five entries lies ahead of the frame.
    h.loaded(null, 5);
    // The frame's new page cut off the document's entry ahead.
    entries = 2;
    // The length is still 5, yet this is a new page: one entry was ahead at the last load, and
    // adding a page cut it off while taking its place. The position is now 5, and 6 after the next
    // load.
    h.loaded(null, 5);
    h.loaded(null, 6);
    expect(h.back(6)).toBe('back');
    h.loaded(null, 6);
    expect(h.back(6)).toBe('back');
    h.loaded(null, 6);
    // Two steps back leave 6 - 2 = 4, which is the base.
    expect(h.back(6)).toBe('exit');
    expect(web.forward).toBe(2);
    // A push clears the frames' two steps. The document's own entries are read afresh on each
    // call, so the values set below count at once: 3 - 1 - 2 = 0 ahead.
    navigation.dispatchEvent(Object.assign(new Event('currententrychange'), { navigationType: 'push' }));
    current = 2;
    entries = 3;
    expect(web.forward).toBe(0);
  });

  it('a new page after going back counts on from where the frame is', () => {
    const h = new FrameHistory(QUIZ, new WebHistory());
    h.loaded(null, 3);
    h.loaded(null, 4);
    expect(h.back(4)).toBe('back');
    h.loaded(null, 4);
    // The first load at 4 after the press is the page gone back to and ends the wait for it. This
    // second one finds one entry ahead and an unchanged length, so it counts as a new page:
    // position 4 less base 3 is one step.
    h.loaded(null, 4);
    expect(h.steps).toBe(1);
  });
});

/**
 * The frame's documents and the web view's history: same origin lets the page read the frame's
 * address, cross origin does not. Back in history loads the previous document of the frame.
 */
function frameWorld(page: FramePage, origin: 'same' | 'cross') {
  // Tied to this one element: a frame made later, after a reconnection, is not driven by the
  // model.
  const frame = page.querySelector('iframe')!;
  // Entries the web view holds before the frame's first page, so that page loads at length 3.
  const base = 2;
  /** Entries; an anchor's entry shares its page's document, so going back from it loads nothing. */
  const session: { url: string; anchor: boolean }[] = [];
  // No page yet; a same-origin read then gives 'about:blank', which FrameHistory does not count.
  let index = -1;
  Object.defineProperty(frame, 'contentWindow', {
    configurable: true,
    get: () => ({
      get location() {
        // Browsers throw this on a cross-origin read; the page catches it and treats the address
        // as unreadable.
        if (origin === 'cross') throw new DOMException('Blocked a frame from accessing a cross-origin frame', 'SecurityError');
        return { href: session[index]?.url ?? 'about:blank' };
      },
    }),
  });
  // The length takes in entries ahead of the index, as in a browser, so going back does not
  // shorten it. That is why FrameHistory has to count its steps itself.
  vi.spyOn(window.history, 'length', 'get').mockImplementation(() => base + session.length);
  const load = () => frame.dispatchEvent(new Event('load'));
  const back = vi.spyOn(window.history, 'back').mockImplementation(() => {
    // The index moves before the load event fires, so the page's handler reads the address it went
    // back to. The load is synchronous, which works because the page sets up its wait before it
    // calls history.back.
    if (index > 0) {
      index -= 1;
      if (!session[index + 1]!.anchor) load();
    }
  });
  const add = (url: string, anchor: boolean) => {
    // Drops whatever lies ahead before adding. One step back from the end, the new entry replaces
    // the single one ahead and the length stays the same.
    session.splice(index + 1, Infinity, { url, anchor });
    index += 1;
    if (!anchor) load();
  };
  return {
    frame,
    back,
    load,
    navigate: (url: string) => add(url, false),
    anchor: (name: string) => add(`${session[index]!.url}#${name}`, true),
    replace: (url: string) => {
      // The entry is overwritten in place: a load arrives with the length unchanged.
      session[index] = { url, anchor: false };
      load();
    },
    at: () => session[index]?.url,
  };
}

/** The back key's handlers as the framework gathers them, highest priority first. */
function backHandlers(): [number, () => unknown][] {
  const handlers: [number, () => unknown][] = [];
  // Handlers register synchronously during the dispatch, so the list is complete when this
  // returns.
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => unknown) => handlers.push([p, h]) } }));
  return handlers.sort((a, b) => b[0] - a[0]);
}

async function pressBack(): Promise<number[]> {
  const handlers = backHandlers();
  // Only the handler with the highest priority runs, but the priorities of all registered ones are
  // returned. With none registered the press does nothing.
  await handlers[0]?.[1]();
  await settle();
  return handlers.map(([p]) => p);
}

describe.each([
  { tag: 'page-quiz', title: 'Quiz', stem: 'quiz/index/' },
  { tag: 'page-quiz-result', title: 'Results', stem: 'result/index/' },
] as const)('$tag', ({ tag, title, stem }) => {
  let s: TestServices;
  beforeEach(async () => {
    s = await signedInServices('ann+q@ostrin.test', 'k/1');
    // Steps back counted by an earlier test would otherwise shift the positions in this one.
    webHistory.added();
  });
  afterEach(() => vi.restoreAllMocks());

  it(`titled "${title}", a borderless frame with exactly the sandbox, at the address built from the stored credentials`, async () => {
    const p = await openPage(tag);
    const frame = p.querySelector('iframe')!;
    // Both credentials are percent-encoded: the slash in "k/1" becomes %2F and so stays inside one
    // path segment.
    expect(frame.getAttribute('src')).toBe(`http://academy.test/api/${stem}ann%2Bq%40ostrin.test/k%2F1`);
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(frame.getAttribute('title')).toBe(title);
    expect(p.querySelector('ion-title')?.textContent).toBe(title);
    expect(p.querySelector('button.menu-button[aria-label="Menu"]')).not.toBeNull();
    expect(s.dialogs.loadings.map((l) => [l.variant, l.dismissed])).toEqual([['timed', false]]);
    expect(s.platform.analytics.started).toEqual([]);
    expect(s.fakeApi.calls).toEqual([]);
  });

  it('offline: only the offline view; back online the frame comes without an indicator, and starts afresh on each reconnection', async () => {
    // Set before the page opens, so that it starts out offline.
    s.platform.network.type = 'none';
    const p = await openPage(tag);
    expect(p.querySelector('offline-view')).not.toBeNull();
    expect(p.querySelector('iframe')).toBeNull();
    s.platform.network.goOnline();
    await settle();
    await p.updateComplete;
    const first = p.querySelector('iframe')!;
    expect(first.getAttribute('src')).toContain(stem);
    // A change of connection without a loss in between also sets the address again. The turn
    // number grows and the keyed template makes a new element, although the source is the same.
    s.platform.network.goOnline('4g');
    await settle();
    await p.updateComplete;
    expect(p.querySelector('iframe')).not.toBe(first);
    expect(p.querySelector('iframe')!.getAttribute('src')).toBe(first.getAttribute('src'));
    expect(s.dialogs.loadings).toHaveLength(0);
  });

  it('a reconnection makes the frame once; while offline the back key asks "Exit?"', async () => {
    const p = await openPage(tag);
    const world = frameWorld(p, 'cross');
    for (const n of [1, 2]) world.navigate(`${QUIZ}/page-${n}`);
    const made: Element[] = [];
    // Collects each iframe as it is inserted, so one that was made and replaced before the final
    // look would still be counted.
    const watch = new MutationObserver((changes) => changes.forEach((c) => made.push(...[...c.addedNodes].filter((n): n is Element => n instanceof HTMLIFrameElement))));
    watch.observe(p, { childList: true, subtree: true });
    s.platform.network.goOffline();
    await settle();
    await p.updateComplete;
    expect(p.querySelector('iframe')).toBeNull();
    // Two pages were loaded, yet losing the connection restarted the frame's history, which
    // answers 'exit' until a first page loads.
    await pressBack();
    expect(world.back).not.toHaveBeenCalled();
    expect(s.dialogs.shown).toEqual([['Exit?', 'Do you want to exit the app?']]);
    s.dialogs.press('Cancel');
    s.platform.network.goOnline();
    await settle();
    await p.updateComplete;
    watch.disconnect();
    expect(made).toHaveLength(1);
    expect(made[0]!.getAttribute('src')).toContain(stem);
  });

  describe.each(['same', 'cross'] as const)('back key with a %s-origin frame', (origin) => {
    it('on the first page asks "Exit?"; "Cancel" keeps the frame where it was, "Exit" ends the app', async () => {
      const p = await openPage(tag);
      const world = frameWorld(p, origin);
      world.navigate(`${QUIZ}/page-1`);
      expect(await pressBack()).toContain(FRAME_BACK_PRIORITY);
      expect(s.dialogs.shown).toEqual([['Exit?', 'Do you want to exit the app?']]);
      s.dialogs.press('Cancel');
      expect(world.back).not.toHaveBeenCalled();
      expect(world.at()).toBe(`${QUIZ}/page-1`);
      expect(s.platform.device.exited).toBe(false);
      await pressBack();
      s.dialogs.press('Exit');
      expect(s.platform.device.exited).toBe(true);
    });

    it('after two frame navigations: back, back, then "Exit?"', async () => {
      const p = await openPage(tag);
      const world = frameWorld(p, origin);
      // The loads come at lengths 3, 4 and 5 with base 3. The presses see positions 5, 4 and 3,
      // and the last of these asks.
      for (const n of [1, 2, 3]) world.navigate(`${QUIZ}/page-${n}`);
      await pressBack();
      expect(world.at()).toBe(`${QUIZ}/page-2`);
      await pressBack();
      expect(world.at()).toBe(`${QUIZ}/page-1`);
      expect(s.dialogs.alerts).toHaveLength(0);
      await pressBack();
      expect(world.back).toHaveBeenCalledTimes(2);
      expect(s.dialogs.shown).toEqual([['Exit?', 'Do you want to exit the app?']]);
    });

    it('back, then a new page: back returns to it, then "Exit?"', async () => {
      const p = await openPage(tag);
      const world = frameWorld(p, origin);
      for (const n of [1, 2]) world.navigate(`${QUIZ}/page-${n}`);
      await pressBack();
      // The new page takes the place of page-2, so the length stays 4. It counts as a step because
      // one entry was ahead at the last load.
      world.navigate(`${QUIZ}/page-3`);
      await pressBack();
      expect(world.at()).toBe(`${QUIZ}/page-1`);
      await pressBack();
      expect(s.dialogs.shown).toEqual([['Exit?', 'Do you want to exit the app?']]);
    });

    it('a page that replaced its own entry is no step back: back once, then "Exit?"', async () => {
      const p = await openPage(tag);
      const world = frameWorld(p, origin);
      world.navigate(`${QUIZ}/page-1`);
      // The length stays 3 with nothing ahead, so the base is kept and page-2 at length 4 is the
      // single step.
      world.replace(`${QUIZ}/page-1b`);
      world.navigate(`${QUIZ}/page-2`);
      await pressBack();
      expect(world.at()).toBe(`${QUIZ}/page-1b`);
      await pressBack();
      expect(world.back).toHaveBeenCalledTimes(1);
      expect(s.dialogs.shown).toEqual([['Exit?', 'Do you want to exit the app?']]);
    });

    it('an anchor inside a page is one step back, though nothing loads', async () => {
      const p = await openPage(tag);
      const world = frameWorld(p, origin);
      world.navigate(`${QUIZ}/page-1`);
      world.navigate(`${QUIZ}/page-2`);
      // The length grows to 5 without a load event, so the page learns of the entry only when the
      // key is pressed.
      world.anchor('notes');
      // The fake clock has to be in place before the press, which starts the timer that ends its
      // wait.
      vi.useFakeTimers();
      try {
        const press = pressBack();
        // The press has already run synchronously up to its wait, so the timer exists. Leaving an
        // anchor fires no load, and only the timer can end that wait.
        vi.advanceTimersByTime(BACK_TURN_MS);
        await press;
        expect(world.at()).toBe(`${QUIZ}/page-2`);
        await pressBack();
        expect(world.at()).toBe(`${QUIZ}/page-1`);
        expect(s.dialogs.alerts).toHaveLength(0);
        await pressBack();
        expect(s.dialogs.shown).toEqual([['Exit?', 'Do you want to exit the app?']]);
      } finally {
        // In a finally block, so that a failed expectation does not leave the fake clock to later
        // tests.
        vi.useRealTimers();
      }
    });
  });

  it('the page before that loads only after the key was given back is no new page: the next press asks "Exit?"', async () => {
    const p = await openPage(tag);
    const world = frameWorld(p, 'cross');
    for (const n of [1, 2]) world.navigate(`${QUIZ}/page-${n}`);
    const slow = world.back.getMockImplementation()!;
    // The first press now moves nothing, as with a page that is slow to come; the working version
    // is kept to be put back later.
    world.back.mockImplementation(() => undefined);
    vi.useFakeTimers();
    try {
      const press = pressBack();
      vi.advanceTimersByTime(BACK_TURN_MS);
      await press;
      world.back.mockImplementation(slow);
      // Plays the late step after the wait has run out. FrameHistory still awaits the page gone
      // back to, and the length equals the one at the press, so this load adds no step.
      window.history.back();
      expect(world.at()).toBe(`${QUIZ}/page-1`);
      await pressBack();
      expect(s.dialogs.shown).toEqual([['Exit?', 'Do you want to exit the app?']]);
      // One call came from the first press and one from the test itself; the press that asked
      // added none.
      expect(world.back).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a step back holds the key until the frame has turned, or for 2 s when it never does', async () => {
    const p = await openPage(tag);
    const world = frameWorld(p, 'cross');
    for (const n of [1, 2, 3]) world.navigate(`${QUIZ}/page-${n}`);
    world.back.mockImplementation(() => undefined);
    // The frame's own handler, not awaited: the test watches it hold.
    const press = () => Promise.resolve(backHandlers().find(([pr]) => pr === FRAME_BACK_PRIORITY)![1]());
    vi.useFakeTimers();
    try {
      let held = true;
      void press().then(() => (held = false));
      await settle();
      // One millisecond short of the limit, so the key must still be held; the single millisecond
      // further down releases it.
      vi.advanceTimersByTime(BACK_TURN_MS - 1);
      await settle();
      expect(held).toBe(true);
      vi.advanceTimersByTime(1);
      await settle();
      expect(held).toBe(false);

      // The first step was counted although the model did not move. This load raises the length
      // from 5 to 6, which marks a new page and clears the count ahead, so the next press goes
      // back and does not ask.
      world.navigate(`${QUIZ}/page-4`);
      void press();
      await settle();
      expect(world.back).toHaveBeenCalledTimes(2);
      expect(s.dialogs.alerts).toHaveLength(0);
      // Lets the second press finish its wait before the real clock returns.
      vi.advanceTimersByTime(BACK_TURN_MS);
    } finally {
      vi.useRealTimers();
    }
  });

  it('while another page stands over it the back key does nothing', async () => {
    const p = await openPage(tag);
    const world = frameWorld(p, 'cross');
    for (const n of [1, 2]) world.navigate(`${QUIZ}/page-${n}`);
    // The lookup for this class starts at the page element itself. The rule stays registered and
    // its handler runs, but it returns before touching the history.
    p.classList.add('ion-page-hidden');
    await pressBack();
    expect(world.back).not.toHaveBeenCalled();
    expect(s.dialogs.alerts).toHaveLength(0);
  });

  it('the rule is gone once the page is about to be left, and back when it is entered again; gone with the page', async () => {
    const p = await openPage(tag);
    // Counts registrations at the frame pages' priority, so a rule registered twice would show as
    // 2. Each call is also a real press that runs the top handler.
    const seen = async () => (await pressBack()).filter((priority) => priority === FRAME_BACK_PRIORITY).length;
    expect(await seen()).toBe(1);
    p.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(await seen()).toBe(0);
    // Leaving cleared the stored rule, which is what lets this entry register it again.
    p.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(await seen()).toBe(1);
    destroy(p);
    expect(await seen()).toBe(0);
  });
});
