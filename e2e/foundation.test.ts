/*
 * Checks what a fresh start shows and how the dashboard reacts when the network goes and comes
 * back. The first test gathers failed responses and console errors while it looks at the login
 * page; the second logs in, then switches the browser context offline and online again without
 * reloading.
 */
import { expectAccessible } from './harness/a11y';
import { expect, loginAsDemo, openApp, shot, test } from './harness/fixtures';

test('a first start shows the login page', async ({ page }) => {
  const failed: string[] = [];
  // Both listeners must be attached before openApp, or failures during the first load would go
  // unrecorded. A 404 lands in the list as its status and address.
  page.on('response', (res) => void (res.status() >= 400 && failed.push(`${res.status()} ${res.url()}`)));
  page.on('console', (msg) => void (msg.type() === 'error' && failed.push(msg.text())));
  await openApp(page);
  const login = page.locator('page-login');
  await expect(login.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(login.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
  await shot(page, 'login');
  await expectAccessible(page, 'the login page');
  // The shipped settings file is found: a start asks for nothing that is not there.
  expect(failed).toEqual([]);
});

test('the dashboard swaps its content for the offline view while the connection is lost', async ({ page, context }) => {
  const home = await loginAsDemo(page);
  const offline = home.getByText('No Internet Connection');

  await context.setOffline(true);
  await expect(offline).toBeVisible();
  await expect(home.locator('course-card').first()).toBeHidden();
  await expect(home.locator('.home-title')).toHaveText('Dashboard');
  await shot(page, 'dashboard-offline');
  await expectAccessible(page, 'the offline view');

  await context.setOffline(false);
  await expect(offline).toBeHidden();
  await expect(home.locator('course-card').first()).toBeVisible();
});
