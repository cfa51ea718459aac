import { html, nothing } from 'lit';
import { html as staticHtml, unsafeStatic } from 'lit/static-html.js';
import { looseEquals } from '../providers/records';
import { glyphShape } from './fa-icon';
import './star-row.css';

const STARS = 5;

/** Filled stars for a `reviews` value: the whole number 0 to 5 it loosely equals, else null (no row). */
export function starCount(reviews: unknown): number | null {
  for (let n = 0; n <= STARS; n++) if (looseEquals(reviews, n)) return n;
  return null;
}

/** Side of a star's square in the row, in px; the row is five of them. */
const STAR_BOX = 17;
/** Space kept free around each star inside its square. */
const STAR_MARGIN = 1;

/** One star's path placed in square `i` of the row, centred as an inline SVG of its own would be. */
function placedStar(name: string, i: number): string {
  const shape = glyphShape(name);
  if (!shape) return '';
  const inner = STAR_BOX - 2 * STAR_MARGIN;
  const scale = inner / Math.max(shape.width, shape.height);
  const x = i * STAR_BOX + STAR_MARGIN + (inner - shape.width * scale) / 2;
  const y = STAR_MARGIN + (inner - shape.height * scale) / 2;
  return `<path data-glyph="${name}" transform="translate(${x} ${y}) scale(${scale})" d="${shape.d}"></path>`;
}

/**
 * The six possible rows (0 to 5 filled), each one SVG with five paths built once from the app's own glyphs: a
 * strip of cards draws many rows, and each is then a copy with nothing to set.
 */
const ROWS = Array.from({ length: STARS + 1 }, (_, filled) => {
  const paths = Array.from({ length: STARS }, (_, i) => placedStar(i < filled ? 'star' : 'star-o', i)).join('');
  return staticHtml`<svg class="star-glyphs" viewBox="0 0 ${unsafeStatic(String(STARS * STAR_BOX))} ${unsafeStatic(String(STAR_BOX))}" aria-hidden="true" focusable="false">${unsafeStatic(paths)}</svg>`;
});

/** Five star outlines, the first n filled, for a course's `reviews`; nothing for any other value. */
export function starRow(reviews: unknown) {
  const filled = starCount(reviews);
  if (filled === null) return nothing;
  return html`<div class="star-row" role="img" aria-label=${`${filled} of ${STARS} stars`}>${ROWS[filled]}</div>`;
}
