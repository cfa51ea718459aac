/*
 * Checks that a lecture count refreshed on one page reaches another. The test learns the real
 * number of videos from the course answer, marks one as watched in the phone's storage, then
 * alters later answers so that they hold one video more. Pulling down the curriculum fetches such
 * an answer, and the enrolled-courses card must then show the new total.
 */
import type { Page } from '@playwright/test';
import { lectureFileName } from '../src/providers/downloads';
import { KV } from '../src/providers/keys';
import type { LectureRecord } from '../src/providers/records';
import { expect, loginAsDemo, shot, shown, test } from './harness/fixtures';
import { openFromMenu } from './harness/lists';
import { pullDown, refresherReady } from './harness/pull';

const CALCULUS = 'Calculus I: Limits and Derivatives';
const ADDED = 'A lecture added since';

const back = (page: Page, tag: string) => shown(page, tag).locator('button.back-button').click();

test('a pull on the curriculum that brings a new video lecture counts it on the enrolled-courses card too', async ({ page }) => {
  const home = await loginAsDemo(page);
  // Set up before the click that causes the request, or a quick answer could slip by.
  const answer = page.waitForResponse((r) => r.url().includes('/courses/course_detail/'));
  await home.locator('.top course-card').filter({ hasText: CALCULUS }).click();
  const lectures = ((await (await answer).json()) as { lecture: LectureRecord[] }).lecture;
  const videos = lectures.filter((l) => l.l_type === 'Video');
  const details = shown(page, 'page-cdetails');
  await expect(details.locator('.progress-card .course-progress-text')).toHaveText(`0 of ${videos.length} lectures watched`);
  // Written straight into local storage under the prefix the storage plugin uses in a browser, so
  // one lecture counts as watched without being played.
  await page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [KV.watched.name, JSON.stringify([lectureFileName(videos[0]!)])] as const);

  // From now on the academy lists one video lecture more.
  let asked = 0;
  // Routed only after the details page has shown the old total, so the larger one can come from
  // nowhere but a later request.
  await page.route('**/api/courses/course_detail/**', async (route) => {
    asked++;
    const response = await route.fetch();
    const json = (await response.json()) as { lecture: LectureRecord[] };
    const last = videos[videos.length - 1]!;
    // The copy keeps the type "Video" and so raises the total; its own id and title tell it apart
    // from the lecture it was copied from.
    json.lecture.push({ ...last, l_id: 9000, l_title: ADDED });
    await route.fulfill({ response, json });
  });

  await details.getByRole('button', { name: 'See All' }).click();
  const curriculum = shown(page, 'page-curriculum');
  await expect(curriculum.locator('.curriculum-list li').first()).toBeVisible();
  await refresherReady(curriculum);
  await pullDown(page, curriculum.locator('ion-content'), () => asked > 0);
  await expect(curriculum.locator('.curriculum-list li').last()).toContainText(ADDED);
  await curriculum.locator('.curriculum-list li').last().scrollIntoViewIfNeeded();
  await shot(page, 'curriculum-pulled-new-lecture');

  await back(page, 'page-curriculum');
  await back(page, 'page-cdetails');
  await openFromMenu(page, 'Enrolled Courses');
  const card = shown(page, 'page-user').locator('.user-course').filter({ hasText: CALCULUS });
  // With 9 videos in the first answer, this expects "1 of 10 lectures watched".
  await expect(card.locator('.course-progress-text')).toHaveText(`1 of ${videos.length + 1} lectures watched`);
  await expect(card.getByRole('progressbar', { name: 'Lectures watched on this phone' })).toHaveAttribute('aria-valuemax', String(videos.length + 1));
});
