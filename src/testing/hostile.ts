/**
 * Answers no well-behaved server sends, for checking that a page draws what it can and survives the rest.
 * `hostileList(good, missing)` mixes a good entry among bad ones: what is drawn must be exactly the good entries.
 */
export const NOT_A_LIST: [string, unknown][] = [
  ['null', null],
  ['a number', 7],
  ['text', 'Success'],
  ['true', true],
  ['an object where a list belongs', { 0: { title: 'x' }, length: 1 }],
];

/** Entries of a list that are not records. */
export const BAD_ENTRIES: unknown[] = [null, undefined, 0, 'text', true, [], [null]];

/** The good entries, in their order, with every bad entry and every record that misses fields between them. */
export function hostileList(good: unknown[], missingFields: unknown[]): unknown[] {
  const bad = [...BAD_ENTRIES, ...missingFields];
  const out: unknown[] = [];
  const step = Math.ceil(bad.length / (good.length + 1));
  good.forEach((entry, i) => out.push(...bad.slice(i * step, (i + 1) * step), entry));
  return [...out, ...bad.slice(good.length * step)];
}
