/*
 * Drives the app in a browser through a student's main journeys: login, side menu, notifications,
 * feedback and logout. The first test logs in by hand; the others start from `loginAsDemo` and
 * work on the dashboard it leaves open. Where a dialog shows the server's words, the test reads
 * the server's own answer and looks for that text, so the wording is not fixed here. Accessibility
 * checks and screenshots take the screen as it is, so they stand before the step that closes what
 * they look at.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { alert, demo, expect, loginAsDemo, openApp, shot, shown, submitLogin, test } from './harness/fixtures';

/**
 * Fits alerts with an "Ok" button; the logout dialog has "Logout" and "Cancel" instead, so its
 * tests press those themselves.
 */
async function closeAlert(page: Page): Promise<void> {
  const dialog = alert(page);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Waits until the dialog is gone, since it could still cover the page and catch the caller's
  // next click.
  await expect(dialog).toBeHidden();
}

/**
 * Needs the dashboard on show. It returns only once an entry is visible, so callers can tap one
 * straight away.
 */
async function openOptions(page: Page) {
  await page.locator('page-home').getByRole('button', { name: 'Options' }).click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByText('Send feedback')).toBeVisible();
  return popover;
}

test('a wrong password shows the server\'s refusal; the right one opens the dashboard with course cards', async ({ page, request }) => {
  // Asks the server directly with the same wrong password, which gives the exact message the
  // dialog has to show later.
  const refusal = (await (await request.get(`api/login/index/${demo.email}/not-the-password`)).json()) as { message: string };
  // Without this, a server that accepted the password would still give a text to compare, and the
  // test would no longer be about a refusal.
  expect(refusal.message).not.toBe('Success');

  await openApp(page);
  await submitLogin(page, demo.email, 'not-the-password');
  await expect(alert(page)).toContainText('Alert');
  await expect(alert(page)).toContainText(refusal.message);
  await expectAccessible(page, 'the refused-login alert');
  await closeAlert(page);
  await expect(page.locator('page-login').getByRole('heading', { name: 'Login' })).toBeVisible();

  // Only the password is typed again, so this login also needs the username to have survived the
  // refusal.
  await page.locator('page-login').getByLabel('Password').fill(demo.password);
  await page.locator('page-login').getByRole('button', { name: 'Login', exact: true }).click();
  const home = page.locator('page-home');
  await expect(home.locator('.home-title')).toHaveText('Dashboard');
  await expect(home.getByText('Latest Courses')).toBeVisible();
  await expect(home.getByText('Top Courses')).toBeVisible();
  await expect(home.getByText('Group 1')).toBeVisible();
  const card = home.locator('.latest course-card').first();
  await expect(card).toBeVisible();
  await expect(card).toContainText('₹ ');
  // A dismissed loading overlay may stay in the DOM with `overlay-hidden`, so only overlays
  // without that class count. The check retries, which keeps a spinner out of the screenshot.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await shot(page, 'dashboard');
  await expectAccessible(page, 'the dashboard');
});

test('the side menu opens over the dashboard with all its entries', async ({ page }) => {
  const home = await loginAsDemo(page);
  await home.locator('.menu-button').click();
  const menu = page.locator('ion-menu');
  // Given a list, `toHaveText` compares number, order and text, so an added, missing or moved
  // entry fails here.
  await expect(menu.locator('ion-item ion-label')).toHaveText([
    'Dashboard', 'Enrolled Courses', 'Faculty', 'Courses', 'Quiz', 'Results', 'About Us', 'Contact Us', 'FAQ', 'Settings', 'Privacy Policy',
  ]);
  await shot(page, 'menu');
  await expectAccessible(page, 'the side menu');
});

test('the menu button tapped before the hidden menu is drawn draws it and opens it', async ({ page }) => {
  // No idle moment ever comes: the menu is drawn only because the button asks for it.
  await page.addInitScript(() => {
    // The stub takes the callback and never runs it. Init scripts apply to documents loaded
    // afterwards, so this has to come before the login.
    window.requestIdleCallback = () => 0;
  });
  const home = await loginAsDemo(page);
  // Proves the starting point: with a menu already drawn, the tap below would show nothing about
  // drawing on demand.
  await expect(page.locator('ion-menu')).toHaveCount(0);
  await home.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.locator('ion-menu').getByText('Privacy Policy')).toBeVisible();
  await page.locator('ion-menu').getByText('FAQ', { exact: true }).click();
  await expect(shown(page, 'page-faq').locator('.faq-question').first()).toBeVisible();
  await expect(page.locator('ion-menu')).toBeHidden();
});

test('an entry tapped while the menu still slides open opens its page, and the menu closes', async ({ page }) => {
  await loginAsDemo(page);
  // A closed menu is in the DOM but not visible, hence "attached".
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  // The whole sequence runs inside the page, because a round trip to the test between two steps
  // could outlast the sliding.
  const tappedWhileSliding = await page.evaluate(async () => {
    const menu = document.querySelector('ion-menu')!;
    let opened = false;
    menu.addEventListener('ionDidOpen', () => (opened = true), { once: true });
    // Both listeners are in place before the click, so neither event can be missed.
    const sliding = new Promise((started) => menu.addEventListener('ionWillOpen', started, { once: true }));
    document.querySelector<HTMLElement>('page-home .menu-button')!.click();
    await sliding;
    const faq = () => [...menu.querySelectorAll('ion-item')].find((item) => item.querySelector<HTMLElement>('ion-label')?.innerText.trim() === 'FAQ');
    // The entries may be drawn after the menu starts to move, so this looks again once per frame.
    while (!faq()) await new Promise(requestAnimationFrame);
    faq()!.click();
    // Read in the same turn as the tap: true means `ionDidOpen` had not fired yet.
    return !opened;
  });
  expect(tappedWhileSliding).toBe(true);
  const faq = shown(page, 'page-faq');
  await expect(faq.locator('.faq-question').first()).toBeVisible();
  await expect(page.locator('ion-menu')).toBeHidden();
  // Opening the menu again from the new page shows that the early tap did not leave it stuck.
  await faq.locator('.menu-button').click();
  await expect(page.locator('ion-menu').getByText('Dashboard', { exact: true })).toBeVisible();
});

test('the notifications page starts empty and its back button returns to the dashboard', async ({ page }) => {
  const home = await loginAsDemo(page);
  await home.getByRole('button', { name: 'Notifications' }).click();
  const notes = page.locator('page-notification');
  await expect(notes.getByText('No Notification Available')).toBeVisible();
  await expect(notes.locator('ion-title')).toHaveText('Notifications');
  await expectAccessible(page, 'the notifications page');
  await notes.locator('button.back-button').click();
  // Count 0 means the page has left the DOM, not just that it is covered.
  await expect(notes).toHaveCount(0);
  await expect(home.locator('course-card').first()).toBeVisible();
});

test('feedback sent from the options popover is answered with the server\'s Response', async ({ page }) => {
  await loginAsDemo(page);
  const popover = await openOptions(page);
  await expect(popover.getByText('Rate app')).toBeVisible();
  await expect(popover.getByText('Logout')).toBeVisible();
  await shot(page, 'popover');
  await expectAccessible(page, 'the options popover');

  await popover.getByText('Send feedback').click();
  const feedback = page.locator('page-feedback');
  await expect(feedback.locator('ion-title')).toHaveText('Feedback');
  await expectAccessible(page, 'the feedback page');
  await feedback.locator('ion-textarea textarea').fill('The course videos | play well on my phone.');
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer.
  const answered = page.waitForResponse((r) => r.url().includes('/api/feedback/index/'));
  await feedback.getByRole('button', { name: 'Send' }).click();
  const { Response } = (await (await answered).json()) as { Response: string };
  // An empty answer would make the `toContainText` check below pass with any alert.
  expect(Response).toBeTruthy();
  await expect(alert(page)).toContainText(Response);
  await expectAccessible(page, 'the feedback answer alert');
  await closeAlert(page);
  await expect(feedback.locator('ion-textarea textarea')).toHaveValue('The course videos | play well on my phone.');

  await feedback.locator('button.back-button').click();
  await expect(feedback).toHaveCount(0);
  await expect(page.locator('page-home course-card').first()).toBeVisible();
});

test('logout asks first, returns to the login page for good, and a new login survives a reload', async ({ page }) => {
  await loginAsDemo(page);
  await (await openOptions(page)).getByText('Logout').click();
  const confirm = alert(page);
  await expect(confirm).toContainText('Confirm Logout');
  await expect(confirm).toContainText('Do you really want to logout ?');
  await expectAccessible(page, 'the logout confirmation');
  await confirm.getByRole('button', { name: 'Logout' }).click();

  const heading = page.locator('page-login').getByRole('heading', { name: 'Login' });
  await expect(heading).toBeVisible();
  // The dashboard must be gone from the DOM, and the reload then shows that the logout does not
  // live only in the page's memory.
  await expect(page.locator('page-home')).toHaveCount(0);
  await page.reload();
  await expect(heading).toBeVisible();

  await submitLogin(page, demo.email, demo.password);
  await expect(page.locator('page-home course-card').first()).toBeVisible();
  // The reload drops everything held in memory, so the dashboard can come back only from a login
  // that was stored.
  await page.reload();
  await expect(page.locator('page-home course-card').first()).toBeVisible();
  await expect(page.locator('page-login')).toHaveCount(0);
});

test('"Cancel" in the logout dialog keeps the student on the dashboard', async ({ page }) => {
  await loginAsDemo(page);
  await (await openOptions(page)).getByText('Logout').click();
  const confirm = alert(page);
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  await expect(page.locator('page-home course-card').first()).toBeVisible();
  await expect(page.locator('page-login')).toHaveCount(0);
});
