/*
 * Drives the app in a browser through two long walks, each run in the light and in the dark theme.
 * The first, in a 1280x800 window, measures whether the content stays a centred column and the key
 * parts fit the first screen. The second doubles the text size and checks that an address, list
 * names and a label wrap without being cut. Both log in, move on by menu and cards and end with
 * the layout-shift check, so a step relies on the page the one before it left open. The second
 * walk uses a server of its own.
 */
import type { Locator, Page } from '@playwright/test';
import { demo, expect, loginAsDemo, openApp, shown, submitLogin, test } from './harness/fixtures';
import { layoutShiftByPage } from './harness/layout-shift';
import { expectNothingCut, look, textScale } from './harness/looks';
import { startServer, type RunningServer } from './harness/server';

/**
 * The second walk opens this course to press "Play"; the first opens the other one, because it
 * checks the price and the "Buy" button.
 */
const ENROLLED = 'Calculus I: Limits and Derivatives';
const NOT_ENROLLED = 'Calculus II: Integration';
// Long enough to need two lines or more at 200 % text on a phone.
const LONG_EMAIL = 'asha.verma.mathematics.student@ostrin-academy.test';

/**
 * The click needs exactly one match, so menu buttons of pages that are in the DOM but hidden are
 * filtered out. The menu must be closed when this is called.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('.menu-button').filter({ visible: true }).click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

/**
 * Playwright gives null for an element that is not visible; the callers then fail on reading the
 * box, so they call this for visible elements.
 */
const box = async (el: Locator) => (await el.boundingBox())!;

/** The element's left and right edges are at most `width` apart and equally far from the window's sides. */
async function expectCentredColumn(page: Page, el: Locator, label: string): Promise<void> {
  const { x, width } = await box(el);
  const window = page.viewportSize()!.width;
  expect(width, `width of ${label}`).toBeLessThanOrEqual(730);
  // Compares the left gap with the right one: x 290 and width 700 in a 1280 window leave 290 on
  // both sides, a difference of 0. Two pixels allow for rounding and uneven halves.
  expect(Math.abs(x - (window - (x + width))), `${label} centred`).toBeLessThanOrEqual(2);
}

/** Each line after the first of the element's text starts with "@" or ".": the address wrapped only there. */
async function lineStarts(el: Locator): Promise<string[]> {
  return el.evaluate((node) => {
    const starts: string[] = [];
    // Starts below any real position, so the very first character is recorded too and the result
    // has one entry per line.
    let lastTop = -Infinity;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode() as Text | null; text; text = walker.nextNode() as Text | null) {
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        // Each character is measured alone. A top more than 2 pixels below the lowest seen so far
        // means a new line; smaller differences count as the same line.
        const top = range.getBoundingClientRect().top;
        if (top > lastTop + 2) starts.push(text.data[i]!);
        lastTop = Math.max(lastTop, top);
      }
    }
    return starts;
  });
}

/** The end of the "Latest Courses" strip: "See all" and the empty cards as tall as its course cards, and not drawn as blank cards. */
async function expectStripEnd(home: Locator): Promise<void> {
  const latest = home.locator('.latest');
  // Leaves the strip scrolled to its end, which the callers rely on when they look at it
  // afterwards.
  await latest.evaluate((strip) => strip.scrollTo({ left: strip.scrollWidth }));
  const cardHeight = (await box(latest.locator('course-card').first())).height;
  // `all()` takes the empty cards present at this moment without waiting, so the strip must be
  // filled before this runs.
  for (const end of [latest.locator('.see-all'), ...(await latest.locator('.empty').all())]) {
    expect(Math.abs((await box(end)).height - cardHeight), 'the strip end\'s height').toBeLessThanOrEqual(2);
    const [surface, drawn] = await end.evaluate((el) => {
      // A throwaway element resolves the variable to a computed colour. Comparing the variable's
      // own text with a computed background would never match, whatever was drawn.
      const plain = el.parentElement!.appendChild(Object.assign(document.createElement('div'), { style: 'background: var(--app-surface)' }));
      const colours = [getComputedStyle(plain).backgroundColor, getComputedStyle(el).backgroundColor];
      plain.remove();
      return colours;
    });
    expect(drawn, 'the strip end\'s background').not.toBe(surface);
  }
}

/**
 * Runs as the last step of both walks, when the pages have been visited; the name in the message
 * tells which page moved.
 */
async function expectSteady(page: Page): Promise<void> {
  const shifts = await layoutShiftByPage(page);
  for (const [name, value] of Object.entries(shifts)) expect(value, `layout shift of ${name}`).toBeLessThan(0.05);
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme at 1280x800`, () => {
    // Sets touch and mobile emulation off as well as the size, so that a phone profile in the
    // project's settings does not carry over.
    test.use({ colorScheme: theme, viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });
    const tag = `${theme}-1280`;

    test(`a wide screen shows the content as a centred column; a course's title, price and "Buy" are on the first screen (${tag})`, async ({ page }) => {
      await openApp(page);
      await look(page, `wide-${tag}-login`, `the login page (${tag})`);
      const home = await loginAsDemo(page);
      const dashboard = home.locator('.dashboard');
      await expectCentredColumn(page, dashboard, 'the dashboard');
      // Takes whichever of the two elements comes first in the page. At most 260 of the 800 pixels
      // go to it, which leaves at least 540 for the rest of the first screen.
      expect((await box(home.locator('.home-slider, .slider-space').first())).height, 'the slider\'s height').toBeLessThanOrEqual(260);
      // The first strip is on the first screen, under the slider.
      await expect(home.locator('.latest course-card').first()).toBeInViewport({ ratio: 1 });
      await look(page, `wide-${tag}-dashboard`, `the dashboard (${tag})`);

      // Comes after the check that the first card is in view, since this scrolls the strip away
      // from it.
      await expectStripEnd(home);
      await look(page, `wide-${tag}-strip-end`, `the end of the latest courses (${tag})`);
      // Its empty card still leads to all courses.
      await home.locator('.latest .empty').last().click();
      await expect(shown(page, 'page-courseslist')).toBeVisible();
      await shown(page, 'page-courseslist').locator('button.back-button').click();
      // Waits until the list has left the DOM, so that the next click does not meet a page still
      // on its way out.
      await expect(page.locator('page-courseslist')).toHaveCount(0);

      // The side menu opens over the page and its entries lead on.
      await home.locator('.menu-button').click();
      await expect(page.locator('ion-menu').getByText('Privacy Policy')).toBeVisible();
      await look(page, `wide-${tag}-menu`, `the side menu (${tag})`);
      // The menu is already open here, so `openMenuEntry`, which would first click the menu
      // button, does not fit.
      await page.locator('ion-menu').getByText('Enrolled Courses', { exact: true }).click();
      const user = shown(page, 'page-user');
      await expect(user.locator('.user-email')).toHaveText(demo.email);
      await expectCentredColumn(page, user.locator('.user-header'), 'the profile header');
      await look(page, `wide-${tag}-profile`, `the profile page (${tag})`);

      await openMenuEntry(page, 'Dashboard');
      await page.locator('page-home .top course-card').filter({ hasText: NOT_ENROLLED }).click();
      const details = shown(page, 'page-cdetails');
      await expect(details.locator('.course-title')).toHaveText(NOT_ENROLLED);
      // Ionic marks a dismissed overlay with `overlay-hidden`; measuring waits until no loading
      // overlay is showing.
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      await expectCentredColumn(page, details.locator('.course-header'), 'the course card');
      // Ratio 1 asks for the whole element inside the window, and nothing has scrolled the page on
      // the way here.
      for (const what of ['.course-title', '.course-price', 'ion-button.buy']) await expect(details.locator(what)).toBeInViewport({ ratio: 1 });
      await look(page, `wide-${tag}-course`, `the course details page (${tag})`);
      await expectSteady(page);
    });
  });

  test.describe(`${theme} theme at 200 % text`, () => {
    test.use({ colorScheme: theme });
    const tag = `${theme}-text200`;
    let academy: RunningServer;
    test.beforeAll(async () => {
      // The demo account must carry the long address, so each theme's group starts its own server
      // with it instead of using the shared login.
      academy = await startServer({ DEMO_EMAIL: LONG_EMAIL });
    });
    test.afterAll(async () => {
      await academy.stop();
    });

    test(`at 200 % text a long e-mail address wraps at "@" or ".", the state and city names are whole, the time left keeps to two lines (${tag})`, async ({ page }) => {
      await textScale(page, 2);
      await page.goto(`${academy.url}/`);
      await page.locator('page-login').getByText('Sign Up Now').click();
      const form = page.locator('page-register');
      await expect(form.getByRole('heading', { name: 'Register' })).toBeVisible();
      // The state is picked first, as the city belongs to it.
      for (const [list, pick] of [['.state-list', 'Maharashtra'], ['.city-list', 'Mumbai (ex Bombay)']] as const) {
        // opened from the middle of the screen, so that its popover has room below
        await form.locator(list).evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await form.locator(list).click();
        const popover = page.locator('ion-popover:not(.overlay-hidden)');
        const option = popover.getByRole('radio', { name: pick, exact: true });
        await expect(option).toBeVisible();
        // The name's own box, the radio's label box and the radio itself: any of them may cut it off.
        const cut = await popover.locator('ion-radio').evaluateAll((radios) =>
          radios
            .filter((radio) =>
              [radio as HTMLElement, ...radio.querySelectorAll<HTMLElement>('*'), ...radio.shadowRoot!.querySelectorAll<HTMLElement>('[part="label"]')].some(
                (el) => el.scrollWidth > el.clientWidth + 1,
              ),
            )
            .map((radio) => radio.textContent),
        );
        // The list holds the text of each radio with an overflowing box, so a failure prints the
        // names. One pixel of slack absorbs rounding: 201 in a box of 200 passes, 202 does not.
        expect(cut, `names cut off in ${list}`).toEqual([]);
        await option.scrollIntoViewIfNeeded();
        await look(page, `wide-${tag}${list.replace('.', '-')}`, `the open ${list} (${tag})`);
        await option.click();
        // The popover must be gone before the next round, where the same locator has to match the
        // city's popover alone.
        await expect(popover).toHaveCount(0);
      }
      await form.getByRole('link', { name: 'Login' }).click();

      // Only the e-mail was replaced in this server's settings, so the demo password still fits.
      await submitLogin(page, LONG_EMAIL, demo.password);
      const home = page.locator('page-home');
      // Waits for a card, because the strip check counts the empty cards without waiting.
      await expect(home.locator('course-card').first()).toBeVisible();
      await expectStripEnd(home);
      await look(page, `wide-${tag}-strip-end`, `the end of the latest courses (${tag})`);
      await openMenuEntry(page, 'Enrolled Courses');
      const email = shown(page, 'page-user').locator('.user-email');
      await expect(email).toHaveText(LONG_EMAIL);
      const starts = await lineStarts(email);
      expect(starts.length, 'lines of the address').toBeGreaterThan(1);
      expect(starts.slice(1).every((c) => c === '@' || c === '.'), `lines start with ${starts.join(' ')}`).toBe(true);
      await look(page, `wide-${tag}-profile`, `the profile page (${tag})`);
      await expectNothingCut(page, 'the profile page');

      await openMenuEntry(page, 'Dashboard');
      await page.locator('page-home .top course-card').filter({ hasText: ENROLLED }).click();
      const details = shown(page, 'page-cdetails');
      await details.getByRole('button', { name: /^Play / }).first().click();
      const label = shown(page, 'page-vdetails').locator('#timeleft');
      // Waits for the filled-in time, so that the height measured next is that of the real text.
      await expect(label).toHaveText(/^Time Left:- \d+:\d+:\d+$/);
      // Height divided by line height: 96 over 48 is 2 lines, and a third would give 3. The 0.1
      // above two is for rounding. The style must resolve to a pixel line height, as "normal"
      // gives NaN and fails.
      const lines = await label.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
      expect(lines, 'lines of the time left').toBeLessThanOrEqual(2.1);
      await look(page, `wide-${tag}-video`, `the video page (${tag})`);
      await expectSteady(page);
    });
  });
}
