import type { Browser, BrowserContext, Page } from '@playwright/test';
import { phoneViewport } from '../e2e/harness/chromium';
import { pressToSeen, probe } from './timing';
import { demo, median, type Row } from './shared';

// A tap on a dashboard card to the course details page's curriculum rows on screen, next to a plain page
// making the same request and drawing the same rows. Its heap over 30 openings is among the round trips.

const RUNS = 7;
const COURSE = 'Calculus I: Limits and Derivatives';

async function appDashboard(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  const login = page.locator('page-login');
  await login.getByLabel('Username').fill(demo.email);
  await login.getByLabel('Password').fill(demo.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('page-home .top course-card').filter({ hasText: COURSE }).waitFor();
  await page.waitForLoadState('networkidle');
}

/** Opens the course from the dashboard, waits for its rows, and goes back until the page is gone. */
async function openAndCloseApp(page: Page): Promise<number> {
  const took = await pressToSeen(page, 'page-cdetails .curriculum .lecture-row', () =>
    page.locator('page-home .top course-card').filter({ hasText: COURSE }).click(),
  );
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' });
  const details = page.locator('page-cdetails');
  await details.locator('button.back-button').click();
  await details.waitFor({ state: 'detached' });
  return took;
}

async function openAndClosePlain(page: Page): Promise<number> {
  const took = await pressToSeen(page, '#details .lecture-row', () => page.locator('.top .course-card').filter({ hasText: COURSE }).click());
  await page.click('#details button.back');
  return took;
}

/** Logs in and times RUNS openings of the course, after a first one that fetches the page's code. */
async function appRuns(context: BrowserContext, appUrl: string): Promise<number[]> {
  const app = await context.newPage();
  await appDashboard(app, appUrl);
  await openAndCloseApp(app);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) times.push(await openAndCloseApp(app));
  await app.close();
  return times;
}

export async function courseDetails(browser: Browser, appUrl: string, plainUrl: string, row: Row): Promise<void> {
  const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
  await context.addInitScript(probe);
  try {
    const appTimes = await appRuns(context, appUrl);

    const plain = await context.newPage();
    await plain.goto(plainUrl);
    await plain.fill('input[name=username]', demo.email);
    await plain.fill('input[name=password]', demo.password);
    await plain.click('button[type=submit]');
    await plain.locator('.top .course-card').filter({ hasText: COURSE }).waitFor();
    await openAndClosePlain(plain);
    const plainTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) plainTimes.push(await openAndClosePlain(plain));
    await plain.close();

    const a = median(appTimes);
    const p = median(plainTimes);
    row(`dashboard card tap to course curriculum rows, app (median of ${RUNS})`, `${a.toFixed(0)} ms`);
    row('dashboard card tap to the same rows, plain DOM page', `${p.toFixed(0)} ms`);
    row('course details: app / plain', `${(a / p).toFixed(2)}x`);
  } finally {
    await context.close();
  }
  // The same with reduced motion: what is left once the page's slide-in animation is taken out.
  const still = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true, reducedMotion: 'reduce' });
  await still.addInitScript(probe);
  try {
    row('dashboard card tap to course curriculum rows, app with reduced motion', `${median(await appRuns(still, appUrl)).toFixed(0)} ms`);
  } finally {
    await still.close();
  }
}
