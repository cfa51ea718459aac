/*
 * Checks how the app shows what a student has watched: the dashboard's "Continue watching" card
 * and the watched count per course. Most tests take a course's real lectures from the server's
 * answer in openCourse, write places or watched names straight into the app's localStorage with
 * putInStore, and then open a page again so that it reads them. The group with the real player
 * earns its progress by playing instead. The order matters: a value goes into the store before the
 * page that shows it is made, and expected totals come from the answer, not from fixed numbers.
 */
import type { Locator, Page } from '@playwright/test';
import { lectureFileName } from '../src/providers/downloads';
import { KV, type ResumePoint } from '../src/providers/keys';
import type { LectureRecord } from '../src/providers/records';
import { expectAccessible } from './harness/a11y';
import { expect, loginAsDemo, shot, shown, test } from './harness/fixtures';
import { layoutShiftByPage } from './harness/layout-shift';
import { openFromMenu } from './harness/lists';
import { lecturesLast } from './harness/long-video';
import { expectNothingCut, textScale } from './harness/looks';

const CALCULUS = 'Calculus I: Limits and Derivatives';
const MECHANICS = 'Mechanics: Motion and Forces';

/**
 * What the tests need of the course answer, in the answer's own order; placeIn takes a lecture's
 * index from that order.
 */
interface Course {
  lectures: LectureRecord[];
  picture: string;
}

/** From the dashboard's "Top Courses", opens a course; resolves with the lectures and picture its answer gave. */
async function openCourse(page: Page, title: string): Promise<{ details: Locator; course: Course }> {
  // The wait is set up before the tap, since an answer that came before anyone listened would be
  // missed.
  const answer = page.waitForResponse((r) => r.url().includes('/courses/course_detail/'));
  await page.locator('page-home .top course-card').filter({ hasText: title }).click();
  const json = (await (await answer).json()) as { lecture: LectureRecord[]; course: { image_url: string } };
  const details = shown(page, 'page-cdetails');
  await expect(details.locator('.curriculum .lecture-row').first()).toBeVisible();
  // A loading overlay still on screen would catch the caller's next tap.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  return { details, course: { lectures: json.lecture, picture: json.course.image_url } };
}

/**
 * The page's tag is given because several pages can be stacked, each with a back button of its
 * own.
 */
const back = (page: Page, tag: string) => shown(page, tag).locator('button.back-button').click();

/** Writes a value into the app's key-value store as the browser build keeps it. */
const putInStore = (page: Page, key: string, value: unknown) =>
  page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [key, JSON.stringify(value)] as const);

/**
 * Keeps the course's order and leaves out the other kinds, so the result's length is the total
 * that the progress texts must show.
 */
const videos = (course: Course) => course.lectures.filter((l) => l.l_type === 'Video');

/** A remembered place in a lecture, as the video page leaves it. */
function placeIn(course: Course, lecture: LectureRecord, position: number, duration: number, at: number, enrolled = true): ResumePoint {
  // indexOf compares by identity: the lecture must be an object out of this course's own list,
  // since a copy would give -1. The index counts PDFs too, so it can differ from the place among
  // the videos.
  const index = course.lectures.indexOf(lecture);
  return {
    file: lectureFileName(lecture),
    position,
    duration,
    at,
    title: lecture.l_title,
    picture: course.picture,
    params: {
      url: lecture.l_url,
      filename: lecture.l_title,
      index,
      lectures: course.lectures as never,
      lid: lecture.l_id,
      cid: lecture.l_course_id,
      enrolled,
    },
  };
}

/**
 * Keyed by file name, so of two places in the same lecture the later one in the array wins.
 */
const places = (points: ResumePoint[]) => Object.fromEntries(points.map((p) => [p.file, p]));

/** The dashboard made anew (as the menu's entry does), so that it reads the store as it is now. */
async function freshDashboard(page: Page): Promise<Locator> {
  await openFromMenu(page, 'Dashboard');
  const home = shown(page, 'page-home');
  await expect(home.locator('.top course-card').first()).toBeVisible();
  return home;
}

/**
 * Found by its accessible name within the given part of the page. The enrolled-courses page has a
 * bar on each of several cards, so there the caller passes a single card.
 */
const progressOf = (where: Locator) => where.getByRole('progressbar', { name: 'Lectures watched on this phone' });

test.describe('continue watching', () => {
  test('the most recent place of an enrolled lecture is a card above the slider; a tap opens the lecture at it', async ({ page }) => {
    await loginAsDemo(page);
    // The course is opened only to get its lectures and picture; the stored places must carry
    // these for the card to show and open them.
    const { course } = await openCourse(page, CALCULUS);
    await back(page, 'page-cdetails');
    const [first, second] = videos(course);
    const now = Date.now();
    // The first lecture's place is a minute older than the second's, so the card must show the
    // second. Had the app taken the first entry instead, the title check below would fail.
    await putInStore(page, KV.positions.name, places([placeIn(course, first!, 95, 185, now - 60_000), placeIn(course, second!, 125.4, 2710, now)]));
    const home = await freshDashboard(page);

    const cards = home.locator('.continue-card');
    await expect(cards).toHaveCount(1);
    const card = cards.first();
    await expect(card).toContainText('Continue watching');
    await expect(card).toContainText(second!.l_title);
    // 2710 s less 125.4 s is 2584.6 s, which is 43 min 4.6 s; the part of a second is dropped.
    await expect(card.locator('.continue-left')).toHaveText('43:04 left');
    await expect(card.locator('image-loader')).toHaveJSProperty('src', course.picture);
    const cardBox = (await card.boundingBox())!;
    // Takes the slider or the space held for it, whichever the page has first, so the check holds
    // before the slider is drawn.
    const sliderBox = (await home.locator('.home-slider, .slider-space').first().boundingBox())!;
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(sliderBox.y);
    expect(cardBox.height).toBeGreaterThanOrEqual(44);
    // Drawn with the dashboard's first content: nothing under it was pushed down.
    expect((await layoutShiftByPage(page))['page-home'] ?? 0).toBeLessThan(0.05);
    await shot(page, 'progress-continue-card');
    await expectAccessible(page, 'the dashboard with the continue card');

    // Reached by the keyboard like every card, with its focus ring on screen.
    await home.getByRole('button', { name: 'Options' }).focus();
    // One Tab from the "Options" button must land on the card, so it comes next in the focus
    // order.
    await page.keyboard.press('Tab');
    await expect(card).toBeFocused();
    expect(await card.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');

    await card.click();
    const video = shown(page, 'page-vdetails');
    await expect(video.locator('ion-title')).toHaveText('Video');
    // The replace strips everything up to the last slash, so "a/b/c.mp4" gives "c.mp4"; the
    // player's address then only has to contain the file name.
    await expect(video.locator('#player')).toHaveAttribute('src', new RegExp(second!.l_url.replace(/.*\//, '')));
    const params = await video.evaluate((el) => (el as unknown as { navParams: Record<string, unknown> }).navParams);
    // Here "at" is the position in seconds to start from, whereas in a stored place "at" is the
    // moment it was remembered, in milliseconds. The position goes over unrounded.
    expect(params).toMatchObject({ lid: second!.l_id, cid: second!.l_course_id, enrolled: true, filename: second!.l_title, at: 125.4 });
  });

  // Each case builds its stored value from the course opened in its own test; null leaves the
  // store untouched. The place at 60 s of 185 s is far from both ends, so only enrolled being
  // false can rule it out. The other two are 8 s from the start and 185 - 178 = 7 s from the end,
  // both under the limit of 10 s.
  const nothingToContinue: [string, (course: Course) => Record<string, ResumePoint> | null][] = [
    ['no place remembered', () => null],
    ['a place in a free lecture of a course the student is not enrolled in', (c) => places([placeIn(c, videos(c)[0]!, 60, 185, Date.now(), false)])],
    ['a place within 10 s of the start', (c) => places([placeIn(c, videos(c)[0]!, 8, 185, Date.now())])],
    ['a place within 10 s of the end', (c) => places([placeIn(c, videos(c)[0]!, 178, 185, Date.now())])],
  ];
  for (const [name, stored] of nothingToContinue) {
    test(`no card, and no room kept for one, with ${name}`, async ({ page }) => {
      await loginAsDemo(page);
      const { course } = await openCourse(page, CALCULUS);
      await back(page, 'page-cdetails');
      const value = stored(course);
      if (value) await putInStore(page, KV.positions.name, value);
      const home = await freshDashboard(page);
      // A count of zero would also hold on an empty page, so the course cards must be there before
      // the next check means anything.
      await expect(home.locator('.top course-card').first()).toBeVisible();
      await expect(home.locator('.continue-card')).toHaveCount(0);
      const top = await home.locator('.dashboard').evaluate((el) => el.getBoundingClientRect().top);
      const slider = await home.locator('.home-slider, .slider-space').first().evaluate((el) => el.getBoundingClientRect().top);
      // Equal tops mean that the slider starts exactly where the dashboard does, so not even an
      // empty gap is left for the card.
      expect(slider).toBe(top);
    });
  }
});

test.describe('with the real player', () => {
  const player = (page: Page) => shown(page, 'page-vdetails').locator('#player');
  const time = (page: Page) => player(page).evaluate((v: HTMLVideoElement) => v.currentTime);

  test('a lecture left part-way is the dashboard\'s card, whose tap goes on from the place left', async ({ page }) => {
    await lecturesLast(page, 120);
    await loginAsDemo(page);
    const { details } = await openCourse(page, CALCULUS);
    await details.getByRole('button', { name: 'Play What a limit is', exact: true }).click();
    await expect(shown(page, 'page-vdetails').locator('#progresstime')).toHaveText(/ \/ 2:00$/);
    await shown(page, 'page-vdetails').locator('#seekbar').fill('50');
    // 50 % of the 120 s is 60 s, and a time above it shows that the lecture plays on from there
    // before it is left.
    await expect.poll(() => time(page)).toBeGreaterThan(60);
    await back(page, 'page-vdetails');
    await back(page, 'page-cdetails');

    const home = await freshDashboard(page);
    const card = home.locator('.continue-card');
    await expect(card).toContainText('What a limit is');
    // A little over 60 s of 120 s has been played, so between 50 and 59 s remain: left at 61.5 s,
    // 58.5 s are still to come.
    await expect(card.locator('.continue-left')).toHaveText(/^0:5\d left$/);
    await card.click();
    const video = shown(page, 'page-vdetails');
    // The same place seen from the other side: 1:00 to 1:09 into the lecture, where the card gave
    // the time left.
    await expect(video.locator('.vdetails-resumed').getByRole('status')).toHaveText(/^Resumed at 1:0\d$/);
    expect(await time(page)).toBeGreaterThan(60);
  });

  test('a lecture played to its end counts at once on the course page it was played from', async ({ page }) => {
    await loginAsDemo(page);
    const { details, course } = await openCourse(page, CALCULUS);
    const total = videos(course).length;
    await expect(details.locator('.progress-card .course-progress-text')).toHaveText(`0 of ${total} lectures watched`);
    await details.getByRole('button', { name: 'Play Welcome and course map', exact: true }).click();
    // No longer video is set up in this test, so the lecture plays with its own length and has to
    // end within 15 s.
    await expect(player(page)).toHaveJSProperty('ended', true, { timeout: 15_000 });
    await back(page, 'page-vdetails');
    // The course page was under the video page all along and is not opened again, so it must bring
    // its count up to date by itself.
    await expect(details.locator('.progress-card .course-progress-text')).toHaveText(`1 of ${total} lectures watched`);
    await expect(progressOf(details)).toHaveAttribute('aria-valuenow', '1');
  });
});

test.describe('progress per course', () => {
  test('an enrolled course counts its video lectures watched on this phone, on its page and on its enrolled-courses card', async ({ page }) => {
    await loginAsDemo(page);
    // Declared with let because details is assigned again when the course is opened a second time.
    let { details, course } = await openCourse(page, CALCULUS);
    const total = videos(course).length;
    const progress = progressOf(details);
    await expect(progress).toHaveAttribute('aria-valuenow', '0');
    await expect(progress).toHaveAttribute('aria-valuemax', String(total));
    await expect(details.locator('.progress-card')).toContainText(`0 of ${total} lectures watched`);
    await expect(details.locator('.progress-card')).toContainText('Video lectures played to the end on this phone');
    // Under the header card, above the description.
    const order = await details.locator('.cdetails > ion-card').evaluateAll((cards) => cards.map((c) => c.className.split(' ')[0]));
    // Each card stands for the first class in its class attribute. Only the first three are
    // compared, so more cards may follow.
    expect(order.slice(0, 3)).toEqual(['course-header', 'progress-card', 'course-description']);

    // Two video lectures watched to their end on this phone, and a PDF's name, which never counts.
    const [a, , c] = videos(course);
    const pdf = course.lectures.find((l) => l.l_type === 'Pdf')!;
    // Three names are stored but only two belong to videos, so a count of 3 would mean that the
    // PDF was counted. The first and third videos are taken, so the count cannot rest on an
    // unbroken run from the start.
    await putInStore(page, KV.watched.name, [lectureFileName(a!), lectureFileName(c!), lectureFileName(pdf)]);
    await back(page, 'page-cdetails');
    // The page is left and opened again so that it reads the new list. The parentheses are needed,
    // as a statement that starts with a brace would be read as a block.
    ({ details } = await openCourse(page, CALCULUS));
    await expect(progressOf(details)).toHaveAttribute('aria-valuenow', '2');
    await expect(details.locator('.progress-card .course-progress-text')).toHaveText(`2 of ${total} lectures watched`);
    const fill = await details.locator('.course-progress-fill').evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width);
    // The bar is checked as drawn and not only by its ARIA value: its width over its parent's must
    // be within 0.005 of 2 / total.
    expect(fill).toBeCloseTo(2 / total, 2);
    expect((await layoutShiftByPage(page))['page-cdetails'] ?? 0).toBeLessThan(0.05);
    await shot(page, 'progress-course-details');
    await expectAccessible(page, 'the course details page with its progress');

    await back(page, 'page-cdetails');
    await openFromMenu(page, 'Enrolled Courses');
    const user = shown(page, 'page-user');
    const calculus = user.locator('.user-course').filter({ hasText: CALCULUS });
    await expect(calculus.locator('.course-progress-text')).toHaveText(`2 of ${total} lectures watched`);
    await expect(progressOf(calculus)).toHaveAttribute('aria-valuenow', '2');
    // A course never opened on this phone has had nothing watched on it.
    const mechanics = user.locator('.user-course').filter({ hasText: MECHANICS });
    // The card of an unopened course has its own wording, unlike the "0 of" text that the opened
    // course's page showed at first, but its bar still gives 0.
    await expect(mechanics.locator('.course-progress-text')).toHaveText('No lectures watched yet');
    await expect(progressOf(mechanics)).toHaveAttribute('aria-valuenow', '0');
    await expect(user.locator('.user-course .course-progress-note').first()).toHaveText('Video lectures played to the end on this phone');
    await shot(page, 'progress-enrolled-courses');
    await expectAccessible(page, 'the enrolled-courses page with progress');

    // The card still opens the course, whose page shows the same count.
    await calculus.click();
    await expect(shown(page, 'page-cdetails').locator('.course-progress-text')).toHaveText(`2 of ${total} lectures watched`);
  });
});

for (const theme of ['light', 'dark'] as const) {
  test.describe(`looks, ${theme} theme at 200 % text`, () => {
    test.use({ colorScheme: theme });
    test('the continue card, the course progress and the enrolled cards read whole', async ({ page }) => {
      await textScale(page, 2);
      await loginAsDemo(page);
      const { course } = await openCourse(page, CALCULUS);
      const [first] = videos(course);
      // Both values are stored while the course page is still open; the dashboard and the course
      // page opened after it then show them. One lecture is watched and another is part-way, so
      // the count and the card both have something to show.
      await putInStore(page, KV.watched.name, [lectureFileName(first!)]);
      await putInStore(page, KV.positions.name, places([placeIn(course, videos(course)[1]!, 300, 2710, Date.now())]));
      await back(page, 'page-cdetails');
      const home = await freshDashboard(page);
      await expect(home.locator('.continue-card')).toBeVisible();
      await shot(page, `progress-continue-${theme}-text200`);
      await expectAccessible(page, `the continue card, ${theme}, 200 % text`);
      await expectNothingCut(page, `the dashboard, ${theme}, 200 % text`);

      const { details } = await openCourse(page, CALCULUS);
      await details.locator('.progress-card').scrollIntoViewIfNeeded();
      // The total comes from the first opening of the course, as the second one only hands back
      // its page.
      await expect(details.locator('.progress-card .course-progress-text')).toHaveText(`1 of ${videos(course).length} lectures watched`);
      await shot(page, `progress-details-${theme}-text200`);
      await expectAccessible(page, `the course progress, ${theme}, 200 % text`);
      await expectNothingCut(page, `the course details, ${theme}, 200 % text`);

      await back(page, 'page-cdetails');
      await openFromMenu(page, 'Enrolled Courses');
      const card = shown(page, 'page-user').locator('.user-course').first();
      // Brings the card's progress into view, so that the picture taken next shows it at the
      // doubled text size.
      await card.locator('.course-progress').scrollIntoViewIfNeeded();
      await shot(page, `progress-enrolled-${theme}-text200`);
      await expectAccessible(page, `the enrolled cards, ${theme}, 200 % text`);
      await expectNothingCut(page, `the enrolled courses, ${theme}, 200 % text`);
    });
  });
}
