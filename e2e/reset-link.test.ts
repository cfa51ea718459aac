/*
 * Drives the mailed password link from request to refusal against a server started just for these
 * tests. The account page's form makes the server log a link, and the log is searched for it by
 * e-mail address. One test changes the password in the app before opening its link, the other asks
 * once more than the limit allows. Both share the server and its counts per address, so they use
 * different addresses.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { alert, demo, expect, shot, submitLogin, test } from './harness/fixtures';
import { expectNothingCut, textScale } from './harness/looks';
import { startServer, type RunningServer } from './harness/server';

// A server of its own: the mailed links are read from its output, and the limit on them is its own.
let server: RunningServer;
test.beforeAll(async () => {
  // With 2 requests allowed, the third for one address is refused. The 600 seconds come back as
  // the "10 minutes" that the second test expects in the page's text.
  server = await startServer({ RESET_REQUESTS_PER_EMAIL: '2', FAILURE_DELAY_SECONDS: '600' });
});
// If the start failed, `server` is still undefined; the `?.` keeps the teardown from adding an
// error of its own.
test.afterAll(() => server?.stop());

/** Asks for a link on the account page as a student does, and answers the page that comes. */
async function askForLink(page: Page, email: string): Promise<void> {
  await page.goto(`${server.url}/account/user_control/mobile`);
  await page.getByLabel('E-mail address').fill(email);
  await page.getByRole('button', { name: 'Send the link' }).click();
}

function mailedLinks(email: string): string[] {
  // Lines that do not match give an empty array, which `flatMap` drops, so the links come in the
  // order they were logged. The link is what follows the last space of its line.
  return server
    .logLines()
    .flatMap((line) => (line.startsWith(`Password reset link for ${email}: `) ? [line.slice(line.lastIndexOf(' ') + 1)] : []));
}

test('a reset link asked for before the password was changed in the app reads "Link expired" and sets nothing', async ({ page }) => {
  await askForLink(page, demo.email);
  await expect(page.getByRole('heading', { name: 'Check your mailbox' })).toBeVisible();
  const [link] = mailedLinks(demo.email);
  // Stops here when nothing was logged, which makes the `link!` further down sound.
  expect(link).toBeDefined();

  await page.goto(`${server.url}/`);
  await submitLogin(page, demo.email, demo.password);
  await expect(page.locator('page-home course-card').first()).toBeVisible();
  await page.locator('.menu-button').filter({ visible: true }).click();
  await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
  const settings = page.locator('page-settings');
  await settings.getByLabel('Old Password').fill(demo.password);
  await settings.getByLabel('New Password').fill('changed77');
  await settings.getByLabel('Confirm Password').fill('changed77');
  await settings.getByRole('button', { name: 'Change Password' }).click();
  await expect(alert(page)).toContainText('Password changed successfully.');

  await page.goto(link!);
  await expect(page.getByRole('heading', { name: 'Link expired' })).toBeVisible();
  await expect(page.getByLabel('New password')).toHaveCount(0);
  await shot(page, 'reset-link-ended');
  await expectAccessible(page, 'the ended reset link');
  // Asks the server directly, so the answer shows which password holds after the link was opened,
  // whatever the page said.
  const login = async (password: string) =>
    ((await (await page.request.get(`${server.url}/api/login/index/${encodeURIComponent(demo.email)}/${password}`)).json()) as { message: string }).message;
  expect(await login('changed77')).toBe('Success');
});

test('past the links allowed for one e-mail the page says how long to wait, alike for an e-mail without an account', async ({ page }) => {
  await textScale(page, 2);
  const texts: string[] = [];
  for (const email of ['newcomer@ostrin.test', 'nobody@ostrin.test']) {
    for (let i = 0; i < 2; i++) {
      await askForLink(page, email);
      await expect(page.getByRole('heading', { name: 'Check your mailbox' })).toBeVisible();
    }
    await askForLink(page, email);
    await expect(page.getByRole('heading', { name: 'Too many requests' })).toBeVisible();
    texts.push(await page.locator('body').innerText());
  }
  expect(texts[0]).toContain('Too many links were asked for this e-mail address. Try again in 10 minutes.');
  // The two addresses differ, so equal texts also mean that the page does not show the address
  // asked for.
  expect(texts[1]).toBe(texts[0]);
  // Three requests were made for this address: the refused one must not have mailed a link.
  expect(mailedLinks('newcomer@ostrin.test')).toHaveLength(2);
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await shot(page, `reset-link-too-many-${theme}-text200`);
    await expectAccessible(page, `the too-many-links page (${theme}, 200 % text)`);
    await expectNothingCut(page, `the too-many-links page (${theme}, 200 % text)`);
  }
});
