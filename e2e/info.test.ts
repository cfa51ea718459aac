/*
 * Walks through the pages reached from the side menu: FAQ, About, Contact, Quiz and Results. The
 * tests go through the menu after a demo login; some first replace an API answer with records of
 * their own, to pin down numbering, link handling and markup that tries to run script. Such routes
 * and init scripts have to be in place before the login, because they act only on requests and
 * page loads that come later. The last part repeats the pages in both colour schemes with doubled
 * text.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { expect, loginAsDemo, shot, shown, test } from './harness/fixtures';
import { expectNothingCut, textScale } from './harness/looks';

/** Outside addresses answer with a plain page, so a tab that opens one keeps its address. */
test.beforeEach(async ({ context }) => {
  // The route sits on the context rather than the page, so it also covers tabs that a tapped link
  // opens.
  await context.route(/^https:\/\/(quennick|outside)\.example\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
});

/** Opens a side-menu entry from the dashboard and gives the page it made the content root. */
async function openFromMenu(page: Page, entry: string, tag: string) {
  const home = await loginAsDemo(page);
  await home.locator('.menu-button').click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  const shownPage = shown(page, tag);
  await expect(shownPage).toBeVisible();
  // The loading overlay lies over the page, so callers get the page only once no overlay is
  // showing and taps and pictures reach the content itself.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  return shownPage;
}

test('"FAQ" lists the questions as cards numbered Q.1 on, each with its answer', async ({ page }) => {
  const faq = await openFromMenu(page, 'FAQ', 'page-faq');
  await expect(faq.locator('ion-title')).toHaveText('FAQ');
  const questions = faq.locator('.faq-question');
  await expect(questions.first()).toHaveText('Q.1 How do I enrol in a course?');
  await expect(questions).toHaveCount(5);
  await expect(questions.nth(4)).toHaveText(/^Q\.5 /);
  await expect(faq.locator('.faq-answer').first()).toContainText('Enrolled Courses');
  await shot(page, 'faq');
  await expectAccessible(page, 'the FAQ page');
});

test('FAQ numbering follows the list position: a record with empty texts is shown, a skipped null keeps its number', async ({ page }) => {
  // The null is last, at index 3, where it would have been Q.4. The empty record at index 1 still
  // takes Q.2, which is why the third record reads Q.3.
  await page.route('**/api/faq/index/**', (route) =>
    route.fulfill({ json: [{ fa_que: 'First', fa_ans: 'The first answer' }, { fa_que: '', fa_ans: '' }, { fa_que: 'Third', fa_ans: 'The third answer' }, null] }),
  );
  const faq = await openFromMenu(page, 'FAQ', 'page-faq');
  // Given an array, toHaveText checks the number of elements as well as each text, and it trims
  // white space, so a bare "Q.2" means number and nothing else.
  await expect(faq.locator('.faq-question')).toHaveText(['Q.1 First', 'Q.2', 'Q.3 Third']);
  await expect(faq.locator('.faq-card')).toHaveCount(3);
  await expect(faq.getByText('Q.4')).toHaveCount(0);
  await shot(page, 'faq-positions');
  await expectAccessible(page, 'the FAQ page with an empty record');
});

test('"About Us" shows the picture, the academy text and the credit line, which opens the maker\'s site outside the app', async ({
  page,
  context,
}) => {
  const about = await openFromMenu(page, 'About Us', 'page-about');
  await expect(about.locator('ion-title')).toHaveText('About');
  await expect(about.locator('.info-text h2')).toHaveText('About Ostrin Academy');
  await expect(about.locator('img.about-picture')).toBeVisible();
  const credit = about.getByRole('link', { name: 'Made with love by Quennick' });
  await expect(credit).toBeVisible();
  await expect(credit.locator('strong')).toHaveText('Quennick');
  const heart = credit.locator('.heart');
  await expect(heart).toHaveCSS('animation-name', 'heart-pulse');
  await expect(heart).toHaveCSS('color', 'rgb(198, 40, 40)');
  const box = await credit.boundingBox();
  // Holds the link to a touch height of at least 44 CSS pixels, though its text alone may be
  // lower.
  expect(box!.height).toBeGreaterThanOrEqual(44);
  await shot(page, 'about');
  await credit.scrollIntoViewIfNeeded();
  await shot(page, 'about-credit');
  await expectAccessible(page, 'the about page');

  // The wait starts before the click; started afterwards, it could miss a tab that opens at once
  // and then run into its timeout.
  const tab = context.waitForEvent('page');
  await credit.click();
  expect((await tab).url()).toContain('quennick');
  await expect(about).toBeVisible();
  expect(page.url()).not.toContain('quennick');

  // The media setting changes on the open page, so the pulse has to stop through the styles alone,
  // with no reload.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect(heart).toHaveCSS('animation-name', 'none');
});

test('"Contact Us" shows the contact text; its mail link stays out of the app', async ({ page }) => {
  const contact = await openFromMenu(page, 'Contact Us', 'page-contact');
  await expect(contact.locator('ion-title')).toHaveText('Contact');
  await expect(contact.locator('.info-text')).toContainText('Lakeview Towers');
  // The address is noted before the tap, since a followed link would change it; the mail link must
  // leave both page and address as they were.
  const before = page.url();
  await contact.getByRole('link', { name: 'help@ostrin.test' }).click();
  await expect(contact).toBeVisible();
  expect(page.url()).toBe(before);
  await shot(page, 'contact');
  await expectAccessible(page, 'the contact page');
});

/** Contact text with a link of each kind the academy might write. */
const CONTACT_LINKS = `<h2>Write or call</h2><p><a href="tel:+911140000000">Call us</a></p><p><a href="mailto:help@ostrin.test?subject=Fees">Write to us</a></p>
<p><a href="sms:+911140000000">Text us</a></p><p><a href="ftp://files.ostrin.test/timetable">Timetable</a></p><p><a href="xmpp:help@ostrin.test">Chat with us</a></p>`;

/** Opens the contact page showing `CONTACT_LINKS`, with every tap's outcome recorded: the link's address and whether the app kept the browser from following it. */
async function contactWithLinks(page: Page) {
  await page.route('**/api/contact/index/**', (route) => route.fulfill({ json: [{ con_data: CONTACT_LINKS }] }));
  await page.addInitScript(() => {
    const taps: [string, boolean][] = [];
    (window as { taps?: typeof taps }).taps = taps;
    // This listener is on window in the bubbling phase, so it runs after handlers on the link or
    // its containers. By then defaultPrevented tells what the app decided, and the preventDefault
    // below cannot blur that record.
    window.addEventListener('click', (e) => {
      const link = (e.target as Element).closest('a');
      if (!link?.closest('.info-text')) return;
      // getAttribute gives the address as written in the text, where link.href would give the
      // browser's resolved form.
      taps.push([link.getAttribute('href')!, e.defaultPrevented]);
      // What the browser would follow is seen; the headless browser is kept from calling on a missing dialer or mail program.
      e.preventDefault();
    });
  });
  const contact = await openFromMenu(page, 'Contact Us', 'page-contact');
  const tabs: string[] = [];
  page.context().on('page', (tab) => tabs.push(tab.url()));
  for (const name of ['Call us', 'Write to us', 'Text us', 'Timetable', 'Chat with us']) await contact.getByRole('link', { name }).click();
  // A tab may open a moment after the tap, so the empty list is checked only after a short pause.
  await page.waitForTimeout(300);
  await expect(contact.getByRole('heading', { name: 'Write or call' })).toBeVisible();
  expect(tabs).toEqual([]);
  return { contact, taps: await page.evaluate(() => (window as { taps?: [string, boolean][] }).taps!) };
}

test('in a desktop browser the phone, mail and text links of the contact text are ordinary links; other schemes do nothing', async ({ page, baseURL }) => {
  const { taps } = await contactWithLinks(page);
  // Entries follow the order of the taps. False means the app left the link to the browser, true
  // that it held it back: the first three schemes pass, ftp and xmpp are stopped.
  expect(taps).toEqual([
    ['tel:+911140000000', false],
    ['mailto:help@ostrin.test?subject=Fees', false],
    ['sms:+911140000000', false],
    ['ftp://files.ostrin.test/timetable', true],
    ['xmpp:help@ostrin.test', true],
  ]);
  expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin);
});

test('on the phone the phone, mail and text links of the contact text go to the system\'s launcher; other schemes do nothing', async ({ page }) => {
  // The phone shell as the web view sees it: a native platform whose launcher plugin records what it is handed.
  await page.addInitScript(() => {
    const handed: unknown[] = [];
    Object.assign(window, {
      handed,
      CapacitorCustomPlatform: { name: 'android', plugins: {} },
      Capacitor: {
        PluginHeaders: [{ name: 'AppLauncher', methods: [{ name: 'openUrl', rtype: 'promise' }, { name: 'canOpenUrl', rtype: 'promise' }] }],
        // Capacitor sends a plugin method whose header says "promise" through nativePromise, so
        // each launcher call ends up here as plugin, method and options. The resolved answer lets
        // the app's call finish as if the launcher had opened the address.
        nativePromise: (plugin: string, method: string, options: unknown) => {
          handed.push([plugin, method, options]);
          return Promise.resolve({ completed: true });
        },
      },
    });
  });
  const { contact, taps } = await contactWithLinks(page);
  // All five taps are held back here, for two different reasons: three were handed to the launcher
  // and two were dropped. Only the list of handed calls below tells them apart.
  expect(taps.map(([, prevented]) => prevented)).toEqual([true, true, true, true, true]);
  expect(await page.evaluate(() => (window as { handed?: unknown[] }).handed)).toEqual([
    ['AppLauncher', 'openUrl', { url: 'tel:+911140000000' }],
    ['AppLauncher', 'openUrl', { url: 'mailto:help@ostrin.test?subject=Fees' }],
    ['AppLauncher', 'openUrl', { url: 'sms:+911140000000' }],
  ]);
  await expect(contact).toBeVisible();
  await shot(page, 'contact-links');
  await expectAccessible(page, 'the contact page with its links');
});

test('hostile about text runs nothing and its links never replace the app', async ({ page, context }) => {
  // The text tries a script element, an image error handler, a javascript: address, a link aimed
  // at the app's own tab and an SVG link that carries its address in xlink:href. The three script
  // attempts set pwned to 1, 2 or 3, so a leftover value names the one that ran.
  await page.route('**/api/about/index/**', (route) =>
    route.fulfill({
      json: [
        {
          a_about: `<p>Hello</p><script>window.pwned = 1</script><img src="nothing.png" onerror="window.pwned = 2">
<a id="js" href="javascript:window.pwned=3">tap me</a> <a id="web" href="https://outside.example/page" target="_self">outside</a>
<svg width="120" height="44"><a id="map" xlink:href="https://outside.example/map"><text x="4" y="28">map</text></a></svg>`,
        },
      ],
    }),
  );
  const about = await openFromMenu(page, 'About Us', 'page-about');
  await expect(about.locator('.info-text')).toContainText('Hello');
  await about.locator('#js').click();
  const tab = context.waitForEvent('page');
  await about.locator('#web').click();
  expect((await tab).url()).toBe('https://outside.example/page');
  // Each link gets a fresh wait, because the earlier promise has already settled with the first
  // tab.
  const mapTab = context.waitForEvent('page');
  await about.locator('#map').click();
  expect((await mapTab).url()).toBe('https://outside.example/map');
  // An image error or a script address can act late; the pause gives them time before pwned is
  // read.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
  await expect(about.locator('.info-text')).toContainText('Hello');
  expect(page.url()).not.toContain('outside.example');
});

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme at 200 % text`, () => {
    test.use({ colorScheme: theme });

    test(`the information, quiz and results pages stay readable and accessible (${theme}, 200 % text)`, async ({ page }) => {
      // Must come before the login: the style is added by an init script, which works only on
      // documents loaded after it is registered.
      await textScale(page, 2);
      const home = await loginAsDemo(page);
      // Each entry carries the menu text, the page's tag and a selector that proves its content
      // has arrived, not just the empty page.
      for (const [entry, tag, check] of [
        ['About Us', 'page-about', '.credit a'],
        ['Contact Us', 'page-contact', '.info-text h2'],
        ['FAQ', 'page-faq', '.faq-question'],
        ['Quiz', 'page-quiz', 'iframe.web-frame'],
        ['Results', 'page-quiz-result', 'iframe.web-frame'],
      ] as const) {
        await home.locator('.menu-button').click();
        await page.locator('ion-menu').getByText(entry, { exact: true }).click();
        const shownPage = shown(page, tag);
        await expect(shownPage.locator(check).first()).toBeVisible();
        if (check === 'iframe.web-frame') {
          await expect(shownPage.frameLocator(check).locator('h1')).toBeVisible();
          // The frame's heading is already visible at this point, so the overlay is expected to
          // outlast the frame's content and then to go within 4 seconds. Pictures and checks wait
          // for that.
          await expect(page.locator('ion-loading')).toContainText('Please wait...');
          await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 4000 });
        }
        // slice(5) drops "page-", so page-quiz-result in the dark theme is saved as
        // info-dark-text200-quiz-result.
        await shot(page, `info-${theme}-text200-${tag.slice(5)}`);
        await expectAccessible(page, `${tag} (${theme}, 200 % text)`);
        await expectNothingCut(page, tag);
        // Every round ends on the dashboard, because the next one starts from the dashboard's own
        // menu button.
        await shownPage.locator('.menu-button').click();
        await page.locator('ion-menu').getByText('Dashboard', { exact: true }).click();
        await expect(home.locator('course-card').first()).toBeVisible();
      }
    });
  });
}
