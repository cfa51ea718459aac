import type { Nav, NavParams, PageRef } from './nav';
import { settledWithin, whenIdle } from './page-scope';

/** The longest a new root page may keep the one before it on screen while it gets its first content. */
export const READY_WAIT_MS = 1500;

/** The longest a pushed page may keep the one below it on screen while it gets its first content. */
export const PUSH_WAIT_MS = 400;

/** The longest an old root stays in the tree, out of sight, waiting for an idle moment. */
export const LEFTOVER_WAIT_MS = 500;

/** How long a pushed page takes to slide in, and a popped one to slide out. */
export const CHANGE_MS = 200;

/**
 * The events a stack and its pages send keep the screen framework's names: the framework's parts inside pages
 * and the app's own listeners (the address, the focus, the indicators) know them by these.
 */
export const STACK_EVENTS = {
  willChange: 'ionNavWillChange',
  didChange: 'ionNavDidChange',
  willEnter: 'ionViewWillEnter',
  didEnter: 'ionViewDidEnter',
  willLeave: 'ionViewWillLeave',
  didLeave: 'ionViewDidLeave',
} as const;

/** Sent (bubbling) on an old root once it is out of sight: it and the pages inside it end then, not when it leaves the tree. */
export const RETIRED_EVENT = 'stackpageretired';

/** The element a stack draws into: a plain box filling its parent. */
export const STACK_TAG = 'nav-stack';

const stacks = new WeakMap<Element, PageStack>();

/** The stack a page (or anything on it) sits in, if any. */
export function stackOf(el: Element): PageStack | null {
  const host = el.closest(STACK_TAG);
  return host ? (stacks.get(host) ?? null) : null;
}

/** The page a stack's element shows on top, if any. */
export function frontOf(host: Element): HTMLElement | null {
  return stacks.get(host)?.front() ?? null;
}

type Direction = 'forward' | 'back' | 'root';

function send(target: EventTarget | undefined, name: string): void {
  target?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
}

/** Hidden pages stay in the tree for coming back, out of sight and out of the reading order. */
/**
 * Neither page takes taps while they change places: a bare box lies over both meanwhile. A `pointer-events` style on
 * the pages would pass down to every element of both, and the page being left (a whole course page) was styled again
 * for it in the frame the new page first shows.
 */
function tapShield(doc: Document): HTMLElement {
  const shield = doc.createElement('div');
  shield.className = 'stack-shield';
  shield.style.cssText = 'position:absolute;inset:0;z-index:102';
  return shield;
}

function setHidden(page: HTMLElement, hidden: boolean): void {
  page.classList.toggle('ion-page-hidden', hidden);
  if (hidden) page.setAttribute('aria-hidden', 'true');
  else page.removeAttribute('aria-hidden');
}

/**
 * A selection left over from the page before (a tap leaves a caret behind) has the browser work it out again over
 * the whole new page every frame while it scrolls. Only the selection goes; a field's own caret stays.
 */
function clearSelection(doc: Document): void {
  const selection = doc.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  const active = doc.activeElement as HTMLElement | null;
  if (active && (active.isContentEditable || active.localName === 'input' || active.localName === 'textarea')) return;
  selection.removeAllRanges();
}

/** What a page (AppPage) offers the stack. */
type Drawn = { whenReady?(): Promise<void>; updateComplete?: Promise<unknown> };
type Part = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * A page's own readiness (see AppPage.whenReady), then its first drawing with the framework's elements in it
 * come to life (they draw themselves a moment later, and would move the page's content on screen); no longer
 * than `ms` in all.
 */
function whenReady(el: HTMLElement, ms: number): Promise<void> {
  const page = el as HTMLElement & Drawn;
  const ready = async () => {
    await page.whenReady?.();
    await page.updateComplete;
    const parts = [...page.querySelectorAll<Part>('*')].filter((part) => typeof part.componentOnReady === 'function');
    await Promise.all(parts.map((part) => part.componentOnReady!()));
  };
  return settledWithin(ready(), ms);
}

/**
 * The app's own navigation stack of pages on a plain element. A new page comes on screen once it has its first
 * content (AppPage.whenReady; a new root waits up to READY_WAIT_MS, a pushed page up to PUSH_WAIT_MS): no blank
 * frame, nothing jumping in. Nothing else stands between: no waiting for a frame or for framework parts to come
 * to life. Changes run one after the other, in the order asked.
 */
export class PageStack implements Nav {
  private readonly pages: HTMLElement[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private changing = 0;
  private readonly shield: HTMLElement;
  /** Old roots out of sight, waiting for an idle moment to leave the tree. */
  private readonly leftovers = new Set<HTMLElement>();

  constructor(
    readonly host: HTMLElement,
    private readonly resolve: (page: PageRef) => Promise<string>,
    private readonly animated: () => boolean = () => true,
  ) {
    stacks.set(host, this);
    this.shield = tapShield(host.ownerDocument);
  }

  front(): HTMLElement | null {
    return this.pages.at(-1) ?? null;
  }

  /** The page at the bottom, if any. */
  bottom(): HTMLElement | null {
    return this.pages[0] ?? null;
  }

  /** Every page, from the bottom up. */
  get all(): readonly HTMLElement[] {
    return this.pages;
  }

  /** Pages below the one in front. */
  get depth(): number {
    return this.pages.length - 1;
  }

  push(page: PageRef, params: NavParams = {}): Promise<void> {
    return this.enqueue(async () => {
      const entering = this.create(await this.resolve(page), params);
      this.pages.push(entering);
      await this.change(entering, this.pages.at(-2), 'forward', () => whenReady(entering, PUSH_WAIT_MS));
    });
  }

  pop(): Promise<void> {
    return this.enqueue(async () => {
      if (this.pages.length < 2) return;
      const leaving = this.pages.pop()!;
      await this.change(this.pages.at(-1)!, leaving, 'back');
    });
  }

  setRoot(page: PageRef, params: NavParams = {}): Promise<void> {
    return this.enqueue(async () => {
      const entering = this.create(await this.resolve(page), params);
      const before = this.pages.splice(0, this.pages.length, entering);
      const leaving = before.at(-1);
      // Pages under the one in front go at once; the one in front stays on screen until the new page has its
      // first content: no blank frame, nothing jumping in.
      for (const old of before.slice(0, -1)) old.remove();
      await this.change(entering, leaving, 'root', () => whenReady(entering, READY_WAIT_MS));
    });
  }

  /** The back button's pop: one tap, one page, so a second tap while a change is underway does nothing. */
  back(): Promise<void> {
    return this.changing ? Promise.resolve() : this.pop();
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.pages.length > 1);
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.changing++;
    const run = this.queue.then(step).finally(() => this.changing--);
    // A refused change (a page not in the app) fails its caller only; the next change still runs.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private create(tag: string, params: NavParams): HTMLElement {
    const page = this.host.ownerDocument.createElement(tag) as HTMLElement & { navParams?: NavParams };
    page.navParams = params;
    page.classList.add('ion-page', 'ion-page-invisible');
    return page;
  }

  private async change(entering: HTMLElement, leaving: HTMLElement | undefined, direction: Direction, ready?: () => Promise<void>): Promise<void> {
    // Before the new page is in: reading the selection lays out the document, which then holds only what is on
    // screen. Neither page takes taps until the change ends, so no new selection comes meanwhile.
    clearSelection(this.host.ownerDocument);
    this.sweep();
    send(this.host, STACK_EVENTS.willChange);
    entering.classList.toggle('can-go-back', this.pages.indexOf(entering) > 0);
    entering.style.zIndex = direction === 'back' ? '99' : '101';
    if (leaving) leaving.style.zIndex = '100';
    this.host.append(this.shield);
    if (!entering.isConnected) this.host.append(entering);
    setHidden(entering, false);
    await ready?.();
    send(leaving, STACK_EVENTS.willLeave);
    send(entering, STACK_EVENTS.willEnter);
    if (direction !== 'root') await this.slide(entering, leaving, direction);
    entering.classList.remove('ion-page-invisible');
    this.shield.remove();
    send(entering, STACK_EVENTS.didEnter);
    send(leaving, STACK_EVENTS.didLeave);
    if (leaving && !this.pages.includes(leaving)) {
      if (direction === 'root') this.removeLater(leaving);
      else leaving.remove();
    }
    for (const below of this.pages) if (below !== entering) setHidden(below, true);
    send(this.host, STACK_EVENTS.didChange);
  }

  /**
   * An old root goes out of sight at once and out of the tree at the next idle moment: taking a whole page (the
   * login, the shell) out costs the new one's first frames. The next change takes it out first if it is still there.
   */
  private removeLater(page: HTMLElement): void {
    setHidden(page, true);
    page.dispatchEvent(new CustomEvent(RETIRED_EVENT, { bubbles: true }));
    this.leftovers.add(page);
    whenIdle(() => this.sweep(), LEFTOVER_WAIT_MS);
  }

  private sweep(): void {
    for (const page of this.leftovers) page.remove();
    this.leftovers.clear();
  }

  /** The pushed page rises and fades in; a popped one sinks and fades out over the page below. */
  private async slide(entering: HTMLElement, leaving: HTMLElement | undefined, direction: Direction): Promise<void> {
    entering.classList.remove('ion-page-invisible');
    const moving = direction === 'back' ? leaving : entering;
    if (!moving || !leaving || !this.animated() || typeof moving.animate !== 'function') return;
    const shown = { transform: 'translateY(0)', opacity: 1 };
    const away = { transform: 'translateY(40px)', opacity: 0.01 };
    const keyframes = direction === 'back' ? [shown, away] : [away, shown];
    const easing = direction === 'back' ? 'cubic-bezier(0.47, 0, 0.745, 0.715)' : 'cubic-bezier(0.36, 0.66, 0.04, 1)';
    try {
      await moving.animate(keyframes, { duration: CHANGE_MS, easing }).finished;
    } catch {
      // An animation cancelled (the page left the tree) ends the change all the same.
    }
  }
}

/** A root page with a page to go back to all the same (the registration form, back to login). */
export interface BackFromRoot {
  backFromRoot(): Promise<void>;
}

function backsFromRoot(page: HTMLElement | null): page is HTMLElement & BackFromRoot {
  return typeof (page as Partial<BackFromRoot> | null)?.backFromRoot === 'function';
}

/** The stacks whose pages are in front: the outermost, then the one nested in its front page, and so on. */
function frontStacks(host: Element): PageStack[] {
  const chain: PageStack[] = [];
  for (let stack = stacks.get(host); stack; ) {
    chain.push(stack);
    const nested = stack.front()?.querySelector(STACK_TAG);
    stack = nested ? stacks.get(nested) : undefined;
  }
  return chain;
}

/**
 * How many steps back the app can go from where it is, over the stack on `host` and the stacks in its pages (a page
 * pushed over the shell hides the shell's own): one for each page below another, one for a root that goes back.
 * Pages on their way out count no more.
 */
export function backDepth(host: Element): number {
  const stack = stacks.get(host);
  if (!stack) return 0;
  let depth = stack.depth + (backsFromRoot(stack.bottom()) ? 1 : 0);
  for (const page of stack.all) {
    for (const nested of page.querySelectorAll(STACK_TAG)) if (nested.parentElement?.closest(STACK_TAG) === host) depth += backDepth(nested);
  }
  return depth;
}

/**
 * One page back: the innermost stack in front that has a page below its front one pops it, else a root page that
 * goes back does. Each call is one step, also while a change is underway. Resolves false when there is nowhere to
 * go back to (the app's root).
 */
export async function backOnePage(host: Element): Promise<boolean> {
  for (const stack of frontStacks(host).reverse()) {
    if (stack.depth > 0) {
      await stack.pop();
      return true;
    }
    const front = stack.front();
    if (backsFromRoot(front)) {
      await front.backFromRoot();
      return true;
    }
  }
  return false;
}
