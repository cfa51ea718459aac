import { segmentOf } from './registry';

/** The address hash for the page in front: "#/" + its segment, or none. */
export function hashFor(page: string | null): string {
  const segment = page ? segmentOf(page) : null;
  return segment ? `#/${segment}` : '';
}

/** The page in front: the active page of the outermost navigation stack, or of the stack nested in it. */
async function frontPage(root: ParentNode): Promise<string | null> {
  let nav = root.querySelector('ion-nav');
  let page: string | null = null;
  while (nav) {
    const element = (await nav.getActive())?.element;
    if (!element) break;
    page = element.tagName.toLowerCase();
    nav = element.querySelector('ion-nav');
  }
  return page;
}

/**
 * Keeps the address showing the segment of a named page while it is in front ("#/settings"), and no
 * segment otherwise. The address is replaced, never added to history, and never read to choose a page:
 * a start or a reload on any address lands where the start-up rule says. Gives the undo.
 */
export function followAddress(root: ParentNode & Node, win: Window = window): () => void {
  const doc = root.ownerDocument ?? (root as Document);
  let turn = 0;
  const write = (hash: string) => {
    if (win.location.hash === hash) return;
    const { pathname, search } = win.location;
    win.history.replaceState(win.history.state, '', hash || `${pathname}${search}`);
  };
  const sync = async () => {
    const mine = ++turn;
    const page = await frontPage(root).catch(() => null);
    if (mine === turn) write(hashFor(page));
  };
  // Nothing is in front yet: whatever the address held goes at once.
  write('');
  const onChange = () => void sync();
  doc.addEventListener('ionNavDidChange', onChange, { capture: true });
  win.addEventListener('hashchange', onChange);
  return () => {
    doc.removeEventListener('ionNavDidChange', onChange, { capture: true });
    win.removeEventListener('hashchange', onChange);
  };
}
