/*
 * Draws course rows with lit into the real document and checks what a user would meet: the markup,
 * the tap, the thumbnail's hidden state and the text shown. The `row` helper serves the single-row
 * tests, and `standIn` reads the style property that the surrounding list carries. Both leave
 * their list in the document, and the tests of the second group change the settings, so the
 * clean-up after each test undoes both.
 */
import { render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { config, setConfig } from '../config';
import type { CourseRecord } from '../providers/records';
import { courseRow, courseRows } from './course-row';

/**
 * Read while the file loads, before a test calls `setConfig`, so that `afterEach` has the starting
 * settings to put back.
 */
const defaults = config();

afterEach(() => {
  document.body.innerHTML = '';
  setConfig(defaults);
});

/**
 * Overrides are spread last and so win over the sample fields; a test names only the field it is
 * about.
 */
const course = (overrides: Partial<CourseRecord> = {}): CourseRecord =>
  ({ c_id: 3, title: 'Organic Chemistry', faculty: 'Dr. Meera Iyer', image_url: 'media/c3.jpg', ...overrides }) as CourseRecord;

/** Draws a row the way a list page's template does, into a list in the document; gives the row and a redraw. */
function row(record: CourseRecord, tap: () => void = () => undefined) {
  const list = document.createElement('ul');
  document.body.append(list);
  // Drawing into the same list makes lit update the elements already there, which the redraw test
  // relies on: the thumbnail's state can carry over from one draw to the next.
  const draw = (r: CourseRecord) => render(courseRow(r, tap), list);
  draw(record);
  const button = () => list.querySelector<HTMLButtonElement>('button.course-row')!;
  const picture = () => list.querySelector<HTMLImageElement>('button.course-row > .picture')!;
  return { list, draw, button, picture };
}

describe('the course row', () => {
  it('is one button with thumbnail, title and teacher; a tap on it runs the row`s tap', () => {
    let taps = 0;
    const { list, button, picture } = row(course(), () => taps++);
    expect(list.querySelectorAll('button')).toHaveLength(1);
    expect(picture().getAttribute('src')).toBe('media/c3.jpg');
    expect(picture().alt).toBe('');
    expect(button().querySelector('.course-row-title')!.textContent).toBe('Organic Chemistry');
    expect(button().querySelector('.course-row-faculty')!.textContent).toBe('Dr. Meera Iyer');
    // The click starts on the picture and bubbles to the button that holds the handler, so a count
    // of 1 shows the whole row reacts, and only once.
    picture().click();
    expect(taps).toBe(1);
  });

  it('is plain elements in the light tree: nothing in it to bring to life, no shadow root', () => {
    const { list } = row(course());
    const all = [...list.querySelectorAll('*')];
    // A custom element's name must contain a hyphen, so a tag name with one would reveal a
    // component inside the row.
    expect(all.filter((e) => e.tagName.includes('-'))).toEqual([]);
    expect(all.filter((e) => e.shadowRoot)).toEqual([]);
  });

  it.each([
    ['before any event', null, false],
    ['after a failed load', 'error', false],
    ['once loaded', 'load', true],
  ])('keeps the thumbnail hidden, its stand-in drawn in its place, or shows it %s', (_when, event, shown) => {
    const { picture } = row(course());
    // With `null` no event is sent, which leaves the state of the first draw to be checked.
    if (event) picture().dispatchEvent(new Event(event));
    expect(picture().hidden).toBe(!shown);
  });

  it('starts again from the stand-in when the row is drawn again for another course, not for the same one', () => {
    const { draw, picture } = row(course());
    picture().dispatchEvent(new Event('load'));
    // Only the title differs here; the picture's address is unchanged, so the loaded thumbnail
    // must stay visible.
    draw(course({ title: 'Organic Chemistry II' }));
    expect(picture().hidden).toBe(false);
    draw(course({ c_id: 4, image_url: 'media/c4.jpg' }));
    expect(picture().hidden).toBe(true);
    expect(picture().getAttribute('src')).toBe('media/c4.jpg');
  });

  it.each([
    ['a number', 42, '42'],
    ['nothing', null, ''],
    ['an object', { a: 1 }, ''],
  ])('shows a title that came as %s as text', (_what, title, shown) => {
    // The cast lets through values the record's type forbids, as a server's answer might hold
    // them.
    const { button } = row(course({ title: title as never }));
    expect(button().querySelector('.course-row-title')!.textContent).toBe(shown);
  });
});

describe('the list of course rows', () => {
  const standIn = () => {
    const list = document.createElement('div');
    document.body.append(list);
    render(courseRows([]), list);
    return list.querySelector<HTMLUListElement>('ul.course-rows')!.style.getPropertyValue('--course-row-stand-in');
  };

  // The expected strings are TypeScript literals: `\\"` is a backslash and a quote in the style,
  // and `\\\\` is two backslashes, the escaped form of the address's single one.
  it.each([
    ['the setting`s address, made absolute', 'assets/loader.svg', `url("${new URL('assets/loader.svg', document.baseURI).href}")`],
    ['a quote and a backslash escaped', 'data:image/svg+xml,<svg a="1">\\</svg>', 'url("data:image/svg+xml,<svg a=\\"1\\">\\\\</svg>")'],
  ])('carries the stand-in`s address for the rows to draw: %s', (_what, address, style) => {
    // The setting has to change before `standIn` draws, since `courseRows` builds the style at
    // that moment.
    setConfig({ loaderImageUrl: address });
    expect(standIn()).toBe(style);
  });
});
