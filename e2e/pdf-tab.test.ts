import { expectAccessible } from './harness/a11y';
import { chromiumArgs, findChromium } from './harness/chromium';
import { alert, expect, loginAsDemo, shot, shown, test } from './harness/fixtures';

// The browser's own pop-up blocking, which the other journeys run without: a page may open a tab by itself
// only shortly after a tap.
// The browser build's worker stays out, so that the fetch can be slowed down.
test.use({
  launchOptions: { executablePath: findChromium(), args: chromiumArgs(), ignoreDefaultArgs: ['--disable-popup-blocking'] },
  serviceWorkers: 'block',
});

const ENROLLED = 'Calculus I: Limits and Derivatives';

test('a PDF whose fetch outlasts the tap opens from "Open" in "The PDF is ready."; once kept, "Read" opens it at once', async ({ page, context }) => {
  await page.route(/\/media\/lectures\/.*\.pdf$/, async (route) => {
    // Well past the few seconds after a tap in which a page may open a tab by itself.
    await new Promise((done) => setTimeout(done, 8_000));
    await route.continue();
  });
  const home = await loginAsDemo(page);
  await home.locator('.top course-card').filter({ hasText: ENROLLED }).click();
  const details = shown(page, 'page-cdetails');
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  const read = details.getByRole('button', { name: 'Read Limits: worked examples' });
  const fetched = page.waitForEvent('requestfinished', { predicate: (r) => r.url().endsWith('.pdf'), timeout: 20_000 });
  await read.click();
  // Hands off the page meanwhile: the test tool's own look into it would count as a fresh tap.
  await fetched;
  await page.waitForTimeout(1_000);
  await expect(alert(page).getByText('The PDF is ready.')).toBeVisible();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  expect(context.pages()).toHaveLength(1);
  await shot(page, 'pdf-ready');
  await expectAccessible(page, 'the offer to open a fetched PDF');
  const tab = context.waitForEvent('page');
  await alert(page).getByRole('button', { name: 'Open' }).click();
  expect((await tab).url()).toMatch(/^blob:/);
  await expect(alert(page)).toHaveCount(0);
  await (await tab).close();

  const again = context.waitForEvent('page');
  await read.click();
  expect((await again).url()).toMatch(/^blob:/);
  await expect(alert(page)).toHaveCount(0);
});

test('the first "Read" opens its tab by itself, with the fetched PDF; the file is kept: after a restart "Read" opens it without a fetch', async ({ page, context }) => {
  const fetches: string[] = [];
  page.on('request', (r) => {
    if (/\/media\/lectures\/.*\.pdf$/.test(r.url())) fetches.push(r.url());
  });
  const openRead = async (home: ReturnType<typeof shown>) => {
    await home.locator('.top course-card').filter({ hasText: ENROLLED }).click();
    const details = shown(page, 'page-cdetails');
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    return details.getByRole('button', { name: 'Read Limits: worked examples' });
  };
  const read = await openRead(await loginAsDemo(page));
  const first = context.waitForEvent('page');
  await read.click();
  const tab = await first;
  expect(tab.url()).toMatch(/^blob:/);
  expect(await tab.evaluate(() => document.contentType)).toBe('application/pdf');
  const served = await (await page.request.get(fetches[0]!)).body();
  expect(await tab.evaluate(async () => (await (await fetch(location.href)).arrayBuffer()).byteLength)).toBe(served.length);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(alert(page)).toHaveCount(0);
  expect(fetches).toHaveLength(1);
  await tab.close();

  // A fresh start holds nothing in memory: what "Read" opens now was kept in the app's storage.
  await page.reload();
  const home = shown(page, 'page-home');
  await expect(home.locator('course-card').first()).toBeVisible();
  const again = context.waitForEvent('page');
  await (await openRead(home)).click();
  const kept = await again;
  expect(kept.url()).toMatch(/^blob:/);
  expect(await kept.evaluate(async () => (await (await fetch(location.href)).arrayBuffer()).byteLength)).toBe(served.length);
  expect(fetches).toHaveLength(1);
  await expect(alert(page)).toHaveCount(0);
});
