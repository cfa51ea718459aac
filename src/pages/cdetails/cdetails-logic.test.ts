/*
 * Pins down the pure functions that turn a course record into the page's text and choices. Most
 * cases build their course with courseView first, so the conversion of odd server values is tested
 * together with the formatting.
 */
import { describe, expect, it } from 'vitest';
import { courseView, listPriceText, priceText, reviewProblem, seeAllShown } from './cdetails-logic';

describe('price lines', () => {
  it.each([
    ['0', null],
    [0, null],
    ['0.0', null],
    [null, null],
    [undefined, null],
    ['10', '₹ 4999.00'],
    [10, '₹ 4999.00'],
    ['25.5', '₹ 4999.00'],
  ])('discount %j: list price %j', (discount, listPrice) => {
    // Number('0.0') is 0, so no list price appears, while '25.5' is not 0 and brings out the 4999.
    // The price to pay comes from discount_price in both cases.
    const course = courseView({ price: 4999, discount_price: '3999', discount });
    expect(priceText(course)).toBe('₹ 3999.00');
    expect(listPriceText(course)).toBe(listPrice);
  });

  it('values show as the server sent them, a wrong type as nothing', () => {
    expect(priceText(courseView({ discount_price: '99.5' }))).toBe('₹ 99.5.00');
    expect(priceText(courseView({ discount_price: { a: 1 } }))).toBe('₹ .00');
  });
});

describe('"See All"', () => {
  it.each([
    [4, false],
    [5, true],
    [6, true],
    ['5', true],
    ['0', false],
  ])('%j lectures: %s', (n, shown) => {
    expect(seeAllShown(n)).toBe(shown);
  });
});

describe('review check', () => {
  it.each([
    ['no stars tapped', 'Great course', undefined, 'Enter Required Fields'],
    ['nothing typed', undefined, 4, 'Enter Required Fields'],
    ['an emptied text with stars', '', 4, null],
    ['text and stars', 'Great course', 5, null],
  ])('%s', (_, review, rating, problem) => {
    // Undefined means never touched and fails the check; an empty string means typed and then
    // cleared, and passes.
    expect(reviewProblem(review, rating)).toBe(problem);
  });
});

describe('the course a page was opened with', () => {
  it.each([null, undefined, [null], 'course', 7])('%j shows as an empty course', (item) => {
    expect(courseView(item)).toMatchObject({ title: '', faculty: '', price: '', discount_price: '', c_id: '' });
  });
});
