import { afterEach, beforeEach, vi } from 'vitest';
import type { NavParams } from '../providers/nav';
import { destroy, openPage } from './mount';
import { signedInServices, type TestServices } from './services';

/**
 * The usual frame of a page test: fake timers and fresh signed-in services before each test (handed to
 * `started`), and the page the test last opened destroyed after it. Returns the `open` to mount pages with.
 */
export function signedInPageTests(started: (s: TestServices) => void) {
  let page: Element | null = null;
  beforeEach(async () => {
    vi.useFakeTimers();
    started(await signedInServices());
  });
  afterEach(() => {
    if (page) destroy(page);
    page = null;
    vi.useRealTimers();
  });
  return async <K extends keyof HTMLElementTagNameMap>(tag: K, params: NavParams = {}): Promise<HTMLElementTagNameMap[K]> => {
    const el = await openPage(tag, params);
    page = el;
    return el;
  };
}
