/*
 * Walks a phone-sized browser through the app in the same way several times and reports how much
 * each page's layout moved. `layoutShifts` opens a new browser context for each round, installs
 * the watcher, lets `usualWay` do the walking and then adds up what the watcher recorded per page.
 * The walk is one fixed sequence: each part starts from the page where the previous one ended, so
 * a step can't be moved or dropped on its own.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { phoneViewport } from '../e2e/harness/chromium';
import { layoutShiftByPage, layoutShiftWatch } from '../e2e/harness/layout-shift';
import { demo, type Row } from './shared';

// Layout shift of each page on a student's usual way: login, dashboard, a course and its video, all courses scrolled
// to their end, the faculty and a teacher's page, the notifications, the options and the feedback page. The sum over
// ROUNDS fresh starts, per page, divided by ROUNDS.

const ROUNDS = 3;

/**
 * Pages left underneath stay in the DOM with the hidden class, so they are filtered out, and the
 * last remaining match is the one opened most recently.
 */
const shown = (page: Page, tag: string): Locator => page.locator(`${tag}:not(.ion-page-hidden)`).last();

async function usualWay(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  const login = page.locator('page-login');
  await login.getByLabel('Username').fill(demo.email);
  await login.getByLabel('Password').fill(demo.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  const home = page.locator('page-home');
  await home.locator('.top course-card').first().waitFor();
  // The short pauses on this way give late content time to arrive and move things, so that the
  // shift is recorded before the page is left.
  await page.waitForTimeout(500);

  await home.locator('.top course-card').filter({ hasText: 'Calculus I: Limits and Derivatives' }).click();
  const details = shown(page, 'page-cdetails');
  await details.locator('.curriculum .lecture-row').first().waitFor();
  await page.waitForTimeout(500);
  await details.getByRole('button', { name: /^Play / }).first().click();
  const video = shown(page, 'page-vdetails');
  await video.locator('#progresstime').waitFor();
  await page.waitForTimeout(500);
  await video.locator('button.back-button').click();
  // Waits until the page has left the DOM, so that the next click isn't made during the transition
  // back.
  await video.waitFor({ state: 'detached' });
  await details.locator('button.back-button').click();
  await details.waitFor({ state: 'detached' });

  await home.locator('.strip.latest .see-all').click();
  const all = shown(page, 'page-courseslist');
  await all.locator('button.course-row').first().waitFor();
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the list before
  // the scrolling starts.
  await all.locator('ion-content').hover();
  // Scrolled until the list has asked for its last page.
  while (!(await all.locator('ion-infinite-scroll').evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled))) {
    await page.mouse.wheel(0, 2500);
    // Gives the list time to load and append the next page before its state is read again. The
    // loop ends only when the infinite scroll is disabled.
    await page.waitForTimeout(300);
  }
  await all.locator('button.back-button').click();
  await all.waitFor({ state: 'detached' });

  await home.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('ion-menu').getByText('Faculty', { exact: true }).click();
  const faculty = shown(page, 'page-instructors');
  await faculty.locator('button.faculty-card').first().click();
  const teacher = shown(page, 'page-idetails');
  await teacher.locator('.faculty-strip course-card').first().waitFor();
  await page.waitForTimeout(500);
  await teacher.locator('button.back-button').click();
  await teacher.waitFor({ state: 'detached' });
  await faculty.locator('.menu-button').click();
  await page.locator('ion-menu').getByText('Dashboard', { exact: true }).click();
  await home.locator('.top course-card').first().waitFor();

  await home.getByRole('button', { name: /Notifications/ }).click();
  const notes = page.locator('page-notification');
  // The walk relies on the demo student having no notifications; with one in the list this wait
  // would time out.
  await notes.getByText('No Notification Available').waitFor();
  await notes.locator('button.back-button').click();
  await notes.waitFor({ state: 'detached' });

  await home.getByRole('button', { name: 'Options' }).click();
  await page.locator('ion-popover').getByText('Send feedback').click();
  await page.locator('page-feedback ion-textarea').waitFor();
  await page.waitForTimeout(500);
}

export async function layoutShifts(browser: Browser, appUrl: string, row: Row): Promise<void> {
  const sums: Record<string, number> = {};
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
    // Must be added before the page is opened, because init scripts run only in documents loaded
    // afterwards.
    await context.addInitScript(layoutShiftWatch);
    const page = await context.newPage();
    await usualWay(page, appUrl);
    // Read before the context closes, since the recorded values live in the page. A name seen for
    // the first time starts from 0.
    for (const [name, value] of Object.entries(await layoutShiftByPage(page))) sums[name] = (sums[name] ?? 0) + value;
    await context.close();
  }
  const pages = ['page-login', 'page-home', 'page-cdetails', 'page-vdetails', 'page-courseslist', 'page-instructors', 'page-idetails'];
  // Only the names listed here are printed, so a page added to the walk needs an entry too. A page
  // without any recorded shift prints 0.000; shifts of 0.03, 0 and 0.06 over three rounds print
  // 0.030.
  for (const name of [...pages, 'page-notification', 'page-feedback', 'start']) {
    row(`layout shift: ${name} (mean of ${ROUNDS} starts)`, ((sums[name] ?? 0) / ROUNDS).toFixed(3), '< 0.05');
  }
}
