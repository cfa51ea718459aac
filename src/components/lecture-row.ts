import { html, nothing } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { lectureButton, typeLine } from '../providers/lectures';
import type { LectureRecord } from '../providers/records';

defineButton();

/**
 * One lecture of a curriculum list: its number, title, type line and, when the student may open
 * it, "Play" or "Read". Styled by `lecture-row.css` through the page that imports it.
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
      ? html`<ion-button class="lecture-open" size="small" aria-label=${`${label} ${lecture.l_title}`} @click=${play}>${label}</ion-button>`
      : nothing}
  </li>`;
}
