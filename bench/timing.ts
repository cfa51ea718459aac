import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';

/** The in-page probe (probe.js), to add as an init script. */
export const probe = readFileSync(resolve(import.meta.dirname, 'probe.js'), 'utf8');

export interface Probe {
  __watchFor(selector: string, text: string | null): void;
  __notePress(): void;
  __seenAt: Promise<number>;
  __pressedAt: number;
}

/** Milliseconds from the press to the first element matching the selector on screen. */
export async function pressToSeen(page: Page, selector: string, press: () => Promise<void>): Promise<number> {
  await page.evaluate((watched) => {
    (window as unknown as Probe).__notePress();
    (window as unknown as Probe).__watchFor(watched, null);
  }, selector);
  await press();
  return page.evaluate(async () => (await (window as unknown as Probe).__seenAt) - (window as unknown as Probe).__pressedAt);
}
