import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { expect, loginAsDemo, shot, shown, test } from './harness/fixtures';

/** Page numbers asked of a paged operation, in order. */
function pagesAsked(page: Page, path: string): string[] {
  const asked: string[] = [];
  const pattern = new RegExp(`/api/${path}/(?:[^/]+/){2,3}(\\d+)$`);
  page.on('request', (request) => {
    const match = pattern.exec(request.url());
    if (match) asked.push(match[1]!);
  });
  return asked;
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('page-home ion-menu-button').click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

/** Scrolls a page's content by wheel until `done` holds. */
async function scrollUntil(page: Page, content: Locator, done: () => Promise<boolean>): Promise<void> {
  await content.hover();
  await expect(async () => {
    await page.mouse.wheel(0, 2500);
    expect(await done()).toBe(true);
  }).toPass();
}

/** A sideways drag across an element, as a finger swipes. */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + Math.min(box.height / 2, 200);
  const [from, to] = direction === 'left' ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

const checked = (list: Locator) => list.locator('ion-segment-button.segment-button-checked');

test('"Courses" in the menu shows Group 1; a tap and a swipe switch the groups in step with the segments', async ({ page }) => {
  await loginAsDemo(page);
  await openFromMenu(page, 'Courses');
  const list = shown(page, 'page-courselist');
  await expect(list.locator('ion-title')).toHaveText('Courses');
  await expect(list.locator('ion-menu-button')).toBeVisible();
  await expect(checked(list)).toHaveText('Group 1');
  const rows = list.locator('.swiper-slide-active button.course-row');
  await expect(rows.first()).toContainText('Calculus I: Limits and Derivatives');
  await expectAccessible(page, 'the course list');
  await shot(page, 'course-list');

  await list.locator('ion-segment-button', { hasText: 'Group 2' }).click();
  await expect(checked(list)).toHaveText('Group 2');
  await expect(rows.first()).toContainText('Mechanics: Motion and Forces');
  await expect(list.locator('.swiper-slide-active')).toHaveAttribute('data-group', 'second');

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
  await home.locator('.group-card').nth(1).click();
  const list = shown(page, 'page-courselist');
  await expect(checked(list)).toHaveText('Group 2');
  await expect(list.locator('.swiper-slide-active button.course-row').first()).toContainText('Mechanics: Motion and Forces');
  await expect(list.locator('ion-back-button')).toBeVisible();
  await expect(list.locator('ion-menu-button')).toBeHidden();
  await list.locator('ion-back-button').click();
  await expect(page.locator('page-courselist')).toHaveCount(0);
});

test('"See all" lists every course page after page to the end, and asks no more', async ({ page }) => {
  const asked = pagesAsked(page, 'courses/all_courses');
  const home = await loginAsDemo(page);
  await home.locator('.strip.latest .see-all').click();
  const list = shown(page, 'page-courseslist');
  const rows = list.locator('button.course-row');
  await expect(rows).toHaveCount(10);
  await expect(list.locator('ion-title')).toHaveText('Courses');
  await expectAccessible(page, 'the all-courses list');

  const infinite = list.locator('ion-infinite-scroll');
  await scrollUntil(page, list.locator('ion-content'), async () => (await infinite.evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled)) === true);
  await expect(rows).toHaveCount(30);
  expect(asked).toEqual(['1', '2', '3', '4']);
  await expect(rows.last()).toContainText('Quantitative Aptitude');

  await page.mouse.wheel(0, -400);
  await page.mouse.wheel(0, 4000);
  await list.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(asked).toEqual(['1', '2', '3', '4']);
});

test('"Faculty" lists the teachers; one opens its details, and "See all" its courses', async ({ page, context }) => {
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
  await expect(details.locator('.faculty-strip course-card')).toHaveCount(5);
  await expect(details.locator('.faculty-strip .see-all')).toHaveCount(1);
  await expect(details.locator('.contact-number')).toHaveText('+919810012345');
  await expectAccessible(page, 'the faculty details');
  await shot(page, 'faculty-details');

  await details.getByRole('button', { name: 'Twitter' }).click();
  await details.getByRole('button', { name: 'Linkdin' }).click();
  await details.getByRole('button', { name: 'Facebook' }).click();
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
});
