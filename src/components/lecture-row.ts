import { html, nothing } from 'lit';
import { lectureButton, typeLine } from '../providers/lectures';
import type { LectureRecord } from '../providers/records';

/**
 * One lecture of a curriculum list: its number, title, type line and, when the student may open
 * it, "Play" or "Read". Styled by `lecture-row.css` through the page that imports it. The button is a plain
 * one drawn like the framework's: a list of them costs no element of its own to bring to life, and a tap
 * starts no ripple that would keep the page drawing while the next page comes in.
 */
export function lectureRow(lecture: LectureRecord, index: number, enrolled: boolean, play: () => void) {
  const label = lectureButton(lecture, enrolled);
  return html`<li class="lecture-row">
    <span class="lecture-number" aria-hidden="true">${index + 1}</span>
    <div class="lecture-text">
      <h3 class="lecture-title"><span class="visually-hidden">${index + 1}. </span>${lecture.l_title}</h3>
      <p class="lecture-type">${typeLine(lecture)}</p>
    </div>
    ${label
      ? html`<button type="button" class="lecture-open" aria-label=${`${label} ${lecture.l_title}`} @click=${play}>${label}</button>`
      : nothing}
  </li>`;
}
