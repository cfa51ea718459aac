import { expect, loginAsDemo, shot, shown, test } from './harness/fixtures';

// Addresses of named pages, and ones no page has: a start on any of them lands where the start-up rule says.
const addresses = ['#/settings', '#/otp', '#/full-image', '#/quiz', '#/quiz-result', '#/no-such-page', '#settings'];

test('a first start on the address of a named page shows the login page, and the address loses the segment', async ({ page }) => {
  for (const address of addresses) {
    // From a blank page each time: a start, not a change of the address within the running app.
    await page.goto('about:blank');
    await page.goto(`./${address}`);
    const login = shown(page, 'page-login');
    await expect(login.getByRole('heading', { name: 'Login' }), address).toBeVisible();
    await expect.poll(() => page.evaluate(() => location.hash), { message: address }).toBe('');
  }
  await shot(page, 'start-on-named-address');
});

test('a reload on the address of a named page, logged in, shows the shell with the dashboard', async ({ page }) => {
  await loginAsDemo(page);
  for (const address of ['#/settings', '#/quiz-result']) {
    await page.goto(`./${address}`);
    await page.reload();
    const home = shown(page, 'page-home');
    await expect(home.locator('course-card').first(), address).toBeVisible();
    await expect(home.locator('.home-title')).toHaveText('Dashboard');
    await expect.poll(() => page.evaluate(() => location.hash), { message: address }).toBe('');
  }
  // The menu still works: the page is whole, not a half-drawn screen.
  await shown(page, 'page-home').locator('.menu-button').click();
  await expect(page.locator('ion-menu').getByText('Dashboard', { exact: true })).toBeVisible();
});

test('in the running app the address follows a named page to the front and back', async ({ page }) => {
  const home = await loginAsDemo(page);
  const hash = () => page.evaluate(() => location.hash);
  const entries = await page.evaluate(() => history.length);
  await home.locator('.menu-button').click();
  await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
  await expect(shown(page, 'page-settings').locator('ion-title')).toHaveText('Settings');
  await expect.poll(hash).toBe('#/settings');
  await shot(page, 'settings-address');

  await page.reload();
  await expect(shown(page, 'page-home').locator('course-card').first()).toBeVisible();
  await expect.poll(hash).toBe('');
  expect(await page.evaluate(() => history.length)).toBe(entries);
});
