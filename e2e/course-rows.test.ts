import type { Locator, Route } from '@playwright/test';
import { expect, loginAsDemo, shown, test } from './harness/fixtures';

/** What a row draws in the thumbnail's place: the stand-in's picture, or nothing once it has gone. */
const standInOf = (row: Locator) => row.evaluate((button) => getComputedStyle(button, '::before').backgroundImage);
const pictureShown = (row: Locator) => row.locator('img.picture').evaluate((img) => getComputedStyle(img).visibility === 'visible');

test('a course row shows the loading animation until its thumbnail has come, then the thumbnail alone', async ({ page }) => {
  // The course pictures are held until the rows are on screen.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/media/art/course-*.svg', async (route: Route) => {
    await held;
    await route.continue();
  });
  const home = await loginAsDemo(page);
  await home.locator('.strip.latest .see-all').click();
  const row = shown(page, 'page-courseslist').locator('button.course-row').first();
  await expect(row).toBeVisible();

  expect(await standInOf(row)).toContain('assets/loader.svg');
  expect(await pictureShown(row)).toBe(false);

  release();
  await expect.poll(() => pictureShown(row)).toBe(true);
  expect(await standInOf(row)).toBe('none');
});
