import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { alert, demo, expect, shot, submitLogin, test } from './harness/fixtures';
import { startServer, type RunningServer } from './harness/server';

const NO_ANSWER = 'The academy did not answer in time. Please try again.';

/** The shipped default picture with padding after its end, so that it takes long over a slow link. */
function largePicture(bytes: number) {
  const png = readFileSync(resolve(import.meta.dirname, '../src/assets/user1.png'));
  return { name: 'me.png', mimeType: 'image/png', buffer: Buffer.concat([png, Buffer.alloc(bytes - png.length)]) };
}

/** Chromium's own throttling of what the page sends, in bytes per second; answers come at full speed. */
async function throttleUploads(context: BrowserContext, page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
}

async function openSettingsWithPicture(page: Page, academy: RunningServer, picture: ReturnType<typeof largePicture>) {
  await page.goto(`${academy.url}/`);
  await submitLogin(page, demo.email, demo.password);
  await expect(page.locator('page-home course-card').first()).toBeVisible();
  await page.locator('.menu-button').filter({ visible: true }).click();
  await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
  const settings = page.locator('page-settings');
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: 'Choose a new profile picture' }).click();
  await (await chooser).setFiles(picture);
  await expect(settings.locator('.picture-button img')).toHaveAttribute('src', /^blob:/);
  return settings;
}

/** Every percentage the waiting indicator showed, sampled until it has gone. */
async function percentagesShown(page: Page): Promise<number[]> {
  const seen: number[] = [];
  const indicator = page.locator('ion-loading');
  await expect(indicator).toBeVisible();
  while ((await indicator.count()) > 0) {
    const text = await indicator.textContent({ timeout: 1000 }).catch(() => null);
    const share = /Please wait\.\.\. (\d+)%/.exec(text ?? '')?.[1];
    if (share !== undefined && seen.at(-1) !== Number(share)) seen.push(Number(share));
    await page.waitForTimeout(250);
  }
  return seen;
}

test.describe('a picture upload over a slow link', () => {
  // A server of its own that waits long enough for a slow body: the shared one's time-out is the default.
  let academy: RunningServer;
  test.beforeAll(async () => {
    academy = await startServer({ REQUEST_TIMEOUT_MS: '120000' });
  });
  test.afterAll(() => academy?.stop());

  test('an upload that keeps moving for 45 s succeeds, its indicator counting the share sent up to 100 %', async ({ page, context }) => {
    test.setTimeout(120_000);
    const picture = largePicture(900_000);
    const settings = await openSettingsWithPicture(page, academy, picture);
    await throttleUploads(context, page, 20_000);

    const started = Date.now();
    const answer = page.waitForResponse((r) => r.url().includes('/api/login/change_profile'), { timeout: 90_000 });
    await settings.getByRole('button', { name: 'Update Profile' }).click();
    await expect(page.locator('ion-loading')).toContainText(/Please wait\.\.\. \d+%/);
    await shot(page, 'settings-upload-progress');
    await expectAccessible(page, 'the upload indicator with its share sent');
    const shares = await percentagesShown(page);
    expect((await answer).status()).toBe(200);
    expect(Date.now() - started).toBeGreaterThan(40_000);

    expect(shares.length).toBeGreaterThan(10);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares.at(-1)).toBe(100);
    await expect(alert(page)).toContainText('Profile Updated Successfully.');
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });

  test('an upload that stops moving ends at the time-out with one alert that says so, and no indicator', async ({ page, context }) => {
    await page.route('**/config.json', (route) => route.fulfill({ json: { requestTimeoutMs: 3000 } }));
    const settings = await openSettingsWithPicture(page, academy, largePicture(300_000));
    await throttleUploads(context, page, 20_000);
    // The body leaves the page and then nothing more moves: no byte reaches the server, no answer comes.
    let held = 0;
    await page.route('**/api/login/change_profile', () => void (held += 1));

    await settings.getByRole('button', { name: 'Update Profile' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(alert(page)).toContainText(NO_ANSWER, { timeout: 8000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    expect(held).toBe(1);
    await shot(page, 'settings-upload-stalled');
    await expectAccessible(page, 'the alert of a stalled upload');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
