/*
 * Drives the app's video page in a browser and checks what surrounds plain playback: going on from
 * a remembered place, the offer of the next lecture, the speed control and the watermark's effect
 * on the controls. A test signs in, reaches a lecture through openCourse and play, moves with seek
 * and reads the video element through state. Before each test the page gets a fetch wrapper that
 * logs the video's position at each watch-time report, and a lecture length of 60 s from which the
 * expected times follow. Places and watched lectures are read from localStorage, which outlasts a
 * reload; the log does not.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { expect, loginAsDemo, shot, shown, test } from './harness/fixtures';
import { lecturesLast } from './harness/long-video';
import { setVisibility } from './harness/visibility';

/**
 * Course cards are found by a substring of their text, so the titles stand in full: "Calculus I"
 * alone would match both courses.
 */
const ENROLLED = 'Calculus I: Limits and Derivatives';
const NOT_ENROLLED = 'Calculus II: Integration';
const WELCOME = 'Welcome and course map';
const SECOND = 'What a limit is';
const LAST_VIDEO = 'Curve sketching';

/** The position of the video on top at each watch-time report it sends. */
const REPORTS_AT = `(() => {
  const at = (window.__reportsAt = []);
  const send = window.fetch;
  window.fetch = function (input, init) {
    if (String(input.url ?? input).includes('/update/video/')) {
      const videos = document.querySelectorAll('page-vdetails:not(.ion-page-hidden) #player');
      at.push(videos.length ? videos[videos.length - 1].currentTime : -1);
    }
    return send.call(this, input, init);
  };
})()`;

/**
 * The init script runs again in each new document, so the list starts empty after a reload; counts
 * can only be compared within one load.
 */
const reportsAt = (page: Page) => page.evaluate(() => (window as unknown as { __reportsAt: number[] }).__reportsAt.slice());

const video = (page: Page) => shown(page, 'page-vdetails');
const player = (page: Page) => video(page).locator('#player');
/**
 * One evaluate reads the four values, so they belong to the same moment. It does not wait, so
 * callers poll it where the video needs time to react.
 */
const state = (page: Page) =>
  player(page).evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, rate: v.playbackRate, pitch: v.preservesPitch }));

/** From the dashboard, opens the enrolled course's details page. */
async function openCourse(page: Page): Promise<Locator> {
  await page.locator('page-home .top course-card').filter({ hasText: ENROLLED }).click();
  return shown(page, 'page-cdetails');
}

/** Taps "Play" on a lecture of the page and waits for the minute-long video to know its length. */
async function play(page: Page, from: Locator, lecture: string): Promise<Locator> {
  // Without exact, the name would match as a substring and could find several buttons.
  await from.getByRole('button', { name: `Play ${lecture}`, exact: true }).click();
  const page2 = video(page);
  // Video pages can lie on top of each other, so the title confirms that the page found is the one
  // just opened.
  await expect(page2.locator('.vdetails-title')).toHaveText(lecture);
  // The 1:00 is the 60 s set in beforeEach. A seek by percent means nothing until the length is
  // known, so callers may seek as soon as this resolves.
  await expect(page2.locator('#progresstime')).toHaveText(/ \/ 1:00$/);
  return page2;
}

const back = (page: Page) => video(page).locator('button.back-button').click();

/**
 * Lets the watermark jump until it has stood at each of its 13 positions; at each, the controls of the bar must still
 * take a tap at their middle. Resolves with the controls that did not, by position.
 */
async function coveredControls(page: Page): Promise<string[]> {
  const covered: string[] = [];
  const seen = new Set<string>();
  // Ends at the thirteenth distinct position or after 200 rounds, whichever comes first. A
  // position that comes up again is checked again, so a control may be listed twice; the caller
  // only asks whether the list is empty.
  for (let round = 0; round < 200 && seen.size < 13; round++) {
    // The caller installs the page's clock before the app loads, so the app's timers follow this
    // jump and no real time is spent waiting.
    await page.clock.fastForward(20_000);
    const found = await video(page).evaluate((shownPage) => {
      const mark = shownPage.querySelector<HTMLElement>('.overlay1')!;
      const hidden = [...shownPage.querySelectorAll<HTMLElement>('#controls button, #controls input, #controls select')].filter((control) => {
        const r = control.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // A point outside the viewport gives null and counts as covered. A hit on something inside
        // the control, such as its icon, counts as the control itself.
        return !top || !control.contains(top);
      });
      return { position: mark.dataset.position!, hidden: hidden.map((control) => control.id || control.textContent!.trim()) };
    });
    seen.add(found.position);
    for (const control of found.hidden) covered.push(`${control} at ${found.position}`);
  }
  // Without this, an empty result could merely mean that some positions never came up.
  expect(seen.size).toBe(13);
  return covered;
}

/** Moves the seek bar to a share of the lecture, as a drag of it would. */
const seek = (page: Page, percent: number) => video(page).locator('#seekbar').fill(String(percent));

/** Plays a lecture, leaves it halfway through and goes back to the page it was opened from. */
async function leaveHalfway(page: Page, from: Locator, lecture: string): Promise<void> {
  await play(page, from, lecture);
  // 50 % of 60 s is 30 s; waiting until the video is past 31 s shows that it really plays on from
  // there before the page is left.
  await seek(page, 50);
  await expect.poll(async () => (await state(page)).time).toBeGreaterThan(31);
  await back(page);
}

test.beforeEach(async ({ page }) => {
  // An init script only takes effect in documents loaded after it was added, so this comes before
  // the tests sign in and load the app.
  await page.addInitScript(REPORTS_AT);
  await lecturesLast(page, 60);
});

test('a lecture opened again goes on where it was left, says "Resumed at m:ss" and "Start over" takes it back to 0:00', async ({ page }) => {
  await loginAsDemo(page);
  const details = await openCourse(page);
  await leaveHalfway(page, details, WELCOME);

  const before = (await reportsAt(page)).length;
  const again = await play(page, details, WELCOME);
  const notice = again.locator('.vdetails-resumed');
  // The lecture was left just after 31 s, so the pattern leaves room for up to 33 s.
  await expect(notice.getByRole('status')).toHaveText(/^Resumed at 0:3[1-3]$/);
  expect((await state(page)).time).toBeGreaterThan(30);
  // Waits for at least two new reports: with 3 before, the wait ends at 5. The checks below then
  // cover a later report as well as the first one.
  await expect.poll(async () => (await reportsAt(page)).length).toBeGreaterThan(before + 1);
  // Playing on from the remembered place: no report from 0:00 before it.
  const reports = (await reportsAt(page)).slice(before);
  expect(reports[0]).toBeGreaterThan(30);
  expect(reports.every((at) => at > 30)).toBe(true);
  await shot(page, 'player-resumed');

  await notice.getByRole('button', { name: 'Start over' }).click();
  await expect(notice).toHaveCount(0);
  expect((await state(page)).time).toBeLessThan(2);
  await expect(again.locator('#progresstime')).toHaveText(/^0:0\d \/ 1:00$/);
  await back(page);
  // Starting over must also do away with the old place: the lecture was left within its first
  // seconds, so it opens at the start without a notice.
  const fresh = await play(page, details, WELCOME);
  await expect(fresh.locator('#progresstime')).toHaveText(/^0:0\d \/ 1:00$/);
  await expect(fresh.locator('.vdetails-resumed')).toHaveCount(0);
});

test('the app going to the background remembers the place; the notice goes after 10 s', async ({ page }) => {
  // Installed before the app loads, so that the notice's timer runs by this clock and can be
  // skipped further down.
  await page.clock.install();
  await loginAsDemo(page);
  const details = await openCourse(page);
  await play(page, details, SECOND);
  await seek(page, 40);
  await expect.poll(async () => (await state(page)).time).toBeGreaterThan(24);
  await setVisibility(page, 'hidden');
  await expect.poll(async () => (await state(page)).paused).toBe(true);
  // Read only after the pause has been seen, so the time stands still. The seek to 40 % puts it
  // past 24 s, so the whole second has two digits: 24.6 gives "0:24".
  const left = Math.floor((await state(page)).time);
  // The app is closed in the background and started again.
  await page.reload();
  await expect(page.locator('page-home course-card').first()).toBeVisible();
  const details2 = await openCourse(page);
  const again = await play(page, details2, SECOND);
  await expect(again.locator('.vdetails-resumed').getByRole('status')).toHaveText(`Resumed at 0:${left}`);
  await page.clock.fastForward(10_500);
  await expect(again.locator('.vdetails-resumed')).toHaveCount(0);
});

test('a lecture played to its end counts as watched, offers "Up next: <title>" with Play, and opens again at 0:00', async ({ page }) => {
  await loginAsDemo(page);
  const details = await openCourse(page);
  const first = await play(page, details, WELCOME);
  // 95 % of 60 s is 57 s, which leaves about 3 s to play, well within the timeout of the next
  // wait.
  await seek(page, 95);
  await expect(first.locator('#playpause')).toHaveAttribute('aria-label', 'Play again', { timeout: 15_000 });
  const next = first.locator('.vdetails-upnext');
  await expect(next.locator('#upnext-title')).toHaveText(`Up next: ${SECOND}`);
  const watched = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.lectures_watched') ?? '[]'));
  // Compares the whole list, so a second entry for the same lecture would fail too.
  expect(watched).toEqual([`${WELCOME}_11`]);
  await shot(page, 'player-up-next');

  await next.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(video(page).locator('.vdetails-title')).toHaveText(SECOND);
  // The offer opens a second video page on top of the first instead of replacing it, which is why
  // going back leads to the page with the offer.
  await expect(page.locator('page-vdetails')).toHaveCount(2);
  await back(page);
  // Waits for the upper page to be gone, so that the next tap reaches the first lecture's button.
  await expect(page.locator('page-vdetails')).toHaveCount(1);
  // Playing it again takes the offer away.
  await first.locator('#playpause').click();
  await expect(next).toHaveCount(0);
  await back(page);
  const again = await play(page, details, WELCOME);
  await expect(again.locator('.vdetails-resumed')).toHaveCount(0);
  expect((await state(page)).time).toBeLessThan(3);
});

test('after the last video lecture of the course nothing is offered; a free lecture of a course not bought offers nothing either', async ({ page }) => {
  await loginAsDemo(page);
  const details = await openCourse(page);
  await details.locator('ion-button.see-all').click();
  const curriculum = shown(page, 'page-curriculum');
  const last = await play(page, curriculum, LAST_VIDEO);
  // A pause remembers the place with what the dashboard needs to open it again, the course's picture too.
  await last.locator('#playpause').click();
  const kept = await page.evaluate(() => Object.values(JSON.parse(localStorage.getItem('CapacitorStorage.lecture_positions') ?? '{}')));
  // Exactly one place may be stored, while objectContaining lets it hold further fields. The store
  // is read once without polling, so the place must be written by the time the tap's effects are
  // read.
  expect(kept).toEqual([
    expect.objectContaining({
      title: LAST_VIDEO,
      duration: 60,
      picture: expect.stringMatching(/^http.*\/media\//),
      params: expect.objectContaining({ filename: LAST_VIDEO, index: 10, enrolled: true, lectures: expect.any(Array) }),
    }),
  ]);
  // The video is still paused here, so the seek to 58.2 s needs the tap after it to play the rest.
  await seek(page, 97);
  await last.locator('#playpause').click();
  await expect(last.locator('#playpause')).toHaveAttribute('aria-label', 'Play again', { timeout: 15_000 });
  await expect(last.locator('.vdetails-upnext')).toHaveCount(0);
  await expect(last.locator('#controls')).not.toHaveClass(/faded/);

  // Three pages lie above the dashboard: video, curriculum and course details. They are left one
  // by one, from the top down.
  await back(page);
  await shown(page, 'page-curriculum').locator('button.back-button').click();
  await shown(page, 'page-cdetails').locator('button.back-button').click();
  await page.locator('page-home .top course-card').filter({ hasText: NOT_ENROLLED }).click();
  const free = await play(page, shown(page, 'page-cdetails'), 'Introduction');
  await seek(page, 97);
  await expect(free.locator('#playpause')).toHaveAttribute('aria-label', 'Play again', { timeout: 15_000 });
  await expect(free.locator('.vdetails-upnext')).toHaveCount(0);
});

test('the speed control plays faster with the pitch kept, is reached by Tab, and is kept for the next lecture', async ({ page }) => {
  await loginAsDemo(page);
  const details = await openCourse(page);
  const first = await play(page, details, WELCOME);
  const speed = first.locator('#speed');
  await expect(speed).toHaveValue('1');
  expect(await speed.locator('option').allTextContents()).toEqual(['0.75×', '1×', '1.25×', '1.5×', '1.75×', '2×']);
  // Focus starts on the full-screen button, so a single Tab also proves that the speed control
  // comes right after it.
  await first.locator('#fullscreen').focus();
  await page.keyboard.press('Tab');
  await expect(speed).toBeFocused();
  await expect(speed).toHaveCSS('outline-style', 'solid');
  await shot(page, 'player-speed-focused');
  await speed.selectOption('1.5');
  // The chosen value alone would not show that the video plays faster, so the rate is read from
  // the element.
  await expect.poll(async () => (await state(page)).rate).toBe(1.5);
  expect((await state(page)).pitch).toBe(true);
  const box = (await speed.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  expect(box.x + box.width).toBeLessThanOrEqual(390);

  await first.getByRole('button', { name: `Play ${SECOND}` }).click();
  await expect(video(page).locator('.vdetails-title')).toHaveText(SECOND);
  // The second page has a video element of its own, so both its control and its real rate must
  // take over the speed.
  await expect(video(page).locator('#speed')).toHaveValue('1.5');
  await expect.poll(async () => (await state(page)).rate).toBe(1.5);
});

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme, text at 200 %`, () => {
    test.use({ colorScheme: theme });
    test(`the notices and the speed control stay readable, whole and usable (${theme})`, async ({ page }) => {
      await page.clock.install();
      await page.addInitScript(() => {
        // The init script runs before the document is parsed, when there may be no head yet, so
        // the style is added once the DOM is ready.
        document.addEventListener('DOMContentLoaded', () =>
          document.head.append(Object.assign(document.createElement('style'), { textContent: 'html { font-size: 200% !important; }' })),
        );
      });
      await loginAsDemo(page);
      const details = await openCourse(page);
      await leaveHalfway(page, details, SECOND);
      const again = await play(page, details, SECOND);
      const startOver = again.getByRole('button', { name: 'Start over' });
      await expect(startOver).toBeVisible();
      await again.locator('#playpause').click();
      await startOver.focus();
      // Going away and back with the keys gives keyboard focus; focus set by script after a tap
      // need not show the focus ring.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(startOver).toBeFocused();
      await expect(startOver).toHaveCSS('outline-style', 'solid');
      await shot(page, `player-resumed-${theme}-text200`);
      await expectAccessible(page, `the resumed video page (${theme}, 200 % text)`);
      for (const control of [startOver, again.locator('#speed'), again.locator('#fullscreen'), again.locator('#volumeControl'), again.locator('#playpause')]) {
        const box = (await control.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(390);
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      }
      const notice = (await again.locator('.vdetails-resumed').boundingBox())!;
      const bar = (await again.locator('.vdetails-bar').boundingBox())!;
      // The bottom edge of the notice may touch the bar's top edge but not go below it.
      expect(notice.y + notice.height).toBeLessThanOrEqual(bar.y);

      // The lecture was paused for the checks above; it is moved to 57 s and played on to its end
      // to bring up the offer.
      await seek(page, 95);
      await again.locator('#playpause').click();
      const play2 = again.locator('.vdetails-upnext').getByRole('button', { name: 'Play', exact: true });
      await expect(play2).toBeVisible({ timeout: 15_000 });
      await play2.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(play2).toBeFocused();
      await expect(play2).toHaveCSS('outline-style', 'solid');
      await shot(page, `player-up-next-${theme}-text200`);
      await expectAccessible(page, `the up-next offer (${theme}, 200 % text)`);
      const box = (await play2.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
      // The notice leaves the watermark hardly any picture above the bar: wherever it jumps, it covers no control.
      expect(await coveredControls(page)).toEqual([]);
    });
  });
}
