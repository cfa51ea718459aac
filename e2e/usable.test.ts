/*
 * Checks that the app can be used by keyboard, with reduced motion, without a connection and by
 * assistive technology. The keyboard journeys press real keys and then read the focused element
 * through shadow roots, while the slide show is followed by the label of its active slide.
 * Journeys about movement install a recorder in the page before the change they watch and judge
 * its frames afterwards. The offline ones first wait for the service worker, since a reload
 * without it would find no app.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { demo, expect, loginAsDemo, openApp, shot, shown, submitLogin, test } from './harness/fixtures';
import { layoutShiftByPage } from './harness/layout-shift';

/** Presses Tab (or `key`) until the focused element (through shadow roots) is inside `target`; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, key = 'Tab', max = 60): Promise<void> {
  // Resolved once, before the first press: if the app replaces this element while the focus
  // travels, the comparison below can no longer match.
  const handle = await target.elementHandle();
  // A key is pressed before the first look, so focus that is already inside the target does not
  // end the search by itself. The limit turns a focus trap into a failure instead of an endless
  // loop.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const inside = await page.evaluate((el) => {
      let active: Element | null = document.activeElement;
      // `document.activeElement` stops at the host of a shadow root, so the walk goes down until
      // no inner root has a focused element.
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      // Climbs from the focused element to the target. A shadow root has no parent node, so the
      // step goes on to its host; the document has neither, which ends the loop.
      for (let node: Node | null = active; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
        if (node === el) return true;
      }
      return false;
    }, handle);
    if (inside) return;
  }
  throw new Error(`${max} presses of Tab did not reach ${target}`);
}

/** The focused element's text, through shadow roots. */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // A heading around the focused element comes first, so focus on something inside a title still
    // reads as the whole title.
    return active?.closest('[role="heading"]')?.textContent?.trim() ?? active?.textContent?.trim() ?? '';
  });

/** The slide on show: the one the slide show marks active. */
const activeSlide = (home: Locator) => home.locator('.home-slider .swiper-slide-active .slide-button').getAttribute('aria-label');

test('with the keyboard only: log in, open a course card and come back, the options and the menu with an entry', async ({ page }) => {
  await openApp(page);
  const login = page.locator('page-login');
  await expect(login.getByRole('heading', { name: 'Login' })).toBeVisible();
  await tabTo(page, login.getByLabel('Username'));
  // Keys go to whatever has the focus, so this depends on the `tabTo` before it. The single Tab
  // that follows also requires the password to be the very next stop.
  await page.keyboard.type(demo.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(demo.password);
  await page.keyboard.press('Enter');

  const home = page.locator('page-home');
  await expect(home.locator('.top course-card').first()).toBeVisible();
  await expect.poll(() => focusedText(page)).toBe('Dashboard');

  const card = home.locator('.latest course-card').first();
  // Read before the card is opened: the same title identifies the course on the next page and the
  // card that must get the focus back.
  const title = (await card.locator('.card-title').textContent())!.trim();
  await tabTo(page, card);
  await shot(page, 'keyboard-card-focused');
  await page.keyboard.press('Enter');
  const details = shown(page, 'page-cdetails');
  await expect(details.locator('.course-title')).toHaveText(title);
  // After a page change the new page's title has the focus.
  await expect.poll(() => focusedText(page)).toBe('Course Detail');
  await tabTo(page, details.locator('button.back-button'));
  await page.keyboard.press('Enter');
  // Waits until the page is gone, so that the focus is looked at after the way back has ended.
  await expect(page.locator('page-cdetails')).toHaveCount(0);
  // Coming back gives the focus back to the card that opened the page.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('course-card')?.querySelector('.card-title')?.textContent?.trim() ?? null))
    .toBe(title);

  // "See all" is a stop of its own on the way through the strip.
  await tabTo(page, home.locator('.latest .see-all'));

  const options = home.getByRole('button', { name: 'Options' });
  await tabTo(page, options);
  await page.keyboard.press('Enter');
  const popover = page.locator('ion-popover');
  await expect(popover.getByText('Send feedback')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
  // Closing an overlay gives the focus back to what opened it.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('.options') != null))
    .toBe(true);

  await tabTo(page, home.locator('.menu-button'));
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Privacy Policy')).toBeVisible();
  await tabTo(page, menu.locator('ion-item').filter({ hasText: 'Dashboard' }));
  await shot(page, 'keyboard-menu-entry-focused');
  await page.keyboard.press('Enter');
  await expect(menu).toBeHidden();
  // Choosing the page that is already open must not leave a second dashboard in the document.
  await expect(page.locator('page-home')).toHaveCount(1);
  await expect(page.locator('page-home .top course-card').first()).toBeVisible();
});

test('the slide show pauses and plays from its control, and every slide and dot has a name and 44 px', async ({ page }) => {
  // Runs before the app's own scripts, so the very first dashboard already finds three unread
  // messages.
  await page.addInitScript(() => localStorage.setItem('unCount', '3'));
  const home = await loginAsDemo(page);
  await expect(home.getByRole('button', { name: 'Notifications, 3 unread' })).toBeVisible();
  const slider = home.locator('.home-slider');
  // Exactly three, and one button for the named slide: copies made to let the show run round would
  // be counted here and read out twice.
  await expect(slider.locator('.slide-button')).toHaveCount(3);
  await expect(slider.getByRole('button', { name: 'Admissions are open' })).toHaveCount(1);
  for (const target of [
    slider.getByRole('button', { name: 'Pause slide show' }),
    slider.getByRole('button', { name: 'Go to slide 2' }),
    home.getByRole('button', { name: /Notifications/ }),
    home.getByRole('button', { name: 'Options' }),
  ]) {
    const box = (await target.boundingBox())!;
    // The smaller side decides: 44 by 60 passes, 43 by 80 does not.
    expect(Math.min(box.width, box.height), `size of ${target}`).toBeGreaterThanOrEqual(44);
  }

  // The Part's own slide show, for everyone who has not asked for less motion: it moves by itself.
  const first = await activeSlide(home);
  // Seeing the show move first is what gives the later stillness its meaning; a show that never
  // started would pass those checks too.
  await expect.poll(() => activeSlide(home), { timeout: 6000 }).not.toBe(first);
  await slider.getByRole('button', { name: 'Pause slide show' }).click();
  const paused = await activeSlide(home);
  await page.waitForTimeout(4500);
  expect(await activeSlide(home)).toBe(paused);
  await shot(page, 'slider-paused');
  await slider.getByRole('button', { name: 'Play slide show' }).click();
  await expect.poll(() => activeSlide(home), { timeout: 6000 }).not.toBe(paused);

  // While a finger rests on it, it holds still; lifted, it moves on. The change just seen (1 s) ends first.
  await page.waitForTimeout(1200);
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Read while the button is held down, so it is the slide the resting finger must keep in place.
  const touched = await activeSlide(home);
  await page.waitForTimeout(4500);
  expect(await activeSlide(home)).toBe(touched);
  // Lifted 200 px below the show, so the release does not click the slide. It also means that the
  // show must notice a finger lifted outside it.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
  await page.mouse.up();
  await expect.poll(() => activeSlide(home), { timeout: 6000 }).not.toBe(touched);

  // While the keyboard is in the slide show, it holds still.
  await tabTo(page, slider.locator('.swiper-slide-active .slide-button'));
  const focused = await activeSlide(home);
  await page.waitForTimeout(4500);
  expect(await activeSlide(home)).toBe(focused);
  // Leaves the show backwards, to a button ahead of it in the order of stops; once the focus is
  // out, the movement must start again.
  await tabTo(page, home.getByRole('button', { name: 'Options' }), 'Shift+Tab');
  await expect.poll(() => activeSlide(home), { timeout: 6000 }).not.toBe(focused);
});

test('the slide show holds still while its dashboard is under another page, and moves on once back', async ({ page }) => {
  const home = await loginAsDemo(page);
  const first = await activeSlide(home);
  await expect.poll(() => activeSlide(home), { timeout: 6000 }).not.toBe(first);
  await home.locator('.latest course-card').first().click();
  await expect(page.locator('page-cdetails .course-title')).toBeVisible();
  // The dashboard is only hidden, not removed, so its active slide can still be read while the
  // other page is on top.
  await expect(home).toBeHidden();
  // A change started just before the page went finishes first.
  await page.waitForTimeout(1200);
  const away = await activeSlide(home);
  await page.waitForTimeout(4500);
  expect(await activeSlide(home)).toBe(away);
  await page.locator('page-cdetails button.back-button').click();
  await expect(home).toBeVisible();
  // Being held still under another page must not count as paused by the student: the show goes on
  // without a press on its control.
  await expect.poll(() => activeSlide(home), { timeout: 6000 }).not.toBe(away);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the slide show stays still for 7 s; the menu and a new page come without moving', async ({ page }) => {
    const home = await loginAsDemo(page);
    const slider = home.locator('.home-slider');
    // The control offers "Play", so the show begins paused and is not merely slow to start.
    await expect(slider.getByRole('button', { name: 'Play slide show' })).toBeVisible();
    await expect(slider.locator('.swiper-slide-active')).toHaveCount(1);
    const first = await activeSlide(home);
    // Longer than the 6 s within which the other journeys expect a change.
    await page.waitForTimeout(7000);
    expect(await activeSlide(home)).toBe(first);

    await home.locator('.menu-button').click();
    // No sliding in: the very next frames show the menu where it stays.
    const menuLeft = () =>
      page.evaluate(() => document.querySelector('ion-menu')!.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().left);
    await expect(page.locator('ion-menu')).toBeVisible();
    // Read once, without polling: a menu still sliding in would have its panel's left edge away
    // from 0 at this moment.
    expect(await menuLeft()).toBe(0);
    await expectAccessible(page, 'the side menu with reduced motion');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).toBeHidden();

    // A page change shows the new page in its place from its first frame: no slide, no fade.
    await page.evaluate(() => {
      // Records nothing until the new page is in the document, then its top, opacity and transform
      // in each frame, up to 20. It has to run before the click, or the first frames would be
      // missed.
      const seen: string[] = [];
      (window as unknown as { __arrival: string[] }).__arrival = seen;
      const tick = () => {
        const details = document.querySelector('page-cdetails');
        if (details) {
          const style = getComputedStyle(details);
          seen.push(`${details.getBoundingClientRect().top} ${style.opacity} ${style.transform}`);
        }
        if (seen.length < 20) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await home.locator('.top course-card').first().click();
    await expect(shown(page, 'page-cdetails').locator('.course-title')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __arrival: string[] }).__arrival.length)).toBe(20);
    const frames = await page.evaluate(() => (window as unknown as { __arrival: string[] }).__arrival);
    // Frames at opacity 0 are dropped, as the page is not visible in them yet. The others must all
    // read `0 1 none`; a fade would add something like `0 0.4 none` and fail. If all 20 were
    // dropped, the empty set would fail as well.
    expect(new Set(frames.filter((f) => !f.startsWith('0 0 ')))).toEqual(new Set(['0 1 none']));
  });
});

test('from "Login" to the dashboard: no blank frame, the header never moves, and the page keeps still', async ({ page }) => {
  await openApp(page);
  // Kept on `window`, so the recording lasts only as long as the document: the way from login to
  // dashboard must not load the page anew.
  await page.evaluate(() => {
    const frames: string[] = [];
    (window as unknown as { __frames: string[] }).__frames = frames;
    const tick = () => {
      // An opacity under 1 counts as not visible, so a moment in which one page has faded out
      // before the other is fully in is recorded as blank.
      const visible = (el: Element | null) => !!el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).opacity === '1' && !el.closest('.ion-page-hidden, .ion-page-invisible');
      const login = document.querySelector('page-login');
      const home = document.querySelector('page-home');
      const header = home?.querySelector('.home-bar')?.getBoundingClientRect();
      // A slow answer may bring the dashboard before its cards (the login page waits for them only so long):
      // its header and reserved spaces show, which is no blank frame.
      if (visible(home)) frames.push(`${home!.querySelector('course-card') ? 'home' : 'waiting'} ${header!.top}/${header!.height}`);
      else if (visible(login)) frames.push('login');
      else frames.push('blank');
      // Goes on until 30 frames with cards have been seen. Those that are `waiting` do not count,
      // so a slow answer lengthens the recording instead of ending it early.
      if (frames.length < 600 && !frames.at(-1)?.startsWith('home') || frames.filter((f) => f.startsWith('home')).length < 30) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await submitLogin(page, demo.email, demo.password);
  await expect(page.locator('page-home .top course-card').first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames.filter((f) => f.startsWith('home')).length)).toBeGreaterThanOrEqual(30);
  const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
  expect(frames.filter((f) => f === 'blank'), 'frames with neither the login page nor the dashboard').toEqual([]);
  // The second word of `home 0/56` and of `waiting 0/56` is the same, so a single entry in the set
  // means that the header kept its place and height from the first dashboard frame, before the
  // cards as well as after.
  expect(new Set(frames.filter((f) => f !== 'login' && f !== 'blank').map((f) => f.split(' ')[1]))).toEqual(new Set(['0/56']));
  // The score of the dashboard's arrival; the journeys print every page's as well.
  expect((await layoutShiftByPage(page))['page-home'] ?? 0).toBeLessThan(0.05);
});

test.describe('the browser build offline', () => {
  /** Waits until the offline copy is in place: the worker of this visit has taken charge of its files. */
  async function offlineCopyReady(page: Page): Promise<void> {
    // Reads `none` while there is no registration or no active worker yet. Cutting the connection
    // earlier could interrupt the installation, and the reload would have nothing to start from.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 20_000 })
      .toBe('activated');
  }

  test('a start without a connection after one online visit shows the login page', async ({ page, context }) => {
    await openApp(page);
    await expect(page.locator('page-login').getByRole('heading', { name: 'Login' })).toBeVisible();
    await offlineCopyReady(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('page-login').getByRole('heading', { name: 'Login' })).toBeVisible();
    await shot(page, 'offline-start-login');
    await expectAccessible(page, 'the login page started offline');
  });

  /**
   * Reloads the page without a connection. Under the browser's offline emulation a reloaded document still
   * starts with `navigator.onLine` true and gets no event when the connection comes back, unlike a phone; so
   * the reloaded page is told what the phone would tell it: offline from the start, then an "online" event.
   */
  async function startOffline(page: Page, context: BrowserContext): Promise<{ backOnline(): Promise<void> }> {
    // Applies to documents loaded from now on, so the reload below gets it before the app's
    // scripts run. The mark is kept in `sessionStorage` because that outlives a reload in the same
    // tab.
    await context.addInitScript(() => {
      if (sessionStorage.getItem('offline-start') !== '1') return;
      // The getter looks at the mark on each reading, so removing the mark is enough to make
      // `onLine` true again in the running page.
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => sessionStorage.getItem('offline-start') !== '1' });
    });
    await page.evaluate(() => sessionStorage.setItem('offline-start', '1'));
    await context.setOffline(true);
    await page.reload();
    return {
      async backOnline() {
        // The order matters: the network returns first, then the mark goes, and only then the
        // event is sent. A listener that reads `onLine` or asks the server at once finds both
        // ready.
        await context.setOffline(false);
        await page.evaluate(() => {
          sessionStorage.removeItem('offline-start');
          dispatchEvent(new Event('online'));
        });
      },
    };
  }

  test('a logged-in start without a connection shows the shell with its offline view; the options and notifications open', async ({ page, context }) => {
    const home = await loginAsDemo(page);
    await offlineCopyReady(page);
    const offline = await startOffline(page, context);
    await expect(home.locator('offline-view')).toBeVisible();
    await expect(home.getByText('No Internet Connection')).toBeVisible();
    await shot(page, 'offline-start-dashboard');
    await expectAccessible(page, 'the dashboard started offline');

    await home.getByRole('button', { name: 'Options' }).click();
    const popover = page.locator('ion-popover');
    await expect(popover.getByText('Send feedback')).toBeVisible();
    // Offline, the popover leaves out the logout but keeps the feedback entry.
    await expect(popover.getByText('Logout')).toHaveCount(0);
    await expectAccessible(page, 'the options popover offline');
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);

    await home.getByRole('button', { name: /Notifications/ }).click();
    const notes = page.locator('page-notification');
    await expect(notes.getByText('No Notification Available')).toBeVisible();
    await shot(page, 'offline-start-notifications');
    await expectAccessible(page, 'the notifications page offline');

    // No server answer was kept: back online, the dashboard asks the server again.
    const asked = page.waitForRequest((r) => r.url().includes('/api/courses/dashboard/'));
    await notes.locator('button.back-button').click();
    await offline.backOnline();
    await asked;
    await expect(home.locator('.top course-card').first()).toBeVisible();
  });
});

test('the keyboard\'s place shows: a ring around the slide over its picture, and around the login field being typed in', async ({ page }) => {
  await openApp(page);
  const login = page.locator('page-login');
  for (const name of ['Username', 'Password']) {
    await tabTo(page, login.getByLabel(name));
    // `:focus-within` picks the field around the focused input, because the ring is drawn on the
    // field and not on the input itself.
    const ring = await login.locator('.login-field:focus-within').evaluate((field) => {
      const style = getComputedStyle(field);
      // The computed width is a text such as `2px`; `parseFloat` takes the 2 from it for the
      // comparison.
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring.style, `the ${name} field's ring`).toBe('solid');
    expect(ring.width, `the ${name} field's ring`).toBeGreaterThanOrEqual(2);
  }
  await shot(page, 'keyboard-login-field-focused');

  const home = await loginAsDemo(page);
  const slide = home.locator('.home-slider .swiper-slide-active .slide-button');
  await tabTo(page, slide);
  const edge = async () => {
    const { x, y, width } = (await slide.boundingBox())!;
    // A strip 8 px high along the slide's top edge, where the ring crosses the picture. Stopping
    // animations keeps a running one from making the two pictures differ.
    return page.screenshot({ clip: { x, y, width, height: 8 }, animations: 'disabled' });
  };
  const ringed = await edge();
  await shot(page, 'keyboard-slide-focused');
  // Takes away the focus and nothing else, so the second strip shows the same edge without its
  // ring.
  await slide.evaluate((el) => (el as HTMLElement).blur());
  // Compares the image bytes: were they equal, the ring would not be visible on this picture,
  // whatever the styles say.
  expect(ringed.equals(await edge()), 'the slide\'s top edge looks different with the ring').toBe(false);
});

test('headings go down one level at a time on the notifications, description, curriculum and video pages; the quiz pages\' main areas have names of their own', async ({ page }) => {
  const home = await loginAsDemo(page);
  await home.getByRole('button', { name: /Notifications/ }).click();
  const notes = shown(page, 'page-notification');
  await expect(notes.getByRole('heading', { name: 'No Notification Available' })).toBeVisible();
  // The third argument names the rule this check is about; the other pages below pass their own in
  // the same way.
  await expectAccessible(page, 'the notifications page', ['heading-order']);
  await notes.locator('button.back-button').click();
  // Each page must be gone before the next is opened, so that its headings are not left in the
  // document for the following check.
  await expect(notes).toHaveCount(0);

  await home.locator('.top course-card').filter({ hasText: 'Calculus I: Limits and Derivatives' }).click();
  const details = shown(page, 'page-cdetails');
  await details.getByRole('button', { name: 'See All' }).click();
  const curriculum = shown(page, 'page-curriculum');
  // Waits for the whole list, since headings that are still to come could not be judged.
  await expect(curriculum.locator('.lecture-row')).toHaveCount(12);
  await expectAccessible(page, 'the curriculum page', ['heading-order']);
  await curriculum.locator('button.back-button').click();
  await expect(curriculum).toHaveCount(0);

  await details.getByRole('button', { name: 'Read More about the course' }).click();
  const description = shown(page, 'page-description');
  await expect(description.getByRole('heading', { name: 'What you will learn' })).toBeVisible();
  await expectAccessible(page, 'the description page', ['heading-order']);
  await description.locator('button.back-button').click();
  await expect(description).toHaveCount(0);

  await details.getByRole('button', { name: /^Play / }).first().click();
  const video = shown(page, 'page-vdetails');
  await expect(video.locator('.overlay1')).toHaveText(/^OST\d+$/);
  await expectAccessible(page, 'the video page', ['heading-order']);
  await video.locator('button.back-button').click();
  await expect(video).toHaveCount(0);
  await details.locator('button.back-button').click();

  for (const [entry, tag] of [['Quiz', 'page-quiz'], ['Results', 'page-quiz-result']] as const) {
    // Pages lower in the stack can hold a menu button too, so only the one on show is pressed.
    await page.locator('.menu-button').filter({ visible: true }).click();
    await page.locator('ion-menu').getByText(entry, { exact: true }).click();
    const framePage = shown(page, tag);
    await expect(framePage.getByRole('main', { name: entry })).toBeVisible();
    // Looks inside the frame, so the check waits for its document and not just for the element
    // that holds it.
    await expect(framePage.frameLocator('iframe.web-frame').locator('body')).not.toBeEmpty();
    // The loading overlay has to go first, as the check that follows is meant for the page without
    // it.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 4000 });
    await expectAccessible(page, `the ${entry} page`, ['landmark-unique']);
  }
});
