/*
 * Checks that the login form passes on the server's lock after repeated failures. The server
 * started here allows two failures per account; the journey uses them up with wrong passwords,
 * then shows that the right password is held back as well.
 */
import { expectAccessible } from './harness/a11y';
import { alert, demo, expect, shot, submitLogin, test } from './harness/fixtures';
import { startServer, type RunningServer } from './harness/server';

// A server of its own: the shared one lets the journeys' many logins from one address through.
let server: RunningServer;
test.beforeAll(async () => {
  // 600 seconds is the "10 minutes" the alert names later.
  server = await startServer({ LOGIN_FAILURES_PER_ACCOUNT: '2', FAILURE_DELAY_SECONDS: '600' });
});
// Stays undefined when the start itself failed.
test.afterAll(() => server?.stop());

test('after the free wrong passwords the app shows the server\'s wait like a wrong password, even for the right one', async ({ page }) => {
  // A full address, since the fixtures' baseURL points at the shared server.
  await page.goto(`${server.url}/`);
  const closeAlert = async (text: string) => {
    await expect(alert(page)).toContainText(text);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  };
  for (const guess of ['guess-1', 'guess-2']) {
    await submitLogin(page, demo.email, guess);
    await closeAlert('Invalid e-mail address or password');
  }
  await submitLogin(page, demo.email, demo.password);
  await expect(alert(page)).toContainText('Too many failed attempts. Try again in 10 minutes.');
  await shot(page, 'login-too-many-attempts');
  await expectAccessible(page, 'the too-many-attempts alert');
  await closeAlert('Too many failed attempts');
  await expect(page.locator('page-login').getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.locator('page-home')).toHaveCount(0);
});
