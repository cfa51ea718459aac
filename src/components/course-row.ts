import { html } from 'lit';
import type { CourseRecord } from '../providers/records';
import { textOf } from '../providers/text';
import { standInPicture } from './stand-in-picture';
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

/**
 * A course list's row: thumbnail, title and teacher; the whole row is one button. A list holds a thousand, so
 * the thumbnail is drawn by the row's own template, like the picture loader but with no element to bring to life
 * and no shadow root: appending a page costs its plain elements only.
 */
export function courseRow(course: CourseRecord, tap: () => void) {
  return html`<li>
    <button type="button" class="course-row" @click=${tap}>
      <span class="course-row-picture">${standInPicture(textOf(course.image_url))}</span>
      <span class="course-row-text">
        <span class="course-row-title">${textOf(course.title)}</span>
        <span class="course-row-faculty">${textOf(course.faculty)}</span>
      </span>
    </button>
  </li>`;
}
