import { html, nothing } from 'lit';
import { textOf, type CourseRecord } from '../providers/records';
import { standInPicture } from './stand-in-picture';
import { starRow } from './star-row';
import './course-card.css';

/** The price line: the rupee sign and `discount_price` exactly as the server sent it. */
export function priceText(course: Pick<CourseRecord, 'discount_price'>): string {
  return `₹ ${textOf(course.discount_price)}`;
}

/** Enter and Space act as a tap on the card, as on any button. */
function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).closest<HTMLElement>('course-card')?.click();
}

export interface CardOptions {
  isNew?: boolean;
  className?: string;
  tap?: () => void;
}

/**
 * A course strip's card: picture, title, star row and price, optionally marked "New". A strip holds many, so a
 * card is drawn by the page's own template into a plain `course-card` box: no element of its own to bring to
 * life, no shadow root, nothing inside it but plain elements.
 */
export function courseCard(course: CourseRecord, { isNew = false, className = '', tap }: CardOptions = {}) {
  return html`<course-card class=${className} ?new=${isNew} @click=${tap ?? nothing}>
    <div class="card-face" role="button" tabindex="0" @keydown=${onKey}>
      ${isNew ? html`<span class="card-badge">New</span>` : nothing}
      <div class="card-picture">${standInPicture(textOf(course.image_url))}</div>
      <div class="card-body">
        <div class="card-title">${textOf(course.title)}</div>
        ${starRow(course.reviews)}
        <div class="card-price">${priceText(course)}</div>
      </div>
    </div>
  </course-card>`;
}
