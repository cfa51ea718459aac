/*
 * Drives the lecture video page through a real browser: playback, seeking, watermark, full screen,
 * text size, keyboard, watch time, background, offline and leaving. The tests reach the page
 * through playLecture, then read the video element with state and, where layout matters, the boxes
 * on screen. Those that install the page clock do so before login and jump its timers with
 * fastForward, while the media itself goes on in real time. One group starts a server of its own,
 * because it needs a different watch-time allowance.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { demo, expect, loginAsDemo, shot, shown, submitLogin, test } from './harness/fixtures';
import { startServer, type RunningServer } from './harness/server';
import { setVisibility } from './harness/visibility';

/**
 * The course decides whether the page carries a "#timeleft" label. The enrolled course's lecture
 * counts down an allowance; the free introduction of the other course has no such label, so its
 * tests don't depend on the time used up elsewhere.
 */
const ENROLLED = 'Calculus I: Limits and Derivatives';
const NOT_ENROLLED = 'Calculus II: Integration';
const WELCOME = 'Welcome and course map';

/** From a course's curriculum, taps "Play" on a lecture and waits for its video to have its duration. */
async function playLecture(page: Page, course: string, lecture: string): Promise<Locator> {
  await page.locator('page-home .top course-card').filter({ hasText: course }).click();
  const details = shown(page, 'page-cdetails');
  await details.getByRole('button', { name: `Play ${lecture}` }).click();
  const video = shown(page, 'page-vdetails');
  await expect(video.locator('ion-title')).toHaveText('Video');
  // The part before the slash may be any time, because playback can already be under way when the
  // label is first read; only the total of 0:05 is fixed.
  await expect(video.locator('#progresstime')).toHaveText(/^\d+:\d\d \/ 0:05$/);
  return video;
}

/**
 * The attribute is read instead of the src property, because getAttribute gives null once the
 * source is removed, while the property would give an empty string. The allowance test relies on
 * that null.
 */
const state = (video: Locator) =>
  video.locator('#player').evaluate((v: HTMLVideoElement) => ({ paused: v.paused, time: v.currentTime, src: v.getAttribute('src') }));

/** The watermark's box and the video's, in page pixels. */
const boxes = (video: Locator) =>
  video.evaluate((page) => {
    const rect = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const mark = page.querySelector<HTMLElement>('.overlay1')!;
    return { mark: rect(mark), video: rect(page.querySelector('#player')!), bar: rect(page.querySelector('#controls')!), position: mark.dataset.position };
  });

test('a free lecture plays in the app\'s own player; the bar fades 7 s after a tap that starts it and comes back on a tap', async ({ page }) => {
  // Installed before the page loads, so the timers the page sets belong to the test's clock and
  // fastForward can fire them without a real wait.
  await page.clock.install();
  await loginAsDemo(page);
  const video = await playLecture(page, NOT_ENROLLED, 'Introduction');
  await expect(video.locator('#timeleft')).toHaveCount(0);
  await expect.poll(async () => (await state(video)).time).toBeGreaterThan(0);
  await expect(video.locator('#progresstime')).toHaveText(/^0:0[1-4] \/ 0:05$/);
  await expect(video.locator('#playpause')).toHaveAttribute('aria-label', 'Pause');
  const controls = video.locator('#controls');

  await video.locator('#playpause').click();
  await expect(video.locator('#playpause')).toHaveAttribute('aria-label', 'Play');
  expect((await state(video)).paused).toBe(true);
  // Eight seconds is longer than the 7 s fade delay, so a bar still showing here proves that a
  // paused player keeps its bar.
  await page.clock.fastForward(8_000);
  await expect(controls).not.toHaveClass(/faded/);
  await shot(page, 'video-controls');
  await expectAccessible(page, 'the video page');

  // Going back to the start gives the lecture its full 5 s of real time again, so it does not end
  // while the fade is being checked.
  await video.locator('#progressholder').click({ position: { x: 1, y: 40 } });
  await expect(video.locator('#progresstime')).toHaveText('0:00 / 0:05');
  await video.locator('#playpause').click();
  expect((await state(video)).paused).toBe(false);
  await page.clock.fastForward(7_000);
  await expect(controls).toHaveClass(/faded/);
  await expect(controls).toHaveCSS('opacity', '0');
  await shot(page, 'video-faded');

  // A finger on the picture brings the bar back and pauses, as on the phone.
  await video.locator('#player').tap();
  await expect(controls).not.toHaveClass(/faded/);
  expect((await state(video)).paused).toBe(true);
  await page.clock.fastForward(8_000);
  await expect(controls).not.toHaveClass(/faded/);
});

test("the watermark shows the student's id and jumps every 20 s, always wholly on the picture and clear of the controls", async ({ page }) => {
  await page.clock.install();
  await loginAsDemo(page);
  const video = await playLecture(page, NOT_ENROLLED, 'Introduction');
  await expect(video.locator('.overlay1')).toHaveText('OST000001');
  const seen = new Set<string>();
  // The set ignores positions that come up again, so the loop goes on until 13 different ones were
  // measured or 200 rounds have passed. Each round measures first and jumps 20 s afterwards, so
  // the starting position is checked too.
  for (let round = 0; round < 200 && seen.size < 13; round++) {
    const { mark, video: picture, bar, position } = await boxes(video);
    seen.add(position!);
    // The half pixel of slack here and below absorbs fractional layout sizes.
    expect(mark.bottom, `above the bar at position ${position}`).toBeLessThanOrEqual(bar.top + 0.5);
    expect(mark.left, `left at position ${position}`).toBeGreaterThanOrEqual(picture.left - 0.5);
    expect(mark.right, `right at position ${position}`).toBeLessThanOrEqual(picture.right + 0.5);
    expect(mark.top, `top at position ${position}`).toBeGreaterThanOrEqual(picture.top - 0.5);
    expect(mark.bottom, `bottom at position ${position}`).toBeLessThanOrEqual(picture.bottom + 0.5);
    await page.clock.fastForward(20_000);
  }
  expect(seen.size).toBe(13);

  // The watermark lies above the picture and the bar: a tap on it changes nothing.
  const hit = await video.locator('.overlay1').evaluate((mark) => {
    const r = mark.getBoundingClientRect();
    // Asks the browser which element a tap at the watermark's centre would hit. It must be the
    // mark or something inside it; a null result counts as a miss, since contains(null) is false.
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top === mark || mark.contains(top);
  });
  expect(hit).toBe(true);
  // Paused first: a 5 s lecture playing could end between the two reads. A tap reaching the picture would play it.
  await video.locator('#player').evaluate((v: HTMLVideoElement) => v.pause());
  await video.locator('.overlay1').click();
  expect((await state(video)).paused).toBe(true);
});

test('full screen holds the whole player, also turned to landscape, with the watermark on the picture', async ({ page }) => {
  await loginAsDemo(page);
  const video = await playLecture(page, NOT_ENROLLED, 'Introduction');
  await video.locator('#fullscreen').click();
  // The container has to be the full-screen element, not the video alone: the browser shows just
  // that element and its contents, so the watermark and the app's own bar would otherwise vanish.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id)).toBe('playerContainer');
  await expect(video.locator('#fullscreen')).toHaveAttribute('aria-pressed', 'true');
  await expect(video.locator('#fullscreen fa-icon')).toHaveAttribute('name', 'compress');
  await page.setViewportSize({ width: 844, height: 390 });
  await video.locator('#playpause').click();
  // boxes reads once and does not retry, so the layout gets a moment to settle after the turn to
  // landscape.
  await page.waitForTimeout(300);
  const { mark, video: picture, bar } = await boxes(video);
  expect(picture.right - picture.left).toBeGreaterThan(800);
  expect(mark.bottom).toBeLessThanOrEqual(bar.top + 0.5);
  expect(mark.bottom).toBeLessThanOrEqual(picture.bottom + 0.5);
  expect(mark.right).toBeLessThanOrEqual(picture.right + 0.5);
  await expect(video.locator('#controls')).toBeVisible();
  await shot(page, 'video-fullscreen-landscape');
  await video.locator('#fullscreen').click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  await expect(video.locator('#fullscreen')).toHaveAttribute('aria-pressed', 'false');
  await page.setViewportSize({ width: 390, height: 844 });
});

// test.use applies to a whole describe block, so each colour scheme needs its own block instead of
// a switch inside one test.
for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme, text at 200 %`, () => {
    test.use({ colorScheme: theme });
    test(`the video page stays readable and usable (${theme})`, async ({ page }) => {
      // An init script runs before the page's own scripts, when document.head may not exist yet,
      // hence the wait for DOMContentLoaded. Doubling the root font size scales every length given
      // in rem, and !important lets it win over the app's ordinary rules.
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () =>
          document.head.append(Object.assign(document.createElement('style'), { textContent: 'html { font-size: 200% !important; }' })),
        );
      });
      await loginAsDemo(page);
      const video = await playLecture(page, ENROLLED, WELCOME);
      await expect(video.locator('#timeleft')).toHaveText(/^Time Left:- /);
      await video.locator('#playpause').click();
      await shot(page, `video-${theme}-text200`);
      await expectAccessible(page, `the video page (${theme}, 200 % text)`);
      for (const id of ['#playpause', '#fullscreen', '#volumeControl']) {
        const box = (await video.locator(id).boundingBox())!;
        expect(box.x + box.width, id).toBeLessThanOrEqual(390);
        // The smaller side decides: a control of 120 by 43 px fails, one of 44 by 44 px passes.
        expect(Math.min(box.width, box.height), id).toBeGreaterThanOrEqual(44);
      }
      const title = await video.locator('ion-title').evaluate((t) => t.getBoundingClientRect().right);
      const label = await video.locator('#timeleft').evaluate((t) => t.getBoundingClientRect().left);
      // The title must end where the time label begins; one pixel is allowed for rounding.
      expect(title).toBeLessThanOrEqual(label + 1);
    });
  });
}

test.describe('on a 320 px screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test('the title and "Time Left:- " both show whole: the time takes two lines rather than cut the title', async ({ page }) => {
    await loginAsDemo(page);
    const video = await playLecture(page, ENROLLED, WELCOME);
    await expect(video.locator('#timeleft')).toHaveText(/^Time Left:- /);
    await shot(page, 'video-320');
    const title = await video.locator('ion-title').evaluate((t) => {
      // The text of ion-title sits in a clipping element inside its shadow root, so the outer box
      // cannot tell whether the title was cut. Content wider than that inner element, scrollWidth
      // above clientWidth, can.
      const inner = t.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
      return { cut: inner.scrollWidth > inner.clientWidth, right: t.getBoundingClientRect().right };
    });
    expect(title.cut).toBe(false);
    const label = await video.locator('#timeleft').evaluate((t) => ({ left: t.getBoundingClientRect().left, right: t.getBoundingClientRect().right }));
    expect(title.right).toBeLessThanOrEqual(label.left + 1);
    expect(label.right).toBeLessThanOrEqual(320);
  });
});

test('a tap on the track seeks from its own left edge to its right end, and the seek bar seeks by share', async ({ page }) => {
  await loginAsDemo(page);
  const video = await playLecture(page, NOT_ENROLLED, 'Introduction');
  await video.locator('#playpause').click();
  const track = video.locator('#progressholder');
  const { width } = (await track.boundingBox())!;

  // The last pixel inside the track has to count as the very end: the label shows the full 0:05
  // and the button offers to play again.
  await track.click({ position: { x: width - 1, y: 40 } });
  await expect(video.locator('#progresstime')).toHaveText('0:05 / 0:05');
  await expect(video.locator('#playpause')).toHaveAttribute('aria-label', 'Play again');
  await video.locator('#playpause').click();
  await expect.poll(async () => (await state(video)).paused).toBe(false);
  // Playing again has to start from the beginning. The limit of 2 s leaves room for what plays
  // between the click and this read.
  expect((await state(video)).time).toBeLessThan(2);
  await video.locator('#playpause').click();
  await track.click({ position: { x: 1, y: 40 } });
  await expect(video.locator('#progresstime')).toHaveText('0:00 / 0:05');
  await track.click({ position: { x: width / 2, y: 40 } });
  // Half of 5 s is 2.5 s. With one digit of precision, toBeCloseTo accepts a difference below 0.05
  // s, which works because the video is paused and the position holds still.
  await expect.poll(async () => (await state(video)).time).toBeCloseTo(2.5, 1);

  // The seek bar counts in percent: 80 of 100 on a 5 s lecture is 4 s. Home then takes a focused
  // range input to its minimum, which must bring the lecture back to 0:00.
  await video.locator('#seekbar').fill('80');
  await expect.poll(async () => (await state(video)).time).toBeCloseTo(4, 1);
  await video.locator('#seekbar').focus();
  await page.keyboard.press('Home');
  await expect(video.locator('#progresstime')).toHaveText('0:00 / 0:05');

  await video.locator('#volumeControl').fill('0');
  await expect(video.locator('#volumedown')).toBeVisible();
  await expect(video.locator('#volumeup')).toBeHidden();
  expect(await video.locator('#player').evaluate((v: HTMLVideoElement) => v.volume)).toBe(0);
});

test('the player works from the keyboard: every control is reached by Tab, named, and at least 44 px', async ({ page }) => {
  await loginAsDemo(page);
  const video = await playLecture(page, NOT_ENROLLED, 'Introduction');
  await video.locator('#player').focus();
  await page.keyboard.press('Enter');
  expect((await state(video)).paused).toBe(true);
  const reached: string[] = [];
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    reached.push(await page.evaluate(() => document.activeElement?.id ?? ''));
  }
  // The track lies above the buttons, so it comes first.
  expect(reached).toEqual(['seekbar', 'playpause', 'volumeControl', 'fullscreen', reached[4]]);
  // Focus stands on the fifth stop, so three steps back pass fullscreen and volumeControl and land
  // on playpause.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('playpause');
  await page.keyboard.press('Space');
  expect((await state(video)).paused).toBe(false);
  for (const id of ['#playpause', '#fullscreen', '#volumeControl', '#progressholder']) {
    const box = (await video.locator(id).boundingBox())!;
    expect(Math.min(box.width, box.height), id).toBeGreaterThanOrEqual(44);
  }
});

test('an enrolled student sees "Time Left:- " counting down with the server as the lecture plays', async ({ page }) => {
  await loginAsDemo(page);
  const video = await playLecture(page, ENROLLED, WELCOME);
  const label = video.locator('#timeleft');
  // Other journeys on the shared server may have spent some of this lecture's two hours already; the server writes
  // its parts unpadded ("1:59:3").
  await expect(label).toHaveText(/^Time Left:- 1:5\d:\d\d?$/);
  const first = await label.textContent();
  // Waits for the label to change at least once, so the comparison below has two different
  // readings to work on.
  await expect(label).not.toHaveText(first!);
  // Folds the parts into seconds, so unpadded values compare correctly: "1:59:3" gives (1 * 60 +
  // 59) * 60 + 3 = 7143. Comparing the texts themselves would put "1:59:3" after "1:59:10".
  const left = (text: string | null) => text!.replace('Time Left:- ', '').split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
  expect(left(await label.textContent())).toBeLessThan(left(first));

  await video.getByRole('button', { name: 'Play What a limit is' }).click();
  const next = shown(page, 'page-vdetails');
  await expect(next.locator('.vdetails-title')).toHaveText('What a limit is');
  // The list of related lectures leaves out the one being shown and now offers the one just left.
  await expect(next.getByRole('button', { name: 'Play What a limit is' })).toHaveCount(0);
  await expect(next.getByRole('button', { name: `Play ${WELCOME}` })).toBeVisible();
  await next.locator('button.back-button').click();
  // The second lecture opened as another page on top of the first, so going back must leave
  // exactly one. Locators search anew at each use, so video below means that remaining page, whose
  // lecture must not be playing.
  await expect(page.locator('page-vdetails')).toHaveCount(1);
  expect((await state(video)).paused).toBe(true);
});

test('going to the background pauses the video; coming back does not resume it', async ({ page }) => {
  await loginAsDemo(page);
  const video = await playLecture(page, NOT_ENROLLED, 'Introduction');
  expect((await state(video)).paused).toBe(false);
  await setVisibility(page, 'hidden');
  await expect.poll(async () => (await state(video)).paused).toBe(true);
  await setVisibility(page, 'visible');
  // There is no event to wait for when nothing should happen; the half second gives an unwanted
  // resume time to show.
  await page.waitForTimeout(500);
  expect((await state(video)).paused).toBe(true);
  await expect(video.locator('#playpause')).toHaveAttribute('aria-label', 'Play');
});

test('offline the player gives way to the offline view and stops; back online it returns set up, without playing by itself', async ({ page, context }) => {
  await page.clock.install();
  await loginAsDemo(page);
  const video = await playLecture(page, NOT_ENROLLED, 'Introduction');
  await expect(video.getByRole('heading', { name: 'Related Lectures' })).toBeVisible();
  await expect(video.locator('.vdetails-title')).toHaveText('Introduction');
  // A handle stays bound to this very node, even after it leaves the document. The locator would
  // look for a new match and could not show that the old video was stopped and lost its source.
  const first = await video.locator('#player').elementHandle();
  expect((await state(video)).paused).toBe(false);

  await context.setOffline(true);
  await expect(video.locator('offline-view')).toBeVisible();
  await expect(video.locator('#playerContainer')).toHaveCount(0);
  expect(await first!.evaluate((v: HTMLVideoElement) => [v.paused, v.hasAttribute('src')])).toEqual([true, false]);
  await shot(page, 'video-offline');

  await context.setOffline(false);
  // The player is built afresh after the connection returns: the duration is loaded again, but the
  // position starts at 0:00 and nothing plays until the button is clicked.
  await expect(video.locator('#progresstime')).toHaveText('0:00 / 0:05');
  expect((await state(video)).paused).toBe(true);
  await expect(video.locator('#playpause')).toHaveAttribute('aria-label', 'Play');
  await expect(video.locator('.overlay1')).toHaveText('OST000001');
  const mark = () => video.locator('.overlay1').getAttribute('data-position');
  const seen = new Set<string | null>([await mark()]);
  // Two different positions are enough to prove that the new watermark's timer runs. A jump may
  // land on the same position again, hence up to 20 tries.
  for (let i = 0; i < 20 && seen.size < 2; i++) {
    await page.clock.fastForward(20_000);
    seen.add(await mark());
  }
  expect(seen.size).toBeGreaterThan(1);
  await video.locator('#playpause').click();
  await expect.poll(async () => (await state(video)).time).toBeGreaterThan(0);
});

test('leaving by a menu entry ends the page: its video is emptied and its timers stop', async ({ page }) => {
  await page.clock.install();
  await loginAsDemo(page);
  const video = await playLecture(page, NOT_ENROLLED, 'Introduction');
  const player = await video.locator('#player').elementHandle();
  const mark = await video.locator('.overlay1').elementHandle();
  const reports: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/update/video/')) reports.push(r.url());
  });

  await page.mouse.move(2, 420);
  await page.mouse.down();
  // A drag from the left edge opens the side menu. The 12 steps produce the move events in between
  // that a swipe gesture is recognised by.
  await page.mouse.move(300, 420, { steps: 12 });
  await page.mouse.up();
  await page.locator('ion-menu').getByText('Dashboard', { exact: true }).click();
  await expect(page.locator('page-vdetails')).toHaveCount(0);

  expect(await player!.evaluate((v: HTMLVideoElement) => [v.paused, v.hasAttribute('src'), v.isConnected])).toEqual([true, false, false]);
  // Compares the inline styles, because a node outside the document has an empty box wherever it
  // would be placed. The five jumps that follow cover 100 s of page time, and a timer still
  // running would get its chance to move the mark.
  const before = await mark!.evaluate((m: HTMLElement) => `${m.style.top} ${m.style.right}`);
  for (let i = 0; i < 5; i++) await page.clock.fastForward(20_000);
  expect(await mark!.evaluate((m: HTMLElement) => `${m.style.top} ${m.style.right}`)).toBe(before);
  expect(reports).toEqual([]);
});

test.describe('with a small watch-time allowance', () => {
  let academy: RunningServer;
  test.beforeAll(async () => {
    // The allowance of 3 s is shorter than the 5 s lecture, so it runs out during playback. A
    // separate server keeps this setting away from the other tests, whose lecture starts with two
    // hours.
    academy = await startServer({ WATCH_ALLOWANCE_SECONDS: '3' });
  });
  test.afterAll(async () => {
    await academy.stop();
  });

  test('"Time Over:- 0:0:0" stops the lecture, and it stays stopped when opened again', async ({ page }) => {
    await page.goto(`${academy.url}/`);
    await submitLogin(page, demo.email, demo.password);
    await expect(page.locator('page-home course-card').first()).toBeVisible();
    const video = await playLecture(page, ENROLLED, WELCOME);
    const label = video.locator('#timeleft');
    await expect(label).toHaveText('Time Over:- 0:0:0');
    // Pausing alone would let the lecture be started again; with the source gone too, there is
    // nothing left to play.
    await expect.poll(async () => await state(video)).toMatchObject({ paused: true, src: null });
    await expect(video.locator('#playpause')).toHaveAttribute('aria-label', 'Play');
    await expect(video.locator('#playpause')).toBeDisabled();
    // Without force, Playwright would wait for the disabled button to become enabled until the
    // test timed out.
    await video.locator('#playpause').click({ force: true });
    expect((await state(video)).paused).toBe(true);
    await shot(page, 'video-time-over');

    await video.locator('button.back-button').click();
    await shown(page, 'page-cdetails').getByRole('button', { name: `Play ${WELCOME}` }).click();
    const again = shown(page, 'page-vdetails');
    await expect(again.locator('#timeleft')).toHaveText('Time Over:- 0:0:0');
    // Opening the lecture anew must not bring back any time: the fresh page also ends up without a
    // source.
    await expect.poll(async () => (await state(again)).src).toBeNull();
  });
});

/** A touch at a point of the page, as a finger gives it. */
const touch = (page: Page, x: number, y: number) => page.touchscreen.tap(x, y);

test('a tap on the picture just above the bar toggles playback and leaves the position alone; a tap on the track seeks', async ({ page }) => {
  await loginAsDemo(page);
  const video = await playLecture(page, NOT_ENROLLED, 'Introduction');
  await video.locator('#playpause').click();
  await expect(video.locator('#playpause')).toHaveAttribute('aria-label', 'Play');
  const bar = (await video.locator('#controls').boundingBox())!;
  // Far to the right: a seek there would jump to the last second.
  const x = bar.x + bar.width * 0.9;
  for (const above of [10, 25, 40]) {
    // The lecture is paused at the start of each height, so the first tap must play it and the
    // second pause it. After all three heights it is paused again, which the seek check at the end
    // needs.
    for (const paused of [false, true]) {
      const before = (await state(video)).time;
      await touch(page, x, bar.y - above);
      await expect.poll(async () => (await state(video)).paused, `${above} px above the bar`).toBe(paused);
      // The 0.6 s allows for playback between the two reads. A tap taken as a seek at this spot
      // would land near 4.5 s.
      expect(Math.abs((await state(video)).time - before), `${above} px above the bar`).toBeLessThan(0.6);
    }
  }
  await shot(page, 'video-bar-paused');

  const track = (await video.locator('#progressholder').boundingBox())!;
  expect(track.y, 'the track lies inside the bar').toBeGreaterThanOrEqual(bar.y - 0.5);
  expect(track.height).toBeGreaterThanOrEqual(44);
  await touch(page, track.x + track.width / 2, track.y + track.height / 2);
  await expect.poll(async () => (await state(video)).time).toBeCloseTo(2.5, 1);
  expect((await state(video)).paused).toBe(true);
});

test('a tap on a faded bar shows the bar and does nothing else', async ({ page }) => {
  await page.clock.install();
  await loginAsDemo(page);
  const video = await playLecture(page, NOT_ENROLLED, 'Introduction');
  const controls = video.locator('#controls');
  // Expects a lecture that is playing and leaves it playing with the bar faded. The seek to the
  // start gives the checks afterwards the full 5 s, and the two clicks pause and then play,
  // because it is the tap that starts playback that sets off the 7 s fade.
  const fadeWhilePlaying = async () => {
    await video.locator('#progressholder').click({ position: { x: 1, y: 22 } });
    await video.locator('#playpause').click();
    await video.locator('#playpause').click();
    expect((await state(video)).paused).toBe(false);
    await page.clock.fastForward(7_000);
    await expect(controls).toHaveClass(/faded/);
  };

  await fadeWhilePlaying();
  const track = (await video.locator('#progressholder').boundingBox())!;
  await touch(page, track.x + track.width * 0.9, track.y + track.height / 2);
  await expect(controls).not.toHaveClass(/faded/);
  const after = await state(video);
  expect(after.paused).toBe(false);
  // A seek at nine tenths of the track would have put the position at about 4.5 s, so a time under
  // 3 s shows that the tap only woke the bar.
  expect(after.time).toBeLessThan(3);

  await fadeWhilePlaying();
  const button = (await video.locator('#playpause').boundingBox())!;
  // Had the tap reached the button under the faded bar, the lecture would now be paused.
  await touch(page, button.x + button.width / 2, button.y + button.height / 2);
  await expect(controls).not.toHaveClass(/faded/);
  expect((await state(video)).paused).toBe(false);
  await expect(video.locator('#playpause')).toHaveAttribute('aria-label', 'Pause');
});

test('seeking a paused lecture reports nothing and charges nothing; playing on reports the new place once', async ({ page }) => {
  await loginAsDemo(page);
  const video = await playLecture(page, ENROLLED, WELCOME);
  const label = video.locator('#timeleft');
  await expect(label).toHaveText(/^Time Left:- /);
  await video.locator('#playpause').click();
  await expect(video.locator('#playpause')).toHaveAttribute('aria-label', 'Play');
  const reports: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/update/video/')) reports.push(Date.now());
  });
  await page.waitForTimeout(300);
  // A report caused by the pause itself may still arrive during the wait and must not count. The
  // array is emptied in place because the listener keeps pushing into this same one.
  reports.length = 0;
  const left = await label.textContent();

  const track = video.locator('#progressholder');
  const { width } = (await track.boundingBox())!;
  // The places go forwards and backwards, with a wait after each so that a report it caused would
  // be caught. The seek bar is tried afterwards, as it is a second way to seek.
  for (const share of [0.1, 0.3, 0.5, 0.7, 0.2, 0.6]) {
    await track.click({ position: { x: width * share, y: 22 } });
    await page.waitForTimeout(300);
  }
  await video.locator('#seekbar').fill('90');
  await page.waitForTimeout(500);
  expect(reports).toEqual([]);
  await expect(label).toHaveText(left!);

  await video.locator('#playpause').click();
  await expect.poll(() => reports.length).toBeGreaterThan(0);
});

test('the header shows the lecture\'s own title, "/" and all', async ({ page }) => {
  // Set up before login, so the course details are already caught when the course is opened. The
  // real answer is fetched and one title changed on its way to the page, which leaves the server's
  // data as it was; an answer without a lecture list passes through unchanged.
  await page.route('**/api/courses/course_detail/**', async (route) => {
    const answer = await (await route.fetch()).json();
    for (const lecture of answer.lecture ?? []) if (lecture.l_title === 'Introduction') lecture.l_title = 'Part 1/2';
    await route.fulfill({ json: answer });
  });
  await loginAsDemo(page);
  const video = await playLecture(page, NOT_ENROLLED, 'Part 1/2');
  await expect(video.locator('.vdetails-title')).toHaveText('Part 1/2');
});
