import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { config } from '../config';
import { textOf, type CourseRecord } from '../providers/records';
import { starRow } from './star-row';
import './course-card.css';

/** The price line: the rupee sign and `discount_price` exactly as the server sent it. */
export function priceText(course: Pick<CourseRecord, 'discount_price'>): string {
  return `₹ ${textOf(course.discount_price)}`;
}

/**
 * A course strip's card: picture, title, star row and price, optionally marked "New". A strip holds many, so
 * each is one element drawing plain ones in the light tree: no shadow root and no inner element per card.
 */
export class CourseCard extends LitElement {
  static override properties = {
    course: { attribute: false },
    isNew: { type: Boolean, attribute: 'new' },
    loaded: { state: true },
  };

  declare course: CourseRecord | null;
  declare isNew: boolean;
  /** The picture has fired its load event: the stand-in goes. */
  declare loaded: boolean;

  constructor() {
    super();
    this.course = null;
    this.isNew = false;
    this.loaded = false;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    const before = changed.get('course');
    if (before && textOf(before.image_url) !== textOf(this.course?.image_url)) this.loaded = false;
  }

  /** Enter and Space act as a tap, as on any button. */
  private onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    this.click();
  };

  override render() {
    const course = this.course;
    if (!course) return nothing;
    // The picture is in the page, hidden under the stand-in, until it loads; one that never loads leaves the stand-in.
    return html`<div class="card-face" role="button" tabindex="0" @keydown=${this.onKey}>
      ${this.isNew ? html`<span class="card-badge">New</span>` : nothing}
      <div class="card-picture">
        ${this.loaded ? nothing : html`<img class="stand-in" src=${config().loaderImageUrl} alt="" />`}<img
          class="picture"
          src=${textOf(course.image_url)}
          alt=""
          loading="lazy"
          decoding="async"
          ?hidden=${!this.loaded}
          @load=${() => (this.loaded = true)}
        />
      </div>
      <div class="card-body">
        <div class="card-title">${textOf(course.title)}</div>
        ${starRow(course.reviews)}
        <div class="card-price">${priceText(course)}</div>
      </div>
    </div>`;
  }
}

customElements.define('course-card', CourseCard);

declare global {
  interface HTMLElementTagNameMap {
    'course-card': CourseCard;
  }
}
