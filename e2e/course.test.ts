/*
 * Walks through the course details page and the pages it leads to (curriculum, PDF lectures,
 * description), and then through the dashboard's slides. The course tests begin at openCourse,
 * which ends with the details page settled and hands back its locator; the slide tests begin at
 * tapSlide instead. Steps that leave a page or an alert go through back and closeAlert, which
 * return only once the old element is out of the DOM, so that the next locator cannot match it.
 * The PDF test runs against its own server because it counts requests in the log, while the others
 * log in through loginAsDemo.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './harness/a11y';
import { alert, demo, expect, loginAsDemo, shot, shown, submitLogin, test } from './harness/fixtures';
import { layoutShiftByPage } from './harness/layout-shift';
import { startServer } from './harness/server';

const ENROLLED = 'Calculus I: Limits and Derivatives';
const NOT_ENROLLED = 'Calculus II: Integration';

/** From the dashboard's "Top Courses", opens a course and waits for its curriculum rows. */
async function openCourse(page: Page, title: string, home?: Locator): Promise<Locator> {
  // A caller that is already logged in hands its dashboard over and no second login takes place.
  // The PDF test needs this to stay on its own server, and the review test to open the course a
  // second time in the same session.
  home ??= await loginAsDemo(page);
  await home.locator('.top course-card').filter({ hasText: title }).click();
  const details = shown(page, 'page-cdetails');
  await expect(details.locator('ion-title')).toHaveText('Course Detail');
  await expect(details.locator('.curriculum .lecture-row').first()).toBeVisible();
  // An indicator still on show would lie over the page and take the clicks that follow. Hidden
  // overlays may stay in the DOM, so they are left out of the count.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  return details;
}

test('an enrolled course shows its header, first five lectures with buttons, faculty and the review form', async ({ page }) => {
  const details = await openCourse(page, ENROLLED);
  await expect(details.locator('.course-title')).toHaveText(ENROLLED);
  await expect(details.locator('.course-faculty')).toHaveText('Dr. Meera Iyer');
  await expect(details.locator('.course-price')).toHaveText(/^₹ \d+\.00$/);
  await expect(details.getByText(/^\d+ reviews$/)).toBeVisible();
  await expect(details.locator('.curriculum-line')).toHaveText(/^12 lectures - .+ of content$/);
  const rows = details.locator('.curriculum .lecture-row');
  // The line above speaks of 12 lectures while only five rows are drawn, so the two numbers are
  // meant to differ. The indexes below count from 0: nth(2) is the third lecture.
  await expect(rows).toHaveCount(5);
  await expect(rows.nth(2)).toContainText('Limits: worked examples');
  await expect(rows.nth(2).locator('.lecture-open')).toHaveText('Read');
  await expect(rows.nth(1)).toContainText('Video - 45mins');
  await expect(rows.nth(4)).toContainText('Video - 1hrs05mins');
  // Four "Play" buttons and the one "Read" of the third row make five, so each row on show can be
  // opened by an enrolled student.
  await expect(rows.getByRole('button', { name: /^Play / })).toHaveCount(4);
  await expect(details.getByRole('button', { name: 'Buy' })).toHaveCount(0);
  await expect(details.getByRole('button', { name: 'See All' })).toBeVisible();
  await expect(details.locator('.faculty-card .faculty-name')).toHaveText('Dr. Meera Iyer');
  await expect(details.locator('.review-card')).toBeVisible();
  await shot(page, 'course-details-enrolled');
  await expectAccessible(page, 'the course details page of an enrolled course');
  // It came on screen whole: no "Buy" that vanished once the enrolment was known, nothing moving up under it.
  expect((await layoutShiftByPage(page))['page-cdetails'] ?? 0).toBeLessThan(0.005);
});

test('a course the student is not enrolled in offers "Buy", the struck list price and only the free lectures', async ({ page }) => {
  const details = await openCourse(page, NOT_ENROLLED);
  await expect(details.getByRole('button', { name: 'Buy' })).toBeVisible();
  await expect(details.locator('.course-list-price s')).toHaveText(/^₹ \d+\.00$/);
  await expect(details.locator('.review-card')).toHaveCount(0);
  const rows = details.locator('.curriculum .lecture-row');
  await expect(rows).toHaveCount(5);
  // One button among five rows, and the next check places it in the first: the other four rows are
  // listed but cannot be opened.
  await expect(rows.getByRole('button')).toHaveCount(1);
  await expect(rows.first().locator('.lecture-open')).toHaveText('Play');
  await shot(page, 'course-details-not-enrolled');
  await expectAccessible(page, 'the course details page of a course not enrolled in');
});

async function back(from: Locator): Promise<void> {
  await from.locator('button.back-button').click();
  // Waits until the page has left the DOM. The review test opens the same kind of page straight
  // afterwards, and its locators could otherwise find the one that is leaving.
  await expect(from).toHaveCount(0);
}

async function closeAlert(page: Page): Promise<void> {
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  // The review test expects a second alert soon after the first. Were the old one still there, the
  // next check could read its text.
  await expect(alert(page)).toHaveCount(0);
}

test('a PDF lecture is fetched once (one fetch in the server\'s log) and opens in a new tab; the second "Read" opens it at once', async ({ page, context }) => {
  // The fetches are counted from the "incoming request" lines of the log, hence the log level. On
  // a server of its own, no other test's fetches enter the count.
  const server = await startServer({ LOG_LEVEL: 'info' });
  try {
    await page.goto(`${server.url}/`);
    await submitLogin(page, demo.email, demo.password);
    const home = page.locator('page-home');
    await expect(home.locator('course-card').first()).toBeVisible();
    const details = await openCourse(page, ENROLLED, home);
    // A function rather than a number, so that each call reads the log afresh and expect.poll can
    // repeat it until the line has arrived.
    const pdfFetches = () =>
      server.logLines().filter((line) => line.includes('"incoming request"') && /"url":"\/media\/lectures\/[^"]*\.pdf"/.test(line)).length;
    expect(pdfFetches()).toBe(0);
    const read = details.locator('.curriculum .lecture-row').nth(2).getByRole('button', { name: 'Read Limits: worked examples' });

    // The wait is set up before the click, because a tab that opened before anyone listened would
    // be missed.
    const firstTab = context.waitForEvent('page');
    await read.click();
    const tab = await firstTab;
    // A blob address means the tab shows bytes the app already holds, not the server's file, so
    // opening the tab itself costs no request.
    expect(tab.url()).toMatch(/^blob:/);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect.poll(pdfFetches).toBe(1);
    await tab.close();

    const secondTab = context.waitForEvent('page');
    await read.click();
    expect((await secondTab).url()).toMatch(/^blob:/);
    await expect(alert(page)).toHaveCount(0);
    expect(pdfFetches()).toBe(1);
  } finally {
    // Runs also when an expectation above fails; otherwise the server would be left running after
    // the test.
    await server.stop();
  }
});

test('"See All" lists the whole curriculum; a PDF read there is the one the course page fetched', async ({ page, context }) => {
  const details = await openCourse(page, ENROLLED);
  await details.getByRole('button', { name: 'See All' }).click();
  const curriculum = shown(page, 'page-curriculum');
  await expect(curriculum.locator('ion-title')).toHaveText('Curriculum');
  const rows = curriculum.locator('.lecture-row');
  await expect(rows).toHaveCount(12);
  await expect(rows.nth(11)).toContainText('12. Revision notes');
  await expect(rows.nth(11)).toContainText('Pdf');
  await expect(rows.nth(9)).toContainText('Video - 1hrs12mins');
  // The pattern allows nothing but white space between "Video" and "Play", so a video lecture
  // without a length must show no length at all, not an empty or zero one.
  await expect(rows.nth(10)).toHaveText(/Curve sketching\s*Video\s*Play/);
  await expect(rows.getByRole('button')).toHaveCount(12);
  await shot(page, 'curriculum');
  await expectAccessible(page, 'the curriculum page');

  const fetches: string[] = [];
  // Listening starts only here, so the count covers just the PDFs asked for from this point on.
  page.on('request', (r) => {
    if (/\/media\/lectures\/.*\.pdf$/.test(r.url())) fetches.push(r.url());
  });
  const opened = context.waitForEvent('page');
  await rows.nth(6).getByRole('button', { name: 'Read Practice set 1' }).click();
  expect((await opened).url()).toMatch(/^blob:/);
  expect(fetches).toHaveLength(1);
  await back(curriculum);
  const again = context.waitForEvent('page');
  await details.locator('.curriculum .lecture-row').nth(2).getByRole('button', { name: 'Read Limits: worked examples' }).click();
  await again;
  // "Practice set 1" and "Limits: worked examples" are two different files, so each costs one
  // request: 1 after the first read, 2 after this one.
  expect(fetches).toHaveLength(2);
});

test('"Read More" shows the long description formatted; its script does not run and its link opens outside the app', async ({ page, context }) => {
  // Set on the context and not on the page, because the link opens a new tab and a route on the
  // page would not catch that tab's first request. The answer is made up here, so the test needs
  // no network.
  await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Syllabus</title>' }));
  const details = await openCourse(page, ENROLLED);
  const appUrl = page.url();
  await details.getByRole('button', { name: 'Read More about the course' }).click();
  const description = shown(page, 'page-description');
  await expect(description.locator('ion-title')).toHaveText('Description');
  const text = description.locator('.description-text');
  await expect(text.getByRole('heading', { name: 'What you will learn' })).toBeVisible();
  await expect(text.locator('li')).toHaveCount(3);
  await expect(text).toHaveCSS('text-align', 'justify');
  await expect(text).toHaveCSS('font-size', '15px');
  await expect(text.locator('script, [onload], [onerror], a[href^="javascript"]')).toHaveCount(0);
  // Complements the check on the markup: a script could have run and then been removed, and only
  // the global it leaves behind would tell.
  expect(await page.evaluate(() => (window as { __descriptionScriptRan?: boolean }).__descriptionScriptRan)).toBeUndefined();
  await shot(page, 'description');
  await expectAccessible(page, 'the description page');

  const outside = context.waitForEvent('page');
  await text.getByRole('link', { name: "the academy's web site" }).click();
  expect((await outside).url()).toBe('https://example.com/ostrin-academy/syllabus/calculus-1');
  expect(page.url()).toBe(appUrl);
  await expect(description).toBeVisible();
  // A second link-like spot in the text: tapping it must leave the app at the same address, with
  // the description still there to go back from.
  await text.getByText('Sample notes').click();
  expect(page.url()).toBe(appUrl);
  await back(description);
  await expect(details).toBeVisible();
});

test('a sent review locks the form, also after the course is opened again', async ({ page }) => {
  const home = await loginAsDemo(page);
  let details = await openCourse(page, ENROLLED, home);
  const card = details.locator('.review-card');
  await card.getByRole('button', { name: 'Submit' }).click();
  await expect(alert(page)).toContainText('Enter Required Fields');
  await expectAccessible(page, 'the review check alert');
  await closeAlert(page);

  await card.getByRole('textbox', { name: 'Review' }).fill('Clear and well paced.');
  await card.getByRole('button', { name: '4 stars' }).click();
  await card.getByRole('button', { name: 'Submit' }).click();
  // Either wording passes, so the test holds whether the student's review is new or replaces an
  // earlier one.
  await expect(alert(page)).toContainText(/Your review has been (submitted|updated)\./);
  await closeAlert(page);
  await expect(card.getByRole('button', { name: 'Submit' })).toBeDisabled();

  await back(details);
  details = await openCourse(page, ENROLLED, home);
  const reopened = details.locator('.review-card');
  await expect(reopened.locator('input')).toHaveValue('Clear and well paced.');
  await expect(reopened.locator('input')).toBeDisabled();
  await expect(reopened.getByRole('button', { name: 'Submit' })).toBeDisabled();
  // The rating is now an image with a label, no longer a row of star buttons, so it cannot be
  // changed by a tap.
  await expect(reopened.getByRole('img', { name: /^Your rating: 4/ })).toBeVisible();
  await reopened.scrollIntoViewIfNeeded();
  await shot(page, 'course-details-reviewed');
});

/** Brings slide n (from 0) on show by its page dot, checks it shows its picture, and taps it. */
async function tapSlide(home: Locator, n: number): Promise<void> {
  await home.locator('.swiper-pagination-bullet').nth(n).click();
  const slide = home.locator('.swiper-slide-active');
  // Slides count from 0 but their pictures from 1: n = 2 waits for "slide-3". Waiting for that
  // picture inside the active slide also keeps the tap from landing on the slide shown before.
  await expect(slide.locator(`img[src*="slide-${n + 1}"]`)).toBeVisible();
  await slide.click();
}

test('a course slide opens its course page; back leads to the dashboard', async ({ page }) => {
  const home = await loginAsDemo(page);
  await tapSlide(home, 0);
  const details = shown(page, 'page-cdetails');
  await expect(details.locator('.course-title')).toHaveText(ENROLLED);
  await expect(details.locator('.curriculum .lecture-row')).toHaveCount(5);
  await back(details);
  await expect(shown(page, 'page-home')).toBeVisible();
});

test('a picture slide opens the picture full screen on black; the back button returns to the dashboard', async ({ page }) => {
  const home = await loginAsDemo(page);
  await tapSlide(home, 2);
  const full = shown(page, 'page-full-image');
  const picture = full.locator('img');
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute('src', /slide-3\.svg$/);
  await expect(picture).toHaveCSS('object-fit', 'contain');
  // With no header and no button on the page, the platform's back button is the way out, which the
  // end of the test uses.
  await expect(full.locator('ion-header, button.back-button, button, ion-button')).toHaveCount(0);
  const box = (await picture.boundingBox())!;
  // This measures the img element, not the drawn picture: with object-fit "contain" the picture
  // may leave bands inside the box. Rounding absorbs fractions, so 389.6 counts as 390.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([390, 844]);
  await shot(page, 'full-image');
  await expectAccessible(page, 'the full-image page');

  // A desktop browser has no hardware back button, so the test sends the document event that
  // stands for it.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(full).toHaveCount(0);
  await expect(shown(page, 'page-home')).toBeVisible();
});
