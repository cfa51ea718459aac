/*
 * Walks through the app's main screens once for each pair of theme and screen size, and at each
 * stop hands the page to the shared look helper under a name of its own. Most stops are also
 * checked for cut-off content. Each walk is one long test on one page, so every screen must be
 * closed before the next is opened, and a failure early on hides the screens after it.
 */
import { expectAccessible } from './harness/a11y';
import { alert, expect, loginAsDemo, openApp, test } from './harness/fixtures';
import { expectNothingCut, look, sizes, textScale } from './harness/looks';

for (const theme of ['light', 'dark'] as const) {
  for (const size of sizes) {
    test.describe(`${theme} theme at ${size.name}`, () => {
      test.use({ colorScheme: theme, viewport: size.viewport });
      // Goes into the test's title and every picture's name, so the pictures of one combination do
      // not overwrite those of another.
      const tag = `${theme}-${size.name}`;

      test(`every screen is readable and passes the accessibility check (${tag})`, async ({ page, context }) => {
        // Set before the app opens, so the login page is already laid out at the larger or smaller
        // text. A factor of 1 needs no change.
        if (size.text !== 1) await textScale(page, size.text);
        await openApp(page);
        await expect(page.locator('page-login').getByRole('heading', { name: 'Login' })).toBeVisible();
        await look(page, `looks-${tag}-login`, `the login page (${tag})`);
        await expectNothingCut(page, 'the login page');

        const home = await loginAsDemo(page);
        await look(page, `looks-${tag}-dashboard`, `the dashboard (${tag})`);
        await expectNothingCut(page, 'the dashboard');

        await home.locator('.menu-button').click();
        await expect(page.locator('ion-menu').getByText('Privacy Policy')).toBeVisible();
        await look(page, `looks-${tag}-menu`, `the side menu (${tag})`);
        await page.keyboard.press('Escape');
        // The open menu covers the dashboard, so the next click has to wait until it is hidden.
        await expect(page.locator('ion-menu')).toBeHidden();

        await home.getByRole('button', { name: 'Options' }).click();
        const popover = page.locator('ion-popover');
        await expect(popover.getByText('Logout')).toBeVisible();
        await look(page, `looks-${tag}-popover`, `the options popover (${tag})`);
        await expectNothingCut(page, 'the options popover');
        await popover.getByText('Logout').click();
        await expect(alert(page)).toContainText('Confirm Logout');
        await look(page, `looks-${tag}-logout-alert`, `the logout confirmation (${tag})`);
        await expectNothingCut(page, 'the logout confirmation');
        // Cancel keeps the session: the remaining screens need the user logged in.
        await alert(page).getByRole('button', { name: 'Cancel' }).click();
        await expect(alert(page)).toBeHidden();

        await home.getByRole('button', { name: /Notifications/ }).click();
        const notes = page.locator('page-notification');
        await expect(notes.getByText('No Notification Available')).toBeVisible();
        await look(page, `looks-${tag}-notifications`, `the notifications page (${tag})`);
        // Names the heading-order rule explicitly, in a check separate from the one for the
        // picture.
        await expectAccessible(page, `the notifications page's headings (${tag})`, ['heading-order']);
        await notes.locator('button.back-button').click();
        await expect(notes).toHaveCount(0);

        await home.getByRole('button', { name: 'Options' }).click();
        await page.locator('ion-popover').getByText('Send feedback').click();
        const feedback = page.locator('page-feedback');
        await expect(feedback.locator('ion-title')).toHaveText('Feedback');
        // The screen as it settles: a slow answer's indicator fades out first.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await look(page, `looks-${tag}-feedback`, `the feedback page (${tag})`);
        await expectNothingCut(page, 'the feedback page');

        // Comes last and without a new page load, which would need the connection: the page
        // already open must switch to its offline view.
        await context.setOffline(true);
        await expect(feedback.getByText('No Internet Connection')).toBeVisible();
        await look(page, `looks-${tag}-offline`, `the offline view (${tag})`);
        await context.setOffline(false);
      });
    });
  }
}
