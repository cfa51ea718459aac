/*
 * Checks two links that lead out of the app: the tap must open a new tab, while the app stays on
 * the page it was on. Only the end of the opened path is compared, so host and leading folders may
 * differ.
 */
import type { Page } from '@playwright/test';
import { expect, loginAsDemo, openApp, shown, test } from './harness/fixtures';

/** Taps the element and returns the address of the tab it opened. */
async function tabOpenedBy(page: Page, tap: () => Promise<void>): Promise<string> {
  // Started before the tap and not awaited yet; a wait begun afterwards could miss a tab that is
  // already open.
  const opened = page.context().waitForEvent('page');
  await tap();
  const tab = await opened;
  // Until its document has loaded, a new tab may still report a blank address.
  await tab.waitForLoadState('domcontentloaded');
  const address = tab.url();
  await tab.close();
  return address;
}

test('"Forgot Password?" opens the account page in a new tab and the login page stays', async ({ page }) => {
  await openApp(page);
  const login = shown(page, 'page-login');
  const address = await tabOpenedBy(page, () => login.getByText('Forgot Password?').click());
  expect(new URL(address).pathname).toMatch(/user_control\/mobile$/);
  await expect(login.getByRole('heading', { name: 'Login' })).toBeVisible();
});

test('"Privacy Policy" in the menu opens in a new tab and the dashboard stays where it was', async ({ page }) => {
  const home = await loginAsDemo(page);
  await home.locator('.menu-button').click();
  const entry = page.locator('ion-menu').getByText('Privacy Policy', { exact: true });
  const address = await tabOpenedBy(page, () => entry.click());
  expect(new URL(address).pathname).toMatch(/privacy-policy$/);
  await expect(page.locator('ion-menu')).not.toBeVisible();
  await expect(home.locator('.home-title')).toHaveText('Dashboard');
});
