import { html } from 'lit';
import type { CourseRecord } from '../providers/records';
import { textOf } from '../providers/text';
import './image-loader';
import './course-row.css';

/** A copy of a course record whose shown fields are text, whatever the answer held. */
export function shownCourse(course: CourseRecord): CourseRecord {
  return {
    ...course,
    title: textOf(course.title),
    faculty: textOf(course.faculty),
    image_url: textOf(course.image_url),
    discount_price: textOf(course.discount_price),
  };
}

/** A course list's row: thumbnail, title and teacher; the whole row is one button. */
export function courseRow(course: CourseRecord, tap: () => void) {
  return html`<li>
    <button type="button" class="course-row" @click=${tap}>
      <image-loader class="course-row-picture" .src=${textOf(course.image_url)}></image-loader>
      <span class="course-row-text">
        <span class="course-row-title">${textOf(course.title)}</span>
        <span class="course-row-faculty">${textOf(course.faculty)}</span>
      </span>
    </button>
  </li>`;
}
