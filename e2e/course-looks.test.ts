/*
 * Walks one route from the dashboard through the full-image, course details, curriculum and
 * description pages, once for each pair of theme and size. Every stop waits for its content before
 * `look` is called on it. The steps depend on each other: the dashboard and the details page stay
 * in the stack and are used again after each way back.
 */
import { expect, loginAsDemo, shown, test } from './harness/fixtures';
import { expectNothingCut, look, sizes, textScale } from './harness/looks';

/**
 * Has to be a course the student is enrolled in, since the route scrolls to the review card.
 */
const ENROLLED = 'Calculus I: Limits and Derivatives';

for (const theme of ['light', 'dark'] as const) {
  for (const size of sizes) {
    test.describe(`${theme} theme at ${size.name}`, () => {
      // These options hold for the whole group, so each combination needs a group of its own.
      test.use({ colorScheme: theme, viewport: size.viewport });
      const tag = `${theme}-${size.name}`;

      test(`the course, curriculum, description and full-image pages are readable and pass the accessibility check (${tag})`, async ({ page }) => {
        if (size.text !== 1) await textScale(page, size.text);
        const home = await loginAsDemo(page);
        // Dots count from 0, so dot 2 brings slide-3, which must be on show before the tap.
        await home.locator('.swiper-pagination-bullet').nth(2).click();
        await expect(home.locator('.swiper-slide-active img[src*="slide-3"]')).toBeVisible();
        await home.locator('.swiper-slide-active').click();
        const full = shown(page, 'page-full-image');
        await expect(full.locator('img')).toBeVisible();
        await look(page, `looks-${tag}-full-image`, `the full-image page (${tag})`);
        await page.keyboard.press('Escape');
        // Waits until the picture is gone, as it would otherwise still cover the dashboard.
        await expect(full).toHaveCount(0);

        await home.locator('.top course-card').filter({ hasText: ENROLLED }).click();
        const details = shown(page, 'page-cdetails');
        await expect(details.locator('.curriculum .lecture-row').first()).toBeVisible();
        await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
        await look(page, `looks-${tag}-course-details`, `the course details page (${tag})`);
        await expectNothingCut(page, 'the course details page');
        await details.locator('.review-card').scrollIntoViewIfNeeded();
        await look(page, `looks-${tag}-course-review`, `the review card (${tag})`);

        await details.getByRole('button', { name: 'See All' }).click();
        const curriculum = shown(page, 'page-curriculum');
        await expect(curriculum.locator('.lecture-row')).toHaveCount(12);
        await look(page, `looks-${tag}-curriculum`, `the curriculum page (${tag})`);
        await expectNothingCut(page, 'the curriculum page');
        await curriculum.locator('button.back-button').click();
        await expect(curriculum).toHaveCount(0);

        await details.getByRole('button', { name: 'Read More about the course' }).click();
        const description = shown(page, 'page-description');
        await expect(description.getByRole('heading', { name: 'What you will learn' })).toBeVisible();
        await look(page, `looks-${tag}-description`, `the description page (${tag})`);
        await expectNothingCut(page, 'the description page');
        await description.locator('button.back-button').click();
        await expect(description).toHaveCount(0);
      });
    });
  }
}
