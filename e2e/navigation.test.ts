/*
 * Checks how pages are stacked, and what follows from a page change: waiting indicators that
 * close, the address, and the browser's Back. Most tests run on a small stage built once per
 * worker, which offers its dialogs and two navigation stacks on the window object; steps are sent
 * there as plain data and carried out inside the browser. The last test uses the real app after a
 * demo login.
 */
import type { Page } from '@playwright/test';
import type { Nav, PageRef } from '../src/providers/nav';
import type { IonicDialogs } from '../src/providers/ionic';
import { alert, expect, loginAsDemo, shown, test } from './harness/fixtures';
import { buildStage, openStage } from './harness/stage';

/**
 * Describes objects that live in the browser. Test code can reach them only inside page.evaluate.
 * The root stack holds the whole shell, the content stack the pages within it.
 */
interface Stage {
  dialogs: IonicDialogs;
  root: Nav;
  content: Nav;
}
type StageWindow = Window & { stage: Stage };
/**
 * A tuple of plain values, since whatever goes to page.evaluate is serialised on the way. A pop
 * needs no page; push and setRoot do.
 */
type Step = [stack: 'root' | 'content', action: 'push' | 'pop' | 'setRoot', page?: PageRef, params?: Record<string, unknown>];

let dir = '';
// Each worker loads this module for itself, so each has its own directory. Playwright insists on a
// destructured first argument, hence the empty braces.
test.beforeAll(async ({}, info) => {
  dir = await buildStage(info.workerIndex);
});

/**
 * Waits for each navigation to finish before starting the next, so a step can count on the stack
 * the one before has left.
 */
async function run(page: Page, ...steps: Step[]): Promise<void> {
  for (const step of steps) {
    // This function runs in the browser and sees none of the test's variables; the step has to
    // come in as its argument.
    await page.evaluate(async ([stack, action, target, params]) => {
      const nav = (window as unknown as StageWindow).stage[stack];
      await (action === 'pop' ? nav.pop() : nav[action](target!, params));
    }, step);
  }
}

/**
 * The void drops the returned handle, so nothing has to be sent back from the browser.
 */
const showLoading = (page: Page, variant: string) =>
  page.evaluate((v) => void (window as unknown as StageWindow).stage.dialogs.showLoading(v as never), variant);

const loadings = (page: Page) => page.locator('ion-loading');

test.describe('the indicator that closes by itself when the page changes', () => {
  // Each entry gives a name, the steps that prepare the stack, and the change under test. A pop
  // needs a page to leave, so its preparation pushes stage-b first.
  const changes: [string, Step[], Step][] = [
    ['a push onto the content stack', [], ['content', 'push', 'stage-b']],
    ['a pop of the content stack', [['content', 'push', 'stage-b']], ['content', 'pop']],
    ['a new content root', [], ['content', 'setRoot', 'stage-b']],
    ['a push over the whole shell', [], ['root', 'push', 'stage-b']],
    ['a pop back to the shell', [['root', 'push', 'stage-b']], ['root', 'pop']],
    ['a new root of the whole app', [], ['root', 'setRoot', 'stage-b']],
  ];

  for (const [name, before, change] of changes) {
    test(`closes on ${name}; a plain one beside it stays`, async ({ page }) => {
      await openStage(page, dir);
      // Preparation comes before the indicators are shown; afterwards its own page changes would
      // close one of them too early.
      await run(page, ...before);
      await showLoading(page, 'plain');
      await showLoading(page, 'navigation');
      await expect(loadings(page)).toHaveCount(2);
      await expect(loadings(page).last()).toBeVisible();

      await run(page, change);
      // Exactly one must be left: two would mean that the change closed nothing, none that it took
      // the plain one along.
      await expect(loadings(page)).toHaveCount(1);
      await expect(page.getByText('Please wait...')).toBeVisible();
    });
  }

  test('a page that starts waiting while it arrives keeps its indicator; the back button closes it', async ({ page }) => {
    await openStage(page, dir);
    // The parameter makes the page show its indicator during its own arrival. That same page
    // change must not close it; only the next one may.
    await run(page, ['content', 'push', 'stage-b', { waits: 'navigation' }]);
    await expect(page.getByText('Please wait...')).toBeVisible();

    // The modal indicator keeps taps off the page, as it should: the click goes to the button itself.
    await shown(page, 'stage-b').locator('button.back-button').dispatchEvent('click');
    await expect(loadings(page)).toHaveCount(0);
    await expect(shown(page, 'stage-a')).toBeVisible();
  });
});

test('an indicator that ends while the framework is still making it leaves nothing behind', async ({ page }) => {
  await openStage(page, dir);
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // The handle is there at once, before the indicator's element exists, which is what makes
        // it possible to end it this early.
        const handle = (window as unknown as StageWindow).stage.dialogs.showLoading('plain');
        new MutationObserver((_, observer) => {
          // The observer reports every change in the body, so those before the element appears are
          // passed over. It then disconnects, and dismiss is called once.
          if (!document.querySelector('ion-loading')) return;
          observer.disconnect();
          handle.dismiss();
          done();
        }).observe(document.body, { childList: true, subtree: true });
      }),
  );
  // Straight after the dismissal there may be no element simply because it is not ready. The pause
  // lets a late one show itself.
  await page.waitForTimeout(500);
  await expect(loadings(page)).toHaveCount(0);
});

test('the address shows the segment of a named page while it is in front, and only then', async ({ page }) => {
  await openStage(page, dir);
  const hash = () => page.evaluate(() => location.hash);
  const entries = await page.evaluate(() => history.length);
  // The steps build on each other. After settings becomes the content root, pushing page-otp on
  // the root stack shows "#/otp", and popping it brings "#/settings" back, as the content stack
  // has not changed. The stage pages have no segment, so the address is empty for them.
  const steps: [Step, string][] = [
    [['content', 'push', 'page-full-image'], '#/full-image'],
    [['content', 'pop'], ''],
    [['content', 'setRoot', 'page-settings'], '#/settings'],
    [['root', 'push', 'page-otp'], '#/otp'],
    [['root', 'pop'], '#/settings'],
    [['content', 'push', 'stage-b'], ''],
    [['content', 'setRoot', 'page-quiz'], '#/quiz'],
    [['root', 'setRoot', 'stage-a'], ''],
  ];
  for (const [step, expected] of steps) {
    await run(page, step);
    await expect.poll(hash, { message: step.join(' ') }).toBe(expected);
  }
  // Eight page changes, and the history is as long as before: the address is replaced, not added
  // to.
  expect(await page.evaluate(() => history.length)).toBe(entries);
});

test('in the shell, the browser\'s Back and Alt+Left go back one page, over the shell too; on the dashboard they leave the app\'s pages alone', async ({ page }) => {
  const home = await loginAsDemo(page);
  const dashboard = () => expect(shown(page, 'page-home').locator('course-card').first()).toBeVisible();
  const start = await page.evaluate(() => history.length);

  await home.locator('course-card').first().click();
  await expect(shown(page, 'page-cdetails').locator('ion-title')).toBeVisible();
  await page.goBack();
  await dashboard();
  await expect(page.locator('page-cdetails')).toHaveCount(0);

  await home.locator('course-card').first().click();
  await expect(shown(page, 'page-cdetails').locator('ion-title')).toBeVisible();
  await page.keyboard.press('Alt+ArrowLeft');
  await dashboard();
  await expect(page.locator('page-cdetails')).toHaveCount(0);

  // The feedback page lies over the whole shell.
  await home.getByRole('button', { name: 'Options' }).click();
  await page.locator('ion-popover').getByText('Send feedback').click();
  await expect(shown(page, 'page-feedback').locator('ion-title')).toBeVisible();
  // The shell stays in the document, merely hidden, so Back can uncover it again.
  await expect(page.locator('app-menu')).toHaveClass(/ion-page-hidden/);
  await page.goBack();
  await dashboard();
  await expect(page.locator('page-feedback')).toHaveCount(0);

  // Back on the dashboard goes to whatever came before the app: here, nothing, and no "Exit?".
  await page.keyboard.press('Alt+ArrowLeft');
  await page.waitForTimeout(300);
  await dashboard();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Three pages were opened and left, yet there is one entry more, not three: a browser drops the
  // entries lying ahead when a new one is added.
  expect(await page.evaluate(() => history.length)).toBe(start + 1);
  await expect(alert(page)).toHaveCount(0);
});
