import { LitElement, css, html, nothing } from 'lit';
import { textOf, type CourseRecord } from '../providers/records';
import './image-loader';
import './star-row';

/** The price line: the rupee sign and `discount_price` exactly as the server sent it. */
export function priceText(course: Pick<CourseRecord, 'discount_price'>): string {
  return `₹ ${textOf(course.discount_price)}`;
}

/** A course strip's card: picture, title, star row and price, optionally marked "New". */
export class CourseCard extends LitElement {
  static override properties = {
    course: { attribute: false },
    isNew: { type: Boolean, attribute: 'new' },
  };

  static override styles = css`
    :host {
      display: block;
    }
    /* Plain elements drawn like the framework's card: a strip holds many, and each framework element costs a hydration. */
    .card {
      position: relative;
      height: 100%;
      overflow: hidden;
      border-radius: 8px;
      background: var(--app-surface, #fff);
      box-shadow: 0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12);
      cursor: pointer;
    }
    .card:focus-visible {
      outline: 3px solid var(--app-focus, #0b5fa5);
      outline-offset: 2px;
    }
    .badge {
      position: absolute;
      top: 6px;
      left: 6px;
      z-index: 1;
      padding: 3px 6px;
      border-radius: 4px;
      background: var(--app-badge, #c62828);
      color: var(--app-badge-text, #fff);
      text-transform: uppercase;
      font-size: 0.6875rem;
      font-weight: 700;
      line-height: 1;
    }
    image-loader {
      width: 100%;
      aspect-ratio: 16 / 10;
      background: var(--app-placeholder, #e9ecef);
    }
    .body {
      padding: 8px 10px 10px;
    }
    .title {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
      min-height: 2.5em;
      line-height: 1.25em;
      font-size: 0.875rem;
      font-weight: 600;
      color: var(--app-text, #222);
    }
    star-row {
      margin-top: 6px;
    }
    .price {
      margin-top: 6px;
      font-size: 0.875rem;
      font-weight: 600;
      color: var(--ion-color-primary, #0b5fa5);
    }
  `;

  declare course: CourseRecord | null;
  declare isNew: boolean;

  constructor() {
    super();
    this.course = null;
    this.isNew = false;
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
    return html`<div class="card" role="button" tabindex="0" @keydown=${this.onKey}>
      ${this.isNew ? html`<span class="badge">New</span>` : nothing}
      <image-loader .src=${textOf(course.image_url)}></image-loader>
      <div class="body">
        <div class="title">${textOf(course.title)}</div>
        <star-row .reviews=${course.reviews}></star-row>
        <div class="price">${priceText(course)}</div>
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
