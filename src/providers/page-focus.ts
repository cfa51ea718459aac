import { STACK_EVENTS } from './page-stack';

/** Marks what had the focus on a page that is left, so that coming back to the page gives it back. */
const LAST_FOCUS = 'data-last-focus';

/** Where focus goes on a page that comes on screen, in this order, when nothing on it was focused before. */
const TARGETS = ['h1, [role="heading"][aria-level="1"]', 'header, [role="banner"]', 'main, [role="main"]'];

/** The longest the focus waits for the page to settle once it is drawn. */
export const FOCUS_WAIT_MS = 300;

const shown = (el: Element) => (el as HTMLElement).offsetParent !== null;

function focus(el: HTMLElement): void {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus();
}

/** The page a navigation stack shows on top: its last page that is not hidden. */
function topPage(nav: Element): HTMLElement | null {
  const pages = [...nav.children].filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden'));
  return (pages.at(-1) as HTMLElement | undefined) ?? null;
}

/** Gives the focus to the page that came on screen, unless it already holds it. */
export function focusPage(page: HTMLElement, doc: Document = page.ownerDocument): void {
  if (!page.isConnected || page.contains(doc.activeElement)) return;
  for (const selector of [`[${LAST_FOCUS}]`, ...TARGETS]) {
    const target = [...page.querySelectorAll<HTMLElement>(selector)].find(shown);
    if (target) return focus(target);
  }
  focus(page);
}

/**
 * After a page change of any navigation stack, focus goes to the new page's title (or its banner, or its
 * content); going back, to what had it there before. This runs once the new page has been drawn: looking for
 * what is visible forces a layout, which inside the change would hold the new page back from the screen.
 * Gives the undo.
 */
export function followPageFocus(doc: Document = document): () => void {
  const view = doc.defaultView ?? window;
  // After the next frame, at the first moment the page has nothing else to do (or a short while at the latest).
  const afterDrawn = (fn: () => void) => {
    const soon = () => (typeof view.requestIdleCallback === 'function' ? view.requestIdleCallback(fn, { timeout: FOCUS_WAIT_MS }) : view.setTimeout(fn, 0));
    if (typeof view.requestAnimationFrame === 'function') view.requestAnimationFrame(soon);
    else soon();
  };
  const leaving = (e: Event) => {
    const nav = e.target;
    const active = doc.activeElement;
    if (!(nav instanceof Element) || !active || !nav.contains(active)) return;
    const page = topPage(nav);
    if (!page?.contains(active)) return;
    for (const old of page.querySelectorAll(`[${LAST_FOCUS}]`)) old.removeAttribute(LAST_FOCUS);
    active.setAttribute(LAST_FOCUS, 'true');
  };
  const entered = (e: Event) => {
    const nav = e.target;
    if (!(nav instanceof Element)) return;
    // A stack inside a page that is not on screen yet (a new shell waiting for its first content) leaves it to
    // the stack around it, whose change comes once the whole is shown.
    const waiting = () => nav.closest('.ion-page-invisible') !== null;
    if (waiting()) return;
    afterDrawn(() => {
      const page = topPage(nav);
      if (page && !waiting()) focusPage(page, doc);
    });
  };
  // The stacks' change events do not bubble: they are caught on their way down.
  doc.addEventListener(STACK_EVENTS.willChange, leaving, { capture: true });
  doc.addEventListener(STACK_EVENTS.didChange, entered, { capture: true });
  return () => {
    doc.removeEventListener(STACK_EVENTS.willChange, leaving, { capture: true });
    doc.removeEventListener(STACK_EVENTS.didChange, entered, { capture: true });
  };
}
