/*
 * Checks what becomes of a session, its stored records and its timers when the server refuses the
 * login key, the student logs out or the connection fails. Tests that replace a key register an
 * account, log in on the page and change the password through the API, so that the page is left
 * holding the old key. The next request the app makes with it should end the session. The
 * browser's storage is then read directly to see what was removed and what stayed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { UPDATE_DELAY_MS } from '../src/pages/home/home-update';
import { alert, demo, expect, loginAsDemo, shot, shown, submitLogin, test } from './harness/fixtures';

/**
 * The two alerts tell a refused key from a server that gave no answer; only the first goes with a
 * return to the login page.
 */
const ENDED = 'Your session has ended. Please log in again.';
const FAILED = 'The academy could not be reached. Please check your connection and try again.';

/** A fresh account of its own, so changing its password leaves the other journeys' accounts alone. */
async function register(request: APIRequestContext): Promise<{ email: string; password: string }> {
  // The time and a random number together keep addresses apart even when two tests register in the
  // same millisecond.
  const email = `session-${Date.now()}-${Math.floor(Math.random() * 1e6)}@ostrin.test`;
  const password = 'first-pass';
  // Ten digits: a 9, the last five of the clock and four random ones. A clock ending in 48213 and
  // a random 57 give 9482130057; without the padding the number would come out two digits short.
  const mobile = `9${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
  // Must come before the registration: the number in this answer is sent back as `otp`, together
  // with the same mobile number and e-mail.
  const sent = (await (await request.post('api/login/send_message', { form: { mob_num: mobile, email } })).json()) as { message: number };
  const form = {
    username: 'Sam',
    sirname: 'Session',
    email,
    address: '1 Road',
    address2: '',
    mob_num: mobile,
    state: 'Delhi',
    city: 'Delhi',
    pin: '110001',
    student: 'yes',
    password,
    otp: String(sent.message),
  };
  const answer = (await (await request.post('api/login/register_user', { form })).json()) as { message: string };
  // A refused registration fails here, not later as a login that cannot be explained.
  expect(answer.message).toBe('Success');
  return { email, password };
}

/** The demo student logs in on the login page already shown. */
async function loginAsDemoHere(page: Page): Promise<void> {
  await submitLogin(page, demo.email, demo.password);
  await expect(page.locator('page-home course-card').first()).toBeVisible();
}

/** The key-value store as the browser keeps it. */
function stored(page: Page): Promise<Record<string, string>> {
  // Runs in the browser and strips the prefix, so `CapacitorStorage.user_email` is returned as
  // `user_email`. Values stay the raw stored strings, which is why the tests compare them with
  // `JSON.stringify` results.
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const name of Object.keys(localStorage)) {
      if (name.startsWith('CapacitorStorage.')) out[name.slice('CapacitorStorage.'.length)] = localStorage.getItem(name)!;
    }
    return out;
  });
}

test('a login key replaced on another phone ends the session with one alert; pending watch-time stays', async ({ page, request }) => {
  const account = await register(request);
  await page.goto('./');
  await submitLogin(page, account.email, account.password);
  await expect(page.locator('page-home course-card').first()).toBeVisible();
  // Kept as a string so that the later comparisons are exact: a record that was rewritten, even
  // with other spacing, would fail them.
  const watch = JSON.stringify({ id: account.email, key: 'k', sid: 1, lid: 2, cid: 3, duration: '1:0:0', seconds: 42 });
  await page.evaluate((value) => localStorage.setItem('CapacitorStorage.Intro_32_sync', value), watch);

  // The password changed elsewhere: the server now refuses the key this phone holds.
  const changed = await request.post('api/login/change_password', {
    form: { email: account.email, password: account.password, new_password: 'second-pass' },
  });
  // The outcome sits one level deeper than in the registration's answer. Without a success here
  // the old key would still be good and the alert would never come.
  expect(((await changed.json()) as { message: { message: string } }).message.message).toBe('Success');

  // The reload makes the app start again from its stored key, which the server no longer accepts.
  await page.reload();
  const dialog = alert(page);
  await expect(dialog).toContainText(ENDED);
  await expect(dialog).toContainText('Alert');
  await shot(page, 'session-ended');
  await expectAccessible(page, 'the session-ended alert');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Counts alerts in the whole document, so a second one waiting behind the first would be found.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('page-login').getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.locator('app-menu')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const left = await stored(page);
  // The login flag and the key must go, while the e-mail address and the pending record stay.
  expect(left).not.toHaveProperty('isLoggedin');
  expect(left).not.toHaveProperty('user_key');
  expect(left).toMatchObject({ user_email: JSON.stringify(account.email), Intro_32_sync: watch });

  // A second start shows that the end of the session was stored: the login page comes at once,
  // with no key left to be refused.
  await page.reload();
  await expect(page.locator('page-login').getByRole('heading', { name: 'Login' })).toBeVisible();
  await submitLogin(page, account.email, 'second-pass');
  await expect(page.locator('page-home course-card').first()).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The same student again: what was pending is still there.
  expect(await stored(page)).toMatchObject({ user_email: JSON.stringify(account.email), Intro_32_sync: watch });
});

test('the next student on the phone gets nothing of the student whose session ended: no messages, no records', async ({ page, request }) => {
  const account = await register(request);
  await page.goto('./');
  await submitLogin(page, account.email, account.password);
  await expect(page.locator('page-home course-card').first()).toBeVisible();
  // One record of each kind a student leaves behind: a message, pending watch-time and a review
  // mark.
  const left = {
    appnotify: JSON.stringify('For Sam only|Exam moved'),
    Intro_32_sync: JSON.stringify({ id: account.email, key: 'k', sid: 1, lid: 2, cid: 3, duration: '1:0:0', seconds: 42 }),
    Physics_review: 'true',
  };
  await page.evaluate((items) => {
    for (const [name, value] of Object.entries(items)) localStorage.setItem(`CapacitorStorage.${name}`, value);
  }, left);
  // The answer is not looked at; had the change failed, no alert would come and the click on "Ok"
  // below would time out.
  await request.post('api/login/change_password', {
    form: { email: account.email, password: account.password, new_password: 'second-pass' },
  });
  await page.reload();
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('page-login').getByRole('heading', { name: 'Login' })).toBeVisible();
  // Everything is still there once the session has ended, so its absence further down is the work
  // of the next student's login.
  expect(await stored(page)).toMatchObject(left);

  await loginAsDemoHere(page);
  const after = await stored(page);
  for (const name of Object.keys(left)) expect(after).not.toHaveProperty(name);
  // Matched by its beginning because the button's name can go on with a count of unread messages.
  await page.locator('page-home').getByRole('button', { name: /^Notifications/ }).click();
  const messages = shown(page, 'page-notification');
  await expect(messages.getByText('No Notification Available')).toBeVisible();
  await expect(messages.getByText('For Sam only')).toHaveCount(0);
  await shot(page, 'next-student-notifications');
});

test('after logout no update check leaves: the dashboard\'s timer ends with the session', async ({ page }) => {
  const checks: string[] = [];
  // Listens from before the login, so a check sent at any moment of the test is recorded.
  page.on('request', (r) => {
    if (r.url().includes('/api/update/index/')) checks.push(r.url());
  });
  const home = await loginAsDemo(page);
  // Taken once the dashboard is on show, so a timer started with the page is due no later than
  // this time plus the delay.
  const created = Date.now();
  await home.getByRole('button', { name: 'Options' }).click();
  await page.locator('ion-popover').getByText('Logout').click();
  await alert(page).getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('page-login').getByRole('heading', { name: 'Login' })).toBeVisible();
  // A logout slower than the delay would leave the timer time to fire first, and the test would
  // say nothing about its being stopped.
  expect(Date.now() - created).toBeLessThan(UPDATE_DELAY_MS);
  // Waits until 1.5 s past the moment the check was due. If 900 ms have gone by, the wait is the
  // delay plus 600 ms.
  await page.waitForTimeout(UPDATE_DELAY_MS + 1500 - (Date.now() - created));
  expect(checks).toEqual([]);
});

test('the key refused while the student moves on: the next page ends the session', async ({ page, request }) => {
  const account = await register(request);
  // The dashboard's delayed update check would end the session too; here only the page opened may.
  await page.route('**/api/update/index/**', (route) => route.abort());
  await page.goto('./');
  await submitLogin(page, account.email, account.password);
  await expect(page.locator('page-home course-card').first()).toBeVisible();
  await request.post('api/login/change_password', {
    form: { email: account.email, password: account.password, new_password: 'second-pass' },
  });

  await page.locator('page-home').getByRole('button', { name: 'Options' }).click();
  await page.locator('ion-popover').getByText('Send feedback').click();
  await expect(alert(page)).toContainText(ENDED);
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('page-login').getByRole('heading', { name: 'Login' })).toBeVisible();
  // The page that met the refusal must not stay in the document behind the login page.
  await expect(page.locator('page-feedback')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the connection flapping while the server cannot be reached gives one failure alert, not one per reconnection', async ({ page, context }) => {
  await loginAsDemo(page);
  let refused = 0;
  // Set only after the login, which needs the server; from here on each API request is counted and
  // refused.
  await page.route('**/api/**', (route) => {
    refused += 1;
    return route.abort('connectionrefused');
  });
  for (let i = 0; i < 5; i++) {
    await context.setOffline(true);
    // Both changes are waited for, so the app really sees five losses and five returns; switching
    // faster could let some pass unnoticed.
    await expect(page.locator('page-home offline-view')).toBeVisible();
    await context.setOffline(false);
    await expect(page.locator('page-home offline-view')).toBeHidden();
    // Each return must have led to at least two more refused requests before the next loss: 2
    // after the first round, 10 after the fifth.
    await expect.poll(() => refused).toBeGreaterThanOrEqual(2 * (i + 1));
  }
  await expect(alert(page)).toContainText(FAILED);
  // At least ten requests have failed by now, yet a single alert may be open.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The cards loaded before the failures remain on show, although no later request was answered.
  await expect(page.locator('page-home course-card').first()).toBeVisible();
});
