/*
 * Checks the login form from empty fields to the dashboard: its own checks, the Enter key, the
 * order of requests after a login, and slow, odd or absent answers. Routes stand between the app
 * and the server where a test needs to delay or replace the login answer; the other logins reach
 * the shared server. Failures are read from the alert, which has to be closed before the form is
 * used again.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { alert, demo, expect, openApp, shot, shown, test } from './harness/fixtures';

const FAILED = 'The academy could not be reached. Please check your connection and try again.';

/**
 * The locators are looked up anew at each use, so one form object still works after alerts have
 * come and gone.
 */
function loginForm(page: Page) {
  const login = shown(page, 'page-login');
  return {
    username: login.getByLabel('Username'),
    password: login.getByLabel('Password'),
    button: login.getByRole('button', { name: 'Login', exact: true }),
  };
}

async function closeAlert(page: Page, text: string): Promise<void> {
  const dialog = alert(page);
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Waits until the alert has left the page; otherwise the next check could match this old one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The login request waits until the test lets it through. */
async function holdLogin(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so release is set before it is returned; the "!" tells
  // the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/api/login/index/**', async (route) => {
    // Once released, the promise stays resolved, so later login requests pass without waiting.
    await released;
    await route.continue();
  });
  return release;
}

test('empty fields get the page\'s own checks, the connection first, whatever the browser would validate', async ({ page, context }) => {
  await openApp(page);
  const form = loginForm(page);
  // Both fields missing, then only the password, then only the username; the same alert is due for
  // each.
  for (const [username, password] of [['', ''], [demo.email, ''], ['', demo.password]]) {
    await form.username.fill(username);
    await form.password.fill(password);
    await form.button.click();
    await expect(alert(page)).toContainText('Enter Required Fields');
    if (!username && !password) {
      await shot(page, 'login-required-fields');
      await expectAccessible(page, 'the required-fields alert');
    }
    await closeAlert(page, 'Enter Required Fields');
  }

  // Empty and offline at once, so both checks have a reason to fail; the connection alert shows
  // which one comes first.
  await form.username.fill('');
  await form.password.fill('');
  await context.setOffline(true);
  await form.button.click();
  await closeAlert(page, 'Please Enable Internet Connection!!');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await context.setOffline(false);
});

test('Enter in the password field logs in like the button', async ({ page }) => {
  await openApp(page);
  const form = loginForm(page);
  // With empty fields the alert proves that Enter submits the form, before a real login depends on
  // it.
  await form.password.press('Enter');
  await closeAlert(page, 'Enter Required Fields');

  await form.username.fill(demo.email);
  await form.password.fill(demo.password);
  await form.password.press('Enter');
  await expect(page.locator('page-home course-card').first()).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('after "Login" the dashboard asks for its courses first, and the shell for the student details after', async ({ page }) => {
  await openApp(page);
  const asked: string[] = [];
  // Listens before the login is sent, so the list holds the calls in the order they were made,
  // each as its matched part, such as "login/index".
  page.on('request', (request) => {
    const call = /\/api\/(login\/index|slider\/index|courses\/dashboard|payment\/student)\//.exec(request.url());
    if (call) asked.push(call[1]!);
  });
  const form = loginForm(page);
  await form.username.fill(demo.email);
  await form.password.fill(demo.password);
  await form.button.click();
  await expect(page.locator('page-home course-card').first()).toBeVisible();
  // The card can be visible before the student details are asked for, so the count is polled.
  await expect.poll(() => asked.length).toBe(4);
  expect(asked[0]).toBe('login/index');
  // The two dashboard calls may go out in either order; sorting makes the comparison independent
  // of it.
  expect(asked.slice(1, 3).sort()).toEqual(['courses/dashboard', 'slider/index']);
  expect(asked[3]).toBe('payment/student');
});

test('a slow login shows "Please wait..." while it waits, then the dashboard', async ({ page }) => {
  await openApp(page);
  const release = await holdLogin(page);
  const form = loginForm(page);
  await form.username.fill(demo.email);
  await form.password.fill(demo.password);
  await form.button.click();
  const waiting = page.locator('ion-loading');
  await expect(waiting).toContainText('Please wait...');
  // Still held at this point, so the indicator cannot vanish during the check.
  await expectAccessible(page, 'the waiting indicator');
  release();
  await expect(page.locator('page-home course-card').first()).toBeVisible();
  await expect(waiting).toHaveCount(0);
});

// Each answer arrives as a normal JSON response, so the failure has to come from its content, not
// from the status.
for (const [name, answer] of [
  ['"Success" without a key', { message: 'Success' }],
  ['"Success" with an empty key', { message: 'Success', key: '' }],
  ['a null answer', null],
] as const) {
  test(`${name} is a failed login: the failure alert, and a reload still starts at the login page`, async ({ page }) => {
    await page.route('**/api/login/index/**', (route) => route.fulfill({ json: answer }));
    await openApp(page);
    const form = loginForm(page);
    await form.username.fill(demo.email);
    await form.password.fill(demo.password);
    await form.button.click();
    await closeAlert(page, FAILED);
    await expect(form.button).toBeVisible();
    // The reload shows that the refused answer left no login behind: the form is back and there is
    // no app-menu.
    await page.reload();
    await expect(loginForm(page).button).toBeVisible();
    await expect(page.locator('app-menu')).toHaveCount(0);
  });
}

test('a login whose answer never comes ends with the failure alert at the time-out, and the form works again', async ({ page }) => {
  // Both routes are set before the app opens; the shortened time-out of 1.5 s ends the held login
  // quickly.
  await page.route('**/config.json', (route) => route.fulfill({ json: { requestTimeoutMs: 1500 } }));
  const release = await holdLogin(page);
  await openApp(page);
  const form = loginForm(page);
  await form.username.fill(demo.email);
  await form.password.fill(demo.password);
  await form.button.click();
  await expect(page.locator('ion-loading')).toContainText('Please wait...');
  await closeAlert(page, FAILED);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Lets the held request go and then removes the route, so the second login goes straight to the
  // server.
  release();
  await page.unroute('**/api/login/index/**');
  await form.button.click();
  await expect(page.locator('page-home course-card').first()).toBeVisible();
});
