import { html, nothing } from 'lit';
import { looseEquals } from '../providers/records';
import { glyph } from './fa-icon';
import './star-row.css';

const STARS = 5;

/** Filled stars for a `reviews` value: the whole number 0 to 5 it loosely equals, else null (no row). */
export function starCount(reviews: unknown): number | null {
  for (let n = 0; n <= STARS; n++) if (looseEquals(reviews, n)) return n;
  return null;
}

/**
 * Five star outlines, the first n filled, for a course's `reviews`; nothing for any other value. Plain SVG in
 * the light tree: a strip of cards draws many rows.
 */
export function starRow(reviews: unknown) {
  const filled = starCount(reviews);
  if (filled === null) return nothing;
  const stars = Array.from({ length: STARS }, (_, i) => glyph(i < filled ? 'star' : 'star-o'));
  return html`<div class="star-row" role="img" aria-label=${`${filled} of ${STARS} stars`}>${stars}</div>`;
}
