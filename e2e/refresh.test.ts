/*
 * Checks that pulling a page down asks the API again and replaces the rows shown, and that a first
 * load that failed can be repeated with "Try again". Since the server's data stays the same, the
 * pull tests intercept the second answer and change a title or name in it; seeing that text proves
 * the new answer was drawn. Request counters and a count of loading indicators are read before and
 * after the pull, so that the difference belongs to the pull. The failure tests abort requests
 * while a flag is set and clear the flag before the retry. Counters and routes must be registered
 * before the step they are to observe.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { alert, expect, loginAsDemo, shot, shown, test } from './harness/fixtures';
import { openFromMenu } from './harness/lists';
import { expectNothingCut, textScale } from './harness/looks';
import { pullDown, refresherReady } from './harness/pull';

/**
 * Must differ from the real course titles: its presence stands for the changed answer and its
 * absence for the unchanged one.
 */
const NEW_TITLE = 'Freshly renamed course';

/** Every "Please wait..." indicator the page ever showed, counted from the start. */
const indicatorWatch = `(() => {
  window.__indicators = 0;
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeName === 'ION-LOADING') window.__indicators++;
  }).observe(document, { childList: true, subtree: true });
})()`;

/**
 * The counter starts again at 0 when a document loads, because the init script runs anew. Compare
 * two readings taken within one document.
 */
const indicatorsShown = (page: Page) => page.evaluate(() => (window as unknown as { __indicators: number }).__indicators);

/**
 * Requests for an API path (its start, e.g. "courses/all_courses/"), counted; of a paged list only those for
 * page 1, which is what the page asks at its load (further pages come by themselves as the list fills the screen).
 */
function callsTo(page: Page, path: string, paged = false): { count: number } {
  // An object is returned, not a number, because the listener goes on raising the count after the
  // function has returned. Requests sent before the call are not included.
  const seen = { count: 0 };
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // For a paged list the path must end in /1, so page 1 counts while pages 2 and 11 do not.
    if (pathname.includes(`/api/${path}`) && (!paged || pathname.endsWith('/1'))) seen.count++;
  });
  return seen;
}

/**
 * From the `after`-th call on, the answers to `path` come with the title of their first course changed, as if
 * the academy had renamed it meanwhile. The field holding the list is `field` (the answer itself when absent).
 */
async function renameLater(page: Page, path: string, after: number, rename: (answer: unknown) => void, delayMs = 0): Promise<void> {
  // Belongs to this one registration and counts each matching request, further pages of a list
  // included.
  let calls = 0;
  await page.route(`**/api/${path}**`, async (route: Route) => {
    calls++;
    // With `after` 1 the first call passes unchanged and the second is altered; with 0, as the
    // tests here use it, the change starts at the first call after registration.
    if (calls <= after) return route.continue();
    try {
      const response = await route.fetch();
      // Holds back an answer that has already been fetched, so the page stays in its loading state
      // long enough to be looked at.
      if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
      const answer = (await response.json()) as unknown;
      // The callback changes the parsed answer in place; what it returns is ignored.
      rename(answer);
      // Status and headers come from the real response and the body from the changed answer.
      await route.fulfill({ response, json: answer });
    } catch {
      // the page closed while the answer was on its way
    }
  });
}

const renameFirst = (list: unknown) => {
  // An empty list or an answer of another shape is left as it is. On a paged list the first row of
  // any page that is fetched gets the new title, not just that of page 1.
  if (Array.isArray(list) && list[0]) (list[0] as { title: string }).title = NEW_TITLE;
};

/** Pulls, and checks that no "Please wait..." indicator came while the page asked again. */
async function pullWithoutIndicator(page: Page, content: Locator, calls: { count: number }, settled: () => Promise<void>): Promise<void> {
  // Both counts are read before the pull, because login and the first load may already have raised
  // them.
  const before = await indicatorsShown(page);
  const asked = calls.count;
  await pullDown(page, content, () => calls.count > asked);
  // Has to wait for the new rows. The indicators are read right after it, so one that came later
  // would be missed.
  await settled();
  expect(await indicatorsShown(page)).toBe(before);
}

/** Tabs from the page's start until `target` has the focus, as a keyboard user reaches it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Each attempt presses Tab once more and then looks at the focus for 100 ms, so a miss moves on
  // quickly; 5 s bounds the whole search. A target that already has the focus is tabbed past
  // first.
  await expect(async () => {
    await page.keyboard.press('Tab');
    await expect(target).toBeFocused({ timeout: 100 });
  }).toPass({ timeout: 5000 });
}

test.describe('a pull on a page asks again and replaces what it shows', () => {
  test.beforeEach(async ({ page }) => {
    // Must be added before the first navigation: init scripts run ahead of the page's own scripts,
    // so no indicator can slip by unseen.
    await page.addInitScript(indicatorWatch);
  });

  test('all courses, a faculty member and their courses: each pull sends the page call again and the rows change, no indicator', async ({
    page,
  }) => {
    const home = await loginAsDemo(page);
    // Registered before the list opens, so its first load is counted too. That is why the check
    // after the pull compares with `before` and not with 0.
    const all = callsTo(page, 'courses/all_courses/', true);
    await home.locator('.strip.latest .see-all').click();
    const list = shown(page, 'page-courseslist');
    await expect(list.locator('.course-row-title').first()).toBeVisible();
    await refresherReady(list);
    const before = all.count;
    // The 600 ms delay gives the checks and the picture below time to see the old rows under the
    // spinner.
    await renameLater(page, 'courses/all_courses/', 0, renameFirst, 600);
    await pullWithoutIndicator(page, list.locator('ion-content'), all, async () => {
      // While the answer travels the rows shown stay, under the refresher's spinner.
      await expect(list.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
      // Seeing the old title first and the new one afterwards shows that the rows stayed during
      // the load and were then replaced.
      await expect(list.locator('.course-row-title').first()).not.toHaveText(NEW_TITLE);
      await shot(page, 'refresh-all-courses-pulled');
      await expect(list.locator('.course-row-title').first()).toHaveText(NEW_TITLE);
    });
    expect(all.count).toBeGreaterThan(before);
    await expect(list.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await shot(page, 'refresh-all-courses');

    await list.getByRole('button', { name: 'Back' }).click();
    await openFromMenu(page, 'Faculty');
    const faculty = shown(page, 'page-instructors');
    await expect(faculty.locator('.faculty-card').first()).toBeVisible();
    await refresherReady(faculty);
    const facultyCalls = callsTo(page, 'faculty/all_faculties/', true);
    // Faculty entries carry their name in f_name, so renameFirst, which sets title, does not fit
    // here.
    await renameLater(page, 'faculty/all_faculties/', 0, (answer) => {
      if (Array.isArray(answer) && answer[0]) (answer[0] as { f_name: string }).f_name = 'Renamed Teacher';
    });
    await pullWithoutIndicator(page, faculty.locator('ion-content'), facultyCalls, () =>
      expect(faculty.locator('.faculty-name').first()).toHaveText('Renamed Teacher'),
    );
    expect(facultyCalls.count).toBeGreaterThan(0);
    // Stops the renaming before the member's page is opened, so the steps that follow get the
    // server's own answers for this path.
    await page.unroute('**/api/faculty/all_faculties/**');

    await faculty.locator('.faculty-card').first().click();
    const details = shown(page, 'page-idetails');
    await expect(details.locator('.faculty-strip course-card').first()).toBeVisible();
    await refresherReady(details);
    // This answer wraps its list in an object, and an answer without `courses` passes unchanged.
    await renameLater(page, 'courses/f_course/', 0, (answer) => renameFirst((answer as { courses?: unknown }).courses));
    // Used for the pull on this page and again for the pull on the member's full course list.
    // pullWithoutIndicator compares with the count at its start, so earlier calls do no harm.
    const fcalls = callsTo(page, 'courses/f_course/', true);
    await pullWithoutIndicator(page, details.locator('ion-content'), fcalls, () =>
      expect(details.locator('.faculty-strip course-card').first()).toContainText(NEW_TITLE),
    );
    
    await details.locator('.faculty-strip .see-all').click();
    const fcourses = shown(page, 'page-fcourselist');
    await expect(fcourses.locator('.course-row-title').first()).toHaveText(NEW_TITLE);
    // With the route gone, the next pull brings the real title back. The proof runs the other way
    // round here: the changed title has to disappear.
    await page.unroute('**/api/courses/f_course/**');
    await refresherReady(fcourses);
    await pullWithoutIndicator(page, fcourses.locator('ion-content'), fcalls, () =>
      expect(fcourses.locator('.course-row-title').first()).not.toHaveText(NEW_TITLE),
    );
  });

  test('the course groups, in the dark theme: a pull asks both groups again and replaces the rows shown', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await loginAsDemo(page);
    await openFromMenu(page, 'Courses');
    const list = shown(page, 'page-courselist');
    // Limited to the active slide, since the rows of the other group may be in the DOM as well.
    const rows = list.locator('.swiper-slide-active .course-row-title');
    await expect(rows.first()).toBeVisible();
    await refresherReady(list);
    const group1 = callsTo(page, 'courses/group1/', true);
    const group2 = callsTo(page, 'courses/group2/', true);
    const indicators = await indicatorsShown(page);
    // The rename touches the first group alone; for the second, the request counter is the
    // evidence that it was asked again.
    await renameLater(page, 'courses/group1/', 0, renameFirst, 600);
    await pullDown(page, list.locator('ion-content'), () => group1.count > 0);
    await expect(list.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    await shot(page, 'refresh-groups-pulled-dark');
    await expectAccessible(page, 'course groups while a pull loads');
    await expect(rows.first()).toHaveText(NEW_TITLE);
    expect(group1.count).toBeGreaterThan(0);
    expect(group2.count).toBeGreaterThan(0);
    expect(await indicatorsShown(page)).toBe(indicators);
  });

  test('the dashboard: a pull asks for the slider and the courses again and redraws the strips, without an indicator', async ({
    page,
  }) => {
    const home = await loginAsDemo(page);
    // Both counters start after login, so the exact 1 expected of each further down stands for the
    // pull and leaves out the dashboard's first load.
    const slider = callsTo(page, 'slider/index/');
    const dashboard = callsTo(page, 'courses/dashboard/');
    // The pull comes once the page is up and idle.
    await expect(home.locator('.plain-pull')).toHaveCount(1);
    const indicators = await indicatorsShown(page);
    // The answer holds several lists; the change goes into Latest, which is the strip checked
    // below.
    await renameLater(page, 'courses/dashboard/', 0, (answer) => renameFirst((answer as { Latest?: unknown }).Latest), 600);
    await pullDown(page, home.locator('main.home-content'), () => dashboard.count > 0);
    // The dashboard shows its pull with a bubble of its own, not with ion-refresher: opacity 1
    // while the answer travels and 0 once the strips are redrawn.
    await expect(home.locator('.plain-pull-bubble')).toHaveCSS('opacity', '1');
    await shot(page, 'refresh-home-pulled');
    await expect(home.locator('.strip.latest course-card').first()).toContainText(NEW_TITLE);
    // Exactly one call each: a pull that asked twice would fail here even though the strips looked
    // right.
    expect(slider.count).toBe(1);
    expect(dashboard.count).toBe(1);
    expect(await indicatorsShown(page)).toBe(indicators);
    await expect(home.locator('.plain-pull-bubble')).toHaveCSS('opacity', '0');
  });

  test('course details and its curriculum: a pull asks for the course again; the notifications list what came since', async ({ page }) => {
    const home = await loginAsDemo(page);
    await home.locator('.strip.latest course-card').first().click();
    const details = shown(page, 'page-cdetails');
    await expect(details.locator('.lecture-list li').first()).toBeVisible();
    await refresherReady(details);
    // Starts once the lectures are on screen, so the first load is left out. The pull here makes
    // it 1 and the pull on the curriculum page makes it 2.
    const course = callsTo(page, 'courses/course_detail/');
    const indicators = await indicatorsShown(page);
    const renameLecture = (answer: unknown) => {
      const lectures = (answer as { lecture?: { l_title: string }[] }).lecture;
      // A course without lectures is passed on unchanged.
      if (lectures?.[0]) lectures[0].l_title = 'Renamed lecture';
    };
    await renameLater(page, 'courses/course_detail/', 0, renameLecture);
    await pullDown(page, details.locator('ion-content'), () => course.count > 0);
    await expect(details.locator('.lecture-list li').first()).toContainText('Renamed lecture');
    expect(course.count).toBe(1);
    expect(await indicatorsShown(page)).toBe(indicators);
    // Removed before the curriculum opens. The renamed lecture it still shows must therefore come
    // from what was already loaded, not from a new request.
    await page.unroute('**/api/courses/course_detail/**');

    await details.getByRole('button', { name: 'See All' }).click();
    const curriculum = shown(page, 'page-curriculum');
    await expect(curriculum.locator('.curriculum-list li').first()).toContainText('Renamed lecture');
    await refresherReady(curriculum);
    await pullDown(page, curriculum.locator('ion-content'), () => course.count > 1);
    await expect(curriculum.locator('.curriculum-list li').first()).not.toContainText('Renamed lecture');
    // 2 and not 3: opening the curriculum asked for nothing, and its pull asked once.
    expect(course.count).toBe(2);
    expect(await indicatorsShown(page)).toBe(indicators);
  });

  test('notifications: a pull lists a message stored while the page was open', async ({ page }) => {
    const home = await loginAsDemo(page);
    await home.getByRole('button', { name: 'Notifications' }).click();
    const notifications = shown(page, 'page-notification');
    await expect(notifications.getByRole('heading', { name: 'No Notification Available' })).toBeVisible();
    await refresherReady(notifications);
    // What the menu shell stores when a message arrives.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.appnotify', JSON.stringify('Classes resume on Monday')));
    // There is no API request to count here, so the sign that the pull worked is the message text
    // itself.
    await pullDown(page, notifications.locator('ion-content'), async () => (await notifications.locator('.notification-text').count()) > 0);
    await expect(notifications.locator('.notification-text')).toHaveText(['Classes resume on Monday']);
  });
});

test.describe('a first load that failed leaves "Try again" under the one alert', () => {
  test('all courses: one alert, then "Try again" in the page; its tap loads the list', async ({ page }) => {
    const home = await loginAsDemo(page);
    let failing = true;
    // The flag is read again for each request, so clearing it lets the retry through without
    // removing the route.
    await page.route('**/api/courses/all_courses/**', (route) => (failing ? route.abort() : route.continue()));
    await home.locator('.strip.latest .see-all').click();
    const list = shown(page, 'page-courseslist');
    await expect(alert(page)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    const retry = list.getByRole('button', { name: 'Try again' });
    // While the alert is up, being in the DOM is enough; that the button is visible is checked
    // once the alert has been closed.
    await expect(retry).toBeAttached();
    await shot(page, 'refresh-failed-alert');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(retry).toBeVisible();
    const box = (await retry.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.width).toBeGreaterThanOrEqual(44);
    await shot(page, 'refresh-try-again');
    await expectAccessible(page, 'a list that failed to load');
    // Cleared before the key press, or the retry would be aborted as well.
    failing = false;
    // Keyboard reachable: Tab reaches it, with its focus ring, and Enter presses it.
    await tabTo(page, retry);
    await shot(page, 'refresh-try-again-focused');
    await page.keyboard.press('Enter');
    await expect(list.locator('.course-row-title').first()).toBeVisible();
    await expect(retry).toHaveCount(0);
    // A successful retry must not bring the alert back.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the dashboard in the ${scheme} theme: "Try again" shows and its tap draws the courses`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      let failing = true;
      // Has to be in place before the login is sent, because the dashboard loads its courses as
      // soon as it opens.
      await page.route('**/api/courses/dashboard/**', (route) => (failing ? route.abort() : route.continue()));
      await page.goto('./');
      const login = shown(page, 'page-login');
      await login.getByLabel('Username').fill('demo@ostrin.test');
      await login.getByLabel('Password').fill('demo1234');
      await login.getByRole('button', { name: 'Login', exact: true }).click();
      const home = page.locator('page-home');
      await expect(alert(page)).toBeVisible();
      await alert(page).getByRole('button', { name: 'Ok' }).click();
      const retry = home.getByRole('button', { name: 'Try again' });
      await expect(retry).toBeVisible();
      // One Ok has to clear the screen; a second alert behind the first would fail here and would
      // also get in the way of the Tab key.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await tabTo(page, retry);
      await shot(page, `refresh-home-try-again-${scheme}`);
      await expectAccessible(page, `dashboard that failed to load, ${scheme}`);
      failing = false;
      await retry.click();
      await expect(home.locator('course-card').first()).toBeVisible();
      await expect(retry).toHaveCount(0);
    });
  }

  // `open` is set where the page lies one tap further than its menu entry. The path courses/group
  // covers group1 and group2, so both requests of that page fail at once and still just one alert
  // may come.
  for (const { name, entry, tag, path, open, rows } of [
    { name: 'the course groups', entry: 'Courses', tag: 'page-courselist', path: 'courses/group', rows: '.swiper-slide-active .course-row' },
    { name: 'the faculty list', entry: 'Faculty', tag: 'page-instructors', path: 'faculty/all_faculties/', rows: '.faculty-card' },
    { name: 'a faculty member', entry: 'Faculty', tag: 'page-idetails', path: 'courses/f_course/', open: '.faculty-card', rows: '.faculty-strip course-card' },
  ]) {
    test(`${name}: one alert, "Try again" in the page, and its tap loads it`, async ({ page }) => {
      await loginAsDemo(page);
      let failing = true;
      await page.route(`**/api/${path}**`, (route) => (failing ? route.abort() : route.continue()));
      await openFromMenu(page, entry);
      // The faculty list itself still loads here, since the aborted path is that of the member's
      // courses; its first card leads to the page under test.
      if (open) await shown(page, 'page-instructors').locator(open).first().click();
      const shownPage = shown(page, tag);
      await expect(alert(page)).toBeVisible();
      await alert(page).getByRole('button', { name: 'Ok' }).click();
      // Checked after a single Ok, which shows that no further alert was waiting.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const retry = shownPage.getByRole('button', { name: 'Try again' });
      await expect(retry).toBeVisible();
      await expectAccessible(page, `${name} that failed to load`);
      failing = false;
      await retry.click();
      // Rows are looked up inside the page under test, so cards on the faculty list beneath it
      // cannot satisfy the check.
      await expect(shownPage.locator(rows).first()).toBeVisible();
      await expect(retry).toHaveCount(0);
    });
  }

  test('at 200 % text "Try again" stays whole and a 44 px target', async ({ page }) => {
    // Set before login, so the pages are laid out at the doubled text size from the start.
    await textScale(page, 2);
    const home = await loginAsDemo(page);
    // Aborts without a flag, because this test looks at the button's size and does not press it.
    await page.route('**/api/courses/all_courses/**', (route) => route.abort());
    await home.locator('.strip.latest .see-all').click();
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    const retry = shown(page, 'page-courseslist').getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    // Larger text may make the button taller, but the height must not fall under 44 px.
    expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await expectNothingCut(page, '"Try again" at 200 % text');
    await shot(page, 'refresh-try-again-text200');
  });

  test('course details: "Try again" loads the lectures', async ({ page }) => {
    const home = await loginAsDemo(page);
    let failing = true;
    await page.route('**/api/courses/course_detail/**', (route) => (failing ? route.abort() : route.continue()));
    await home.locator('.strip.latest course-card').first().click();
    const details = shown(page, 'page-cdetails');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // The alert is closed while requests still fail, so the lectures can come from nothing but the
    // tap on the button.
    failing = false;
    await details.getByRole('button', { name: 'Try again' }).click();
    await expect(details.locator('.lecture-list li').first()).toBeVisible();
    await expect(details.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });
});
