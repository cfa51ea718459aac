/*
 * Checks what the student sees when the network or the server lets the app down: slow and stalled
 * uploads, failed sends, a late answer and a locked account. Each test logs in through logIn,
 * moves to a page by its menu, and then bends the traffic by a route, by Chromium's throttling or
 * by special server settings. Routes that hold or break an answer are set after the login, whereas
 * a changed config.json must be routed before the first page load. The tests share the wording
 * constants and expect one alert at a time.
 */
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
  // The padding fills the file up to exactly the asked size, which must not be below that of the
  // picture itself: Buffer.alloc throws on a negative length.
  return { name: 'me.png', mimeType: 'image/png', buffer: Buffer.concat([png, Buffer.alloc(bytes - png.length)]) };
}

/** Chromium's own throttling of what the page sends, in bytes per second; answers come at full speed. */
async function throttleUploads(context: BrowserContext, page: Page, bytesPerSecond: number): Promise<void> {
  // A DevTools session exists in Chromium only, so tests that throttle cannot run in another
  // browser.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
}

/** Logs a student (the demo one unless told) in at the academy's address (the shared one when none is given), up to the dashboard. */
async function logIn(page: Page, academy?: RunningServer, email = demo.email): Promise<void> {
  await page.goto(academy ? `${academy.url}/` : './');
  // The password is the demo student's whatever the email, so an account passed in must share it.
  await submitLogin(page, email, demo.password);
  await expect(page.locator('page-home course-card').first()).toBeVisible();
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  // Pages kept in the DOM may have menu buttons too, and a click on a locator that matches several
  // elements fails; the filter leaves the one on show.
  await page.locator('.menu-button').filter({ visible: true }).click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

// The student without courses, whom no other journey on the shared server looks at: its picture may change.
const NEWCOMER = 'newcomer@ostrin.test';

async function openSettingsWithPicture(page: Page, picture: ReturnType<typeof largePicture>) {
  await logIn(page, undefined, NEWCOMER);
  await openMenuEntry(page, 'Settings');
  const settings = page.locator('page-settings');
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: 'Choose a new profile picture' }).click();
  await (await chooser).setFiles(picture);
  // The blob address shows that the app has taken the chosen file. Going on earlier could press
  // "Update Profile" with no picture picked.
  await expect(settings.locator('.picture-button img')).toHaveAttribute('src', /^blob:/);
  return settings;
}

/** Every percentage the waiting indicator showed, sampled until it has gone. */
async function percentagesShown(page: Page): Promise<number[]> {
  const seen: number[] = [];
  const indicator = page.locator('ion-loading');
  await expect(indicator).toBeVisible();
  while ((await indicator.count()) > 0) {
    // The indicator can vanish between the count and this read. The short time-out and the catch
    // turn that into "no text", and the loop then ends by its own condition.
    const text = await indicator.textContent({ timeout: 1000 }).catch(() => null);
    const share = /Please wait\.\.\. (\d+)%/.exec(text ?? '')?.[1];
    // Only repeats in a row are dropped: 10, 10, 12 gives [10, 12], but 12, 10 stays as it is, so
    // a share that falls back is still seen by the caller.
    if (share !== undefined && seen.at(-1) !== Number(share)) seen.push(Number(share));
    await page.waitForTimeout(250);
  }
  return seen;
}

test.describe('a picture upload over a slow link', () => {
  // On the shared server with its default time-outs: an upload that keeps moving outlasts REQUEST_TIMEOUT_MS.
  test('an upload that keeps moving for 45 s succeeds, its indicator counting the share sent up to 100 %', async ({ page, context }) => {
    // The upload alone takes about 45 s, and login and the checks come on top.
    test.setTimeout(120_000);
    const picture = largePicture(900_000);
    const settings = await openSettingsWithPicture(page, picture);
    // Throttled only now, so login and navigation are not slowed. 900,000 bytes at 20,000 a second
    // take 45 s.
    await throttleUploads(context, page, 20_000);

    const started = Date.now();
    const answer = page.waitForResponse((r) => r.url().includes('/api/login/change_profile'), { timeout: 90_000 });
    await settings.getByRole('button', { name: 'Update Profile' }).click();
    await expect(page.locator('ion-loading')).toContainText(/Please wait\.\.\. \d+%/);
    await shot(page, 'settings-upload-progress');
    await expectAccessible(page, 'the upload indicator with its share sent');
    const shares = await percentagesShown(page);
    expect((await answer).status()).toBe(200);
    // Proves that the throttling worked: 5 s below the reckoned 45 s as leeway, yet far longer
    // than an unthrottled upload would need.
    expect(Date.now() - started).toBeGreaterThan(40_000);

    expect(shares.length).toBeGreaterThan(10);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. The comparison by number matters too: by default 100 would sort before 20.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares.at(-1)).toBe(100);
    await expect(alert(page)).toContainText('Profile Updated Successfully.');
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });

  test('an upload that stops moving ends at the time-out with one alert that says so, and no indicator', async ({ page, context }) => {
    // Must stand before the login below loads the app, so that it starts with a 3 s time-out
    // instead of the default.
    await page.route('**/config.json', (route) => route.fulfill({ json: { requestTimeoutMs: 3000 } }));
    const settings = await openSettingsWithPicture(page, largePicture(300_000));
    await throttleUploads(context, page, 20_000);
    // The body leaves the page and then nothing more moves: no byte reaches the server, no answer comes.
    let held = 0;
    // The handler neither answers nor passes the request on, so it stays open. The count, checked
    // below to be 1, shows that the app does not send again by itself.
    await page.route('**/api/login/change_profile', () => void (held += 1));

    await settings.getByRole('button', { name: 'Update Profile' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // The 8 s leave 5 s beyond the app's own time-out for the alert to appear.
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

const NO_CONNECTION = 'The academy could not be reached. Please check your connection and try again.';
const SERVER_ERROR = "The academy's server answered with an error. Please try again later.";

async function openFeedback(page: Page) {
  await page.locator('page-home').getByRole('button', { name: 'Options' }).click();
  await page.locator('ion-popover').getByText('Send feedback').click();
  const feedback = page.locator('page-feedback');
  // The name is filled in by the app. Waiting for it keeps the test from sending a form that is
  // still incomplete.
  await expect(feedback.getByLabel('Name')).not.toHaveValue('');
  return feedback;
}

test('a failed send says what happened, one alert at a time: no connection, no answer in time, or the server\'s error', async ({ page }) => {
  await page.route('**/config.json', (route) => route.fulfill({ json: { requestTimeoutMs: 2500 } }));
  await logIn(page);
  const feedback = await openFeedback(page);
  await feedback.getByLabel('Message').fill('The notes of lecture 3 are missing.');

  // Takes the handler's argument type from the signature of page.route, which yields Playwright's
  // Route.
  type Answer = Parameters<Parameters<Page['route']>[1]>[0];
  // Each case holds a name for the failure message, the way the request is met, and the alert
  // expected. An answer that arrives but cannot be used, even with status 200, reads as a server
  // error.
  const cases: [string, (route: Answer) => unknown, string][] = [
    ['no connection', (route) => route.abort('connectionrefused'), NO_CONNECTION],
    ['no answer in time', () => undefined, NO_ANSWER],
    ['an error status', (route) => route.fulfill({ status: 503, body: 'Service Unavailable' }), SERVER_ERROR],
    ['an answer that is not JSON', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Down for maintenance</html>' }), SERVER_ERROR],
    ['null', (route) => route.fulfill({ json: null }), SERVER_ERROR],
    ['a list holding null', (route) => route.fulfill({ json: [null] }), SERVER_ERROR],
    ['a record without a Response', (route) => route.fulfill({ json: {} }), SERVER_ERROR],
    ['a Response that is no text', (route) => route.fulfill({ json: { Response: { text: 'Thanks' } } }), SERVER_ERROR],
  ];
  for (const [name, answer, message] of cases) {
    await page.route('**/api/feedback/index/**', answer);
    await feedback.getByRole('button', { name: 'Send' }).click();
    await expect(alert(page), name).toContainText(message);
    await expect(page.locator('ion-alert'), name).toHaveCount(1);
    if (name === 'no answer in time') await shot(page, 'feedback-no-answer');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A failed send must keep what the student typed; the next round also relies on it, since the
    // message is filled in only once.
    await expect(feedback.getByLabel('Message'), name).toHaveValue('The notes of lecture 3 are missing.');
    // Without this the send after the loop would still meet a made-up answer instead of the
    // server.
    await page.unroute('**/api/feedback/index/**');
  }

  await feedback.getByRole('button', { name: 'Send' }).click();
  // The pattern holds a piece of each of the three failure messages, so none of them may appear
  // now that the request goes through.
  await expect(alert(page)).not.toContainText(/could not be reached|did not answer|answered with an error/);
});

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test(`the profile page shows the loading picture, not the default one, until its answer comes (${theme})`, async ({ page }) => {
      await logIn(page);
      // The promise runs its function at once, so release is set before anyone calls it; the "!"
      // tells the compiler so. Requests that match the route wait on this one promise.
      let release!: () => void;
      const released = new Promise<void>((done) => (release = done));
      await page.route('**/api/payment/index/**', async (route) => {
        await released;
        await route.continue();
      });
      await openMenuEntry(page, 'Enrolled Courses');
      const user = page.locator('page-user');
      await expect(user.locator('ion-title')).toHaveText('Enrolled Courses');
      // Past its wait for the answer the page comes on screen without it, in place of the dashboard.
      await expect(page.locator('page-home')).toHaveCount(0);
      const standIn = user.locator('.user-picture image-loader img.stand-in');
      await expect(standIn).toHaveAttribute('src', 'assets/loader.svg');
      await expect(user.locator('img[src="assets/user1.png"]')).toHaveCount(0);
      await expect(user.getByRole('button', { name: 'Settings' })).toHaveCount(0);
      await shot(page, `profile-loading-${theme}`);
      await expectAccessible(page, `the profile page waiting for its answer (${theme})`);
      release();
      await expect(user.locator('.user-course').first()).toBeVisible();
      await expect(user.locator('.user-picture image-loader')).toHaveCount(0);
      // This student ends up with the default picture after all, which gives the check above its
      // point: it was absent only while the answer was awaited.
      await expect(user.locator('img.user-picture')).toHaveAttribute('src', 'assets/user1.png');
    });
  });
}

test.describe('a refused password change', () => {
  // A server of its own that locks an account after one wrong password.
  let academy: RunningServer;
  test.beforeAll(async () => {
    // On the shared server the lock would shut the demo student out of other tests. 600 seconds
    // are 10 minutes, long enough to last through the test.
    academy = await startServer({ LOGIN_FAILURES_PER_ACCOUNT: '1', FAILURE_DELAY_SECONDS: '600' });
  });
  // If the server failed to start, academy is undefined and there is nothing to stop.
  test.afterAll(() => academy?.stop());

  test('a wrong old password reads "Wrong password."; the lock-out that follows reads as the server wrote it', async ({ page }) => {
    await logIn(page, academy);
    await openMenuEntry(page, 'Settings');
    const settings = page.locator('page-settings');
    const change = async (old: string) => {
      await settings.getByLabel('Old Password').fill(old);
      await settings.getByLabel('New Password').fill('changed77');
      await settings.getByLabel('Confirm Password').fill('changed77');
      await settings.getByRole('button', { name: 'Change Password' }).click();
    };
    await change('not-it-1');
    await expect(alert(page)).toContainText('Wrong password.');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // The right password this time, so the refusal can only come from the lock set off by the
    // first attempt.
    await change(demo.password);
    await expect(alert(page)).toContainText(/Too many failed attempts\. Try again in \d+ minutes?\./);
    await expect(alert(page)).not.toContainText('Wrong password.');
    await shot(page, 'settings-locked-out');
    await expectAccessible(page, 'the lock-out alert');
  });
});
