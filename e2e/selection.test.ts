import type { Locator, Page } from '@playwright/test';
import { expect, loginAsDemo, shown, test } from './harness/fixtures';
import { openFromMenu } from './harness/lists';

// The ranges the document holds selected (the text itself may read empty where the app's frame turns selection off).
const selected = (page: Page) => page.evaluate(() => document.getSelection()?.rangeCount ?? 0);

/** Selects the whole of a text, as a long press and the selection handles do. */
const selectAll = (text: Locator) =>
  text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  });

test("a text left selected on one page is gone once the student opens another, from the menu or by Back", async ({ page }) => {
  const home = await loginAsDemo(page);
  await openFromMenu(page, 'FAQ');
  const answer = shown(page, 'page-faq').locator('.faq-answer').first();
  await expect(answer).toBeVisible();
  await selectAll(answer);
  expect(await selected(page)).toBe(1);

  await openFromMenu(page, 'Dashboard');
  await expect(shown(page, 'page-home').locator('course-card').first()).toBeVisible();
  await expect.poll(() => selected(page)).toBe(0);

  await shown(page, 'page-home').locator('course-card').first().click();
  const details = shown(page, 'page-cdetails');
  await expect(details).toBeVisible();
  await selectAll(details.locator('ion-content'));
  await details.locator('button.back-button').click();
  await expect(home).toBeVisible();
  await expect.poll(() => selected(page)).toBe(0);
});
