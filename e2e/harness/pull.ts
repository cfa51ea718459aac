import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** A finger's pull down from near the top of the content, far enough to ask again (touch events, as on a phone). */
async function fingerPull(page: Page, content: Locator): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let step = 1; step <= 24; step++) {
    await touch('touchMove', y + step * 15);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', y + 360);
  await cdp.detach();
}

/**
 * Pulls until the page has asked again (`asked`): a finger that lands while the page is still settling in is
 * not taken for a pull, as on a phone, and the student pulls once more.
 */
export async function pullDown(page: Page, content: Locator, asked: () => boolean | Promise<boolean>): Promise<void> {
  await expect(async () => {
    await fingerPull(page, content);
    await expect.poll(asked, { timeout: 1500 }).toBe(true);
  }).toPass({ timeout: 10_000 });
}

/** The page's refresher has come (it loads apart, after the page) and follows the finger. */
export const refresherReady = (page: Locator) =>
  expect
    .poll(() => page.locator('ion-refresher').evaluate((el) => (el as HTMLElement & { gesture?: unknown }).gesture !== undefined))
    .toBe(true);
