/*
 * Drives the quiz and results pages, which the app shows in an iframe, and checks what the
 * hardware back key does there. A test logs in, opens the frame through the menu, walks some pages
 * on and then presses back until the "Exit?" dialog appears. The number of presses before that
 * dialog is the thing measured: it has to match the pages walked inside the frame. Many cases run
 * twice, with the frame on the app's own origin and on another one, where the app cannot read the
 * frame's address. The other origin is set up by a route that must exist before login, and the
 * question helper doubles as the wait between two key presses.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { alert, expect, loginAsDemo, shot, shown, test } from './harness/fixtures';

/** The phone's hardware back key, as the web view reports it to the screen framework. */
async function hardwareBack(page: Page): Promise<void> {
  // Resolves once the listeners have been called, not once a page has turned, so follow it with an
  // assertion that waits for the outcome.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** "Please wait..." shows, and closes by itself after 2 s. */
async function indicatorClosesByItself(page: Page): Promise<void> {
  // The text has to be seen first: a count of 0 would also hold before the indicator has appeared,
  // and the check would prove nothing. Call this soon after the step that brings the indicator up.
  await expect(page.locator('ion-loading')).toContainText('Please wait...');
  // 4000 ms leaves about 2 s of slack over the 2 s the indicator stays.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 4000 });
}

/** From the page on screen, opens a menu entry and waits for its frame to finish loading. */
async function fromMenu(page: Page, from: Locator, entry: 'Quiz' | 'Results', tag: string): Promise<FrameLocator> {
  // The button is looked up inside `from`, so the menu button of another page still in the DOM
  // cannot be matched.
  await from.locator('.menu-button').click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  const framePage = shown(page, tag);
  // The title is awaited before the frame is handed back, so a caller does not start on the page
  // it just left.
  await expect(framePage.locator('ion-title')).toHaveText(entry);
  await indicatorClosesByItself(page);
  return framePage.frameLocator('iframe.web-frame');
}

/**
 * Logs in first, so it suits the start of a test. Once a page is open, use fromMenu with that page
 * instead.
 */
async function openFromMenu(page: Page, entry: 'Quiz' | 'Results', tag: string): Promise<FrameLocator> {
  return fromMenu(page, await loginAsDemo(page), entry, tag);
}

/** Picks the first option of the question on screen and goes on. */
async function answerAndGoOn(frame: FrameLocator, button: 'Next question' | 'See my score'): Promise<void> {
  // The fixed choice makes the submitted answers predictable; the results test compares them with
  // the literal list x, Energy, S.
  await frame.locator('input[type=radio]').first().check();
  await frame.getByRole('button', { name: button }).click();
}

/**
 * Retries until the text is visible, so awaiting it after a click or a back press also waits for
 * the frame's page to load. Without the await the next step could hit the old page.
 */
const question = (frame: FrameLocator, n: number) => expect(frame.getByText(`Question ${n} of 3`)).toBeVisible();

/** The API, and with it the quiz pages, on another origin than the app: "localhost" instead of 127.0.0.1. */
async function quizOnAnotherOrigin(page: Page, baseURL: string): Promise<string> {
  // The host name alone changes, so the same port answers while the browser sees a different
  // origin. The base address must end with a slash, because "api/" is appended to it directly.
  const other = baseURL.replace('127.0.0.1', 'localhost');
  // Register this before login: the app has to receive this answer when it asks for its config, or
  // the frame stays on the app's own origin.
  await page.route('**/config.json', (route) => route.fulfill({ json: { apiBase: `${other}api/` } }));
  return other;
}

for (const origin of ['same', 'cross'] as const) {
  test(`quiz from the menu (${origin} origin): two pages on, back twice returns to the first, the third back asks "Exit?"`, async ({ page, baseURL }) => {
    const quizOrigin = origin === 'cross' ? await quizOnAnotherOrigin(page, baseURL!) : baseURL!;
    const frame = await openFromMenu(page, 'Quiz', 'page-quiz');
    await question(frame, 1);
    const element = shown(page, 'page-quiz').locator('iframe.web-frame');
    await expect(element).toHaveAttribute('src', new RegExp(`^${quizOrigin.replace(/[.:/]/g, '\\$&')}api/quiz/index/demo%40ostrin\\.test/`));
    // Reading location.href of a frame on another origin throws, which the catch turns into false.
    // This proves that the "cross" run really is cross-origin and the "same" run is not.
    const readable = await element.evaluate((f: HTMLIFrameElement) => {
      try {
        return typeof f.contentWindow?.location.href === 'string';
      } catch {
        return false;
      }
    });
    expect(readable).toBe(origin === 'same');
    // The box is null for an invisible element; toMatchObject then fails first, which is why the
    // non-null assertions below it can be used.
    const box = await element.boundingBox();
    expect(box).toMatchObject({ x: 0, width: 390 });
    expect(box!.y + box!.height).toBeGreaterThan(840);
    await shot(page, `quiz-${origin}-origin`);
    await expectAccessible(page, `the quiz page (${origin} origin)`);
    // The academy's page is tapped like the app's own: its options and its button are at least 44 px high.
    for (const target of [frame.locator('label').first(), frame.getByRole('button', { name: 'Next question' })]) {
      expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }

    // Returns with the "Exit?" dialog still open, so the steps after it start on that dialog.
    await walkOnAndBack(page, frame, () => shot(page, `quiz-${origin}-origin-question-3`));
    const exit = alert(page);
    await expect(exit).toContainText('Do you want to exit the app?');
    await expectAccessible(page, `the exit dialog over the quiz (${origin} origin)`);
    await exit.getByRole('button', { name: 'Cancel' }).click();
    await expect(exit).toBeHidden();
    // Cancel must leave the frame on the page it was on, neither reloaded elsewhere nor stepped
    // back.
    await question(frame, 1);
    await expect(shown(page, 'page-quiz')).toBeVisible();

    // Forward again after walking back: the count follows the frame.
    await answerAndGoOn(frame, 'Next question');
    await question(frame, 2);
    await hardwareBack(page);
    await question(frame, 1);
    // One page on and one back leaves no step to take, so this press has to bring the dialog. A
    // count left over from the first walk would show here.
    await hardwareBack(page);
    await expect(alert(page)).toContainText('Exit?');
    await alert(page).getByRole('button', { name: 'Cancel' }).click();

    // A second press while the frame is still turning back is not taken: one step, counted once.
    await answerAndGoOn(frame, 'Next question');
    await question(frame, 2);
    await answerAndGoOn(frame, 'Next question');
    await question(frame, 3);
    // Both presses are sent from within the page, because separate calls from the test could leave
    // enough time for the frame to finish turning. The zero timeout lets the page run its pending
    // work between them.
    await page.evaluate(async () => {
      document.dispatchEvent(new Event('backbutton'));
      await new Promise((turn) => setTimeout(turn, 0));
      document.dispatchEvent(new Event('backbutton'));
    });
    // From question 3 the double press lands on 2. One more press gives 1 and the next the dialog,
    // so a second press that was counted without moving the frame would also be noticed.
    await question(frame, 2);
    await hardwareBack(page);
    await question(frame, 1);
    await hardwareBack(page);
    await expect(alert(page)).toContainText('Exit?');
  });
}

test('cross origin: a page that replaced itself is no step back, an anchor inside a page is one', async ({ page, baseURL }) => {
  const other = await quizOnAnotherOrigin(page, baseURL!);
  const doc = (title: string, body: string) => `<!doctype html><html lang="en"><title>${title}</title><h1>${title}</h1>${body}`;
  await page.route(`${other}api/quiz/index/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    // All three addresses share one stem: a path ending in /b/moving and one ending in /b/second
    // both give /b, from which the next address is built.
    const stem = path.replace(/\/(moving|second)$/, '');
    const body = path.endsWith('/moving')
      ? doc('Moving', `<script>location.replace(${JSON.stringify(`${stem}/second`)})</script>`)
      : path.endsWith('/second')
        ? doc('Second page', '<p><a href="#notes">Notes</a></p><div style="height:3000px"></div><h2 id="notes">Notes</h2>')
        : doc('First page', `<p><a href="${stem}/moving">Go on</a></p>`);
    return route.fulfill({ contentType: 'text/html', body });
  });
  const frame = await openFromMenu(page, 'Quiz', 'page-quiz');
  // The frame's history grows to First, Second, Second#notes: "Moving" replaces its own entry, so
  // it adds none. Two presses must therefore reach "First page", and the third must ask to exit.
  await frame.getByRole('link', { name: 'Go on' }).click();
  await expect(frame.getByRole('heading', { name: 'Second page' })).toBeVisible();
  await frame.getByRole('link', { name: 'Notes' }).click();
  await expect(frame.getByRole('heading', { name: 'Notes' })).toBeInViewport();

  await hardwareBack(page);
  // The 3000 px block keeps the heading off screen at the top of the page, so losing it from the
  // viewport shows that the anchor step was undone.
  await expect(frame.getByRole('heading', { name: 'Notes' })).not.toBeInViewport();
  await expect(frame.getByRole('heading', { name: 'Second page' })).toBeVisible();
  // Nothing loads for an anchor, so the key stays taken for its 2 s; a press meanwhile would not count.
  await page.waitForTimeout(2100);
  await hardwareBack(page);
  await expect(frame.getByRole('heading', { name: 'First page' })).toBeVisible();
  await expect(alert(page)).toHaveCount(0);
  await hardwareBack(page);
  await expect(alert(page)).toContainText('Exit?');
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(frame.getByRole('heading', { name: 'First page' })).toBeVisible();
});

test('"Results" lists the quiz the student just submitted; leaving it gives the back key to the menu shell again', async ({ page }) => {
  const frame = await openFromMenu(page, 'Quiz', 'page-quiz');
  await question(frame, 1);
  await answerAndGoOn(frame, 'Next question');
  await question(frame, 2);
  await answerAndGoOn(frame, 'Next question');
  await question(frame, 3);
  await answerAndGoOn(frame, 'See my score');
  await expect(frame.getByRole('heading', { name: 'Your score' })).toBeVisible();
  // Kept as text to compare with the results table, since the test knows which options were picked
  // but does not assume how many are right.
  const score = (await frame.locator('.card p').first().textContent())!.trim();
  expect(score).toMatch(/^\d \/ 3$/);

  const quiz = shown(page, 'page-quiz');
  await quiz.locator('.menu-button').click();
  await page.locator('ion-menu').getByText('Results', { exact: true }).click();
  const resultsPage = shown(page, 'page-quiz-result');
  await expect(resultsPage.locator('ion-title')).toHaveText('Results');
  const results = resultsPage.frameLocator('iframe.web-frame');
  await expect(results.getByRole('heading', { name: /^Results of / })).toBeVisible();
  // The first row is expected to be the quiz just submitted, with the score in its last cell.
  await expect(results.locator('tbody tr').first().locator('td').last()).toHaveText(score);
  // The first option of each question, as the student picked them.
  await expect(results.locator('tr.answers').first().locator('strong')).toHaveText(['x', 'Energy', 'S']);
  await expect(page.locator('page-quiz')).toHaveCount(0);
  await indicatorClosesByItself(page);
  await shot(page, 'quiz-results');
  await expectAccessible(page, 'the results page');

  // Nothing was opened inside the results frame, so the first press already asks to exit; the quiz
  // pages walked earlier must not count here.
  await hardwareBack(page);
  await expect(alert(page)).toContainText('Exit?');
  await alert(page).getByRole('button', { name: 'Cancel' }).click();

  await resultsPage.locator('.menu-button').click();
  await page.locator('ion-menu').getByText('Dashboard', { exact: true }).click();
  await expect(page.locator('page-quiz-result')).toHaveCount(0);
  await shown(page, 'page-home').locator('.top course-card').first().click();
  await expect(shown(page, 'page-cdetails').locator('ion-title')).toHaveText('Course Detail');
  // On an ordinary page the key has to close that page and return to the dashboard without a
  // dialog, which shows that the frame page no longer holds it.
  await hardwareBack(page);
  await expect(shown(page, 'page-home').locator('course-card').first()).toBeVisible();
  await expect(page.locator('page-cdetails')).toHaveCount(0);
  await expect(alert(page)).toHaveCount(0);
});

/** From the quiz's first question two pages on; back twice returns to the first, the third back asks "Exit?". */
async function walkOnAndBack(page: Page, frame: FrameLocator, atThird?: () => Promise<void>): Promise<void> {
  await answerAndGoOn(frame, 'Next question');
  await question(frame, 2);
  await answerAndGoOn(frame, 'Next question');
  await question(frame, 3);
  // The optional callback runs at the deepest point of the walk, while question 3 is on screen.
  await atThird?.();
  await hardwareBack(page);
  await question(frame, 2);
  await hardwareBack(page);
  await question(frame, 1);
  // Checked before the third press, so that the dialog below can be put down to that press. It is
  // left open on return; a caller that goes on must cancel it.
  await expect(alert(page)).toHaveCount(0);
  await hardwareBack(page);
  await expect(alert(page)).toContainText('Exit?');
}

for (const origin of ['same', 'cross'] as const) {
  test(`quiz after a step back in the results frame (${origin} origin): back walks the quiz back to its first page before "Exit?"`, async ({ page, baseURL }) => {
    if (origin === 'cross') await quizOnAnotherOrigin(page, baseURL!);
    const results = await openFromMenu(page, 'Results', 'page-quiz-result');
    // The link opens the quiz inside the results frame, so the back key is used once there before
    // the quiz page opens with a frame of its own.
    await results.getByRole('link', { name: 'Take the quiz' }).click();
    await question(results, 1);
    await hardwareBack(page);
    await expect(results.getByRole('heading', { name: /^Results of / })).toBeVisible();

    const frame = await fromMenu(page, shown(page, 'page-quiz-result'), 'Quiz', 'page-quiz');
    await question(frame, 1);
    await walkOnAndBack(page, frame);
  });

  test(`a reconnection loads the quiz once, and back walks the new frame back to its first page (${origin} origin)`, async ({ page, context, baseURL }) => {
    const quizOrigin = origin === 'cross' ? await quizOnAnotherOrigin(page, baseURL!) : baseURL!;
    const firstPages: string[] = [];
    page.on('request', (request) => {
      // Matches an address with exactly two segments after index/: /api/quiz/index/a/b counts,
      // while /api/quiz/index/a/b/c does not. Later quiz pages thus stay out of the count.
      if (/\/api\/quiz\/index\/[^/]+\/[^/?]+$/.test(request.url())) firstPages.push(request.url());
    });
    const frame = await openFromMenu(page, 'Quiz', 'page-quiz');
    await question(frame, 1);
    expect(firstPages).toHaveLength(1);
    expect(firstPages[0]!.startsWith(quizOrigin)).toBe(true);
    await answerAndGoOn(frame, 'Next question');
    await question(frame, 2);
    await hardwareBack(page);
    await question(frame, 1);
    // The step back asked for the first page again.
    expect(firstPages).toHaveLength(2);

    await context.setOffline(true);
    const quiz = shown(page, 'page-quiz');
    await expect(quiz.getByText('No Internet Connection')).toBeVisible();
    await context.setOffline(false);
    await question(frame, 1);
    // Anything loaded twice would have come by now.
    await page.waitForTimeout(1000);
    // One request from opening, one from the step back and one from the reconnection make 3; a
    // reconnection that loaded the frame twice would give 4.
    expect(firstPages).toHaveLength(3);

    await walkOnAndBack(page, frame);
  });
}

test('in a desktop browser, after a course page was opened and left (its history entry left ahead), back walks the quiz back to its first page', async ({ page }) => {
  const home = await loginAsDemo(page);
  await home.locator('.top course-card').first().click();
  const details = shown(page, 'page-cdetails');
  await expect(details.locator('ion-title')).toHaveText('Course Detail');
  // Leaves through the page's own button, not the hardware key, and waits until the page is gone
  // before the menu is used.
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('page-cdetails')).toHaveCount(0);
  const frame = await fromMenu(page, home, 'Quiz', 'page-quiz');
  await question(frame, 1);
  await walkOnAndBack(page, frame);
});
