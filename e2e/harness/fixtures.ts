import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { formatShifts, layoutShiftByPage, layoutShiftWatch } from './layout-shift';

export const demo = { email: 'demo@ostrin.test', password: 'demo1234' };

const screenshotDir = resolve(import.meta.dirname, '..', 'screenshots');

export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys through playwright.config.ts');
    await use(`${url}/`);
  },
  // Every journey prints the layout shift of each page it showed.
  page: async ({ page }, use, testInfo) => {
    await page.addInitScript(layoutShiftWatch);
    await use(page);
    const shifts = formatShifts(await layoutShiftByPage(page));
    testInfo.annotations.push({ type: 'layout shift', description: shifts });
    process.stdout.write(`layout shift in "${testInfo.title}": ${shifts}\n`);
  },
});

export { expect };

/** Saves a full-viewport picture under e2e/screenshots/. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: resolve(screenshotDir, `${name}.png`), animations: 'disabled' });
}

/** The page currently shown on top of the given navigation (Ionic hides the ones underneath). */
export function shown(page: Page, tag: string): Locator {
  return page.locator(`${tag}:not(.ion-page-hidden)`).last();
}

/** The alert on top, once it is on screen. */
export function alert(page: Page): Locator {
  return page.locator('ion-alert').last();
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('./');
}

/** Fills the login form and presses "Login". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  const login = shown(page, 'page-login');
  await expect(login.getByRole('heading', { name: 'Login' })).toBeVisible();
  await login.getByLabel('Username').fill(email);
  await login.getByLabel('Password').fill(password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Logs the demo student in from a fresh start and waits for the dashboard's first course card. */
export async function loginAsDemo(page: Page): Promise<Locator> {
  await openApp(page);
  await submitLogin(page, demo.email, demo.password);
  const home = page.locator('page-home');
  await expect(home.locator('course-card').first()).toBeVisible();
  return home;
}
