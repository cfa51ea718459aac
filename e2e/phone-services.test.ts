import type { Locator, Page } from '@playwright/test';
import { expect, loginAsDemo, shown, test } from './harness/fixtures';
import { setVisibility } from './harness/visibility';

const ENROLLED = 'Calculus I: Limits and Derivatives';
const WELCOME = 'Welcome and course map';

/**
 * A stand-in for the browser's screen wake lock, which the app's keep-awake service holds in a browser
 * as the plugin holds the phone's screen on: it tells whether the screen is held awake now.
 */
function fakeWakeLock(): void {
  let held = 0;
  const wakeLock = {
    async request() {
      held += 1;
      let released = false;
      return {
        type: 'screen',
        get released() {
          return released;
        },
        async release() {
          if (released) return;
          released = true;
          held -= 1;
        },
        addEventListener() {},
        removeEventListener() {},
      };
    },
  };
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
  Object.assign(window, { awake: () => held > 0 });
}

const awake = (page: Page) => page.evaluate(() => (window as unknown as { awake(): boolean }).awake());
const paused = (video: Locator) => video.locator('#player').evaluate((v: HTMLVideoElement) => v.paused);

async function playWelcome(page: Page): Promise<Locator> {
  await page.locator('page-home .top course-card').filter({ hasText: ENROLLED }).click();
  await shown(page, 'page-cdetails').getByRole('button', { name: `Play ${WELCOME}` }).click();
  const video = shown(page, 'page-vdetails');
  await expect(video.locator('#progresstime')).toHaveText(/^\d+:\d\d \/ 0:05$/);
  return video;
}

test('the screen stays awake while a lecture plays and may sleep when it pauses, ends, the app goes to the background or the page closes', async ({ page }) => {
  await page.addInitScript(fakeWakeLock);
  await loginAsDemo(page);
  expect(await awake(page)).toBe(false);
  const video = await playWelcome(page);
  const playPause = video.locator('#playpause');
  await expect.poll(() => awake(page)).toBe(true);

  await playPause.click();
  expect(await paused(video)).toBe(true);
  await expect.poll(() => awake(page)).toBe(false);
  await playPause.click();
  await expect.poll(() => awake(page)).toBe(true);

  // To its end: the repeat icon shows, and the screen may sleep.
  await video.locator('#player').evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 0.2));
  await expect(playPause).toHaveAttribute('aria-label', 'Play again');
  await expect.poll(() => awake(page)).toBe(false);
  await playPause.click();
  await expect.poll(() => awake(page)).toBe(true);

  await setVisibility(page, 'hidden');
  await expect.poll(() => paused(video)).toBe(true);
  await expect.poll(() => awake(page)).toBe(false);
  await setVisibility(page, 'visible');
  await page.waitForTimeout(300);
  expect(await awake(page)).toBe(false);

  // A related lecture on top plays and holds the screen; back on this page, paused, it may sleep.
  await playPause.click();
  await expect.poll(() => awake(page)).toBe(true);
  await video.getByRole('button', { name: 'Play What a limit is' }).click();
  const next = shown(page, 'page-vdetails');
  await expect(next.locator('.vdetails-title')).toHaveText('What a limit is');
  await expect.poll(() => paused(next)).toBe(false);
  await expect.poll(() => awake(page)).toBe(true);
  await next.locator('button.back-button').click();
  await expect(page.locator('page-vdetails')).toHaveCount(1);
  await expect.poll(() => awake(page)).toBe(false);

  // Leaving the page while it plays.
  await playPause.click();
  await expect.poll(() => awake(page)).toBe(true);
  await video.locator('button.back-button').click();
  await expect(page.locator('page-vdetails')).toHaveCount(0);
  await expect.poll(() => awake(page)).toBe(false);
});
