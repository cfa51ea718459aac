/*
 * Mounts the description page with different navigation data and checks what ends up in the DOM.
 * The cases cover formatting, removal of active markup, links that open outside the app, and the
 * switch between offline and online. Each test gets fresh fake services, and open waits until the
 * page has settled and drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { destroy, openPage } from '../../testing/mount';
import { settle, signedInServices, type TestServices } from '../../testing/services';
import type { DescriptionPage } from './description-page';
import './description-page';

let s: TestServices;
let page: DescriptionPage | null = null;

// The services have to exist before a page is opened, because the page hands them to its loader
// while it is being constructed.
beforeEach(async () => {
  s = await signedInServices();
});

afterEach(() => {
  if (page) destroy(page);
  page = null;
  // The markup in the "drops" cases tries to set this global, so it is cleared to keep one case
  // from affecting the next.
  delete (window as { ran?: unknown }).ran;
});

/**
 * Settling comes first so that pending work can change the page's state; updateComplete then waits
 * for the redraw which that change caused.
 */
async function open(data: unknown): Promise<DescriptionPage> {
  page = await openPage('page-description', { data });
  await settle();
  await page.updateComplete;
  return page;
}

const text = (el: Element) => el.querySelector<HTMLElement>('.description-text');

describe('the description', () => {
  it('shows the server\'s markup formatted under the title "Description", and records its view', async () => {
    const el = await open('<p>Limits <b>first</b>.</p><ul><li>one</li><li>two</li></ul>');
    expect(el.querySelector('ion-title')!.textContent).toBe('Description');
    expect(text(el)!.querySelector('b')!.textContent).toBe('first');
    expect(text(el)!.querySelectorAll('li')).toHaveLength(2);
    expect(text(el)!.textContent).not.toContain('<p>');
    expect(s.platform.analytics.views).toEqual(['Description Page']);
    // The text arrives as a navigation parameter, so opening the page must not cause a server
    // call.
    expect(s.fakeApi.calls).toEqual([]);
  });

  it.each([
    ['a script element', '<p>a</p><script>window.ran = 1</script>', 'script'],
    ['an event attribute', '<img src="x" onerror="window.ran = 1"><p onclick="window.ran = 1">a</p>', '[onerror], [onclick]'],
    ['a javascript: link', '<a href="javascript:window.ran = 1">go</a>', 'a[href^="javascript"]'],
    ['a form that would replace the app', '<form action="https://elsewhere.test"><button>Send</button></form>', 'form, button'],
    ['a frame', '<iframe src="https://elsewhere.test"></iframe>', 'iframe'],
    ['a style sheet over the app', '<style>body { display: none }</style><p style="position:fixed">a</p>', 'style, [style]'],
  ])('drops %s', async (_, data, selector) => {
    const el = await open(data);
    expect(text(el)!.querySelector(selector)).toBeNull();
    // The form and frame rows contain no link, paragraph or picture, hence the optional click.
    // Settling afterwards gives deferred work time to run before the global is checked.
    text(el)!.querySelector<HTMLElement>('a, p, img')?.click();
    await settle();
    expect((window as { ran?: unknown }).ran).toBeUndefined();
  });

  // Only the http and https rows reach the opener. The others expect an empty list, yet their
  // default action must be prevented too.
  it.each([
    ['https://ostrin.test/syllabus', ['https://ostrin.test/syllabus']],
    ['http://ostrin.test/a', ['http://ostrin.test/a']],
    ['mailto:help@ostrin.test', []],
    ['tel:+911140000000', []],
    ['/account/purchase/1', []],
    ['#top', []],
  ])('a tap on a link to %j opens %j outside the app and never replaces it', async (href, opened) => {
    const el = await open(`<p>See <a href="${href}"><span>the syllabus</span></a>.</p>`);
    // The event must bubble, because it starts on the inner span and is handled on the surrounding
    // container. It must be cancelable, or defaultPrevented would stay false whatever the handler
    // did.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    text(el)!.querySelector('span')!.dispatchEvent(tap);
    await settle();
    expect(tap.defaultPrevented).toBe(true);
    expect(s.platform.opener.opened.map((o) => o.url)).toEqual(opened);
  });

  it('going offline shows the offline view; back online the same text again', async () => {
    const el = await open('<p>Same text</p>');
    s.platform.network.goOffline();
    await el.updateComplete;
    expect(el.querySelector('offline-view')).not.toBeNull();
    expect(text(el)).toBeNull();
    s.platform.network.goOnline();
    await settle();
    await el.updateComplete;
    expect(text(el)!.textContent).toBe('Same text');
    // The view counts once for the opening and once more for the return of the connection.
    expect(s.platform.analytics.views).toEqual(['Description Page', 'Description Page']);
  });

  it('opened offline it has no text until the connection comes', async () => {
    s.platform.network.goOffline();
    const el = await open('<p>Later</p>');
    // Parameters are not read while offline, so data still holds its initial value although the
    // text was handed over.
    expect(el.data).toBe('');
    expect(el.querySelector('offline-view')).not.toBeNull();
    s.platform.network.goOnline();
    await settle();
    await el.updateComplete;
    expect(text(el)!.textContent).toBe('Later');
  });

  it('no text, or something that is not text, shows an empty page', async () => {
    // An object stands in for the text here; it must produce an empty container rather than its
    // string form.
    const el = await open({ html: '<p>x</p>' });
    expect(text(el)!.textContent).toBe('');
  });
});
