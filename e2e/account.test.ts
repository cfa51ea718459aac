/*
 * Drives the student's account screens in a real browser against a running server: registration
 * with its one-time code, profile picture, password change, menu and logout. The small helpers at
 * the top do the repeated steps, each waiting until its dialog, popover or file chooser has been
 * dealt with before the test goes on. Some results are also checked through direct API requests,
 * because the screen alone wouldn't prove what the server stored. The tests create accounts and
 * leave them there, so addresses and phone numbers are built from the clock.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { alert, demo, expect, loginAsDemo, openApp, shot, shown, submitLogin, test } from './harness/fixtures';
import { expectNothingCut, textScale } from './harness/looks';

/**
 * Handed to the file chooser from memory, so the server sees a file called me.png whatever the
 * source file's name is.
 */
const picture = { name: 'me.png', mimeType: 'image/png', buffer: readFileSync(resolve(import.meta.dirname, '../src/assets/user1.png')) };

async function closeAlert(page: Page, text: string): Promise<void> {
  const dialog = alert(page);
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Without this wait, the next check for an alert could find the old one while it is still
  // closing.
  await expect(dialog).toBeHidden();
}

/** Opens a framework list and picks one of its options from the popover. */
async function pick(page: Page, list: Locator, option: string): Promise<void> {
  await list.click();
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  // The locator ignores hidden overlays, so the count drops to zero once the popover is closed,
  // even if its element stays in the DOM.
  await expect(popover).toHaveCount(0);
}

async function choosePicture(page: Page, button: Locator): Promise<void> {
  // The wait is set up before the click and awaited after it; the other way round, the event could
  // fire before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(picture);
}

/** Types every text and number field of the registration form. */
async function typeDetails(form: Locator, email: string, mobile: string): Promise<void> {
  const fields: [string, string][] = [
    ['First Name', 'Neha'],
    ['Last Name', 'Joshi'],
    ['Email', email],
    ['Address Line 1', '3 Lake Road'],
    ['Mobile No.', mobile],
    ['Pincode', '411001'],
    ['Password', 'secret99'],
    ['Confirm Password', 'secret99'],
  ];
  // Exact matching matters here: "Password" would otherwise also match "Confirm Password".
  for (const [label, value] of fields) await form.getByLabel(label, { exact: true }).fill(value);
}

async function look(page: Page, name: string, label: string): Promise<void> {
  await shot(page, name);
  await expectAccessible(page, label);
  await expectNothingCut(page, label);
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  // Several pages can be in the DOM at once, each with its own menu button, so only the visible
  // one is taken.
  await page.locator('.menu-button').filter({ visible: true }).click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

test('a new student registers with the one-time code, sees no courses, changes password and picture, and logs in again', async ({ page, request }) => {
  const email = `neha.${Date.now()}@ostrin.test`;
  // A 9 and the last nine digits of the clock make ten digits: a clock value ending in 000123456
  // gives 9000123456.
  const mobile = `9${String(Date.now()).slice(-9)}`;
  await openApp(page);
  await page.locator('page-login').getByText('Sign Up Now').click();
  const form = page.locator('page-register');
  await expect(form.getByRole('heading', { name: 'Register' })).toBeVisible();
  await shot(page, 'register-empty');
  await expectAccessible(page, 'the registration form');

  await form.getByRole('button', { name: 'Sign Up' }).click();
  await closeAlert(page, 'Enter Required Fields');

  // The address is typed in capitals while the later logins use the lower-case form, so the test
  // also proves that the account can be reached by it.
  await typeDetails(form, email.toUpperCase(), mobile);
  await pick(page, form.locator('.state-list'), 'Maharashtra');
  // Opened by hand instead of through `pick`, because the open list itself is photographed and
  // checked for accessibility.
  await form.locator('.city-list').click();
  await expect(page.locator('ion-popover').getByRole('radio', { name: 'Mumbai (ex Bombay)' })).toBeVisible();
  await shot(page, 'register-city-list');
  await expectAccessible(page, 'the open city list');
  await page.locator('ion-popover').getByRole('radio', { name: 'Pune', exact: true }).click();
  await choosePicture(page, form.getByRole('button', { name: 'Choose a profile picture' }));
  // A blob: address shows that the preview comes from the chosen file in the browser; nothing has
  // been uploaded yet.
  await expect(form.locator('.picture-button img')).toHaveAttribute('src', /^blob:/);

  // Every needed field is filled by now but the terms aren't ticked, and that gives the same alert
  // as an empty form.
  await form.getByRole('button', { name: 'Sign Up' }).click();
  await closeAlert(page, 'Enter Required Fields');
  await form.getByRole('checkbox').click();
  // Listening starts before the tap so that a quick answer isn't missed. The code is then read
  // from this answer, where it is a number.
  const codeAnswer = page.waitForResponse((r) => r.url().includes('/api/login/send_message'));
  await form.getByRole('button', { name: 'Sign Up' }).click();
  const code = String(((await (await codeAnswer).json()) as { message: number }).message);
  expect(code).toMatch(/^[1-9]\d{5}$/);

  const otp = shown(page, 'page-otp');
  await expect(otp.getByRole('heading', { name: 'Mobile OTP' })).toBeVisible();
  await shot(page, 'otp');
  await expectAccessible(page, 'the code page');
  // Builds a code that is surely wrong but still has six digits: 123456 becomes 123457, while
  // 999999 would grow to seven digits and so becomes 100000.
  await otp.getByLabel('Enter 6 digit OTP').fill(code === '999999' ? '100000' : String(Number(code) + 1));
  await otp.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, 'Invalid Otp');

  // Back to the form: the state and city chosen stay.
  await otp.locator('button.back-button').click();
  await expect(form.locator('.state-list')).toHaveJSProperty('value', 'Maharashtra');
  await expect(form.locator('.city-list')).toHaveJSProperty('value', 'Pune');
  // Signing up again makes a second request, and the code from this newer answer is the one typed
  // in below.
  const secondCode = page.waitForResponse((r) => r.url().includes('/api/login/send_message'));
  await form.getByRole('button', { name: 'Sign Up' }).click();
  const code2 = String(((await (await secondCode).json()) as { message: number }).message);
  const otp2 = shown(page, 'page-otp');
  await otp2.getByLabel('Enter 6 digit OTP').fill(code2);
  await otp2.getByRole('button', { name: 'Submit' }).click();

  const home = page.locator('page-home');
  await expect(home.locator('course-card').first()).toBeVisible();

  await openMenuEntry(page, 'Enrolled Courses');
  const user = page.locator('page-user');
  await expect(user.getByRole('heading', { name: 'No Enrolled Courses' })).toBeVisible();
  // Either heading will do: the full name or the first name alone.
  await expect(user.getByRole('heading', { name: 'Neha Joshi' }).or(user.getByRole('heading', { name: 'Neha' }))).toBeVisible();
  await expect(user.getByText(email)).toBeVisible();
  // The picture chosen while registering reached the server and comes back as the student's picture.
  const registered = user.locator('.user-picture image-loader');
  // `src` is read as a property of the custom element, since a value set that way needn't appear
  // as an attribute.
  const pictureOf = () => registered.evaluate((el) => (el as HTMLElement & { src: string }).src);
  // Polled because the student's details may arrive after the page is shown. The expected name is
  // hexadecimal, so the address no longer contains the name me.png.
  await expect.poll(pictureOf).toMatch(/\/media\/uploads\/[0-9a-f]+\.png$/);
  // Kept for the end of the test, where the picture changed in the settings must have a different
  // address.
  const firstPicture = await pictureOf();
  expect((await request.get(firstPicture)).status()).toBe(200);
  await shot(page, 'enrolled-courses');
  await expectAccessible(page, 'the enrolled-courses page');

  await user.getByRole('button', { name: 'Settings' }).click();
  const settings = page.locator('page-settings');
  await expect(settings.locator('ion-title')).toHaveText('Settings');
  await shot(page, 'settings');
  await expectAccessible(page, 'the settings page');

  await settings.getByRole('button', { name: 'Update Profile' }).click();
  // With no new picture chosen, the button must ask for one, even though the account already has a
  // picture from the registration.
  await closeAlert(page, 'Select Picture From Gallary.');
  await choosePicture(page, settings.getByRole('button', { name: 'Choose a new profile picture' }));
  const upload = page.waitForResponse((r) => r.url().includes('/api/login/change_profile'));
  await settings.getByRole('button', { name: 'Update Profile' }).click();
  expect((await upload).status()).toBe(200);
  await closeAlert(page, 'Profile Updated Successfully.');

  await settings.getByLabel('Old Password').fill('secret99');
  await settings.getByLabel('New Password').fill('changed77');
  await settings.getByLabel('Confirm Password').fill('changed77');
  await settings.getByRole('button', { name: 'Change Password' }).click();
  await closeAlert(page, 'Password changed successfully.');

  // The old password no longer works; the new one does.
  const old = (await (await request.get(`api/login/index/${encodeURIComponent(email)}/secret99`)).json()) as { message: string };
  expect(old.message).not.toBe('Success');
  // This login also supplies the key for the next request, which reads the stored picture's
  // address from the server instead of the screen.
  const fresh = (await (await request.get(`api/login/index/${encodeURIComponent(email)}/changed77`)).json()) as { message: string; key: string };
  expect(fresh.message).toBe('Success');
  const details = (await (await request.get(`api/payment/student/${encodeURIComponent(email)}/${fresh.key}`)).json()) as { student_detail: { s_image: string } };
  expect(details.student_detail.s_image).toMatch(/\/media\/uploads\/[0-9a-f]+\.png$/);
  expect(details.student_detail.s_image).not.toBe(firstPicture);

  // The logout entry is in the dashboard's options, so the test has to leave the settings first.
  await openMenuEntry(page, 'Dashboard');
  await page.locator('page-home').getByRole('button', { name: 'Options' }).click();
  await page.locator('ion-popover').getByText('Logout').click();
  await alert(page).getByRole('button', { name: 'Logout' }).click();
  // Logs in through the form as well, which shows that the app itself, and not only the API,
  // accepts the new password after a logout.
  await submitLogin(page, email, 'changed77');
  await expect(page.locator('page-home course-card').first()).toBeVisible();
});

test('a refusal of the code request is shown as the server wrote it, in its quotes; " Login" leads back', async ({ page }) => {
  await openApp(page);
  await page.locator('page-login').getByText('Sign Up Now').click();
  const form = page.locator('page-register');
  // The number is new and only the e-mail address is already taken, so the refusal can have just
  // one cause.
  await typeDetails(form, demo.email, `7${String(Date.now()).slice(-9)}`);
  await pick(page, form.locator('.state-list'), 'Delhi');
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: 'Sign Up' }).click();
  // The inner double quotes are part of the expected text: the alert shows the server's message
  // with them.
  await closeAlert(page, '"This e-mail address is already registered"');
  await expect(page.locator('page-otp')).toHaveCount(0);
  await form.getByRole('link', { name: 'Login' }).click();
  await expect(page.locator('page-login').getByRole('heading', { name: 'Login' })).toBeVisible();
  // Counts elements instead of checking visibility, so a registration page merely hidden behind
  // the login would fail here.
  await expect(page.locator('page-register')).toHaveCount(0);
});

test('"Settings" and "Enrolled Courses" tapped while the menu is still sliding open lead there, and the menu closes', async ({ page }) => {
  await loginAsDemo(page);
  for (const [entry, tag, title] of [['Settings', 'page-settings', 'Settings'], ['Enrolled Courses', 'page-user', 'Enrolled Courses']]) {
    await page.locator('.menu-button').filter({ visible: true }).click();
    // At once, not waiting for the slide to end.
    await page.locator('ion-menu').getByText(entry, { exact: true }).dispatchEvent('click');
    await expect(page.locator(tag).locator('ion-title')).toHaveText(title);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  }
});

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme at 200 % text`, () => {
    test.use({ colorScheme: theme });

    test(`the account screens stay readable and accessible; an enrolled course opens from its card (${theme}, 200 % text)`, async ({ page }) => {
      const tag = `${theme}-text200`;
      // Set before the app is opened, so that the first page is already laid out with the large
      // text.
      await textScale(page, 2);
      await openApp(page);
      await page.locator('page-login').getByText('Sign Up Now').click();
      const form = page.locator('page-register');
      await expect(form.getByRole('heading', { name: 'Register' })).toBeVisible();
      await look(page, `account-${tag}-register`, `the registration form (${tag})`);
      // A duration of 0 jumps to the end without animation, so the picture that follows isn't
      // taken in mid-scroll.
      await form.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      await expect(form.getByRole('link', { name: 'Login' })).toBeInViewport();
      await look(page, `account-${tag}-register-end`, `the end of the registration form (${tag})`);

      // An 8, eight digits of the clock and a last digit for the theme make ten. That last digit
      // keeps the light and dark runs apart even when both start in the same millisecond.
      await typeDetails(form, `looks.${theme}.${Date.now()}@ostrin.test`, `8${String(Date.now()).slice(-8)}${theme === 'dark' ? 1 : 2}`);
      // No city is picked, because choosing Goa fills in Panaji by itself, as the keyboard test
      // below checks.
      await pick(page, form.locator('.state-list'), 'Goa');
      await form.getByRole('checkbox').click();
      await form.getByRole('button', { name: 'Sign Up' }).click();
      const otp = shown(page, 'page-otp');
      await expect(otp.getByRole('heading', { name: 'Mobile OTP' })).toBeVisible();
      await look(page, `account-${tag}-otp`, `the code page (${tag})`);
      // The code is never submitted, so this registration stays unfinished; the rest of the test
      // uses the demo student, who has an enrolled course.
      await otp.locator('button.back-button').click();
      await form.getByRole('link', { name: 'Login' }).click();

      await submitLogin(page, demo.email, demo.password);
      await expect(page.locator('page-home course-card').first()).toBeVisible();
      await openMenuEntry(page, 'Enrolled Courses');
      const user = page.locator('page-user');
      const card = user.locator('.user-course').first();
      await expect(card).toBeVisible();
      await expect(user.getByText('No Enrolled Courses')).toHaveCount(0);
      await look(page, `account-${tag}-enrolled-courses`, `the enrolled-courses page (${tag})`);
      // Read before the tap, so that the details page can be compared with the card that led to
      // it.
      const title = (await card.locator('ion-card-title').textContent())!.trim();
      await card.click();
      const details = shown(page, 'page-cdetails');
      await expect(details.getByText(title).first()).toBeVisible();
      await details.locator('button.back-button').click();
      await expect(card).toBeVisible();

      await openMenuEntry(page, 'Settings');
      const settings = page.locator('page-settings');
      await expect(settings.getByRole('button', { name: 'Change Password' })).toBeVisible();
      await look(page, `account-${tag}-settings`, `the settings page (${tag})`);
    });
  });
}

test('the registration form works from the keyboard: every control in order, each at least 44 px high', async ({ page }) => {
  await openApp(page);
  await page.locator('page-login').getByText('Sign Up Now').click();
  const form = page.locator('page-register');
  await expect(form.getByRole('heading', { name: 'Register' })).toBeVisible();
  const reached: string[] = [];
  // Stops at the last control or after 30 presses, so a focus trap ends in a failed comparison
  // instead of an endless loop.
  for (let i = 0; i < 30 && reached.at(-1) !== 'Login'; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // Focus outside the form gives null. Such a stop is skipped, but it still uses up one of the
      // 30 presses.
      if (!el || !el.closest('page-register')) return null;
      // Focus may sit on an inner native element, while the label belongs to the framework
      // component around it, so the name is taken from there.
      const control = el.closest('ion-input, ion-select, ion-checkbox') ?? el;
      const name =
        control.getAttribute('aria-label') ?? control.getAttribute('label') ?? (control.querySelector('[slot="label"]') ?? control).textContent?.trim() ?? '';
      // Where a control sits in a list row, the whole row is measured, not just the smaller input
      // inside it.
      const box = (el.closest('ion-item') ?? el).getBoundingClientRect();
      return { name: name.replace(/\s+/g, ' '), height: box.height, width: box.width };
    });
    if (!focused) continue;
    // The smaller side decides, so width counts too: a button 48 px high and 40 px wide fails,
    // with its name in the message.
    expect(Math.min(focused.height, focused.width), focused.name).toBeGreaterThanOrEqual(44);
    reached.push(focused.name);
  }
  // Compares the complete order, so a missing, extra or moved stop fails. The city list isn't
  // among the stops while no state has been chosen.
  expect(reached).toEqual([
    'Choose a profile picture',
    'First Name',
    'Last Name',
    'Email',
    'Address Line 1',
    'Address Line 2',
    'Mobile No.',
    'States',
    'Pincode',
    'Are you an Ostrin Academy student ?',
    'Password',
    'Confirm Password',
    'I Agree Terms & Coditions',
    'Sign Up',
    'Login',
  ]);

  // A list opens from the keyboard and its choice is made there too.
  await form.getByLabel('Mobile No.', { exact: true }).focus();
  // One Tab from the mobile number lands on the state list, following the order checked above, so
  // a field added between the two would break this part.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await expect(popover.getByRole('radio', { name: 'Goa', exact: true })).toBeVisible();
  // Focus is put on the option directly; what is tested from here is that Space selects it and
  // closes the popover.
  await popover.getByRole('radio', { name: 'Goa', exact: true }).focus();
  await page.keyboard.press('Space');
  await expect(form.locator('.state-list')).toHaveJSProperty('value', 'Goa');
  // Choosing the state also sets the city, without the city list being opened.
  await expect(form.locator('.city-list')).toHaveJSProperty('value', 'Panaji');
  await expect(popover).toHaveCount(0);

  // The picture button opens the picker from the keyboard.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Choose a profile picture' }).focus();
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(picture);
  await expect(form.locator('.picture-button img')).toHaveAttribute('src', /^blob:/);
});
