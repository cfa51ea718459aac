import { afterEach, describe, expect, it } from 'vitest';
import { starCount } from './star-row';

afterEach(() => {
  document.body.innerHTML = '';
});

async function row(reviews: unknown) {
  const el = document.createElement('star-row');
  el.reviews = reviews;
  document.body.append(el);
  await el.updateComplete;
  return [...el.shadowRoot!.querySelectorAll('svg.glyph')].map((i) => (i.getAttribute('data-glyph') === 'star' ? '*' : 'o')).join('');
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
  ])('reviews %j draws "%s"', async (reviews, stars) => {
    expect(await row(reviews)).toBe(stars);
    expect(starCount(reviews)).toBe(stars ? stars.split('*').length - 1 : null);
  });
});
