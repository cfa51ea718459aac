import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { alert, expect, loginAsDemo, shot, shown, test } from './harness/fixtures';

const ENROLLED = 'Calculus I: Limits and Derivatives';
const NOT_ENROLLED = 'Calculus II: Integration';

/** From the dashboard's "Top Courses", opens a course and waits for its curriculum rows. */
async function openCourse(page: Page, title: string): Promise<Locator> {
  const home = await loginAsDemo(page);
  await home.locator('.top course-card').filter({ hasText: title }).click();
  const details = shown(page, 'page-cdetails');
  await expect(details.locator('ion-title')).toHaveText('Course Detail');
  await expect(details.locator('.curriculum .lecture-row').first()).toBeVisible();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  return details;
}

test('an enrolled course shows its header, first five lectures with buttons, faculty and the review form', async ({ page }) => {
  const details = await openCourse(page, ENROLLED);
  await expect(details.locator('.course-title')).toHaveText(ENROLLED);
  await expect(details.locator('.course-faculty')).toHaveText('Dr. Meera Iyer');
  await expect(details.locator('.course-price')).toHaveText(/^₹ \d+\.00$/);
  await expect(details.getByText(/^\d+ reviews$/)).toBeVisible();
  await expect(details.locator('.curriculum-line')).toHaveText(/^12 lectures - .+ of content$/);
  const rows = details.locator('.curriculum .lecture-row');
  await expect(rows).toHaveCount(5);
  await expect(rows.nth(2)).toContainText('Limits: worked examples');
  await expect(rows.nth(2).locator('ion-button')).toHaveText('Read');
  await expect(rows.nth(1)).toContainText('Video - 45mins');
  await expect(rows.nth(4)).toContainText('Video - 1hrs05mins');
  await expect(rows.getByRole('button', { name: /^Play / })).toHaveCount(4);
  await expect(details.getByRole('button', { name: 'Buy' })).toHaveCount(0);
  await expect(details.getByRole('button', { name: 'See All' })).toBeVisible();
  await expect(details.locator('.faculty-card .faculty-name')).toHaveText('Dr. Meera Iyer');
  await expect(details.locator('.review-card')).toBeVisible();
  await shot(page, 'course-details-enrolled');
  await expectAccessible(page, 'the course details page of an enrolled course');
});

test('a course the student is not enrolled in offers "Buy", the struck list price and only the free lectures', async ({ page }) => {
  const details = await openCourse(page, NOT_ENROLLED);
  await expect(details.getByRole('button', { name: 'Buy' })).toBeVisible();
  await expect(details.locator('.course-list-price s')).toHaveText(/^₹ \d+\.00$/);
  await expect(details.locator('.review-card')).toHaveCount(0);
  const rows = details.locator('.curriculum .lecture-row');
  await expect(rows).toHaveCount(5);
  await expect(rows.getByRole('button')).toHaveCount(1);
  await expect(rows.first().locator('ion-button')).toHaveText('Play');
  await shot(page, 'course-details-not-enrolled');
  await expectAccessible(page, 'the course details page of a course not enrolled in');
});

test('a PDF lecture is fetched once and opens in a new tab; the second "Read" opens it at once', async ({ page, context }) => {
  const details = await openCourse(page, ENROLLED);
  const fetches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/media/lectures/') && r.url().endsWith('.pdf')) fetches.push(r.url());
  });
  const read = details.locator('.curriculum .lecture-row').nth(2).getByRole('button', { name: 'Read Limits: worked examples' });

  const firstTab = context.waitForEvent('page');
  await read.click();
  const tab = await firstTab;
  expect(tab.url()).toMatch(/^blob:/);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  expect(fetches).toHaveLength(1);
  await tab.close();

  const secondTab = context.waitForEvent('page');
  await read.click();
  expect((await secondTab).url()).toMatch(/^blob:/);
  expect(fetches).toHaveLength(1);
  await expect(alert(page)).toHaveCount(0);
});
