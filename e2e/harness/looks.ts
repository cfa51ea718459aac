import { expect, type Page } from '@playwright/test';

/** Sets the system text size as the phone's setting does: the root font size scaled, from the first paint. */
export async function textScale(page: Page, factor: number): Promise<void> {
  const rule = `html { font-size: ${factor * 100}% !important; }`;
  await page.addInitScript((css) => {
    document.addEventListener('DOMContentLoaded', () => document.head.append(Object.assign(document.createElement('style'), { textContent: css })));
  }, rule);
}

/** Every word of every visible text line fits its box: nothing cut off sideways. */
export async function expectNothingCut(page: Page, label: string): Promise<void> {
  const cut = await page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('h1, h2, ion-title, ion-label, ion-button, p, .alert-title, .alert-sub-title, .alert-message, .alert-button, ion-item')) {
      if (!el.offsetParent || el.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
      const inner = el.shadowRoot?.querySelector<HTMLElement>('.toolbar-title, .button-native') ?? el;
      if (inner.scrollWidth > inner.clientWidth + 1 && getComputedStyle(inner).overflowX !== 'auto') found.push(el.textContent?.trim().slice(0, 40) ?? el.tagName);
    }
    return found;
  });
  expect(cut, `text cut off on ${label}`).toEqual([]);
}
