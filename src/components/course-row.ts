import { html } from 'lit';
import type { CourseRecord } from '../providers/records';
import { idOf, textOf } from '../providers/text';
import { pictureAt, standInSrc } from './stand-in-picture';
import './course-row.css';

/** A course is the same course, and the same row, on any page of a list by its id. */
export const courseKey = (course: CourseRecord) => idOf(course.c_id);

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
 * The list that holds course rows. It carries the stand-in's address, which each row's style draws in place of
 * the thumbnail until the thumbnail has loaded.
 */
export function courseRows(rows: unknown) {
  return html`<ul class="course-rows" style=${standInStyle()}>${rows}</ul>`;
}

/** The stand-in's address as a style property, absolute: a relative one would be read against the style sheet. */
function standInStyle(): string {
  // The address parser has already dropped any line break; a quote or backslash is escaped for the style.
  const address = new URL(standInSrc(), document.baseURI).href.replace(/["\\]/g, '\\$&');
  return `--course-row-stand-in: url("${address}")`;
}

/**
 * A course list's row: thumbnail, title and teacher; the whole row is one button. A list holds a thousand, so a
 * row is as few plain elements as it can be, with no element of its own to bring to life: the thumbnail and the
 * two lines sit straight in the button's grid, and the loading animation that stands in for the thumbnail is
 * drawn by the row's style, not by a second picture to load.
 */
export function courseRow(course: CourseRecord, tap: () => void) {
  // No blank text between the tags but the space that keeps the two lines apart when read out.
  return html`<li><button type="button" class="course-row" data-waiting @click=${tap}><img class="picture" alt="" loading="lazy" decoding="async" hidden ${pictureAt(textOf(course.image_url))} /><span class="course-row-title" .textContent=${textOf(course.title)}></span> <span class="course-row-faculty" .textContent=${textOf(course.faculty)}></span></button></li>`;
}
