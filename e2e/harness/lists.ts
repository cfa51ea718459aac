import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Page numbers asked of a paged operation, in order. */
export function pagesAsked(page: Page, path: string): string[] {
  const asked: string[] = [];
  const pattern = new RegExp(`/api/${path}/(?:[^/]+/){2,3}(\\d+)$`);
  page.on('request', (request) => {
    const match = pattern.exec(request.url());
    if (match) asked.push(match[1]!);
  });
  return asked;
}

/** Opens a side-menu entry from the page on top, whichever it is. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) .menu-button:visible').last().click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

/** Scrolls a page's content by wheel until `done` holds. */
export async function scrollUntil(page: Page, content: Locator, done: () => Promise<boolean>): Promise<void> {
  await content.hover();
  await expect(async () => {
    await page.mouse.wheel(0, 2500);
    expect(await done()).toBe(true);
  }).toPass();
}

/** Whether a list's infinite scroll has been switched off for good. */
export const listEnded = (list: Locator) =>
  list.locator('ion-infinite-scroll').evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled);

/** A sideways drag across an element, as a finger swipes. */
export async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  // A finger comes back once the slide before has come to rest.
  await expect.poll(() => target.evaluate((el) => (el as HTMLElement & { swiper?: { animating: boolean } }).swiper?.animating)).toBe(false);
  const box = (await target.boundingBox())!;
  const y = box.y + Math.min(box.height / 2, 200);
  const [from, to] = direction === 'left' ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}
