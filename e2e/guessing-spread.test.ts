/*
 * Tests a server-wide limit on wrong passwords against a server of its own with a small budget,
 * apart from the shared one behind E2E_BASE_URL. The order matters: one good login first, then
 * guesses that spend the budget, then two logins through the browser, one refused and one let in.
 */
import { Agent, get } from 'node:http';
import { expectAccessible } from './harness/a11y';
import { alert, demo, expect, shot, submitLogin, test } from './harness/fixtures';
import { startServer, type RunningServer } from './harness/server';

const newcomer = 'newcomer@ostrin.test';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ LOGIN_FAILURES_PER_MINUTE: '3' });
});
test.afterAll(() => server?.stop());

/** A wrong password at an account of its own, sent from another loopback address, as one of many attackers would. */
function guessFrom(n: number): Promise<string> {
  // Each n gives its own source address and, in the path, its own account, so a count per client
  // or per account sees one failure each.
  const agent = new Agent({ localAddress: `127.0.9.${n}` });
  return new Promise((resolve, reject) => {
    get(`${server.url}/api/login/index/victim${n}%40ostrin.test/guess`, { agent }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve(body));
    }).on('error', reject);
  });
}

test('while guesses from many places use up the server\'s budget, a student gets in on the phone it used before; a first login there waits', async ({ page }) => {
  // This phone logged the demo student in before: its address is known for that e-mail.
  expect((await (await fetch(`${server.url}/api/login/index/${encodeURIComponent(demo.email)}/${demo.password}`)).json()).message).toBe('Success');
  for (const n of [1, 2, 3]) expect(await guessFrom(n)).toContain('Invalid e-mail address or password');
  // With a budget of 3, guesses 1 to 3 are answered as wrong passwords and the fourth is turned
  // away.
  expect(await guessFrom(4)).toContain('Too many failed attempts');

  await page.goto(`${server.url}/`);
  await submitLogin(page, newcomer, demo.password);
  await expect(alert(page)).toContainText(/Too many failed attempts\. Try again in \d+ seconds\./);
  await shot(page, 'login-server-budget-spent');
  await expectAccessible(page, 'the too-many-attempts alert of a spent budget');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('page-home')).toHaveCount(0);

  // Same page, same password and same spent budget as the refusal above; only the e-mail differs.
  await submitLogin(page, demo.email, demo.password);
  await expect(page.locator('page-home course-card').first()).toBeVisible();
});
