/*
 * Checks the player's pure calculations with plain numbers, without a video element or a page.
 * Times, seeking, the played part and the icons are tested by tables of input and expected result.
 * The watermark tests chain two functions: `pictureArea` finds the picture within the player box,
 * and `watermarkOffsets` places the mark on that picture. They mostly assert bounds over the whole
 * offset table, so its entries can change while the mark still has to stay on the picture.
 */
import { describe, expect, it } from 'vitest';
import {
  drawPosition,
  originalFileName,
  pictureArea,
  pixelPercent,
  relatedButton,
  seekbarTime,
  timeText,
  trackSeekTime,
  volumeIcon,
  watermarkOffsets,
  WATERMARK_OFFSETS,
} from './player-logic';

// Seconds are cut off, not rounded, so 59.9 reads 0:59. Minutes run past 60, and a duration of 0,
// NaN or Infinity counts as unknown.
describe('time text', () => {
  it.each([
    [0, 3725, '0:00 / 62:05'],
    [5, 3725, '0:05 / 62:05'],
    [59.9, 75, '0:59 / 1:15'],
    [75, 75, '1:15 / 1:15'],
    [3725, 3725, '62:05 / 62:05'],
    [5, NaN, 'loading...'],
    [0, 0, 'loading...'],
    [0, Infinity, 'loading...'],
  ])('at %s s of %s s reads %s', (position, duration, text) => {
    expect(timeText(position, duration)).toBe(text);
  });
});

// Taps within 0.5 % of either end snap to it: 1 px of 300 is 0.33 %, so x = 41 gives 0 and x = 339
// gives 100. Further in the share is exact: 24 / 300 of 100 s is 8 s.
describe('seeking', () => {
  // A track 300 px wide whose left edge is 40 px from the page's.
  it.each([
    ['at the left edge', 0, 40],
    ['a pixel in from the left edge', 0, 41],
    ['in the middle', 50, 190],
    ['a pixel in from the right edge', 100, 339],
    ['at the right edge', 100, 340],
    ['24 px in from the left edge', 8, 64],
    ['left of it', 0, 10],
    ['right of it', 100, 400],
  ])('a tap %s of a 100 s lecture\'s track seeks to %s s', (_at, seconds, x) => {
    expect(trackSeekTime(x, 40, 300, 100)).toBeCloseTo(seconds);
  });

  it('the seek bar at 50 seeks to half the duration; nothing while the duration is unknown', () => {
    expect(seekbarTime(50, 3725)).toBe(1862.5);
    expect(seekbarTime(50, NaN)).toBe(0);
    expect(trackSeekTime(190, 40, 300, NaN)).toBe(0);
  });
});

// 12.3456 % of 400 px is 49.38 px, rounded to 49, which is 12.25 %. With 390 px, 0.1 % is 0.39 px
// and rounds to 0.
it.each([
  ['unknown track width', 12.3456, 0, 12.3456],
  ['a pixel of 400 is 0.25 %', 12.3456, 400, 12.25],
  ['the end', 100, 390, 100],
  ['less than half a pixel', 0.1, 390, 0],
])('the played part on %s', (_name, percent, pixels, rounded) => {
  expect(pixelPercent(percent, pixels)).toBeCloseTo(rounded, 9);
});

// Only exactly 0 counts as silent; 0.05 already shows the volume-up icon.
it.each([
  [0, 'volumedown'],
  [0.05, 'volumeup'],
  [1, 'volumeup'],
])('volume %s shows the %s icon', (value, icon) => {
  expect(volumeIcon(value)).toBe(icon);
});

describe('watermark', () => {
  it('draws each of the 13 positions from the random fraction', () => {
    expect(WATERMARK_OFFSETS).toHaveLength(13);
    // The fraction times 13 is rounded down: 0.0769 gives 0.9997, so 0, and 0.077 gives 1.001, so
    // 1. A fraction of 1 would give 13, past the table, and is held at 12.
    expect([0, 0.0769, 0.077, 0.5, 0.9999, 1].map(drawPosition)).toEqual([0, 0, 1, 6, 12, 12]);
  });

  const mark = { width: 80, height: 16 };
  const sizes = [
    ['phone, portrait', { width: 390, height: 219 }, { width: 320, height: 180 }],
    ['full screen, landscape (letterboxed)', { width: 844, height: 390 }, { width: 320, height: 180 }],
    ['full screen, portrait (letterboxed)', { width: 390, height: 844 }, { width: 320, height: 180 }],
    ['video size not known yet', { width: 390, height: 219 }, { width: 0, height: 0 }],
    ['a picture barely larger than the mark', { width: 90, height: 20 }, { width: 90, height: 20 }],
  ] as const;

  it.each(sizes)('lies wholly on the picture and above the control bar at every position: %s', (_name, box, video) => {
    const picture = pictureArea(box, video);
    const bar = 50;
    // Whether the part of the picture above the bar is as tall as the mark. In the 90 by 20 box
    // the 50 px bar is taller than the box itself, so the bar check is skipped there and only the
    // picture's edges count.
    const barRoom = Math.min(picture.y + picture.height, box.height - bar) - picture.y >= mark.height;
    for (let position = 0; position < WATERMARK_OFFSETS.length; position++) {
      const { top, right } = watermarkOffsets(position, box, picture, mark, bar);
      // The function returns a distance from the right edge, so the left edge is worked out from
      // it.
      const left = box.width - right - mark.width;
      // The 1e-9 here and below allows for floating-point error from scaling the picture.
      expect(top, `top at ${position}`).toBeGreaterThanOrEqual(picture.y - 1e-9);
      expect(top + mark.height, `bottom at ${position}`).toBeLessThanOrEqual(picture.y + picture.height + 1e-9);
      if (barRoom) expect(top + mark.height, `above the bar at ${position}`).toBeLessThanOrEqual(box.height - bar + 1e-9);
      expect(left, `left at ${position}`).toBeGreaterThanOrEqual(picture.x - 1e-9);
      expect(left + mark.width, `right at ${position}`).toBeLessThanOrEqual(picture.x + picture.width + 1e-9);
    }
  });

  it.each([
    ['a little room above the bar', 10],
    ['none', 0],
  ])('where the bar leaves less of the picture than the mark (%s), it keeps to the top edge at every position, off the lower part of the bar', (_name, room) => {
    const box = { width: 390, height: 219 };
    const picture = pictureArea(box, { width: 320, height: 180 });
    // Leaves 10 or 0 px of picture above the bar, both less than the mark's 16, so the vertical
    // offset is held at 0.
    const bar = box.height - room;
    const lefts = new Set<number>();
    for (let position = 0; position < WATERMARK_OFFSETS.length; position++) {
      const { top, right } = watermarkOffsets(position, box, picture, mark, bar);
      expect(top, `top at ${position}`).toBe(picture.y);
      lefts.add(Math.round(box.width - right - mark.width));
    }
    // Still a watermark that moves: across the picture, if no longer down it.
    expect(lefts.size).toBeGreaterThan(6);
  });

  it('keeps the offsets of the table where the mark fits, and holds it back where it would leave the picture', () => {
    const box = { width: 400, height: 200 };
    const picture = pictureArea(box, { width: 400, height: 200 });
    // Gives the rounded pair of top and right. `bar` is left out and defaults to 0, so the full
    // height of the picture is available.
    const at = (position: number) => Object.values(watermarkOffsets(position, box, picture, mark)).map(Math.round);
    // 55 % of 200 is 110 and 14 % of 400 is 56.
    expect(at(0)).toEqual([110, 56]);
    // 99 % would be 198 and 396; the limits are 200 - 16 = 184 and 400 - 80 = 320.
    expect(at(9)).toEqual([184, 320]);
  });
});

describe('related lectures', () => {
  const video = (l_cost: string) => ({ l_cost, l_type: 'Video' });
  // The third column is the lecture's place in the list, and 2 is the one playing. The cost must
  // be exactly "free", so "Free" gets no button.
  it.each([
    ['the free lecture playing', video('free'), 2, null],
    ['a free video', video('free'), 1, 'Play'],
    ['a free PDF', { l_cost: 'free', l_type: 'Pdf' }, 1, 'Read'],
    ['a lecture marked "Free"', video('Free'), 1, null],
    ['a paid lecture', video('paid'), 1, null],
  ] as const)('%s gets the button %s', (_name, lecture, position, button) => {
    expect(relatedButton(lecture, position, 2)).toBe(button);
  });

  // The title ends at the first underscore, so "Part_one_127" loses "one" as well; a name without
  // one is kept whole.
  it.each([
    ['Intro_127', 'Intro'],
    ['Part_one_127', 'Part'],
    ['NoUnderscore', 'NoUnderscore'],
  ])('the header of %s reads %s', (name, title) => {
    expect(originalFileName(name)).toBe(title);
  });
});
