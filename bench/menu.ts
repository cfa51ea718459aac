/*
 * Times a tap until the first course row shows, once from the side menu's Courses entry and once
 * from the dashboard's See all, and reports medians and their ratio. timed starts a watcher
 * injected into the page, presses, and gets back both moments it saw. A round begins and ends on
 * the dashboard, and the helpers wait out slides and the loading indicator so that a press meets a
 * page at rest. The two list pages differ by one letter: page-courseslist comes from See all,
 * page-courselist from the menu.
 */
import type { Browser, Page } from '@playwright/test';
import { phoneViewport } from '../e2e/harness/chromium';
import { logInAsDemo, median, type Row } from './shared';

// A side-menu entry to its page's content, against a page pushed from the dashboard, in turns in one session.

const ROUNDS = 9;
/** Longer than the menu's own slide in or out. */
const MENU_SETTLE_MS = 500;

// In the page: from the next click, the moment the first element matching the selector is drawn on screen at full
// opacity (it may still lie under the menu sliding away), and the moment its middle is uncovered as well.
const WATCH = `
window.__watchContent = (selector) => {
  let pressed;
  addEventListener('click', () => (pressed ??= performance.now()), { capture: true, once: true });
  return new Promise((done) => {
    let drawn;
    const check = () => {
      const now = performance.now();
      for (const el of document.querySelectorAll(selector)) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
        let opaque = true;
        for (let at = el; at && opaque; at = at.parentElement) {
          const style = getComputedStyle(at);
          opaque = style.visibility !== 'hidden' && Number(style.opacity) >= 0.99;
        }
        if (!opaque || pressed === undefined) continue;
        drawn ??= now;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 20));
        if (hit && (hit === el || el.contains(hit))) return done({ drawn: drawn - pressed, uncovered: now - pressed });
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
};
`;

/**
 * Milliseconds from the click. drawn is never above uncovered: a row opaque at 240 but under the
 * menu until 410 gives 240 and 410, and one with nothing over it gives the same figure twice.
 */
interface Seen {
  drawn: number;
  uncovered: number;
}

async function timed(page: Page, selector: string, press: () => Promise<void>): Promise<Seen> {
  // Not awaited before the press, since the promise settles only after a click.
  const seen = page.evaluate(`window.__watchContent(${JSON.stringify(selector)})`) as Promise<Seen>;
  await press();
  return seen;
}

const openMenu = async (page: Page) => {
  await page.locator('.ion-page:not(.ion-page-hidden) .menu-button:visible').last().click();
  await page.locator('ion-menu').getByText('Dashboard', { exact: true }).waitFor();
  // The entry counts as visible while the menu is still sliding in, hence a fixed wait.
  await page.waitForTimeout(MENU_SETTLE_MS);
};

async function onDashboard(page: Page): Promise<void> {
  await page.locator('page-home course-card').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(MENU_SETTLE_MS);
}

export async function menuEntry(browser: Browser, appUrl: string, row: Row): Promise<void> {
  const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const menu: Seen[] = [];
  const pushed: Seen[] = [];
  try {
    await logInAsDemo(page, appUrl);
    await onDashboard(page);
    for (let round = 0; round < ROUNDS; round++) {
      pushed.push(await timed(page, 'page-courseslist button.course-row', () => page.locator('page-home .strip.latest .see-all').click()));
      await page.locator('page-courseslist button.back-button').click();
      // A list left in the DOM could match the watcher's selector at the next press and end it too
      // early.
      await page.locator('page-courseslist').waitFor({ state: 'detached' });
      await onDashboard(page);

      await openMenu(page);
      menu.push(await timed(page, 'page-courselist button.course-row', () => page.locator('ion-menu').getByText('Courses', { exact: true }).click()));
      await page.waitForTimeout(MENU_SETTLE_MS);
      await openMenu(page);
      await page.locator('ion-menu').getByText('Dashboard', { exact: true }).click();
      await onDashboard(page);
    }
  } finally {
    await context.close();
  }
  // Each key gets its own median, so the two figures may come from different rounds. A round that
  // fails throws past this, and no row is reported.
  const figure = (list: Seen[], key: keyof Seen) => median(list.map((s) => s[key]));
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const each = `median of ${ROUNDS}, CPU 1x`;
  row(`menu entry "Courses" to its first row drawn (${each})`, ms(figure(menu, 'drawn')));
  row(`menu entry "Courses" to its first row uncovered by the menu sliding away`, ms(figure(menu, 'uncovered')));
  row(`dashboard's "See all" (a pushed page) to its first row drawn, the same run`, ms(figure(pushed, 'drawn')));
  // Compares drawn, as only the menu route has a menu to uncover; 312 ms against 260 ms gives
  // 1.20x.
  row('menu entry / pushed page, first row drawn', `${(figure(menu, 'drawn') / figure(pushed, 'drawn')).toFixed(2)}x`, '≤ 1.3x');
}
