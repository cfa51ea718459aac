import type { Page } from '@playwright/test';

/**
 * Collects every layout shift, each under the page shown when it happened: the deepest "page-…" element on screen,
 * else "start". Shifts right after a tap count too: arriving at a page after pressing its button must be steady as well.
 */
export const layoutShiftWatch = `(() => {
  const shifts = (window.__layoutShifts = []);
  const pageNow = () => {
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
      (el) => el.tagName.startsWith('PAGE-') && !el.closest('ion-popover'),
    );
    return shown.length ? shown[shown.length - 1].tagName.toLowerCase() : 'start';
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      shifts.push({ page: pageNow(), value: entry.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

/** The summed layout shift per page since the app opened, rounded to 3 places. */
export async function layoutShiftByPage(page: Page): Promise<Record<string, number>> {
  const shifts = await page
    .evaluate(() => (window as unknown as { __layoutShifts?: { page: string; value: number }[] }).__layoutShifts ?? [])
    .catch(() => []);
  const sums: Record<string, number> = {};
  for (const { page: name, value } of shifts) sums[name] = (sums[name] ?? 0) + value;
  for (const name of Object.keys(sums)) sums[name] = Math.round(sums[name]! * 1000) / 1000;
  return sums;
}

export function formatShifts(sums: Record<string, number>): string {
  const parts = Object.entries(sums).map(([name, value]) => `${name} ${value.toFixed(3)}`);
  return parts.length ? parts.join(', ') : 'none';
}
