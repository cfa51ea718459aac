// @vitest-environment jsdom
import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backHeader } from '../components/page-header';
import { AppPage } from './page';
import { LEFTOVER_WAIT_MS, PUSH_WAIT_MS, PageStack, READY_WAIT_MS, STACK_EVENTS, backDepth, backOnePage, frontOf, stackOf } from './page-stack';

/**
 * One log for the pages' life-cycle events and the host's change events, so that a test can check
 * their order against each other. It is emptied before each test, and again within a test to leave
 * out the setup.
 */
const heard: string[] = [];
/** What a new page's readiness waits for. */
let ready: Promise<void> = Promise.resolve();
const LIFE = [STACK_EVENTS.willEnter, STACK_EVENTS.didEnter, STACK_EVENTS.willLeave, STACK_EVENTS.didLeave];

/** A stand-in page that notes its life-cycle moments, with a back header; `ready` holds a new root back. */
class TestPage extends HTMLElement {
  navParams: Record<string, unknown> = {};
  constructor() {
    super();
    // The page listens on itself, and the common prefix is cut from the event name, which gives
    // entries such as 'test-a WillLeave'.
    for (const name of LIFE) this.addEventListener(name, () => heard.push(`${this.localName} ${name.replace('ionView', '')}`));
  }
  connectedCallback(): void {
    // This callback runs each time the element enters a document; the check keeps a header that is
    // already there.
    if (!this.childElementCount) render(html`${backHeader(this.localName)}`, this);
  }
  whenReady(): Promise<void> {
    // Read when the stack asks, not when the page is made, so a test has to set `ready` before it
    // starts the change.
    return ready;
  }
}
// A constructor can be registered for one tag only, so each tag gets an empty subclass of its own.
for (const tag of ['test-a', 'test-b', 'test-c']) customElements.define(tag, class extends TestPage {});

/** A real app page with a back-key rule and a timer in its scope, as the shell has. */
class ScopedPage extends AppPage {
  readonly backs: string[] = [];
  protected override pageCreated(): void {
    // Both go through the page's scope, so ending the scope must silence them; anything noted in
    // `backs` afterwards would show that it had not ended.
    this.scope.listen(document, 'ionBackButton', () => this.backs.push('back'));
    this.scope.timeout(() => this.backs.push('timer'), 500);
  }
}
customElements.define('test-scoped', ScopedPage);

let host: HTMLElement;
let stack: PageStack;

beforeEach(() => {
  heard.length = 0;
  ready = Promise.resolve();
  host = document.createElement('nav-stack');
  document.body.append(host);
  host.addEventListener(STACK_EVENTS.willChange, () => heard.push('stack will change'));
  // `frontOf` is asked while the event is being handled, so the log shows which page was in front
  // at that moment.
  host.addEventListener(STACK_EVENTS.didChange, () => heard.push(`stack changed to ${frontOf(host)?.localName}`));
  // Turns a page name into a tag: names starting with 'test-' pass unchanged, and any other
  // rejects, which plays the part of a page that can't be found.
  stack = new PageStack(host, async (page) => {
    if (!page.startsWith('test-')) throw new Error(`no page ${page}`);
    return page;
  });
});

afterEach(() => {
  vi.useRealTimers();
  // Takes the host and its pages out of the document, so the next test starts with an empty body.
  document.body.replaceChildren();
});

/**
 * The pages in tree order, with the front one last and covered ones marked ' hidden'. The shield
 * that lies over the pages during a change is a child of the host too and is left out.
 */
const pages = () => [...host.children].filter((p) => !p.matches('.stack-shield')).map((p) => `${p.localName}${p.classList.contains('ion-page-hidden') ? ' hidden' : ''}`);

describe('the page stack', () => {
  it('pushes a page with its parameters over the one below, which stays hidden from sight and from screen readers', async () => {
    await stack.setRoot('test-a');
    heard.length = 0;
    await stack.push('test-b', { item: 7 });

    const [a, b] = host.children as unknown as TestPage[];
    expect(pages()).toEqual(['test-a hidden', 'test-b']);
    expect(b.navParams).toEqual({ item: 7 });
    expect(a.getAttribute('aria-hidden')).toBe('true');
    expect(b.hasAttribute('aria-hidden')).toBe(false);
    expect([b.classList.contains('can-go-back'), a.classList.contains('can-go-back')]).toEqual([true, false]);
    expect(b.classList.contains('ion-page-invisible')).toBe(false);
    // The leaving page is told first, but its DidLeave comes only after the new page's DidEnter.
    // The host's own two events enclose all four.
    expect(heard).toEqual(['stack will change', 'test-a WillLeave', 'test-b WillEnter', 'test-b DidEnter', 'test-a DidLeave', 'stack changed to test-b']);
    expect(await stack.canGoBack()).toBe(true);
  });

  it('pops back to the page below, which shows again; a pop on the last page does nothing', async () => {
    await stack.setRoot('test-a');
    await stack.push('test-b');
    heard.length = 0;
    await stack.pop();
    expect(pages()).toEqual(['test-a']);
    expect(host.firstElementChild!.hasAttribute('aria-hidden')).toBe(false);
    expect(heard).toEqual(['stack will change', 'test-b WillLeave', 'test-a WillEnter', 'test-a DidEnter', 'test-b DidLeave', 'stack changed to test-a']);

    heard.length = 0;
    await stack.pop();
    expect(pages()).toEqual(['test-a']);
    // A pop with nowhere to go doesn't even announce a change.
    expect(heard).toEqual([]);
    expect(await stack.canGoBack()).toBe(false);
  });

  it('keeps the page in front on screen until a new root has its first content, then leaves only the new root', async () => {
    await stack.setRoot('test-a');
    await stack.push('test-b');
    // The promise runs its executor at once, so `done` is assigned before anything can call it.
    let done!: () => void;
    ready = new Promise<void>((resolve) => (done = resolve));
    const changed = stack.setRoot('test-c');
    await vi.waitFor(() => expect(host.querySelector('test-c')).not.toBeNull());

    // test-a, covered before, is already out of the tree, while test-b stays visible as the page
    // the user still looks at.
    expect(pages()).toEqual(['test-b', 'test-c']);
    expect(host.querySelector('test-c')!.classList.contains('ion-page-invisible')).toBe(true);
    done();
    await changed;
    // The old one is out of sight and out of the reading order at once, out of the tree at an idle moment.
    expect(pages()).toEqual(['test-b hidden', 'test-c']);
    expect(host.querySelector('test-b')!.getAttribute('aria-hidden')).toBe('true');
    // Polled, because the old root is removed some time after `setRoot` has resolved.
    await vi.waitFor(() => expect(pages()).toEqual(['test-c']));
    expect(host.querySelector('test-c')!.classList.contains('ion-page-invisible')).toBe(false);
    expect(host.querySelector('test-c')!.classList.contains('can-go-back')).toBe(false);
  });

  it('keeps a pushed page back until its first content, or a shorter while than a root', async () => {
    // With a faked clock the waits can be checked to within 10 ms and take no real time.
    vi.useFakeTimers();
    await stack.setRoot('test-a');
    let done!: () => void;
    ready = new Promise<void>((resolve) => (done = resolve));
    const first = stack.push('test-b');
    await vi.advanceTimersByTimeAsync(10);
    expect(host.querySelector('test-b')!.classList.contains('ion-page-invisible')).toBe(true);
    // Nothing below takes a tap meanwhile.
    expect(getComputedStyle(host.querySelector('.stack-shield')!).zIndex).toBe('102');
    done();
    await first;
    expect(pages()).toEqual(['test-a hidden', 'test-b']);

    // A promise that never resolves leaves the time limit as the only way for the page to appear.
    ready = new Promise<void>(() => undefined);
    const second = stack.push('test-c');
    // Stops 10 ms short of the limit: the page must still be invisible here, and the next 10 ms
    // must bring it on screen.
    await vi.advanceTimersByTimeAsync(PUSH_WAIT_MS - 10);
    expect(host.querySelector('test-c')!.classList.contains('ion-page-invisible')).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    await second;
    expect(pages()).toEqual(['test-a hidden', 'test-b hidden', 'test-c']);
    // The shield has to go with the end of the change, or the new page would take no taps.
    expect(host.querySelector('.stack-shield')).toBeNull();
  });

  it('shows a new root that never gets ready after a while', async () => {
    vi.useFakeTimers();
    await stack.setRoot('test-a');
    ready = new Promise<void>(() => undefined);
    const changed = stack.setRoot('test-b');
    await vi.advanceTimersByTimeAsync(READY_WAIT_MS - 10);
    expect(pages()).toEqual(['test-a', 'test-b']);
    await vi.advanceTimersByTimeAsync(10);
    await changed;
    // The new root shows at the end of READY_WAIT_MS, but the old one may stay in the tree,
    // hidden, for up to this much longer.
    await vi.advanceTimersByTimeAsync(LEFTOVER_WAIT_MS);
    expect(pages()).toEqual(['test-b']);
  });

  it('an old root still waiting to leave the tree goes before the next change', async () => {
    await stack.setRoot('test-a');
    await stack.setRoot('test-b');
    await stack.push('test-c');
    // There is no waiting for an idle moment here: once the push has resolved, test-a must already
    // be gone.
    expect(pages()).toEqual(['test-b hidden', 'test-c']);
  });

  it('an old root waiting to leave the tree has already ended: its timers and back-key rule are gone', async () => {
    vi.useFakeTimers();
    await stack.setRoot('test-scoped');
    // Kept in a variable, because the page is still examined after the stack has let go of it.
    const old = host.querySelector('test-scoped') as ScopedPage;
    await stack.setRoot('test-b');
    // The old page is still in the tree, so what silences it below can't be its removal from the
    // document.
    expect(host.contains(old)).toBe(true);
    document.dispatchEvent(new Event('ionBackButton'));
    // Twice the page's 500 ms timer, so the timer would have fired by now if it were still
    // running.
    await vi.advanceTimersByTimeAsync(1000);
    expect(old.backs).toEqual([]);
  });

  it('runs changes one after the other in the order asked; a page not in the app is refused and the next change still runs', async () => {
    await stack.setRoot('test-a');
    // Not awaited, so that all three changes are asked for before the first has finished.
    const refused = stack.push('page-nowhere');
    const pushed = [stack.push('test-b'), stack.push('test-c')];
    // The failure reaches the caller of the refused push alone; the two pushes queued behind it
    // still run, in order.
    await expect(refused).rejects.toThrow('no page page-nowhere');
    await Promise.all(pushed);
    expect(pages()).toEqual(['test-a hidden', 'test-b hidden', 'test-c']);
  });

  it("the back button pops its own page's stack, once for a double tap", async () => {
    await stack.setRoot('test-a');
    await stack.push('test-b');
    await stack.push('test-c');
    const back = host.querySelector<HTMLButtonElement>('test-c button.back-button')!;
    expect(back.getAttribute('aria-label')).toBe('Back');
    back.click();
    // The second click comes in the same turn, before the first pop can have finished. Taken as a
    // second pop, it would leave only test-a.
    back.click();
    await vi.waitFor(() => expect(pages()).toEqual(['test-a hidden', 'test-b']));
    // The list is already right after one pop; the wait gives an unwanted second one time to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(pages()).toEqual(['test-a hidden', 'test-b']);
  });

  describe('a text selection left on the page before goes with the change; text on the new page can still be selected', () => {
    const selectIn = (tag: string) => {
      const range = document.createRange();
      range.selectNodeContents(host.querySelector(tag)!);
      // A selection that already has a range ignores `addRange`, so the old one is cleared first.
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    };
    it.each([
      ['a push', async () => stack.push('test-c'), 'test-c'],
      ['a tap on Back', async () => {
        // A click gives no promise to wait for, so the end of the change is seen by polling the
        // pages.
        host.querySelector<HTMLButtonElement>('test-b button.back-button')!.click();
        await vi.waitFor(() => expect(pages()).toEqual(['test-a']));
      }, 'test-a'],
      ['a new root', async () => stack.setRoot('test-c'), 'test-c'],
    ])('%s', async (_, change, shown) => {
      await stack.setRoot('test-a');
      await stack.push('test-b');
      selectIn('test-b');
      await change();
      expect(document.getSelection()!.rangeCount).toBe(0);
      selectIn(shown);
      // Leaves time for any late clearing, which would wipe out a selection the user has just made
      // on the new page.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The header shows the page's tag name, so the selected text must contain it.
      expect(document.getSelection()!.toString()).toContain(shown);
    });

    // Reading the selection lays the document out: with the new page in, that is the whole new page before its
    // first frame (login to dashboard on a slow phone).
    it.each([
      ['a push', () => stack.push('test-c')],
      ['a new root', () => stack.setRoot('test-c')],
    ])('%s reads it before the new page is in the tree, and not again', async (_, change) => {
      await stack.setRoot('test-a');
      await stack.push('test-b');
      selectIn('test-b');
      // One entry for each read of the selection: whether the new page was in the tree at that
      // moment.
      const readsWithNewPage: boolean[] = [];
      // Bound before the spy takes its place; calling `document.getSelection` inside the spy would
      // call the spy again.
      const original = document.getSelection.bind(document);
      const read = vi.spyOn(document, 'getSelection').mockImplementation(() => {
        readsWithNewPage.push(host.querySelector('test-c') !== null);
        return original();
      });
      try {
        await change();
      } finally {
        // Put back before the last expectation, which reads the selection itself, and also when
        // the change fails.
        read.mockRestore();
      }
      // A single false covers both claims: one read in all, made while test-c was not yet in the
      // tree.
      expect(readsWithNewPage).toEqual([false]);
      expect(document.getSelection()!.rangeCount).toBe(0);
    });
  });
});

/** A shell: a page with a stack of its own. */
class TestShell extends TestPage {
  inner!: PageStack;
  override connectedCallback(): void {
    // Entering the document again must keep the nested stack and the pages in it.
    if (this.inner) return;
    const nested = document.createElement('nav-stack');
    this.append(nested);
    this.inner = new PageStack(nested, async (page) => page);
  }
}
customElements.define('test-shell', TestShell);

/** A root page that goes back all the same: to test-a. */
class TestForm extends TestPage {
  /**
   * A root with this method counts as one step back although no page lies below it. It replaces
   * the root of the stack it stands in.
   */
  async backFromRoot(): Promise<void> {
    await stackOf(this)!.setRoot('test-a');
  }
}
customElements.define('test-form', TestForm);

describe('one page back, as the back key and the browser\'s Back go', () => {
  // Looked up on each call, since the shell exists only once a test has made it the root.
  const shell = () => host.querySelector<TestShell>('test-shell')!;

  it.each([
    ['a root alone', [['setRoot', 'test-a']], 0, 'test-a'],
    ['a pushed page', [['setRoot', 'test-a'], ['push', 'test-b']], 1, 'test-a'],
    ['a root that goes back', [['setRoot', 'test-form']], 1, 'test-a'],
    ['a page pushed over a root that goes back', [['setRoot', 'test-form'], ['push', 'test-b']], 2, 'test-form'],
  ] as const)('%s: %i steps back; one step leaves %s in front', async (_, steps, depth, after) => {
    for (const [action, page] of steps) await stack[action](page);
    // Pages that can be popped, plus one if the root goes back by itself: test-b over test-form
    // gives 1 + 1 = 2.
    expect(backDepth(host)).toBe(depth);
    // The result tells whether there was a step to take, so it is false only for the root alone.
    expect(await backOnePage(host)).toBe(depth > 0);
    expect(pages().at(-1)).toBe(after);
  });

  it('a page over the whole shell goes first, then the shell\'s own pages; at the shell\'s root there is nowhere', async () => {
    await stack.setRoot('test-shell');
    await shell().inner.setRoot('test-a');
    await shell().inner.push('test-b');
    await stack.push('test-c');
    // One for test-c over the shell and one for test-b inside it. The steps below use them up from
    // the outside in: 2, 1, 0.
    expect(backDepth(host)).toBe(2);

    expect(await backOnePage(host)).toBe(true);
    expect(frontOf(host)?.localName).toBe('test-shell');
    expect(backDepth(host)).toBe(1);
    expect(await backOnePage(host)).toBe(true);
    expect(shell().inner.front()?.localName).toBe('test-a');
    expect(await backOnePage(host)).toBe(false);
    expect(backDepth(host)).toBe(0);
  });

  it('each step counts while a page is still coming: two quick steps take two pages', async () => {
    await stack.setRoot('test-a');
    await stack.push('test-b');
    void stack.push('test-c');
    // Lets one microtask pass, so the steps are asked for while the push is under way.
    await Promise.resolve();
    // Both steps are asked for together, behind the unfinished push. Three pages less two leaves
    // test-a; a step that ignored the coming page or merged with the other would leave a different
    // list.
    await Promise.all([backOnePage(host), backOnePage(host)]);
    expect(pages()).toEqual(['test-a']);
  });
});
