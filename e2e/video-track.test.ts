/*
 * Checks that the drawn part of the progress track matches the video element's own position. The
 * single test samples both shares while a free lecture plays at normal speed, then after a paused
 * seek at double speed, and last at the end. Each stage starts from the state the previous one
 * left, so the steps cannot be reordered freely.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, loginAsDemo, shown, test } from './harness/fixtures';

async function playIntroduction(page: Page): Promise<Locator> {
  await page.locator('page-home .top course-card').filter({ hasText: 'Calculus II: Integration' }).click();
  await shown(page, 'page-cdetails').getByRole('button', { name: 'Play Introduction' }).click();
  const video = shown(page, 'page-vdetails');
  // The total after the slash must be there before shares is used: without a known duration,
  // v.duration is NaN and so is the played share.
  await expect(video.locator('#progresstime')).toHaveText(/^\d+:\d\d \/ 0:05$/);
  return video;
}

/** The drawn share of the track against the video's own played share, read in one go. */
const shares = (video: Locator) =>
  video.evaluate((page) => {
    const v = page.querySelector<HTMLVideoElement>('#player')!;
    const track = page.querySelector('#progressholder')!.getBoundingClientRect();
    const part = page.querySelector('#progress')!.getBoundingClientRect();
    return { drawn: part.width / track.width, played: v.currentTime / v.duration, paused: v.paused };
  });

test('the played part of the track keeps to the video while it plays, at another speed, after a seek and at the end', async ({ page }) => {
  await loginAsDemo(page);
  const video = await playIntroduction(page);
  const along = async () => {
    const seen: number[] = [];
    // Four samples 250 ms apart span about a second: a fifth of the 5 s lecture at normal speed,
    // two fifths at double.
    for (let n = 0; n < 4; n++) {
      const { drawn, played } = await shares(video);
      // A step of a tenth of a second, a tick's lag and the reading itself.
      expect(Math.abs(drawn - played)).toBeLessThan(0.08);
      seen.push(drawn);
      await page.waitForTimeout(250);
    }
    return seen;
  };
  await expect.poll(async () => (await shares(video)).played).toBeGreaterThan(0.05);
  const seen = await along();
  expect(seen.at(-1)!).toBeGreaterThan(seen[0]!);

  await video.locator('#speed').selectOption('2');
  // Paused, the drawn share can settle at 0.1 and stay there; while playing, it would run past the
  // mark during the poll.
  await video.locator('#playpause').click();
  const track = video.locator('#progressholder');
  const { width } = (await track.boundingBox())!;
  await track.click({ position: { x: width / 10, y: 40 } });
  await expect.poll(async () => (await shares(video)).drawn).toBeCloseTo(0.1, 1);
  await video.locator('#playpause').click();
  await expect.poll(async () => (await shares(video)).paused).toBe(false);
  expect((await along()).at(-1)).toBeGreaterThan(0.1);

  await video.locator('#playpause').click();
  await track.click({ position: { x: width - 1, y: 40 } });
  await expect(video.locator('#playpause')).toHaveAttribute('aria-label', 'Play again');
  await expect.poll(async () => (await shares(video)).drawn).toBeCloseTo(1, 2);
});
