import { afterEach, describe, expect, it } from 'vitest';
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
  const root = el.shadowRoot!;
  await root.querySelector('star-row')?.updateComplete;
  return root;
}

describe('the course card', () => {
  it('shows picture, title, stars and the price as sent', async () => {
    const root = await card(course());
    expect(root.querySelector('image-loader')!.src).toBe('media/c3.jpg');
    expect(root.querySelector('.title')!.textContent).toBe('Organic Chemistry');
    expect(root.querySelector('star-row')!.reviews).toBe('4');
    expect(root.querySelector('.price')!.textContent).toBe('₹ 499.50');
  });

  it.each([
    [500, '₹ 500'],
    ['1,200', '₹ 1,200'],
    [0, '₹ 0'],
  ])('price %j reads "%s" (no decimals added)', async (price, text) => {
    const root = await card(course({ discount_price: price }));
    expect(root.querySelector('.price')!.textContent).toBe(text);
  });

  it('carries the "New" badge only when asked', async () => {
    expect((await card(course(), true)).querySelector('.badge')?.textContent).toBe('New');
    document.body.innerHTML = '';
    expect((await card(course(), false)).querySelector('.badge')).toBeNull();
  });
});

describe('the course card by keyboard', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
  ])('key %j taps it %i time(s)', async (key, taps) => {
    const root = await card(course());
    const host = root.host as HTMLElement;
    let tapped = 0;
    host.addEventListener('click', () => (tapped += 1));
    const face = root.querySelector<HTMLElement>('.card')!;
    expect(face.tabIndex).toBe(0);
    face.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, composed: true }));
    expect(tapped).toBe(taps);
  });
});
