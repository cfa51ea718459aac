/*
 * Drives the course catalogue in a browser as the demo student, from the grouped course list and
 * the paged list of all courses to the faculty pages. Each test logs in by itself, walks to a page
 * by menu, card or button, and asserts on locators scoped to that page. Request recorders, routes
 * and init scripts are set up before the login, so they are in place before the app asks for
 * anything. The paging tests compare the pages asked for with the rows on screen. The last tests
 * repeat the walk with the keyboard, and in several themes, widths and text sizes.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { expectNothingCut, textScale } from './harness/looks';
import { expect, loginAsDemo, shot, shown, test } from './harness/fixtures';
import { layoutShiftByPage } from './harness/layout-shift';
import { openFromMenu, pagesAsked, scrollUntil, swipe } from './harness/lists';

/**
 * A locator is resolved anew at each use, so the same expression follows the checked segment from
 * one group to the other.
 */
const checked = (list: Locator) => list.locator('ion-segment-button.segment-button-checked');

test('"Courses" in the menu shows Group 1; a tap and a swipe switch the groups in step with the segments', async ({ page }) => {
  await loginAsDemo(page);
  await openFromMenu(page, 'Courses');
  const list = shown(page, 'page-courselist');
  await expect(list.locator('ion-title')).toHaveText('Courses');
  await expect(list.locator('.menu-button')).toBeVisible();
  await expect(checked(list)).toHaveText('Group 1');
  // Scoped to the active slide, so after a switch this same locator means the rows of the other
  // group.
  const rows = list.locator('.swiper-slide-active button.course-row');
  await expect(rows.first()).toContainText('Calculus I: Limits and Derivatives');
  await expectAccessible(page, 'the course list');
  await shot(page, 'course-list');

  // The tap must move both parts: the checked segment and the active slide are asserted
  // separately, since one could change without the other.
  await list.locator('ion-segment-button', { hasText: 'Group 2' }).click();
  await expect(checked(list)).toHaveText('Group 2');
  await expect(rows.first()).toContainText('Mechanics: Motion and Forces');
  await expect(list.locator('.swiper-slide-active')).toHaveAttribute('data-group', 'second');

  // A swipe to the right brings back the slide before, here from Group 2 to Group 1; the swipe to
  // the left further down goes forward again.
  await swipe(page, list.locator('.courselist-slides'), 'right');
  await expect(checked(list)).toHaveText('Group 1');
  await expect(list.locator('.swiper-slide-active')).toHaveAttribute('data-group', 'first');
  await expect(rows.first()).toContainText('Calculus I: Limits and Derivatives');

  await swipe(page, list.locator('.courselist-slides'), 'left');
  await expect(checked(list)).toHaveText('Group 2');
  await expect(rows.first()).toContainText('Mechanics: Motion and Forces');
});

test('the dashboard\'s "Group 2" card opens the course list on Group 2 with a back button', async ({ page }) => {
  const home = await loginAsDemo(page);
  // The index counts from zero, so 1 is the second card.
  await home.locator('.group-card').nth(1).click();
  const list = shown(page, 'page-courselist');
  await expect(checked(list)).toHaveText('Group 2');
  await expect(list.locator('.swiper-slide-active button.course-row').first()).toContainText('Mechanics: Motion and Forces');
  // The same page shows a menu button when it is opened from the menu, and a back button in its
  // place when it is opened from a card.
  await expect(list.locator('button.back-button')).toBeVisible();
  await expect(list.locator('.menu-button')).toBeHidden();
  await list.locator('button.back-button').click();
  // A count of zero asks that the page has left the document, which a merely hidden page would not
  // satisfy.
  await expect(page.locator('page-courselist')).toHaveCount(0);
});

test('"See all" lists every course page after page to the end, and asks no more', async ({ page }) => {
  // This list keeps growing while the test runs, so each comparison below sees the pages asked for
  // up to that moment.
  const asked = pagesAsked(page, 'courses/all_courses');
  const home = await loginAsDemo(page);
  await home.locator('.strip.latest .see-all').click();
  const list = shown(page, 'page-courseslist');
  const rows = list.locator('button.course-row');
  await expect(rows).toHaveCount(10);
  await expect(list.locator('ion-title')).toHaveText('Courses');
  await expectAccessible(page, 'the all-courses list');

  const infinite = list.locator('ion-infinite-scroll');
  // The end of the paging is read from the infinite scroll's own disabled property. Stopping at 30
  // rows would be too early, as the request that finds nothing more comes after them.
  await scrollUntil(page, list.locator('ion-content'), async () => (await infinite.evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled)) === true);
  await expect(rows).toHaveCount(30);
  // Pages 1 to 3 bring ten rows each, 3 × 10 = 30, and page 4 comes back empty and ends the list.
  // This comparison does not retry, so it relies on the wait above having seen the paging finish.
  expect(asked).toEqual(['1', '2', '3', '4']);
  await expect(rows.last()).toContainText('Quantitative Aptitude');

  // Moving up and down again brings the end of the list back into view, which would ask for a page
  // 5 if the paging were still on.
  await page.mouse.wheel(0, -400);
  await page.mouse.wheel(0, 4000);
  // The second frame's callback runs after the first frame has been handled, which gives the
  // scroll time to take effect. Without the wait, the next check could pass before a request had a
  // chance to start.
  await list.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(asked).toEqual(['1', '2', '3', '4']);

  // Pages appended under the rows move nothing already on screen.
  expect((await layoutShiftByPage(page))['page-courseslist'] ?? 0).toBeLessThan(0.05);

  // The last row came with an appended page, so this also shows that such rows open their own
  // course.
  await rows.last().click();
  const details = shown(page, 'page-cdetails');
  await expect(details.locator('.course-title')).toHaveText('Quantitative Aptitude');
});

test('a further page that fails is asked again by itself, shown once, and nothing is said', async ({ page, context }) => {
  const asked = pagesAsked(page, 'courses/all_courses');
  let failed = 0;
  // The promise runs its callback at once, so release is set before anything can call it. The
  // compiler can't see that, hence the exclamation mark.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await context.route('**/api/courses/all_courses/**', async (route) => {
    // Requests for other pages go straight on to the server; the failure and the wait below
    // concern page 2 alone.
    if (!route.request().url().endsWith('/2')) return route.continue();
    // The counter is compared before it is raised: the first try sees 0 and is cut off, the second
    // sees 1 and goes on to the wait.
    if (failed++ === 0) return route.abort('connectionfailed');
    // The second try waits, so that the list between the two can be seen.
    await held;
    return route.continue();
  });
  const home = await loginAsDemo(page);
  await home.locator('.strip.latest .see-all').click();
  const list = shown(page, 'page-courseslist');
  const rows = list.locator('button.course-row');
  await expect(rows).toHaveCount(10);

  // Ten rows hardly fill the screen: the end of the list is in reach at once and asks for page 2, which
  // fails; the end is still there, so page 2 is asked again 500 ms later, without a scroll.
  await expect.poll(() => asked).toEqual(['1', '2', '2']);
  // The second try is still held here, so the list stands between failure and success: the ten
  // rows must have stayed and no alert may have come up.
  await expect(rows).toHaveCount(10);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await shot(page, 'course-list-failed-page');
  release();
  await expect(rows).toHaveCount(20);

  const infinite = list.locator('ion-infinite-scroll');
  await scrollUntil(page, list.locator('ion-content'), async () => (await infinite.evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled)) === true);
  // Page 2 appears twice because the failed try is counted too; pages 3 and 4 are asked once each.
  expect(asked).toEqual(['1', '2', '2', '3', '4']);
  const titles = await list.locator('.course-row-title').allTextContents();
  expect(titles).toHaveLength(30);
  // Had the repeated page been appended twice, or a page skipped, the titles would not come to 30
  // different ones.
  expect(new Set(titles).size).toBe(30);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a list whose first page is empty says so and goes on to the next page; an empty further page ends it', async ({ page, context }) => {
  const asked = pagesAsked(page, 'courses/all_courses');
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await context.route('**/api/courses/all_courses/**', async (route) => {
    const url = route.request().url();
    // An empty array is a successful answer with no courses, a different case from the failed
    // request in the test before.
    if (url.endsWith('/1')) return route.fulfill({ json: [] });
    // The second page waits, so that the empty list can be seen first.
    if (url.endsWith('/2')) await held;
    return route.continue();
  });
  const home = await loginAsDemo(page);
  await home.locator('.strip.latest .see-all').click();
  const list = shown(page, 'page-courseslist');
  await expect(list.getByText('No courses to show.')).toBeVisible();
  await expect(list.locator('button.course-row')).toHaveCount(0);
  // A loading overlay can stay in the document after it is hidden, so those with the hidden class
  // are left out of the count.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expectAccessible(page, 'an empty course list');
  await shot(page, 'course-list-empty');

  // The empty first page leaves the paging on: the end of the list, in view at once, asks for page 2.
  await expect.poll(() => asked).toEqual(['1', '2']);
  // Released after the poll has seen page 2 asked for, which proves that the request did not
  // depend on a scroll by the test.
  release();
  const rows = list.locator('button.course-row');
  await expect(rows).toHaveCount(10);
  await expect(list.getByText('No courses to show.')).toHaveCount(0);
  const infinite = list.locator('ion-infinite-scroll');
  await scrollUntil(page, list.locator('ion-content'), async () => (await infinite.evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled)) === true);
  expect(asked).toEqual(['1', '2', '3', '4']);
  // Page 1 gave nothing, so the rows are those of pages 2 and 3, 10 + 10 = 20, with page 4 as the
  // empty one that ends the list.
  await expect(rows).toHaveCount(20);
});

test('the course details page\'s faculty "Read More" opens the same faculty page as the faculty list', async ({ page }) => {
  const home = await loginAsDemo(page);
  await home.locator('.top course-card').filter({ hasText: 'Calculus I: Limits and Derivatives' }).click();
  const course = shown(page, 'page-cdetails');
  await course.getByRole('button', { name: 'Read More about Dr. Meera Iyer' }).click();
  const details = shown(page, 'page-idetails');
  await expect(details.locator('ion-title')).toHaveText('Faculty Detail');
  await expect(details.locator('.profile-name')).toHaveText('Dr. Meera Iyer');
  await expect(details.locator('.profile-email')).toHaveText('meera.iyer@ostrin.test');
  await expect(details.locator('.faculty-strip course-card')).toHaveCount(5);
  await expect(details.locator('.bio')).toHaveText(/^Dr\. Meera Iyer has taught mathematics/);
  await details.locator('button.back-button').click();
  await expect(page.locator('page-idetails')).toHaveCount(0);
  // Going back must uncover the course the student came from, still filled in.
  await expect(shown(page, 'page-cdetails').locator('.course-title')).toHaveText('Calculus I: Limits and Derivatives');
});

test('"Faculty" lists the teachers; one opens its details, and "See all" its courses', async ({ page, context }) => {
  // An init script runs before the page's own scripts, so the app finds this window.open from the
  // start. It notes each address and returns null, and no tab opens that would take the test away
  // from the page.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await loginAsDemo(page);
  await openFromMenu(page, 'Faculty');
  const faculty = shown(page, 'page-instructors');
  await expect(faculty.locator('ion-title')).toHaveText('Faculty');
  const cards = faculty.locator('button.faculty-card');
  // Three to a page: the list asks on until all eight have come, though they need little scrolling.
  await scrollUntil(page, faculty.locator('ion-content'), async () => (await cards.count()) === 8);
  // A duration of zero jumps without animation. The list was scrolled to load all eight, and the
  // picture below is meant to show its top.
  await faculty.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await expect(cards.first()).toContainText('Dr. Meera Iyer');
  await expectAccessible(page, 'the faculty list');
  await shot(page, 'faculty-list');

  await cards.first().click();
  const details = shown(page, 'page-idetails');
  await expect(details.locator('ion-title')).toHaveText('Faculty Detail');
  await expect(details.locator('.profile-name')).toHaveText('Dr. Meera Iyer');
  await expect(details.locator('.profile-email')).toHaveText('meera.iyer@ostrin.test');
  await expect(details.getByText('Courses taught by Faculty')).toBeVisible();
  // The strip holds five courses, while the full list behind "See all" has 13, as checked further
  // down.
  await expect(details.locator('.faculty-strip course-card')).toHaveCount(5);
  await expect(details.locator('.faculty-strip .see-all')).toHaveCount(1);
  await expect(details.locator('.contact-number')).toHaveText('+919810012345');
  await expectAccessible(page, 'the faculty details');
  await shot(page, 'faculty-details');
  // The browser limits scrollLeft to the furthest possible position, so the full scroll width is a
  // simple way to reach the end.
  await details.locator('.faculty-strip').evaluate((el) => (el.scrollLeft = el.scrollWidth));
  await shot(page, 'faculty-details-strip-end');

  await details.getByRole('button', { name: 'Twitter' }).click();
  await details.getByRole('button', { name: 'Linkdin' }).click();
  await details.getByRole('button', { name: 'Facebook' }).click();
  // The addresses are compared in the order of the three presses, so swapping the clicks means
  // swapping the entries.
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    'http://twitter.com/meera_iyer',
    'http://www.linkedin.com/in/meera-iyer',
    'http://www.facebook.com/meera.iyer',
  ]);

  await details.locator('.faculty-strip .see-all').click();
  const courses = shown(page, 'page-fcourselist');
  await expect(courses.locator('ion-title')).toHaveText('Courses');
  const rows = courses.locator('button.course-row');
  await expect(rows.first()).toContainText('Calculus I: Limits and Derivatives');
  await expect(rows.first()).toContainText('Dr. Meera Iyer');
  await scrollUntil(page, courses.locator('ion-content'), async () => (await rows.count()) === 13);
  await expectAccessible(page, 'a faculty\'s courses');
  const shifts = await layoutShiftByPage(page);
  // A page with no recorded shift counts as 0, and the page's name goes in as the message so that
  // a failure tells which one moved.
  for (const name of ['page-instructors', 'page-idetails', 'page-fcourselist']) expect(shifts[name] ?? 0, name).toBeLessThan(0.05);
});

/** Every visible element matching `selector` inside `scope` is at least 44 by 44 px. */
async function expectTargets(scope: Locator, selector: string, label: string): Promise<void> {
  // An element that is not displayed has no offsetParent and is skipped. The size is compared
  // unrounded: a button 43.6 px wide is reported, though printed as 44. No match at all gives an
  // empty list and passes, so callers wait for the content first.
  const small = await scope.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => ({ what: `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim().slice(0, 20)}"`, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ what, box }) => `${what} ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
  // Comparing with an empty list makes a failure print each small target with its size, not just
  // the first.
  expect(small, `targets under 44 px on ${label}`).toEqual([]);
}

/** Presses Tab until `target` has the focus, as a keyboard user walks the page. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs none, and one up
  // to 39 presses away is found. The limit keeps an element that can't be focused from looping
  // forever.
  for (let i = 0; i < 40; i++) {
    // The focus may sit on a child of the target, which counts as reaching it.
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the element');
}

const hasFocusRing = (target: Locator) =>
  target.evaluate((el) => {
    // The ring is read from the element that really has the focus, which may be inside the target;
    // call this after tabTo, or it measures something else.
    const focused = (document.activeElement ?? el) as HTMLElement;
    const style = getComputedStyle(focused);
    // The computed width is text such as "2px", which parseFloat turns into 2. A width alone is
    // not enough, since an outline of style "none" is not drawn.
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
  });

test('the lists and the faculty pages work from the keyboard with a visible focus', async ({ page }) => {
  await loginAsDemo(page);
  await openFromMenu(page, 'Faculty');
  const faculty = shown(page, 'page-instructors');
  const card = faculty.locator('button.faculty-card').first();
  await expect(card).toBeVisible();
  await tabTo(page, card);
  expect(await hasFocusRing(card)).toBe(true);
  await page.keyboard.press('Enter');
  const details = shown(page, 'page-idetails');
  await expect(details.locator('.faculty-strip course-card')).toHaveCount(5);

  const seeAll = details.locator('.faculty-strip .see-all');
  await tabTo(page, seeAll);
  expect(await hasFocusRing(seeAll)).toBe(true);
  for (const target of [details.locator('a.contact-line'), details.locator('button.social-link.twitter')]) {
    await tabTo(page, target);
    expect(await hasFocusRing(target)).toBe(true);
  }
  // The focus has moved on to the social link, where Enter would press that button, so "See all"
  // has to be reached again first.
  await tabTo(page, seeAll);
  await page.keyboard.press('Enter');
  const courses = shown(page, 'page-fcourselist');
  const row = courses.locator('button.course-row').first();
  await expect(row).toContainText('Calculus I: Limits and Derivatives');
  await tabTo(page, row);
  expect(await hasFocusRing(row)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(shown(page, 'page-cdetails').locator('.course-title')).toHaveText('Calculus I: Limits and Derivatives');
});

// "text200" is the system text size at 200 %, as in the dashboard's looks.
const looks = [
  { name: 'light-390', theme: 'light', viewport: { width: 390, height: 844 }, text: 1 },
  { name: 'dark-390', theme: 'dark', viewport: { width: 390, height: 844 }, text: 1 },
  { name: 'light-320', theme: 'light', viewport: { width: 320, height: 640 }, text: 1 },
  { name: 'dark-text200', theme: 'dark', viewport: { width: 390, height: 844 }, text: 2 },
  { name: 'light-text200', theme: 'light', viewport: { width: 390, height: 844 }, text: 2 },
] as const;

// Each look gives a test of its own, and its name goes into the test titles and the picture names
// so that they don't overwrite one another.
for (const look of looks) {
  test.describe(`catalogue at ${look.name}`, () => {
    // Theme and viewport belong to the browser context, so they are set for the group, before the
    // test gets its page. The text size is set inside the test instead.
    test.use({ colorScheme: look.theme, viewport: look.viewport });

    test(`the course lists and the faculty pages are readable, accessible and easy to tap (${look.name})`, async ({ page }) => {
      // Done before the login, so that the pages visited are laid out at the larger size from the
      // start.
      if (look.text !== 1) await textScale(page, look.text);
      // Runs the same checks on the page as it stands, so each caller first waits for its content.
      // The picture is taken first and is there even when a later check fails.
      const check = async (name: string, label: string, scope: Locator, targets: string) => {
        await shot(page, `catalogue-${look.name}-${name}`);
        await expectAccessible(page, `${label} (${look.name})`);
        await expectNothingCut(page, label);
        await expectTargets(scope, targets, label);
      };

      await loginAsDemo(page);
      await openFromMenu(page, 'Courses');
      const list = shown(page, 'page-courselist');
      await expect(list.locator('.swiper-slide-active button.course-row').first()).toBeVisible();
      await check('courses', 'the course list', list, '.menu-button, ion-segment-button, button.course-row');

      await openFromMenu(page, 'Faculty');
      const faculty = shown(page, 'page-instructors');
      await expect(faculty.locator('button.faculty-card').first()).toBeVisible();
      await check('faculty', 'the faculty list', faculty, '.menu-button, button.faculty-card');

      await faculty.locator('button.faculty-card').first().click();
      const details = shown(page, 'page-idetails');
      await expect(details.locator('.faculty-strip course-card')).toHaveCount(5);
      // A loading overlay still on screen would cover the details in the picture and be part of
      // what the checks look at.
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      // The strip is measured by its direct children, whatever their element, and the same
      // selectors serve for the top and the end of the page.
      const targets = 'button.back-button, .faculty-strip > *, a.contact-line, button.social-link';
      await check('faculty-details', 'the faculty details', details, targets);
      // Jumps to the end without animation, so the second round does not catch the page in the
      // middle of a scroll.
      await details.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await check('faculty-details-end', 'the end of the faculty details', details, targets);

      // The click scrolls the button into view by itself, so the page need not be taken back to
      // the top.
      await details.locator('.faculty-strip .see-all').click();
      const courses = shown(page, 'page-fcourselist');
      await expect(courses.locator('button.course-row').first()).toBeVisible();
      await check('faculty-courses', "a faculty's courses", courses, 'button.back-button, button.course-row');
    });
  });
}
