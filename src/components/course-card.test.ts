import { render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import type { CourseRecord } from '../providers/records';
import { courseCard, type CardOptions } from './course-card';

afterEach(() => {
  // Every card gets a fresh holder, so emptying the body leaves no lit render state behind for the
  // next test.
  document.body.innerHTML = '';
});

const course = (overrides: Partial<CourseRecord> = {}): CourseRecord =>
  ({ c_id: 3, title: 'Organic Chemistry', image_url: 'media/c3.jpg', reviews: '4', discount_price: '499.50', ...overrides }) as CourseRecord;

/** Draws a card the way a page's template does, into the document; gives the card and a redraw. */
function card(record: CourseRecord, options: CardOptions = {}) {
  const holder = document.createElement('div');
  document.body.append(holder);
  // Rendering into the same holder updates the existing card instead of adding a second one, so el
  // stays valid after a redraw.
  const draw = (r: CourseRecord) => render(courseCard(r, options), holder);
  draw(record);
  return { el: holder.querySelector('course-card')!, draw };
}

describe('the course card', () => {
  it('shows picture, title, stars and the price as sent', () => {
    const { el } = card(course());
    expect(el.querySelector('.picture')!.getAttribute('src')).toBe('media/c3.jpg');
    expect(el.querySelector('.card-title')!.textContent).toBe('Organic Chemistry');
    expect(el.querySelector('.star-row')!.getAttribute('aria-label')).toBe('4 of 5 stars');
    expect(el.querySelector('.card-price')!.textContent).toBe('₹ 499.50');
  });

  // The price is text as sent: 500 gains no decimals, "1,200" keeps its comma, and 0 is shown, not
  // treated as missing.
  it.each([
    [500, '₹ 500'],
    ['1,200', '₹ 1,200'],
    [0, '₹ 0'],
  ])('price %j reads "%s" (no decimals added)', (price, text) => {
    expect(card(course({ discount_price: price })).el.querySelector('.card-price')!.textContent).toBe(text);
  });

  it('carries the "New" badge and mark only when asked', () => {
    const fresh = card(course(), { isNew: true }).el;
    expect(fresh.querySelector('.card-badge')?.textContent).toBe('New');
    expect(fresh.hasAttribute('new')).toBe(true);
    const old = card(course()).el;
    expect(old.querySelector('.card-badge')).toBeNull();
    expect(old.hasAttribute('new')).toBe(false);
  });

  it('is plain elements in the light tree: no element of its own, no shadow root, nothing inside but plain elements', () => {
    const { el } = card(course(), { isNew: true });
    // The tag is never defined as a custom element, so the browser treats course-card as an inert
    // box.
    expect(customElements.get('course-card')).toBeUndefined();
    expect(el.shadowRoot).toBeNull();
    expect([...el.querySelectorAll('*')].filter((e) => e.tagName.includes('-'))).toEqual([]);
  });

  it('keeps the stand-in over the hidden picture until the picture loads, and again for a new picture', () => {
    const { el, draw } = card(course());
    // Both are looked up anew at each use, because a new image address makes lit replace the two
    // img elements; a kept reference would point at the removed ones.
    const standIn = () => el.querySelector<HTMLImageElement>('.stand-in')!;
    const picture = () => el.querySelector<HTMLImageElement>('.picture')!;
    expect(standIn().getAttribute('src')).toBe(config().loaderImageUrl);
    expect([standIn().hidden, picture().hidden]).toEqual([false, true]);
    picture().dispatchEvent(new Event('error'));
    expect([standIn().hidden, picture().hidden]).toEqual([false, true]);

    picture().dispatchEvent(new Event('load'));
    expect([standIn().hidden, picture().hidden]).toEqual([true, false]);

    draw(course({ image_url: 'media/c4.jpg' }));
    expect([standIn().hidden, picture().hidden]).toEqual([false, true]);
    expect(picture().getAttribute('src')).toBe('media/c4.jpg');
  });
});

describe('the course card by keyboard', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
  ])('key %j taps it %i time(s)', (key, taps) => {
    let tapped = 0;
    const { el } = card(course(), { tap: () => (tapped += 1) });
    const face = el.querySelector<HTMLElement>('.card-face')!;
    expect(face.tabIndex).toBe(0);
    // The key handler sits on the face but clicks the surrounding course-card, where the tap
    // listener is. Enter and Space therefore each give one tap, and Tab gives none and keeps its
    // normal role of moving the focus.
    face.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, composed: true }));
    expect(tapped).toBe(taps);
  });
});
