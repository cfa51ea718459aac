import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { expect, loginAsDemo, shot, shown, test } from './harness/fixtures';
import { listEnded, openFromMenu, pagesAsked, scrollUntil, swipe } from './harness/lists';

const activeRows = (list: Locator) => list.locator('.swiper-slide-active button.course-row');
const titlesOf = (scope: Locator) => scope.locator('.course-row-title').allTextContents();

/** Long enough for a list that would ask on by itself to have asked twice more. */
const A_WHILE_MS = 1500;

/** "Courses" from the menu, once Group 1 is on screen. */
async function openCourses(page: Page): Promise<Locator> {
  await loginAsDemo(page);
  await openFromMenu(page, 'Courses');
  const list = shown(page, 'page-courselist');
  await expect(activeRows(list).first()).toContainText('Calculus I: Limits and Derivatives');
  return list;
}

test.describe('a list shorter than the screen asks on by itself', () => {
  // Group 2 holds 15 courses, five to a page: the first two pages leave the end of the list on screen.
  test('"Group 2" tapped on the list from the menu reaches all 15 courses without a scroll, and a scroll ends it', async ({ page }) => {
    const asked = pagesAsked(page, 'courses/group2');
    const list = await openCourses(page);
    await expect(activeRows(list)).toHaveCount(15);
    await page.waitForTimeout(A_WHILE_MS);

    await list.locator('ion-segment-button', { hasText: 'Group 2' }).click();
    await expect(activeRows(list)).toHaveCount(15);
    expect(new Set(await titlesOf(list.locator('.swiper-slide-active'))).size).toBe(15);
    // Fifteen rows fill the screen: the empty page 4 waits for a scroll.
    await page.waitForTimeout(A_WHILE_MS);
    expect(asked).toEqual(['1', '2', '3']);
    await expect(list.locator('ion-infinite-scroll ion-spinner')).toBeHidden();
    await shot(page, 'lists-group2-whole');
    await expectAccessible(page, 'group 2 in full');
    await scrollUntil(page, list.locator('ion-content'), () => listEnded(list));
    expect(asked).toEqual(['1', '2', '3', '4']);
  });

  test('a swipe to "Group 2" reaches all 15 courses without a scroll', async ({ page }) => {
    const asked = pagesAsked(page, 'courses/group2');
    const list = await openCourses(page);
    // A finger waits for Group 1 to come to rest: it, too, goes on to its 15.
    await expect(activeRows(list)).toHaveCount(15);
    await swipe(page, list.locator('.courselist-slides'), 'left');
    await expect(list.locator('.swiper-slide-active')).toHaveAttribute('data-group', 'second');
    await expect(activeRows(list)).toHaveCount(15);
    expect(asked).toEqual(['1', '2', '3']);
  });

  test('the dashboard\'s "Group 2" card opens a Group 2 that reaches all 15 courses without a scroll', async ({ page }) => {
    const asked = pagesAsked(page, 'courses/group2');
    const home = await loginAsDemo(page);
    await home.locator('.group-card').nth(1).click();
    const list = shown(page, 'page-courselist');
    await expect(list.locator('.swiper-slide-active')).toHaveAttribute('data-group', 'second');
    await expect(activeRows(list)).toHaveCount(15);
    expect(asked).toEqual(['1', '2', '3']);
  });

  test('a short faculty list whose page 2 fails once completes, with nothing said', async ({ page, context }) => {
    const asked = pagesAsked(page, 'faculty/all_faculties');
    let failed = 0;
    await context.route('**/api/faculty/all_faculties/**', async (route) => {
      const url = route.request().url();
      if (url.endsWith('/1')) return route.continue();
      if (!url.endsWith('/2')) return route.fulfill({ json: [] });
      if (failed++ === 0) return route.abort('connectionfailed');
      // Four cards in all, fewer than fill the screen.
      const answer = await route.fetch();
      return route.fulfill({ json: ((await answer.json()) as unknown[]).slice(0, 1) });
    });
    await loginAsDemo(page);
    await openFromMenu(page, 'Faculty');
    const faculty = shown(page, 'page-instructors');
    const cards = faculty.locator('button.faculty-card');
    await expect(cards).toHaveCount(4);
    await expect.poll(() => listEnded(faculty)).toBe(true);
    expect(failed).toBe(2);
    expect(asked).toEqual(['1', '2', '2', '3']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.waitForTimeout(A_WHILE_MS);
    expect(asked).toEqual(['1', '2', '2', '3']);
    await shot(page, 'lists-faculty-after-failed-page');
  });

  test('a window that grows shows the end of the list, and the list asks on', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 420 });
    const asked = pagesAsked(page, 'faculty/all_faculties');
    await loginAsDemo(page);
    await openFromMenu(page, 'Faculty');
    const faculty = shown(page, 'page-instructors');
    await expect(faculty.locator('button.faculty-card')).toHaveCount(3);
    await page.waitForTimeout(A_WHILE_MS);
    const before = asked.length;
    await page.setViewportSize({ width: 390, height: 2400 });
    await expect(faculty.locator('button.faculty-card')).toHaveCount(8);
    expect(asked.length).toBeGreaterThan(before);
  });
});

/** What the long list's server is told: the mark of its titles, and a page to hold back until a promise settles. */
interface LongList {
  version: string;
  hold: { page: number; until: Promise<void> } | null;
}

/**
 * Serves the all-courses list as `pages` pages of ten (from the real three, each row given an id and a title
 * of its own, "a1.1 …" for the first row while the version is "a"), and an empty page after them.
 */
async function longCourseList(context: BrowserContext, pages: number): Promise<LongList> {
  const state: LongList = { version: 'a', hold: null };
  await context.route('**/api/courses/all_courses/**', async (route) => {
    const n = Number(/\/(\d+)$/.exec(route.request().url())![1]);
    const { version, hold } = state;
    if (hold?.page === n) await hold.until;
    if (n > pages) return route.fulfill({ json: [] });
    const real = route.request().url().replace(/\/\d+$/, `/${((n - 1) % 3) + 1}`);
    const answer = await route.fetch({ url: real });
    const rows = (await answer.json()) as { c_id: number; title: string }[];
    return route.fulfill({ json: rows.map((row, i) => ({ ...row, c_id: 1000 + n * 10 + i, title: `${version}${n}.${i + 1} ${row.title}` })) });
  });
  return state;
}

/** A promise and the function that settles it. */
function held(): { until: Promise<void>; release: () => void } {
  let release!: () => void;
  const until = new Promise<void>((done) => (release = done));
  return { until, release };
}

async function openAllCourses(page: Page): Promise<Locator> {
  const home = await loginAsDemo(page);
  await home.locator('.strip.latest .see-all').click();
  return shown(page, 'page-courseslist');
}

/** Every row in its place: the n-th row of page p reads "<version>p.n …". */
const inOrder = (titles: string[], version: string) =>
  titles.every((title, i) => title.startsWith(`${version}${Math.floor(i / 10) + 1}.${(i % 10) + 1} `));

test('going offline and back keeps every row of a long list once, in order, and the paging goes on from there', async ({ page, context }) => {
  const server = await longCourseList(context, 10);
  // The list stops at 90 rows: page 10 is held back until the reconnection is over.
  const ten = held();
  server.hold = { page: 10, ...ten };
  const asked = pagesAsked(page, 'courses/all_courses');
  const list = await openAllCourses(page);
  const rows = list.locator('button.course-row');
  await scrollUntil(page, list.locator('ion-content'), async () => (await rows.count()) === 90);
  const before = await titlesOf(list);
  expect(inOrder(before, 'a')).toBe(true);
  await list.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await expect.poll(() => asked.at(-1)).toBe('10');
  const last = rows.nth(89);
  await expect(last).toBeInViewport();

  await context.setOffline(true);
  await expect(list.getByText('No Internet Connection')).toBeVisible();
  asked.length = 0;
  // The rows come again as version "b"; page 5 of the reload waits.
  const five = held();
  server.version = 'b';
  server.hold = { page: 5, ...five };
  await context.setOffline(false);
  await expect(list.getByText('No Internet Connection')).toBeHidden();
  // The student is where the list was left.
  await expect(last).toBeInViewport();
  await expect.poll(() => asked).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
  await page.waitForTimeout(A_WHILE_MS);
  // Nothing is replaced until every page has come.
  expect(await titlesOf(list)).toEqual(before);
  five.release();
  await expect.poll(async () => inOrder(await titlesOf(list), 'b')).toBe(true);
  ten.release();
  // The end of the list is still on screen: the paging goes on from page 10 by itself.
  await expect(rows).toHaveCount(100);
  await scrollUntil(page, list.locator('ion-content'), () => listEnded(list));
  expect(asked).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
  const after = await titlesOf(list);
  expect(after).toHaveLength(100);
  expect(inOrder(after, 'b')).toBe(true);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await shot(page, 'lists-long-after-reconnection');
});

test.describe('a further page with no usable entry ends the list, as an empty page does', () => {
  for (const [name, json] of [
    ['[null]', [null]],
    ['entries missing every field', [{}, {}]],
  ] as const) {
    test(`a page 2 of ${name}`, async ({ page, context }) => {
      await context.route('**/api/courses/all_courses/**', (route) =>
        route.request().url().endsWith('/1') ? route.continue() : route.fulfill({ json }),
      );
      const asked = pagesAsked(page, 'courses/all_courses');
      const list = await openAllCourses(page);
      await expect(list.locator('button.course-row')).toHaveCount(10);
      await expect.poll(() => listEnded(list)).toBe(true);
      await page.waitForTimeout(A_WHILE_MS);
      await list.locator('ion-content').hover();
      await page.mouse.wheel(0, -300);
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(A_WHILE_MS);
      expect(asked).toEqual(['1', '2']);
      await expect(list.locator('ion-infinite-scroll ion-spinner')).toBeHidden();
      await expect(list.locator('button.course-row')).toHaveCount(10);
    });
  }
});
