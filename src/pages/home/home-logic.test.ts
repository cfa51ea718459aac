/*
 * Pins down the home page's decisions as plain functions, without mounting a page. Small builders
 * make course, slide and version records, and tables of cases compare each result with the
 * expected card, destination, action, prompt or badge state.
 */
import { describe, expect, it } from 'vitest';
import type { CourseRecord, SlideRecord } from '../../providers/records';
import { badgeShown, courseDestination, slideAction, stripCards, updatePrompt } from './home-logic';

/**
 * Each id equals the record's index, and the titles run C0, C1 and so on, so a wrong order is easy
 * to spot.
 */
function courses(n: number): CourseRecord[] {
  return Array.from({ length: n }, (_, i) => ({ c_id: i, title: `C${i}` }) as CourseRecord);
}

describe('course strips', () => {
  // Up to six courses each get a card of their own. A seventh turns into the "see-all" card, and
  // further ones become empty cards, so 9 courses still give 9 cards.
  it.each([
    [6, 'course course course course course course'],
    [7, 'course course course course course course see-all'],
    [9, 'course course course course course course see-all empty empty'],
    [0, ''],
  ])('a list of %i gives the cards: %s', (n, kinds) => {
    const cards = stripCards(courses(n));
    expect(cards.map((c) => c.kind).join(' ')).toBe(kinds);
    // Exactly one card is marked as last, at position n - 1 (8 for nine courses). An empty list
    // has none.
    expect(cards.filter((c) => c.last).map((c) => c.position)).toEqual(n ? [n - 1] : []);
  });

  it('keeps the order of the answer', () => {
    expect(stripCards(courses(3)).map((c) => c.course.title)).toEqual(['C0', 'C1', 'C2']);
  });

  // Positions count from zero, so 5 is the sixth and final course card, and 6 is the first
  // position that opens the full list.
  it.each([
    [0, 'page-cdetails'],
    [5, 'page-cdetails'],
    [6, 'page-courseslist'],
    [8, 'page-courseslist'],
  ])('a tap at position %i opens %s', (position, page) => {
    const course = courses(9)[position];
    const destination = courseDestination(course, position);
    expect(destination.page).toBe(page);
    expect(destination.params).toEqual(page === 'page-cdetails' ? { item: course } : {});
  });
});

describe('slide taps', () => {
  const slide = (sli_course_id: unknown, sli_link: unknown): SlideRecord =>
    ({ sli_img: 'media/s1.jpg', sli_course_id, sli_link }) as SlideRecord;

  // A course id wins over a link, as the row with id 12 and a link shows. Zero, as number or text,
  // and an absent id name no course; then a link containing "http" is used whole, and otherwise
  // the picture opens.
  it.each([
    ['id 12 opens the course', slide(12, 'https://x.test'), { kind: 'course', courseId: 12 }],
    ['id "5" opens the course', slide('5', ''), { kind: 'course', courseId: '5' }],
    ['id 0 with an http link opens the link', slide(0, 'https://academy.test/offer'), { kind: 'link', url: 'https://academy.test/offer' }],
    ['id "0" with "http" anywhere opens the link', slide('0', 'see http://a.test'), { kind: 'link', url: 'see http://a.test' }],
    ['id 0 without "http" opens the picture', slide(0, 'www.academy.test'), { kind: 'image', src: 'media/s1.jpg' }],
    ['id "0" without a link opens the picture', slide('0', null), { kind: 'image', src: 'media/s1.jpg' }],
    ['an absent id names no course', slide(undefined, ''), { kind: 'image', src: 'media/s1.jpg' }],
  ])('%s', (_, s, action) => {
    expect(slideAction(s)).toEqual(action);
  });
});

describe('the update decision', () => {
  // The key `discription` must keep this spelling: the prompt's text is expected to come from it.
  const answer = (version: unknown, force_update = 'Normal Update') => [{ version, force_update, discription: 'Faster videos' }];

  // The number 2 and the text "2" count as the same version, so the comparison must not depend on
  // type.
  it.each([
    ['the same version text', answer('1.0.0'), '1.0.0'],
    ['a number equal to the version text', answer(2), '2'],
    ['an empty list', [], '1.0.0'],
    ['no list at all', null, '1.0.0'],
    ['a record without a version', [{ force_update: 'Normal Update' }], '1.0.0'],
  ])('no prompt for %s', (_, a, installed) => {
    expect(updatePrompt(a, installed)).toBeNull();
  });

  // Versions are tested for difference, not order, which is why 0.9.0 prompts against an installed
  // 1.0.0. Only the exact text "Normal Update" makes the update optional; even a change of letter
  // case makes it compulsory.
  it.each([
    ['a higher version', '1.2.0', 'Normal Update', false],
    ['a lower version', '0.9.0', 'Normal Update', false],
    ['"normal update" in other letter case', '1.2.0', 'normal update', true],
    ['any other text', '1.2.0', 'Force', true],
  ])('%s prompts (compulsory: %s)', (_, version, force, compulsory) => {
    expect(updatePrompt(answer(version, force), '1.0.0')).toEqual({
      title: `Update v${version} Available`,
      text: 'Faster videos',
      compulsory,
    });
  });

  it('uses the first record only', () => {
    // The first record matches the installed version, so the second one, 9.9.9, must not cause a
    // prompt.
    expect(updatePrompt([...answer('1.0.0'), ...answer('9.9.9')], '1.0.0')).toBeNull();
  });
});

describe('the unread badge', () => {
  // Only the number 0 hides the badge. The text "0" shows it, so the type of the count matters
  // here.
  it.each([
    [0, false],
    [3, true],
    ['3', true],
    ['0', true],
  ])('count %j shows the badge: %s', (count, shown) => {
    expect(badgeShown(count)).toBe(shown);
  });
});
