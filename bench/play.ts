import type { Browser, BrowserContext, Page } from '@playwright/test';
import { phoneViewport } from '../e2e/harness/chromium';
import type { LectureRecord } from '../src/providers/records';
import { logInAsDemo, median, type Row } from './shared';

// A lecture's "Play" to its first frame playing, and a PDF's "Read" to its tab loaded, against the plain page
// (plain.html?play= / ?read=) doing the same with the same file from the same server. Alternated in one run.

const RUNS = 9;
const COURSE = 'Calculus I: Limits and Derivatives';

// In the page: once armed, the milliseconds from the next click to the first frame a playing video presents.
const FIRST_FRAME = `
window.__armFrame = () => {
  let tapped = 0;
  document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
  window.__tapEpoch = () => performance.timeOrigin + tapped;
  window.__firstFrame = new Promise((done) => {
    const playing = (e) => {
      const video = e.target;
      if (!(video instanceof HTMLVideoElement)) return;
      document.removeEventListener('playing', playing, true);
      const shown = () => done(performance.now() - tapped);
      if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(shown);
      else shown();
    };
    document.addEventListener('playing', playing, true);
  });
};
`;

interface Probed {
  __armFrame(): void;
  __firstFrame: Promise<number>;
  __tapEpoch(): number;
}

const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`).last();
const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (values: number[]) => `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
  await context.addInitScript(FIRST_FRAME);
  return context;
}

async function throttle(page: Page, rate: number): Promise<void> {
  if (rate > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

/** Logs in and opens the course; resolves with its lectures once its rows are up and the indicator gone. */
async function openCourse(page: Page, appUrl: string): Promise<LectureRecord[]> {
  await logInAsDemo(page, appUrl);
  const card = shown(page, 'page-home').locator('.top course-card').filter({ hasText: COURSE });
  await card.waitFor();
  const answer = page.waitForResponse((r) => r.url().includes('/courses/course_detail/'));
  await card.click();
  const { lecture } = (await (await answer).json()) as { lecture: LectureRecord[] };
  await shown(page, 'page-cdetails').locator('.curriculum .lecture-row').first().waitFor();
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.waitForLoadState('networkidle');
  return lecture;
}

async function timeFrame(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(() => (window as unknown as Probed).__armFrame());
  await tap();
  return page.evaluate(() => (window as unknown as Probed).__firstFrame);
}

/** The milliseconds from the click on the opener to the PDF's tab loaded, on the browser's one clock. */
async function timeTab(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(() => (window as unknown as Probed).__armFrame());
  const opened = page.context().waitForEvent('page');
  await tap();
  const tab = await opened;
  // A tab taken at the tap starts empty: what counts is the load of the PDF that goes into it.
  await tab.waitForURL((url) => url.protocol !== 'about:', { waitUntil: 'load' });
  const loaded = await tab.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return performance.timeOrigin + (entry?.loadEventEnd || performance.now());
  });
  const took = loaded - (await page.evaluate(() => (window as unknown as Probed).__tapEpoch()));
  await tab.close();
  return took;
}

const ratioRow = (row: Row, what: string, app: number[], plain: number[], target: string) => {
  row(`${what}, app (median of ${app.length}, lowest–highest)`, spread(app));
  row(`${what}, plain page`, spread(plain));
  row(`${what}, app / plain`, `${(median(app) / median(plain)).toFixed(2)}x`, target);
};

export async function playToFrame(browser: Browser, appUrl: string, plainUrl: string, row: Row): Promise<void> {
  for (const rate of [1, 4]) await playAt(browser, appUrl, plainUrl, row, rate);
}

async function playAt(browser: Browser, appUrl: string, plainUrl: string, row: Row, rate: number): Promise<void> {
  const appContext = await newContext(browser);
  const plainContext = await newContext(browser);
  try {
    const page = await appContext.newPage();
    const lectures = await openCourse(page, appUrl);
    const lecture = lectures.find((l) => l.l_type === 'Video')!;
    const plain = await plainContext.newPage();
    await throttle(page, rate);
    await throttle(plain, rate);
    const plainAt = `${plainUrl}?play=${encodeURIComponent(lecture.l_url)}`;
    const app: number[] = [];
    const bare: number[] = [];
    // One of each first, untimed: the video page's code is fetched once.
    for (let run = -1; run < RUNS; run++) {
      const appMs = await timeFrame(page, () => shown(page, 'page-cdetails').getByRole('button', { name: `Play ${lecture.l_title}` }).click());
      const video = shown(page, 'page-vdetails');
      await video.locator('button.back-button').click();
      await video.waitFor({ state: 'detached' });
      await plain.goto(plainAt);
      const plainMs = await timeFrame(plain, () => plain.click('#media'));
      if (run < 0) continue;
      app.push(appMs);
      bare.push(plainMs);
    }
    ratioRow(row, `"Play" on a lecture to its first frame playing, CPU ${rate}x`, app, bare, '≤ 1.3x');
  } finally {
    await appContext.close();
    await plainContext.close();
  }
}

export async function readToPdf(browser: Browser, appUrl: string, plainUrl: string, row: Row): Promise<void> {
  const first = { app: [] as number[], plain: [] as number[] };
  const again = { app: [] as number[], plain: [] as number[] };
  // Each run in fresh contexts: the first "Read" fetches the file, the second opens what was kept.
  for (let run = 0; run < RUNS; run++) {
    const appContext = await newContext(browser);
    try {
      const page = await appContext.newPage();
      const lectures = await openCourse(page, appUrl);
      const pdf = lectures.find((l) => l.l_type === 'Pdf')!;
      const read = shown(page, 'page-cdetails').getByRole('button', { name: `Read ${pdf.l_title}` });
      first.app.push(await timeTab(page, () => read.click()));
      await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' }).catch(() => undefined);
      again.app.push(await timeTab(page, () => read.click()));

      const plainContext = await newContext(browser);
      try {
        const plain = await plainContext.newPage();
        await plain.goto(`${plainUrl}?read=${encodeURIComponent(pdf.l_url)}`);
        first.plain.push(await timeTab(plain, () => plain.click('#media')));
        again.plain.push(await timeTab(plain, () => plain.click('#media')));
      } finally {
        await plainContext.close();
      }
    } finally {
      await appContext.close();
    }
  }
  ratioRow(row, 'first PDF "Read" to its tab loaded', first.app, first.plain, '≤ 1.3x');
  ratioRow(row, 'second PDF "Read" (kept file) to its tab loaded', again.app, again.plain, '');
}
