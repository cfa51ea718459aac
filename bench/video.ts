import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { phoneViewport } from '../e2e/harness/chromium';
import { setVisibility } from '../e2e/harness/visibility';
import { demo, type Row } from './shared';

// Watch time: for each way a student plays a lecture, the seconds the server charged against the
// seconds the video really played. Each scenario has a lecture of its own, so none inherits another's reports.

const COURSE = 'Calculus I: Limits and Derivatives';
const WAIT_MS = 3000;

// In the page: the milliseconds each video element spent playing, from "playing" until it pauses,
// waits for data, ends or loses its source (also once the element has left the page).
const PLAYED = `
window.__playedMs = 0;
window.__playing = new Map();
const stopped = (video) => {
  const since = window.__playing.get(video);
  if (since === undefined) return;
  window.__playedMs += performance.now() - since;
  window.__playing.delete(video);
};
const seen = new WeakSet();
document.addEventListener('play', (e) => {
  const video = e.target;
  if (!(video instanceof HTMLVideoElement) || seen.has(video)) return;
  seen.add(video);
  video.addEventListener('playing', () => window.__playing.has(video) || window.__playing.set(video, performance.now()));
  for (const type of ['pause', 'waiting', 'ended', 'emptied']) video.addEventListener(type, () => stopped(video));
  if (!video.paused && video.readyState > 2) window.__playing.set(video, performance.now());
}, true);
window.__played = () => {
  let ms = window.__playedMs;
  for (const since of window.__playing.values()) ms += performance.now() - since;
  return ms / 1000;
};
`;

interface Lecture {
  l_id: number | string;
  l_course_id: number | string;
  l_title: string;
  l_type: string;
}

interface Credentials {
  email: string;
  key: string;
  sid: string;
}

interface Scenario {
  name: string;
  /** Plays the lecture on the video page, which has just opened and started by itself. */
  run(s: Stage): Promise<void>;
}

/** What a scenario works with: the page, the video page on it, and the seconds played before a reload. */
interface Stage {
  page: Page;
  context: BrowserContext;
  video(): Locator;
  /** Waits until the video has played to this position. */
  reach(seconds: number): Promise<void>;
  ended(): Promise<void>;
  playPause(): Promise<void>;
  /** A tap on the track at this share of its width. */
  seekTo(share: number): Promise<void>;
  reopen(): Promise<void>;
  /** Seconds played on documents already left. */
  carried: number;
}

const SCENARIOS: Scenario[] = [
  { name: 'continuous play', run: (s) => s.ended() },
  {
    name: 'play-pause-play',
    async run(s) {
      await s.reach(1.5);
      await s.playPause();
      await s.page.waitForTimeout(WAIT_MS);
      await s.playPause();
      await s.reach(3.2);
      await s.playPause();
      await s.page.waitForTimeout(WAIT_MS);
      await s.playPause();
      await s.ended();
    },
  },
  {
    name: 'seeks while playing',
    async run(s) {
      await s.reach(1.2);
      await s.seekTo(0.1);
      await s.reach(1.5);
      await s.seekTo(0.6);
      await s.reach(3.4);
      await s.seekTo(0.2);
      await s.ended();
    },
  },
  {
    name: 'seeks while paused',
    async run(s) {
      await s.reach(1.6);
      await s.playPause();
      for (const share of [0.3, 0.7, 0.5, 0.9, 0.2, 0.4]) {
        await s.seekTo(share);
        await s.page.waitForTimeout(700);
      }
      await s.video().locator('#seekbar').fill('50');
      await s.page.waitForTimeout(700);
      await s.playPause();
      await s.ended();
    },
  },
  {
    name: 'background',
    async run(s) {
      await s.reach(2.2);
      await setVisibility(s.page, 'hidden');
      await s.page.waitForTimeout(WAIT_MS);
      await setVisibility(s.page, 'visible');
      await s.page.waitForTimeout(500);
      await s.playPause();
      await s.ended();
    },
  },
  {
    name: 'offline and back',
    async run(s) {
      await s.reach(2.4);
      await s.context.setOffline(true);
      await s.video().locator('offline-view').waitFor();
      await s.page.waitForTimeout(WAIT_MS);
      await s.context.setOffline(false);
      await s.video().locator('#progresstime').filter({ hasText: / \/ 0:05$/ }).waitFor();
      await s.playPause();
      await s.ended();
    },
  },
  {
    name: 'reload',
    async run(s) {
      await s.reach(2.6);
      s.carried += await s.page.evaluate(() => (window as unknown as { __played(): number }).__played());
      await s.page.reload();
      await s.reopen();
      await s.ended();
    },
  },
];

/** "h:m:s" in seconds. */
const seconds = (hms: string) => hms.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/** What is left of a lecture's allowance, by a report of no seconds (which counts nothing). */
async function left(api: string, who: Credentials, lecture: Lecture): Promise<number> {
  const url = `${api}update/video_add/${encodeURIComponent(who.email)}/${encodeURIComponent(who.key)}/${who.sid}/${lecture.l_id}/${lecture.l_course_id}/0`;
  const answer = (await (await fetch(url)).json()) as { duration?: string };
  if (typeof answer.duration !== 'string') throw new Error(`no allowance for lecture ${lecture.l_id}`);
  return seconds(answer.duration);
}

/** A value of the app's key-value store, as the browser keeps it. */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    let value: unknown = localStorage.getItem(`CapacitorStorage.${name}`);
    while (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        break;
      }
    }
    return String(value ?? '');
  }, key);

/** From the dashboard, through the course's whole curriculum, to the lecture's video page, playing. */
async function openLecture(page: Page, title: string): Promise<void> {
  await page.locator('page-home .top course-card').filter({ hasText: COURSE }).click();
  await page.locator('page-cdetails').getByRole('button', { name: 'See All' }).click();
  await page.locator('page-curriculum').getByRole('button', { name: `Play ${title}`, exact: true }).click();
  await page.locator('page-vdetails #progresstime').filter({ hasText: / \/ 0:05$/ }).waitFor();
}

export async function watchTime(browser: Browser, appUrl: string, row: Row): Promise<void> {
  const api = `${appUrl}api/`;
  const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
  await context.addInitScript(PLAYED);
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    const login = page.locator('page-login');
    await login.getByLabel('Username').fill(demo.email);
    await login.getByLabel('Password').fill(demo.password);
    const details = page.waitForResponse((r) => r.url().includes('/api/courses/course_detail/'));
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await page.locator('page-home .top course-card').filter({ hasText: COURSE }).click();
    const { lecture } = (await (await details).json()) as { lecture: Lecture[] };
    await page.locator('page-cdetails button.back-button').click();
    await page.locator('page-cdetails').waitFor({ state: 'detached' });
    // The student id comes with the menu shell's first answer.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.user_id') !== null);
    const who = { email: demo.email, key: await stored(page, 'user_key'), sid: await stored(page, 'user_id') };
    const videos = lecture.filter((l) => l.l_type === 'Video');
    if (videos.length < SCENARIOS.length) throw new Error(`${videos.length} video lectures for ${SCENARIOS.length} scenarios`);

    for (const [i, scenario] of SCENARIOS.entries()) {
      const chosen = videos[i]!;
      await page.goto(appUrl);
      await page.locator('page-home .top course-card').first().waitFor();
      const before = await left(api, who, chosen);
      await openLecture(page, chosen.l_title);
      const video = () => page.locator('page-vdetails:not(.ion-page-hidden)').last();
      const player = () => video().locator('#player');
      const stage: Stage = {
        page,
        context,
        video,
        carried: 0,
        reach: (at) =>
          page.waitForFunction((p) => (document.querySelector('page-vdetails video') as HTMLVideoElement | null)?.currentTime! >= p, at, {
            polling: 20,
          }).then(() => undefined),
        ended: () => player().evaluate((v: HTMLVideoElement) => v.ended || new Promise((done) => v.addEventListener('ended', done, { once: true }))).then(() => undefined),
        playPause: () => video().locator('#playpause').click(),
        async seekTo(share) {
          const track = video().locator('#progressholder');
          const { width, height } = (await track.boundingBox())!;
          await track.click({ position: { x: width * share, y: height / 2 } });
        },
        reopen: () => page.locator('page-home .top course-card').first().waitFor().then(() => openLecture(page, chosen.l_title)),
      };
      await scenario.run(stage);
      const watched = stage.carried + (await page.evaluate(() => (window as unknown as { __played(): number }).__played()));
      // The last reports are answered before the figure is read.
      await page.waitForTimeout(1000);
      const charged = before - (await left(api, who, chosen));
      const off = charged - watched;
      row(
        `video watch time, ${scenario.name}: seconds charged / watched`,
        `${charged} / ${watched.toFixed(2)} (${off >= 0 ? '+' : ''}${off.toFixed(2)})`,
        '|charged − watched| ≤ 1',
      );
    }
  } finally {
    await context.close();
  }
}
