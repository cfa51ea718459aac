import { frontOf, STACK_EVENTS, STACK_TAG } from '../providers/page-stack';
import { segmentOf } from './registry';

/** The address hash for the page in front: "#/" + its segment, or none. */
export function hashFor(page: string | null): string {
  const segment = page ? segmentOf(page) : null;
  return segment ? `#/${segment}` : '';
}

/** The page in front: the top page of the outermost navigation stack, or of the stack nested in it. */
function frontPage(root: ParentNode): string | null {
  let stack = root.querySelector(STACK_TAG);
  let page: string | null = null;
  while (stack) {
    const element = frontOf(stack);
    if (!element) break;
    page = element.tagName.toLowerCase();
    stack = element.querySelector(STACK_TAG);
  }
  return page;
}

/**
 * Keeps the address showing the segment of a named page while it is in front ("#/settings"), and no
 * segment otherwise. The address is replaced in the entry it stands in (the entries are `followHistory`'s),
 * and never read to choose a page: a start or a reload on any address lands where the start-up rule says.
 * Gives the undo.
 */
export function followAddress(root: ParentNode & Node, win: Window = window): () => void {
  const doc = root.ownerDocument ?? (root as Document);
  const write = (hash: string) => {
    if (win.location.hash === hash) return;
    const { pathname, search } = win.location;
    win.history.replaceState(win.history.state, '', hash || `${pathname}${search}`);
  };
  // Nothing is in front yet: whatever the address held goes at once.
  write('');
  const onChange = () => write(hashFor(frontPage(root)));
  doc.addEventListener(STACK_EVENTS.didChange, onChange, { capture: true });
  win.addEventListener('hashchange', onChange);
  return () => {
    doc.removeEventListener(STACK_EVENTS.didChange, onChange, { capture: true });
    win.removeEventListener('hashchange', onChange);
  };
}
