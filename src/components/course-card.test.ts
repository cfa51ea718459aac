import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import type { CourseRecord } from '../providers/records';
import './course-card';

afterEach(() => {
  document.body.innerHTML = '';
});

const course = (overrides: Partial<CourseRecord> = {}): CourseRecord =>
  ({ c_id: 3, title: 'Organic Chemistry', image_url: 'media/c3.jpg', reviews: '4', discount_price: '499.50', ...overrides }) as CourseRecord;

async function card(record: CourseRecord, isNew = false) {
  const el = document.createElement('course-card');
  el.course = record;
  el.isNew = isNew;
  document.body.append(el);
  await el.updateComplete;
  return el;
}

describe('the course card', () => {
  it('shows picture, title, stars and the price as sent', async () => {
    const root = await card(course());
    expect(root.querySelector('.picture')!.getAttribute('src')).toBe('media/c3.jpg');
    expect(root.querySelector('.card-title')!.textContent).toBe('Organic Chemistry');
    expect(root.querySelector('.star-row')!.getAttribute('aria-label')).toBe('4 of 5 stars');
    expect(root.querySelector('.card-price')!.textContent).toBe('₹ 499.50');
  });

  it('draws no shadow root and no inner element: a strip holds many cards', async () => {
    const root = await card(course(), true);
    expect(root.shadowRoot).toBeNull();
    expect([...root.querySelectorAll('*')].filter((e) => e.tagName.includes('-'))).toEqual([]);
  });

  it('keeps the stand-in over the hidden picture until the picture loads, and again for a new picture', async () => {
    const el = await card(course());
    const standIn = () => el.querySelector('.stand-in')?.getAttribute('src') ?? null;
    const picture = () => el.querySelector<HTMLImageElement>('.picture')!;
    expect(standIn()).toBe(config().loaderImageUrl);
    expect(picture().hidden).toBe(true);
    picture().dispatchEvent(new Event('error'));
    await el.updateComplete;
    expect(standIn()).toBe(config().loaderImageUrl);

    picture().dispatchEvent(new Event('load'));
    await el.updateComplete;
    expect(standIn()).toBeNull();
    expect(picture().hidden).toBe(false);

    el.course = course({ image_url: 'media/c4.jpg' });
    await el.updateComplete;
    expect(standIn()).toBe(config().loaderImageUrl);
    expect(picture().getAttribute('src')).toBe('media/c4.jpg');
  });

  it.each([
    [500, '₹ 500'],
    ['1,200', '₹ 1,200'],
    [0, '₹ 0'],
  ])('price %j reads "%s" (no decimals added)', async (price, text) => {
    const root = await card(course({ discount_price: price }));
    expect(root.querySelector('.card-price')!.textContent).toBe(text);
  });

  it('carries the "New" badge only when asked', async () => {
    expect((await card(course(), true)).querySelector('.card-badge')?.textContent).toBe('New');
    document.body.innerHTML = '';
    expect((await card(course(), false)).querySelector('.card-badge')).toBeNull();
  });
});

describe('the course card by keyboard', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
  ])('key %j taps it %i time(s)', async (key, taps) => {
    const root = await card(course());
    const host = root;
    let tapped = 0;
    host.addEventListener('click', () => (tapped += 1));
    const face = root.querySelector<HTMLElement>('.card-face')!;
    expect(face.tabIndex).toBe(0);
    face.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, composed: true }));
    expect(tapped).toBe(taps);
  });
});
