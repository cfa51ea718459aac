/*
 * These tests pin down where a lecture starts, when it counts as watched, and how its place is
 * stored while it plays. The first two groups call pure functions with tables of inputs. The last
 * group drives a PositionKeeper over a fake store and a clock that the test moves by hand, then
 * reads back what was stored. The keeper starts its writes without waiting for them, so each group
 * of calls is followed by a settle before the store is read.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../platform/fakes';
import { readPosition, readWatched } from '../../providers/progress';
import { settle } from '../../testing/services';
import { PositionKeeper, REMEMBER_EVERY_MS, startPosition, watchedAt } from './resume';

const FILE = 'Intro_127';

/**
 * The clock is an object, so a test can move its `now` after the keeper has been built; the keeper
 * reads it again on each call.
 */
function keeper() {
  const store = new FakeKeyValueStore();
  const clock = { now: 1_000 };
  const params = { url: 'http://academy.test/l7', filename: 'Intro', index: 0, lectures: [], lid: 7, cid: 12, enrolled: true };
  const keep = new PositionKeeper(store, () => ({ file: FILE, title: 'Intro', picture: 'http://academy.test/c12.svg', params }), () => clock.now);
  return { store, clock, keep, params };
}

describe('where a lecture starts', () => {
  // An asked place counts only as a finite number above 0: '40' becomes 40, while 'soon' becomes
  // NaN and 0 fails the comparison, so both fall back to the remembered 95. Near the ends, 9 lies
  // under 10 and 291 over 300 - 10 = 290, so both start at 0.
  it.each([
    ['nothing remembered, nothing asked', undefined, null, 0],
    ['the remembered place', undefined, { position: 95, duration: 300 }, 95],
    ['a remembered place within 10 s of the start', undefined, { position: 9, duration: 300 }, 0],
    ['a remembered place within 10 s of the end', undefined, { position: 291, duration: 300 }, 0],
    ['a place asked for wins over the remembered one', 40, { position: 95, duration: 300 }, 40],
    ['a place asked for as text', '40', null, 40],
    ['an asked place that is no number keeps the remembered one', 'soon', { position: 95, duration: 300 }, 95],
    ['an asked 0 keeps the remembered one', 0, { position: 95, duration: 300 }, 95],
  ])('%s', (_name, at, remembered, start) => {
    expect(startPosition(at, remembered)).toBe(start);
  });
});

describe('a lecture counts as watched', () => {
  // For a 5 s lecture the middle is 2.5, so 2.4 fails although it is within 10 s of the end. With
  // a NaN duration the comparison with the middle is false.
  it.each([
    [289, 300, false],
    [290, 300, true],
    [300, 300, true],
    // A lecture hardly longer than the margin is not watched by merely starting it.
    [0, 5, false],
    [2.4, 5, false],
    [2.5, 5, true],
    [10, NaN, false],
  ])('at %s of %s: %s', (position, duration, watched) => {
    expect(watchedAt(position, duration)).toBe(watched);
  });
});

describe('remembering the place while the lecture plays', () => {
  it('at the first update, then at most every 5 s; whenever asked; with what opens the page again', async () => {
    const { store, clock, keep, params } = keeper();
    keep.playing(30, 300);
    await settle();
    expect(await readPosition(store, FILE)).toEqual({
      file: FILE,
      position: 30,
      duration: 300,
      at: 1_000,
      title: 'Intro',
      picture: 'http://academy.test/c12.svg',
      params,
    });
    // At 4,999 ms after the last write the update to 34 must be dropped, and one more millisecond
    // lets 35 through.
    clock.now += REMEMBER_EVERY_MS - 1;
    keep.playing(34, 300);
    await settle();
    expect((await readPosition(store, FILE))?.position).toBe(30);
    clock.now += 1;
    keep.playing(35, 300);
    await settle();
    expect((await readPosition(store, FILE))?.position).toBe(35);
    clock.now += 100;
    // Only 100 ms have passed since the last write, but a direct call to keep does not look at the
    // interval.
    keep.keep(35.5, 300);
    await settle();
    expect((await readPosition(store, FILE))?.position).toBe(35.5);
  });

  it('played to its end it is watched, and its place forgotten: it starts at 0:00 again', async () => {
    const { store, clock, keep } = keeper();
    keep.playing(120, 300);
    await settle();
    // One second short of the margin, 289 is not yet watched.
    keep.playing(289, 300);
    expect(await readWatched(store)).toEqual(new Set());
    clock.now += REMEMBER_EVERY_MS;
    keep.playing(291, 300);
    keep.keep(300, 300);
    await settle();
    expect(await readWatched(store)).toEqual(new Set([FILE]));
    expect(await readPosition(store, FILE)).toBeNull();
  });

  it('once stopped (the time is over) the remembered place stays as it was', async () => {
    const { store, clock, keep } = keeper();
    keep.playing(120, 300);
    await settle();
    keep.stop();
    clock.now += REMEMBER_EVERY_MS;
    // An unknown duration would be turned away even without the stop; the two calls after it have
    // valid values, so there only the stop keeps 120 in place and the lecture unwatched.
    keep.keep(0, NaN);
    keep.keep(0, 300);
    keep.playing(295, 300);
    await settle();
    expect((await readPosition(store, FILE))?.position).toBe(120);
    expect(await readWatched(store)).toEqual(new Set());
  });
});
