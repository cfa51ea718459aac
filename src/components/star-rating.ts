/*
 * Turns a loosely typed rating into five glyph names and draws them either as one labelled image
 * or as a group of buttons. `starGlyphs` feeds both forms. In the editable form a tap stores the
 * new value, which makes Lit redraw, and tells the surrounding page through an event.
 */
import { LitElement, css, html } from 'lit';
import { glyph, glyphStyles } from './fa-icon';

const STARS = 5;

export type StarGlyph = 'star' | 'star-half-o' | 'star-o';

/** Full, half and empty stars for a rating of 0 to 5 (text or number); anything unreadable shows none filled. */
export function starGlyphs(value: unknown): StarGlyph[] {
  // Other types become NaN on purpose: `Number(true)` would otherwise count as one star.
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
  const v = Number.isFinite(n) ? n : 0;
  // Star `i` is full from i + 1 and half from i + 0.5. For 3.5, stars 0 to 2 are full, star 3 is
  // half and star 4 empty; 3.4 leaves star 3 empty. Values above 5 fill all five.
  return Array.from({ length: STARS }, (_, i) => (v >= i + 1 ? 'star' : v >= i + 0.5 ? 'star-half-o' : 'star-o'));
}

/**
 * The five-star rating control: read-only with halves, or editable, where each star is a button
 * and a tap raises `rate` with its value (it cannot be set back to no stars).
 */
export class StarRating extends LitElement {
  static override properties = {
    value: { attribute: false },
    editable: { type: Boolean },
    label: {},
  };

  static override styles = [
    glyphStyles,
    css`
      svg.glyph {
        width: 1em;
        height: 1em;
      }
      :host {
        display: inline-block;
        color: #b86e00;
      }
      .stars {
        display: flex;
        align-items: center;
        gap: 2px;
        font-size: 18px;
      }
      button {
        display: inline-flex;
        align-items: center;
        justify-content: center;
        min-width: 44px;
        min-height: 44px;
        padding: 0;
        border: 0;
        border-radius: 6px;
        background: none;
        color: inherit;
        font-size: 26px;
        cursor: pointer;
      }
      button:focus-visible {
        outline: 3px solid var(--ion-color-primary, #0b5fa5);
        outline-offset: 1px;
      }
      @media (prefers-color-scheme: dark) {
        :host {
          color: #ffc14d;
        }
      }
    `,
  ];

  /**
   * `declare` creates no class field; a real one would hide the accessor Lit makes from
   * `properties`, and changes would no longer redraw. Defaults are therefore set in the
   * constructor.
   */
  declare value: unknown;
  declare editable: boolean;
  /** What the stars are about, for assistive technology. */
  declare label: string;

  constructor() {
    super();
    this.value = undefined;
    this.editable = false;
    this.label = 'Rating';
  }

  /**
   * Stores the value before raising the event, so a listener that reads the element sees the new
   * rating; `composed` lets the event leave an enclosing shadow root.
   */
  private rate(n: number): void {
    this.value = n;
    this.dispatchEvent(new CustomEvent('rate', { detail: n, bubbles: true, composed: true }));
  }

  override render() {
    const glyphs = starGlyphs(this.value);
    if (!this.editable) {
      const n = Number(this.value);
      const text = `${Number.isFinite(n) ? n : 0} of ${STARS} stars`;
      return html`<div class="stars" role="img" aria-label=${`${this.label}: ${text}`}>
        ${glyphs.map((g) => glyph(g))}
      </div>`;
    }
    // Halves are drawn as outlines here, so 3.5 shows three pressed stars and two unpressed ones.
    return html`<div class="stars" role="group" aria-label=${this.label}>
      ${glyphs.map(
        (g, i) => html`<button
          type="button"
          aria-label=${`${i + 1} ${i === 0 ? 'star' : 'stars'}`}
          aria-pressed=${g === 'star' ? 'true' : 'false'}
          @click=${() => this.rate(i + 1)}
        >
          ${glyph(g === 'star' ? 'star' : 'star-o')}
        </button>`,
      )}
    </div>`;
  }
}

customElements.define('star-rating', StarRating);

declare global {
  interface HTMLElementTagNameMap {
    'star-rating': StarRating;
  }
}
