import type { Page } from '@playwright/test';

/** The reference server's demo student. */
export const demo = { email: 'demo@ostrin.test', password: 'demo1234' };

/** Adds one printed figure: what was measured, the figure, and its target when there is one. */
export type Row = (what: string, value: string, target?: string) => void;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Opens the app and logs the demo student in through the login page's own fields. */
export async function logInAsDemo(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  const login = page.locator('page-login');
  await login.getByLabel('Username').fill(demo.email);
  await login.getByLabel('Password').fill(demo.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}
