import { backDepth, backOnePage, STACK_EVENTS } from '../providers/page-stack';

/** Where in the browser's history an entry of the app's own stands: the steps back the app could go from it. */
interface Entry {
  appDepth: number;
}

function depthOf(state: unknown): number | null {
  const depth = (state as Partial<Entry> | null)?.appDepth;
  return typeof depth === 'number' ? depth : null;
}

/**
 * In a desktop browser the browser's Back (and Alt+Left) goes back one page in the app: each step the app can go
 * back is one history entry of its own, added as pages are pushed and taken away as they go. Entries hold no
 * address of their own (the address rule is `followAddress`'s); Forward leads nowhere new. Gives the undo.
 */
export function followHistory(host: Element, win: Window = window): () => void {
  const doc = host.ownerDocument;
  const { history } = win;
  const entry = (depth: number): Entry & Record<string, unknown> => ({ ...(history.state as object | null), appDepth: depth });
  let shown = 0;
  history.replaceState(entry(0), '');

  const follow = () => {
    const depth = backDepth(host);
    if (depth > shown) {
      for (let at = shown + 1; at <= depth; at++) history.pushState(entry(at), '');
      shown = depth;
    } else if (depth < shown) {
      // The entries left go; the traversal's own event then finds the app where it is.
      const by = depth - shown;
      shown = depth;
      history.go(by);
    }
  };

  const onPop = (e: PopStateEvent) => {
    const to = depthOf(e.state);
    if (to === null || to === shown) return;
    if (to > shown) {
      history.replaceState(entry(shown), '');
      return;
    }
    const steps = shown - to;
    shown = to;
    void (async () => {
      for (let i = 0; i < steps && backDepth(host) > to; i++) if (!(await backOnePage(host))) break;
    })().finally(follow);
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'ArrowLeft' || !e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || shown === 0) return;
    e.preventDefault();
    history.back();
  };

  // A change counts as it starts (Back at once then goes back from the new page) and again once pages have gone.
  doc.addEventListener(STACK_EVENTS.willChange, follow, { capture: true });
  doc.addEventListener(STACK_EVENTS.didChange, follow, { capture: true });
  win.addEventListener('popstate', onPop);
  win.addEventListener('keydown', onKey);
  return () => {
    doc.removeEventListener(STACK_EVENTS.willChange, follow, { capture: true });
    doc.removeEventListener(STACK_EVENTS.didChange, follow, { capture: true });
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
  };
}
