/*
 * Mounts the FAQ, about and contact pages against fake services and checks what they draw, which
 * server calls they make, and which links leave the app. Most tests queue a server answer, open
 * the page, then read its DOM and the records kept by the fakes: calls, loading indicators, page
 * views and opened addresses. The queued answer has to be in place before the page opens or the
 * network returns, because that is when the page asks for it. The about and contact pages run
 * through one shared set of tests, driven by a table of their differences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPage } from '../../testing/mount';
import { settle, signedInServices, type TestServices } from '../../testing/services';
import '../faq/faq-page';
import '../contact/contact-page';
import './about-page';

/**
 * Collapses runs of white space so that template line breaks don't matter to the comparisons. A
 * missing element also gives "", so an expectation of "" doesn't prove that the element exists.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/**
 * The links carry class names so that the tests can still pick them out after cleaning, even those
 * that have lost their address.
 */
const HOSTILE = `<p>Welcome</p><script>window.ran = true</script><img src="x.png" onerror="window.ran = true">
<a class="js" href="javascript:window.ran=true">js</a><a class="web" href="https://ostrin.example/fees" target="_self">fees</a>
<a class="rel" href="/account/privacy-policy">policy</a><a class="tel" href="tel:+911140000000">call</a>
<a class="data" href="data:text/html,x">data</a><svg><a class="map" xlink:href="https://ostrin.example/map"><text>map</text></a></svg><style>body{display:none}</style><form action="https://evil.example"><input name="q"></form>
<p style="position:fixed;inset:0">cover</p>`;

describe('FAQ page', () => {
  let s: TestServices;
  // New services for each test keep recorded calls, indicators and views from leaking into the
  // next one. The address and key given here are the arguments later expected in the server calls.
  beforeEach(async () => {
    s = await signedInServices('ann@ostrin.test', 'k-ann');
  });

  it('numbers five records Q.1 to Q.5 by position, answers below as plain text, with the "FAQ Page" view', async () => {
    // "Two" appears twice to show that equal questions are neither merged nor renumbered. Both
    // fields carry markup, and the index in the answer ties it to its question: the third record
    // must show "Answer <i>2</i>".
    const records = ['One', 'Two', 'Two', '<b>Four</b>', 'Five'].map((q, i) => ({ fa_que: q, fa_ans: `Answer <i>${i}</i>` }));
    s.fakeApi.answer('getFAQResponse', records);
    const p = await openPage('page-faq');
    expect(s.fakeApi.callsOf('getFAQResponse')[0].args).toEqual(['ann@ostrin.test', 'k-ann']);
    expect([...p.querySelectorAll('.faq-question')].map(text)).toEqual(['Q.1 One', 'Q.2 Two', 'Q.3 Two', 'Q.4 <b>Four</b>', 'Q.5 Five']);
    expect(text(p.querySelectorAll('.faq-answer')[2])).toBe('Answer <i>2</i>');
    // Together with the literal tags expected in the texts above, this proves that the markup was
    // drawn as characters and not turned into elements.
    expect(p.querySelector('b, i')).toBeNull();
    expect(p.querySelector('ion-title')?.textContent).toBe('FAQ');
    // Comparing the whole list also checks the count: exactly one indicator was opened, and it has
    // been dismissed.
    expect(s.dialogs.loadings.map((l) => [l.variant, l.dismissed])).toEqual([['plain', true]]);
    expect(s.platform.analytics.views).toEqual(['FAQ Page']);
  });

  // Each row holds a test name, the server's answer and the expected headings. The number is the
  // array index plus one, counted before unusable entries are dropped: in the second row "Fifth"
  // sits at index 4, so it stays Q.5 although only two cards are drawn.
  it.each<[string, unknown[], string[]]>([
    ['a record with empty texts is shown, a null at the end keeps its number', [{ fa_que: 'First', fa_ans: 'a' }, { fa_que: '', fa_ans: '' }, { fa_que: 'Third', fa_ans: 'c' }, null], ['Q.1 First', 'Q.2', 'Q.3 Third']],
    ['an entry that is no record is left out and keeps its number', [null, { fa_que: 'Second', fa_ans: 'b' }, 7, 'x', { fa_que: 'Fifth', fa_ans: 'e' }], ['Q.2 Second', 'Q.5 Fifth']],
    ['a record without either field is shown empty', [{}, { fa_que: 'Second' }], ['Q.1', 'Q.2 Second']],
  ])('numbering follows the list position only: %s', async (_, answer, headings) => {
    s.fakeApi.answer('getFAQResponse', answer);
    const p = await openPage('page-faq');
    expect([...p.querySelectorAll('.faq-question')].map(text)).toEqual(headings);
    // Equal counts show that a record with an empty or absent answer still gets its answer
    // element.
    expect(p.querySelectorAll('.faq-answer')).toHaveLength(headings.length);
  });

  it.each([
    ['an empty list', []],
    ['no list at all', { message: 'x' }],
  ])('%s shows an empty page and closes the indicator', async (_, answer) => {
    s.fakeApi.answer('getFAQResponse', answer);
    const p = await openPage('page-faq');
    expect(p.querySelectorAll('.faq-card')).toHaveLength(0);
    expect(s.dialogs.openLoadings).toHaveLength(0);
  });

  it('offline at creation: only the offline view and no call; the connection back loads without an indicator and replaces', async () => {
    // Must be set before the page opens, since the test is about the network state found at
    // creation.
    s.platform.network.type = 'none';
    const p = await openPage('page-faq');
    expect(p.querySelector('offline-view')).not.toBeNull();
    expect(s.fakeApi.calls).toHaveLength(0);
    expect(s.platform.analytics.views).toEqual([]);
    s.fakeApi.answer('getFAQResponse', [{ fa_que: 'Old?', fa_ans: 'a' }]);
    s.platform.network.goOnline();
    await settle();
    // A different answer before the second reconnection lets the test tell replacing from
    // appending: "Old?" must be gone, and the new list starts again at Q.1.
    s.fakeApi.answer('getFAQResponse', [{ fa_que: 'New?', fa_ans: 'b' }]);
    s.platform.network.goOnline('4g');
    await settle();
    // Settling lets the pending promises finish; the page may still have a render queued, so the
    // DOM is read only after its update completes.
    await p.updateComplete;
    expect(p.querySelector('offline-view')).toBeNull();
    expect([...p.querySelectorAll('.faq-question')].map(text)).toEqual(['Q.1 New?']);
    expect(s.dialogs.loadings).toHaveLength(0);
    // One view for each of the two loads, and none for the offline opening checked earlier.
    expect(s.platform.analytics.views).toEqual(['FAQ Page', 'FAQ Page']);
  });
});

// The const assertion keeps the tags and operation names as literal types instead of plain
// strings. Each test below runs once for either page.
describe.each([
  { tag: 'page-about', op: 'getAboutResponse', field: 'a_about', title: 'About', view: 'About Page' },
  { tag: 'page-contact', op: 'getContactResponse', field: 'con_data', title: 'Contact', view: 'Contact Page' },
] as const)('$tag', ({ tag, op, field, title, view }) => {
  let s: TestServices;
  beforeEach(async () => {
    s = await signedInServices('ann@ostrin.test', 'k-ann');
  });

  it(`shows the first element's ${field} as HTML, titled "${title}", with the "${view}" view`, async () => {
    // The second element is there to be left out; its text must appear nowhere on the page.
    s.fakeApi.answer(op, [{ [field]: '<h2>Hello</h2><p>Second <strong>line</strong></p>' }, { [field]: 'ignored' }]);
    const p = await openPage(tag);
    expect(s.fakeApi.callsOf(op)[0].args).toEqual(['ann@ostrin.test', 'k-ann']);
    expect(p.querySelector('.info-text h2')?.textContent).toBe('Hello');
    expect(p.querySelector('.info-text strong')?.textContent).toBe('line');
    expect(text(p)).not.toContain('ignored');
    expect(p.querySelector('ion-title')?.textContent).toBe(title);
    expect(p.querySelector('button.menu-button[aria-label="Menu"]')).not.toBeNull();
    expect(s.dialogs.loadings.map((l) => [l.variant, l.dismissed])).toEqual([['plain', true]]);
    expect(s.platform.analytics.views).toEqual([view]);
  });

  it('an answer that is an empty list leaves the text empty and closes the indicator', async () => {
    s.fakeApi.answer(op, []);
    const p = await openPage(tag);
    expect(text(p.querySelector('.info-text'))).toBe('');
    expect(s.dialogs.openLoadings).toHaveLength(0);
  });

  it('hostile HTML loses its script, event attributes, styles and form; a web link opens outside the app, a phone link goes to the system', async () => {
    s.fakeApi.answer(op, [{ [field]: HOSTILE }]);
    const p = await openPage(tag);
    const block = p.querySelector('.info-text')!;
    expect(block.textContent).toContain('Welcome');
    expect(block.querySelectorAll('script, style, form, input, [onerror], [style]')).toHaveLength(0);
    // The links themselves must survive without their address. A removed link would give undefined
    // here, not false, and fail the test.
    expect(['a.js', 'a.data'].map((link) => block.querySelector(link)?.hasAttribute('href'))).toEqual([false, false]);
    for (const link of ['a.rel', 'a.tel', 'a.web', 'a.map text']) {
      // The event must bubble to reach a handler on the surrounding block, and be cancelable, or
      // defaultPrevented would stay false whatever the handler did. The last selector taps the
      // text inside a link, so the handler has to find the link from a descendant.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      block.querySelector(link)!.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(true);
    }
    await settle();
    expect(s.platform.opener.opened.map((o) => o.url)).toEqual(['https://ostrin.example/fees', 'https://ostrin.example/map']);
    expect(s.platform.opener.handed).toEqual(['tel:+911140000000']);
  });

  const LINKS = `<a class="tel" href="tel:+91 11 4000 0000">call</a> <a class="mail" href="mailto:help@ostrin.test?subject=Fees">write</a>
<a class="sms" href="SMS:+911140000000">text</a> <a class="ftp" href="ftp://files.example/x">ftp</a> <a class="intent" href="intent://scan/#Intent;end">app</a>
<a class="file" href="file:///etc/passwd">file</a> <a class="empty" href="tel:">none</a> <a class="web" href="https://ostrin.example/">web</a>`;
  // Keys are link class names and values the addresses expected at the system. Their order must
  // match the order of the taps below, because both are compared as ordered lists.
  const SYSTEM: Record<string, string> = { tel: 'tel:+91%2011%204000%200000', mail: 'mailto:help@ostrin.test?subject=Fees', sms: 'sms:+911140000000' };
  it.each([
    ['on the phone', true],
    ['in a desktop browser', false],
  ])('%s a phone, mail or text link goes to the system, a web link outside, any other scheme nowhere', async (_, phone) => {
    s.platform.opener.takesSystemLinks = phone;
    s.fakeApi.answer(op, [{ [field]: LINKS }]);
    const p = await openPage(tag);
    // Collects the links whose tap was not cancelled, meaning those left to the browser's own
    // handling.
    const followed: string[] = [];
    for (const name of ['tel', 'mail', 'sms', 'ftp', 'intent', 'file', 'empty', 'web']) {
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      p.querySelector(`.info-text a.${name}`)!.dispatchEvent(tap);
      if (!tap.defaultPrevented) followed.push(name);
    }
    await settle();
    expect(s.platform.opener.handed).toEqual(phone ? Object.values(SYSTEM) : []);
    expect(followed).toEqual(phone ? [] : Object.keys(SYSTEM));
    expect(s.platform.opener.opened.map((o) => o.url)).toEqual(['https://ostrin.example/']);
  });

  it('offline at creation shows only the offline view; the connection back loads the text without an indicator', async () => {
    s.platform.network.type = 'none';
    const p = await openPage(tag);
    expect(p.querySelector('offline-view')).not.toBeNull();
    expect(s.fakeApi.calls).toHaveLength(0);
    s.fakeApi.answer(op, [{ [field]: '<p>Back again</p>' }]);
    s.platform.network.goOnline();
    await settle();
    // The text arrives through a render of the page, so it can be read only once that update is
    // complete.
    await p.updateComplete;
    expect(text(p.querySelector('.info-text'))).toBe('Back again');
    expect(s.dialogs.loadings).toHaveLength(0);
  });
});

describe('about page credit line', () => {
  it('reads "Made with ♥ by Quennick" with the name in bold; a tap opens the maker\'s site outside the app', async () => {
    const s = await signedInServices();
    s.fakeApi.answer('getAboutResponse', [{ a_about: '<p>About</p>' }]);
    const p = await openPage('page-about');
    expect(p.querySelector('img.about-picture')?.getAttribute('src')).toBe('assets/thumbnail.png');
    const credit = p.querySelector<HTMLAnchorElement>('.credit a')!;
    // The heart is missing from the expected text because it is drawn by an icon element, which
    // adds no characters; the gap it leaves collapses to a single space.
    expect(text(credit)).toBe('Made with by Quennick');
    expect(credit.querySelector('.heart fa-icon')?.getAttribute('name')).toBe('heart');
    expect(credit.querySelector('strong')?.textContent).toBe('Quennick');
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Tapping the bold name instead of the link itself checks that a tap on a child element also
    // counts.
    credit.querySelector('strong')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    // Whole records are compared here, so the target is checked along with the address, unlike the
    // link tests above, which compare addresses alone.
    expect(s.platform.opener.opened).toEqual([{ url: s.config.makerUrl, target: '_blank' }]);
  });
});
