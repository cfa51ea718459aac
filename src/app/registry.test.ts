/*
 * Checks the registry's named pages and its refusal of unknown ones without loading any page's
 * code: names and selectors are only looked up, and `resolvePage` is called just with pages it
 * rejects before an import.
 */
import { describe, expect, it } from 'vitest';
import { hashFor } from './address';
import { NAMED_PAGES, resolvePage, selectorOf } from './registry';

describe('the named pages', () => {
  it.each([
    ['OTP', 'page-otp', 'otp'],
    ['Settings', 'page-settings', 'settings'],
    ['FullImage', 'page-full-image', 'full-image'],
    ['QuizPage', 'page-quiz', 'quiz'],
    ['QuizResultPage', 'page-quiz-result', 'quiz-result'],
  ])('%s stands for %s, shown in the address as "#/%s", loaded late and with nothing beneath', (name, selector, segment) => {
    expect(NAMED_PAGES.find((p) => p.name === name)).toEqual({ name, selector, segment, priority: 'low', defaultHistory: [] });
    expect(selectorOf(name)).toBe(selector);
    expect(hashFor(selector)).toBe(`#/${segment}`);
  });

  it('are the only pages with an address segment', () => {
    expect(NAMED_PAGES).toHaveLength(5);
    // `null` stands for no page in front; it gives the same empty hash as a page without a
    // segment.
    expect(['page-home', 'app-menu', 'page-login', 'page-notification', null].map(hashFor)).toEqual(['', '', '', '', '']);
  });

  // `constructor` and `toString` are inherited by every plain object, so a bare `PAGES[tag]` would
  // find a function; the own-key check rejects them.
  it.each(['page-nowhere', 'Nowhere', 'constructor', 'toString'])('a page the app does not have (%s) is refused, not half-opened', async (page) => {
    await expect(resolvePage(page)).rejects.toThrow();
  });
});
