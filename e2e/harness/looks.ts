import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { shot } from './fixtures';

// "text200" is the system text size at 200 %: the root font size doubled, as the phone's setting does.
export const sizes = [
  { name: '390', viewport: { width: 390, height: 844 }, text: 1 },
  { name: '320', viewport: { width: 320, height: 640 }, text: 1 },
  { name: 'text200', viewport: { width: 390, height: 844 }, text: 2 },
] as const;

/** A screenshot of the screen and the accessibility check on it. */
export async function look(page: Page, name: string, label: string): Promise<void> {
  await shot(page, name);
  await expectAccessible(page, label);
}

/** Sets the system text size as the phone's setting does: the root font size scaled, from the first paint. */
export async function textScale(page: Page, factor: number): Promise<void> {
  const rule = `html { font-size: ${factor * 100}% !important; }`;
  await page.addInitScript((css) => {
    document.addEventListener('DOMContentLoaded', () => document.head.append(Object.assign(document.createElement('style'), { textContent: css })));
  }, rule);
}

/** Every word of every visible text line fits its box: nothing cut off sideways, and no line cut off below. */
export async function expectNothingCut(page: Page, label: string): Promise<void> {
  const cut = await page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('h1, h2, ion-title, ion-label, ion-button, p, .alert-title, .alert-sub-title, .alert-message, .alert-button, ion-item')) {
      // Text for screen readers only (.visually-hidden) is drawn nowhere on purpose.
      if (!el.offsetParent || el.closest('[aria-hidden="true"], .ion-page-hidden, .visually-hidden')) continue;
      const inner = el.shadowRoot?.querySelector<HTMLElement>('.toolbar-title, .button-native') ?? el;
      const style = getComputedStyle(inner);
      const text = el.innerText.trim().slice(0, 40) || el.tagName;
      if (inner.scrollWidth > inner.clientWidth + 1 && style.overflowX !== 'auto') found.push(text);
      // A box that hides what does not fit, with no line limit of its own: its lines are cut at the bottom.
      const clipsBelow = (style.overflowY === 'hidden' || style.overflowY === 'clip') && style.webkitLineClamp === 'none';
      if (clipsBelow && inner.scrollHeight > inner.clientHeight + 1) found.push(`${text} (below)`);
    }
    return found;
  });
  expect(cut, `text cut off on ${label}`).toEqual([]);
}
