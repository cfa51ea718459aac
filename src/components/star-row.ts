import { LitElement, css, html, nothing } from 'lit';
import { looseEquals } from '../providers/records';
import { glyph, glyphStyles } from './fa-icon';

const STARS = 5;

/** Filled stars for a `reviews` value: the whole number 0 to 5 it loosely equals, else null (no row). */
export function starCount(reviews: unknown): number | null {
  for (let n = 0; n <= STARS; n++) if (looseEquals(reviews, n)) return n;
  return null;
}

/** Five star outlines, the first n filled, for a course's `reviews`; nothing for any other value. */
export class StarRow extends LitElement {
  static override properties = { reviews: { attribute: false } };

  static override styles = [
    glyphStyles,
    css`
      :host {
        display: block;
      }
      .stars {
        display: flex;
        width: 85px;
        height: 17px;
        color: var(--app-star, #b26a00);
      }
      svg.glyph {
        width: 17px;
        height: 17px;
        padding: 1px;
        box-sizing: border-box;
      }
    `,
  ];

  declare reviews: unknown;

  constructor() {
    super();
    this.reviews = undefined;
  }

  override render() {
    const filled = starCount(this.reviews);
    if (filled === null) return nothing;
    const stars = Array.from({ length: STARS }, (_, i) => glyph(i < filled ? 'star' : 'star-o'));
    return html`<div class="stars" role="img" aria-label=${`${filled} of ${STARS} stars`}>${stars}</div>`;
  }
}

customElements.define('star-row', StarRow);

declare global {
  interface HTMLElementTagNameMap {
    'star-row': StarRow;
  }
}
