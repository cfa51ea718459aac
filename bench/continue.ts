/*
 * Times two taps that bring the same lecture to playing at a stored place, and reports both
 * medians and the dashboard's worst layout shift through the row callback. A script put into the
 * page beforehand keeps a running sum of layout shifts and offers a probe; timeTap arms it, taps,
 * and waits on the promise the probe left on window. Each pass writes the stored place before
 * either route and closes what it opened, so it ends on the dashboard, where the next one begins.
 * The course is opened once before the loop for its lecture list and picture, which the stored
 * place needs.
 */
import type { Browser, Page } from '@playwright/test';
import { phoneViewport } from '../e2e/harness/chromium';
import { lecturesLast } from '../e2e/harness/long-video';
import { lectureFileName } from '../src/providers/downloads';
import { KV, type ResumePoint } from '../src/providers/keys';
import type { LectureRecord } from '../src/providers/records';
import { logInAsDemo, median, type Row } from './shared';

// A tap on the dashboard's continue card to the lecture playing at its remembered place, against a tap on the
// same lecture's "Play" in the curriculum, which resumes at the same place. Alternated in one run. The demo
// lectures last 5 s, too short to resume, so the lecture's video is the sample stretched to two minutes.

const RUNS = 7;
const COURSE = 'Calculus I: Limits and Derivatives';
const POSITION = 40;
const LONG_SECONDS = 120;
/**
 * A video that started at 0 and played at normal speed would be at most 15 s in when this runs
 * out, far from the 39.75 s the probe asks for (40 less 0.25). A lost place therefore ends in an
 * error, not in a slow figure.
 */
const REACH_MS = 15_000;

// In the page: once armed, the milliseconds from the next tap to a video playing at or past `at` seconds.
const REACH = `
window.__shiftSum = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__shiftSum += entry.value;
}).observe({ type: 'layout-shift', buffered: true });
window.__armReach = (at) => {
  let tapped = 0;
  document.addEventListener('pointerdown', () => (tapped = performance.now()), { capture: true, once: true });
  window.__started = new Promise((done) => {
    const first = (e) => {
      if (!(e.target instanceof HTMLVideoElement)) return;
      document.removeEventListener('playing', first, true);
      done({ ms: performance.now() - tapped, at: e.target.currentTime });
    };
    document.addEventListener('playing', first, true);
  });
  window.__reached = new Promise((done) => {
    const check = (e) => {
      const v = e.target;
      if (!(v instanceof HTMLVideoElement) || v.paused || v.currentTime < at - 0.25) return;
      for (const type of ['playing', 'timeupdate']) document.removeEventListener(type, check, true);
      done(performance.now() - tapped);
    };
    for (const type of ['playing', 'timeupdate']) document.addEventListener(type, check, true);
  });
};
`;

interface Opened {
  lectures: LectureRecord[];
  picture: string;
}

/**
 * Ionic leaves covered pages in the DOM with the class ion-page-hidden, so the tag alone could
 * match a page underneath. If several still match, the last in document order is taken.
 */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`).last();

async function openCourse(page: Page): Promise<Opened> {
  // Listened for before the click, as an answer that came first would be missed.
  const answer = page.waitForResponse((r) => r.url().includes('/courses/course_detail/'));
  await shown(page, 'page-home').locator('.top course-card').filter({ hasText: COURSE }).click();
  const json = (await (await answer).json()) as { lecture: LectureRecord[]; course: { image_url: string } };
  await shown(page, 'page-cdetails').locator('.curriculum .lecture-row').first().waitFor();
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' }).catch(() => undefined);
  return { lectures: json.lecture, picture: json.course.image_url };
}

async function back(page: Page, tag: string): Promise<void> {
  const from = shown(page, tag);
  await from.locator('button.back-button').click();
  await from.waitFor({ state: 'detached' });
}

const shiftSum = (page: Page) => page.evaluate(() => (window as unknown as { __shiftSum: number }).__shiftSum);

/** The dashboard made anew from the menu, with its continue card; resolves with the layout shift while it came. */
async function freshDashboard(page: Page): Promise<number> {
  // The sum runs on from the page's load, so only the difference counts: 0.112 after and 0.100
  // before give 0.012.
  const before = await shiftSum(page);
  await page.locator('.ion-page:not(.ion-page-hidden) .menu-button:visible').last().click();
  await page.locator('ion-menu').getByText('Dashboard', { exact: true }).click();
  await shown(page, 'page-home').locator('.top course-card').first().waitFor();
  await page.locator('ion-menu').evaluate((menu: HTMLElement & { close?: () => Promise<unknown> }) => menu.close?.());
  await shown(page, 'page-home').locator('.continue-card').waitFor();
  // Leaves time for shifts just after the card appears, which the observer reports later than they
  // happen.
  await page.waitForTimeout(500);
  return (await shiftSum(page)) - before;
}

/** Puts the lecture's place back where each run starts from (a run's playing moves it on). */
async function remember(page: Page, course: Opened, lecture: LectureRecord): Promise<void> {
  // The lecture has to be one of the objects in course.lectures: indexOf compares by identity, and
  // an equal copy would be stored with index -1.
  const point: ResumePoint = {
    file: lectureFileName(lecture),
    position: POSITION,
    duration: LONG_SECONDS,
    at: Date.now(),
    title: lecture.l_title,
    picture: course.picture,
    params: {
      url: lecture.l_url,
      filename: lecture.l_title,
      index: course.lectures.indexOf(lecture),
      lectures: course.lectures as never,
      lid: lecture.l_id,
      cid: lecture.l_course_id,
      enrolled: true,
    },
  };
  await page.waitForTimeout(300);
  // Capacitor's Preferences keep their web values in localStorage under this prefix. The whole
  // value is replaced, so this lecture is the only one left with a place.
  await page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [KV.positions.name, JSON.stringify({ [point.file]: point })] as const);
}

/** Arms the probe, taps, and waits for the video to play at the place. */
async function timeTap(page: Page, tap: () => Promise<void>): Promise<number> {
  // Makes new promises and one-time listeners for this tap, so it has to finish first. If the
  // pointerdown came earlier, tapped would stay 0 and the figure would run from the page's load.
  await page.evaluate((at) => (window as unknown as { __armReach(at: number): void }).__armReach(at), POSITION);
  await tap();
  const reached = page.evaluate(() => (window as unknown as { __reached: Promise<number> }).__reached);
  const late = new Promise<never>((_, fail) =>
    setTimeout(() => {
      // Asks without waiting: a start already seen wins as the first in the list, otherwise the
      // null does at once. The error can then tell a video playing at the wrong place from one
      // that did not start.
      void page
        .evaluate(() => Promise.race([(window as unknown as { __started: Promise<{ ms: number; at: number }> }).__started, Promise.resolve(null)]))
        .then((started) => {
          const how = started ? `it started at ${started.at.toFixed(1)} s, ${started.ms.toFixed(0)} ms after the tap` : 'it did not start';
          fail(new Error(`no video playing at ${POSITION} s within ${REACH_MS} ms (${how})`));
        }, fail);
    }, REACH_MS),
  );
  return Promise.race([reached, late]);
}

export async function continueWatching(browser: Browser, appUrl: string, row: Row): Promise<void> {
  const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
  await context.addInitScript(REACH);
  try {
    const page = await context.newPage();
    await lecturesLast(page, LONG_SECONDS);
    await logInAsDemo(page, appUrl);
    await shown(page, 'page-home').locator('.top course-card').filter({ hasText: COURSE }).waitFor();
    const course = await openCourse(page);
    await back(page, 'page-cdetails');
    // The second video lecture; filter keeps the same objects, as remember needs. A course with
    // fewer than two would give undefined here.
    const lecture = course.lectures.filter((l) => l.l_type === 'Video')[1]!;

    const fromCard: number[] = [];
    const fromCurriculum: number[] = [];
    const shifts: number[] = [];
    // One of each first, untimed: the video page's code is fetched once.
    for (let run = -1; run < RUNS; run++) {
      await remember(page, course, lecture);
      const shift = await freshDashboard(page);
      const card = timeTap(page, () => shown(page, 'page-home').locator('.continue-card').click());
      const cardMs = await card;
      await back(page, 'page-vdetails');

      await remember(page, course, lecture);
      await openCourse(page);
      await shown(page, 'page-cdetails').getByRole('button', { name: 'See All' }).click();
      const curriculum = shown(page, 'page-curriculum');
      const play = curriculum.getByRole('button', { name: `Play ${lecture.l_title}` });
      await play.waitFor();
      const listMs = await timeTap(page, () => play.click());
      await back(page, 'page-vdetails');
      await back(page, 'page-curriculum');
      await back(page, 'page-cdetails');
      // Skipped after the pages are closed, so the untimed pass too leaves the dashboard on top:
      // runs -1 to 6 make eight passes and seven figures.
      if (run < 0) continue;
      fromCard.push(cardMs);
      fromCurriculum.push(listMs);
      shifts.push(shift);
    }
    const card = median(fromCard);
    const list = median(fromCurriculum);
    row(`continue card tap to the lecture playing at its place (median of ${RUNS})`, `${card.toFixed(0)} ms`);
    row("the same lecture's Play in the curriculum to playing at that place", `${list.toFixed(0)} ms`, 'card ≤ curriculum');
    row('dashboard layout shift with the continue card drawn (worst run)', Math.max(...shifts).toFixed(3), '< 0.05');
  } finally {
    await context.close();
  }
}
