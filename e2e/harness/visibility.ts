import type { Page } from '@playwright/test';

/**
 * Headless Chromium keeps every tab visible, so the page is told it was hidden (the app sent to the background) or shown again.
 * Plain values, no getters: the bench's compiler wraps every named function in a helper the page does not have.
 */
export const setVisibility = (page: Page, visibility: 'hidden' | 'visible') =>
  page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value });
    Object.defineProperty(document, 'hidden', { configurable: true, value: value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visibility);
