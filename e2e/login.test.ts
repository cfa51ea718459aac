/*
 * Drives the login page in a real browser: its checks on empty fields, the order of the requests a
 * login sets off, slow, failed and missing answers, and the ways back out of the registration
 * pages. Tests that need a certain answer put a route on the API before the request leaves; the
 * others log in with the demo account against the running server. The registration journeys share
 * askForCode and expectFormKept, which rely on the same field values, so the two must change
 * together.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { alert, demo, expect, openApp, shot, shown, test } from './harness/fixtures';

/**
 * Matched as part of the alert's text, so a change to the app's wording fails the tests that close
 * this alert.
 */
const SERVER_ERROR = "The academy's server answered with an error. Please try again later.";
const NO_ANSWER = 'The academy did not answer in time. Please try again.';

/**
 * Locators look their element up at each use, so one form object stays good across alerts and
 * failed logins. The exact name keeps other buttons whose name merely contains "Login" from
 * matching.
 */
function loginForm(page: Page) {
  const login = shown(page, 'page-login');
  return {
    username: login.getByLabel('Username'),
    password: login.getByLabel('Password'),
    button: login.getByRole('button', { name: 'Login', exact: true }),
  };
}

/**
 * Checks the text before it clicks, so a wrong alert is reported and not dismissed. It then waits
 * until no alert is left in the page, otherwise the next check could still find the old one.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  const dialog = alert(page);
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The login request waits until the test lets it through. */
async function holdLogin(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so the variable is set before the function returns; the
  // "!" tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // Must be in place before the button is clicked. Once released the promise stays settled, so
  // later login requests pass through without waiting.
  await page.route('**/api/login/index/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('empty fields get the page\'s own checks, the connection first, whatever the browser would validate', async ({ page, context }) => {
  await openApp(page);
  const form = loginForm(page);
  // Both fields empty, then the password missing, then the username missing: each round must give
  // the same alert.
  for (const [username, password] of [['', ''], [demo.email, ''], ['', demo.password]]) {
    // Filling with an empty string clears what the round before left in the field.
    await form.username.fill(username);
    await form.password.fill(password);
    await form.button.click();
    await expect(alert(page)).toContainText('Enter Required Fields');
    // The alert is the same in each round, so one picture and one accessibility check are enough.
    if (!username && !password) {
      await shot(page, 'login-required-fields');
      await expectAccessible(page, 'the required-fields alert');
    }
    await closeAlert(page, 'Enter Required Fields');
  }

  // With both fields empty and the connection gone, either check could complain. The connection
  // alert coming up shows which one runs first.
  await form.username.fill('');
  await form.password.fill('');
  await context.setOffline(true);
  await form.button.click();
  await closeAlert(page, 'Please Enable Internet Connection!!');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await context.setOffline(false);
});

// Enter is tried on empty fields first, where the alert proves that the form was submitted, and
// then with the demo account, where it must reach the dashboard with no alert left over.
test('Enter in the password field logs in like the button', async ({ page }) => {
  await openApp(page);
  const form = loginForm(page);
  await form.password.press('Enter');
  await closeAlert(page, 'Enter Required Fields');

  await form.username.fill(demo.email);
  await form.password.fill(demo.password);
  await form.password.press('Enter');
  await expect(page.locator('page-home course-card').first()).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('after "Login" the dashboard asks for its courses first, and the shell for the student details after', async ({ page }) => {
  await openApp(page);
  const asked: string[] = [];
  // Listening starts after the app has opened, so requests made while it loads are not counted.
  page.on('request', (request) => {
    const call = /\/api\/(login\/index|slider\/index|courses\/dashboard|payment\/student)\//.exec(request.url());
    if (call) asked.push(call[1]!);
  });
  const form = loginForm(page);
  await form.username.fill(demo.email);
  await form.password.fill(demo.password);
  await form.button.click();
  await expect(page.locator('page-home course-card').first()).toBeVisible();
  await expect.poll(() => asked.length).toBe(4);
  expect(asked[0]).toBe('login/index');
  // The two dashboard calls may leave in either order, so they are sorted before comparing. Asked
  // as login, slider, courses, payment, the slice from 1 to 3 holds slider and courses, and
  // payment stays at index 3.
  expect(asked.slice(1, 3).sort()).toEqual(['courses/dashboard', 'slider/index']);
  expect(asked[3]).toBe('payment/student');
});

test.describe('with the shell\'s code held back', () => {
  // The app's offline copy would hand out the code past the held route.
  test.use({ serviceWorkers: 'block' });

  test('the dashboard\'s calls leave as soon as the login is answered, before the shell is made, each once', async ({ page }) => {
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    // Matches built scripts whose file name starts with one of the three names and a dash. The
    // route is set before the app opens, so a script fetched ahead of the login is held as well.
    await page.route(/\/build\/(shell|menu-page|home-page)-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await openApp(page);
    const asked: string[] = [];
    page.on('request', (request) => {
      const call = /\/api\/(slider\/index|courses\/dashboard)\//.exec(request.url());
      if (call) asked.push(call[1]!);
    });
    const form = loginForm(page);
    await form.username.fill(demo.email);
    await form.password.fill(demo.password);
    await form.button.click();
    // Sorts a copy, as the poll reads the list again and again while the listener may still add to
    // it.
    await expect.poll(() => [...asked].sort()).toEqual(['courses/dashboard', 'slider/index']);
    // The calls are out although no dashboard element exists yet, so the page itself cannot have
    // sent them.
    await expect(page.locator('page-home')).toHaveCount(0);
    release();
    await expect(page.locator('page-home course-card').first()).toBeVisible();
    // A second, late call from the newly made page would show up by the time the network is quiet;
    // without this wait the check for exactly two calls could pass too early.
    await page.waitForLoadState('networkidle');
    expect(asked.sort()).toEqual(['courses/dashboard', 'slider/index']);
  });
});

test('a slow login shows "Please wait..." while it waits, then the dashboard', async ({ page }) => {
  await openApp(page);
  // Held only after the app has opened, which is early enough: the login request leaves with the
  // click below.
  const release = await holdLogin(page);
  const form = loginForm(page);
  await form.username.fill(demo.email);
  await form.password.fill(demo.password);
  await form.button.click();
  const waiting = page.locator('ion-loading');
  await expect(waiting).toContainText('Please wait...');
  await expectAccessible(page, 'the waiting indicator');
  release();
  await expect(page.locator('page-home course-card').first()).toBeVisible();
  await expect(waiting).toHaveCount(0);
});

// Answers that arrive as valid JSON yet carry no usable key. The first element goes into the
// test's title, so it must differ from case to case.
for (const [name, answer] of [
  ['"Success" without a key', { message: 'Success' }],
  ['"Success" with an empty key', { message: 'Success', key: '' }],
  ['a null answer', null],
] as const) {
  test(`${name} is a failed login: the server-error alert, and a reload still starts at the login page`, async ({ page }) => {
    await page.route('**/api/login/index/**', (route) => route.fulfill({ json: answer }));
    await openApp(page);
    const form = loginForm(page);
    await form.username.fill(demo.email);
    await form.password.fill(demo.password);
    await form.button.click();
    await closeAlert(page, SERVER_ERROR);
    await expect(form.button).toBeVisible();
    // A reload starts the app afresh from whatever it has stored. Had the failed login kept a
    // session, the shell would come up here instead of the login page.
    await page.reload();
    await expect(loginForm(page).button).toBeVisible();
    await expect(page.locator('app-menu')).toHaveCount(0);
  });
}

test('a login whose answer never comes ends with the no-answer alert at the time-out, and the form works again', async ({ page }) => {
  // Shortens the request time-out to a second and a half for this test. It must be routed before
  // the app opens, or the app would load with the served configuration.
  await page.route('**/config.json', (route) => route.fulfill({ json: { requestTimeoutMs: 1500 } }));
  const release = await holdLogin(page);
  await openApp(page);
  const form = loginForm(page);
  await form.username.fill(demo.email);
  await form.password.fill(demo.password);
  await form.button.click();
  await expect(page.locator('ion-loading')).toContainText('Please wait...');
  await closeAlert(page, NO_ANSWER);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Lets the waiting route handler finish before the route is removed; the second login then goes
  // straight to the server.
  release();
  await page.unroute('**/api/login/index/**');
  await form.button.click();
  await expect(page.locator('page-home course-card').first()).toBeVisible();
});

/** The phone's back key, as the shell reports it. */
const backKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** Fills the registration form well enough for a code request and sends it; the code page follows. */
async function askForCode(page: Page): Promise<Locator> {
  // The code request is answered here, so the journeys' one client address stays under the server's code limit.
  await page.route('**/api/login/send_message', (route) => route.fulfill({ json: { message: 482913 } }));
  const form = shown(page, 'page-register');
  const fields: [string, string][] = [
    ['First Name', 'Neha'],
    ['Last Name', 'Joshi'],
    ['Email', 'neha.back@ostrin.test'],
    ['Address Line 1', '3 Lake Road'],
    ['Mobile No.', '9876543210'],
    ['Pincode', '411001'],
    ['Password', 'secret99'],
    ['Confirm Password', 'secret99'],
  ];
  // Labels are matched exactly because "Password" would otherwise also find "Confirm Password",
  // and filling a locator that matches two fields is an error.
  for (const [label, value] of fields) await form.getByLabel(label, { exact: true }).fill(value);
  await form.locator('.state-list').click();
  await page.locator('ion-popover:not(.overlay-hidden)').getByRole('radio', { name: 'Maharashtra', exact: true }).click();
  // The popover has to be gone before the checkbox is clicked, as an open one lies over the form.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: 'Sign Up' }).click();
  const otp = shown(page, 'page-otp');
  await expect(otp.getByRole('heading', { name: 'Mobile OTP' })).toBeVisible();
  // Two digits of six: the tests then leave the code page with an entry begun but not complete.
  await otp.getByLabel('Enter 6 digit OTP').fill('12');
  return otp;
}

/**
 * Samples the values that askForCode typed. The state list is no plain input, so its choice is
 * read from the element's value property. The code page must be gone from the document, not just
 * hidden.
 */
async function expectFormKept(page: Page): Promise<void> {
  const form = shown(page, 'page-register');
  await expect(form.getByRole('heading', { name: 'Register' })).toBeVisible();
  await expect(form.getByLabel('First Name', { exact: true })).toHaveValue('Neha');
  await expect(form.getByLabel('Email', { exact: true })).toHaveValue('neha.back@ostrin.test');
  await expect(form.locator('.state-list')).toHaveJSProperty('value', 'Maharashtra');
  await expect(page.locator('page-otp')).toHaveCount(0);
}

/**
 * Returns the assertion's promise, so a caller that forgets to await it checks nothing.
 */
const loginShown = (page: Page) => expect(shown(page, 'page-login').getByRole('heading', { name: 'Login' })).toBeVisible();

// First the key on the login page, where nothing lies beneath and Cancel must leave the page as it
// was; then two presses from the code page, which must stop at login without raising the exit
// dialog.
test('the back key: code page to the form with its fields, form to login, and on login "Exit?"', async ({ page }) => {
  await openApp(page);
  await loginShown(page);
  await backKey(page);
  const exit = alert(page);
  await expect(exit).toContainText('Exit?');
  await expect(exit).toContainText('Do you want to exit the app?');
  await shot(page, 'login-back-key-exit');
  await expectAccessible(page, 'the exit dialog over the login page');
  await exit.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await loginShown(page);

  await page.locator('page-login').getByText('Sign Up Now').click();
  await askForCode(page);
  await backKey(page);
  await expectFormKept(page);
  await backKey(page);
  await loginShown(page);
  await expect(page.locator('page-register')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('in a desktop browser, Back and Alt+Left go back one page: code page, form, login; Forward brings nothing back', async ({ page }) => {
  await openApp(page);
  await loginShown(page);
  await page.locator('page-login').getByText('Sign Up Now').click();
  await expect(shown(page, 'page-register').getByRole('heading', { name: 'Register' })).toBeVisible();
  await expect(page.locator('page-login')).toHaveCount(0);
  await page.goBack();
  await loginShown(page);

  // The way in is walked a second time, now one page deeper, so that both Back and the keyboard
  // shortcut are tried on the registration pages.
  await page.locator('page-login').getByText('Sign Up Now').click();
  await askForCode(page);
  await page.goBack();
  await expectFormKept(page);
  await page.keyboard.press('Alt+ArrowLeft');
  await loginShown(page);
  await expect(page.locator('page-register')).toHaveCount(0);

  // Nothing the app left behind lies ahead: Forward brings no page back.
  await page.goForward();
  // The login page is visible already, so the checks below would pass at once. The pause gives a
  // page that wrongly returns the time to appear.
  await page.waitForTimeout(300);
  await loginShown(page);
  await expect(page.locator('page-register')).toHaveCount(0);
});
