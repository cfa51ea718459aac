/*
 * Draws rows into a detached element and reads them back as text, `*` for a filled star and `o`
 * for any other glyph, so one expected string checks both the drawing and the count.
 */
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { starCount, starRow } from './star-row';

function row(reviews: unknown): string {
  const holder = document.createElement('div');
  render(starRow(reviews), holder);
  return [...holder.querySelectorAll('[data-glyph]')].map((i) => (i.getAttribute('data-glyph') === 'star' ? '*' : 'o')).join('');
}

describe('the star row', () => {
  it.each([
    [0, 'ooooo'],
    ['4', '****o'],
    [4, '****o'],
    [5, '*****'],
    ['1', '*oooo'],
    [4.5, ''],
    [undefined, ''],
    [null, ''],
    [6, ''],
    [-1, ''],
  ])('reviews %j draws "%s"', (reviews, stars) => {
    expect(row(reviews)).toBe(stars);
    // "****o" splits into five pieces, less one gives 4; "ooooo" gives 0, and no row means null.
    expect(starCount(reviews)).toBe(stars ? stars.split('*').length - 1 : null);
  });

  it('names the count for screen readers', () => {
    const holder = document.createElement('div');
    render(starRow('3'), holder);
    expect(holder.querySelector('[role=img]')!.getAttribute('aria-label')).toBe('3 of 5 stars');
  });
});
