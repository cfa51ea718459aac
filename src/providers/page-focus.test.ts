/*
 * Drives the focus follower by hand: each test builds navigation stacks from plain elements, sends
 * the change events itself and reads which element holds the focus. Pages are hidden, added or
 * removed between the two events, because the first looks at the page being left and the second at
 * whichever page is then on top. The listeners sit on the shared document, so each test calls the
 * undo when it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followPageFocus } from './page-focus';
import { STACK_EVENTS } from './page-stack';

// No layout here: an element counts as shown unless it is inside a hidden page.
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
beforeEach(() => {
  // Must stay configurable, or the saved descriptor could not be put back after the test.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.closest('.ion-page-hidden') ? null : document.body;
    },
  });
});
afterEach(() => {
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
  document.body.replaceChildren();
});

function page(html: string, classes = 'ion-page'): HTMLElement {
  const el = document.createElement('div');
  el.className = classes;
  el.innerHTML = html;
  return el;
}

/**
 * A CustomEvent does not bubble unless asked to, so only a capturing listener on the document sees
 * these.
 */
const change = (nav: Element, type: 'willChange' | 'didChange') => nav.dispatchEvent(new CustomEvent(STACK_EVENTS[type]));
/**
 * Focus on the body counts as none; its textContent would otherwise be the text of every page.
 */
const focusedText = () => (document.activeElement === document.body ? null : document.activeElement?.textContent?.trim());

describe('focus after a page change', () => {
  it('goes to the new page title once the page is drawn, and back to what had it when the page is shown again', async () => {
    const undo = followPageFocus(document);
    const nav = document.createElement('nav-stack');
    const list = page('<h1>Courses</h1><button>Organic Chemistry</button>');
    nav.append(list);
    document.body.append(nav);

    change(nav, 'didChange');
    // Focus moves only after the next frame and an idle moment, so nothing has happened yet.
    expect(focusedText()).not.toBe('Courses');
    await vi.waitFor(() => expect(focusedText()).toBe('Courses'));

    list.querySelector('button')!.focus();
    change(nav, 'willChange');
    list.classList.add('ion-page-hidden');
    const details = page('<header>Bar</header><main>No title here</main>');
    nav.append(details);
    change(nav, 'didChange');
    // With no h1 on the page, the header is the next target tried, ahead of main.
    await vi.waitFor(() => expect(focusedText()).toBe('Bar'));

    change(nav, 'willChange');
    details.remove();
    list.classList.remove('ion-page-hidden');
    change(nav, 'didChange');
    // The button was marked when the list was left, and that mark is looked up before the h1.
    await vi.waitFor(() => expect(focusedText()).toBe('Organic Chemistry'));
    undo();
  });

  it('a stack inside a page not yet on screen leaves the focus to the stack around it', async () => {
    const undo = followPageFocus(document);
    const root = document.createElement('nav-stack');
    const shell = page('', 'ion-page ion-page-invisible');
    const content = document.createElement('nav-stack');
    content.append(page('<h1>Dashboard</h1>'));
    shell.append(content);
    root.append(shell);
    document.body.append(root);

    change(content, 'didChange');
    // A check that nothing happens has no event to wait for, hence a fixed pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(focusedText()).not.toBe('Dashboard');

    shell.classList.remove('ion-page-invisible');
    change(root, 'didChange');
    // The root's top page is the shell, and the title is found inside its nested stack.
    await vi.waitFor(() => expect(focusedText()).toBe('Dashboard'));
    undo();
  });
});
