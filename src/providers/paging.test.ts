/*
 * Drives a PagedList through first loads, reached ends and reloads, and checks which pages it asks
 * for, which rows it keeps and whether it has ended. Time is faked and calls stay open until the
 * test settles them, so a test can stop between the wait, the request and the answer. The table
 * covers sequences where each step finishes before the next; the tests after it hold a step
 * halfway to check overlaps, growing waits and a scope that ends early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './api';
import { PageScope } from './page-scope';
import { NEXT_PAGE_DELAY_MS, PagedList, RETRY_DELAY_MAX_MS, type PageSource } from './paging';
import { ScriptedApi } from '../testing/scripted-api';
import { settle } from '../testing/services';

const credentials = { id: 'ann@ostrin.test', key: 'k-1' };
const rows = (...titles: string[]) => titles.map((title) => ({ title }));

let api: ScriptedApi;
let scope: PageScope;

// The clock is faked before a list exists, so the waits it starts run only when a test advances
// them. The scope is new each time because the previous one has been disposed.
beforeEach(() => {
  vi.useFakeTimers();
  api = new ScriptedApi();
  scope = new PageScope();
});

afterEach(() => {
  scope.dispose();
  vi.useRealTimers();
});

/**
 * A list over `getAllProducts`. Calls wait until `answer()`, which settles each open call with the next
 * queued answer of its page (an Error fails it; an empty queue answers an empty page).
 */
function allCourses(pages: Record<number, unknown[]> = {}, key?: PageSource['key']) {
  const client = api.asClient();
  // The answer goes to the list unchanged, so a case can hand it null or an object where a list
  // belongs.
  const list = new PagedList(
    { request: ({ id, key }, page) => client.getAllProducts(id, key, page), list: (answer) => answer, key },
    scope,
    () => undefined,
  );
  const done = vi.fn();
  const answer = async () => {
    // Settles only the calls open at this moment, in the order they were made; a call made as a
    // result waits for the next answer().
    for (const call of api.calls.filter((c) => !c.settled)) {
      // A queue belongs to a page number, not to a call: with page 1 queued as a then a2, the
      // first load gets a and the reload gets a2.
      const queue = pages[call.args[2] as number];
      const value = queue?.length ? queue.shift() : [];
      if (value instanceof Error) call.reject(value);
      else call.resolve(value);
    }
    await settle();
  };
  return {
    list,
    done,
    answer,
    requested: () => api.callsOf('getAllProducts').map((c) => c.args[2]),
    titles: () => list.items.map((r) => (r as { title: string }).title),
    async load() {
      // The answer has to come before the load is awaited, or both would wait forever. A load that
      // rejects is swallowed here, so the case can go on to check which rows remain.
      const loaded = list.load(credentials).catch(() => undefined);
      await answer();
      await loaded;
    },
    async end() {
      // One basic delay is enough for a first ask and for the retry after a single failure; after
      // a second failure in a row the wait doubles and this helper would stop short of the
      // request.
      list.more(() => credentials, done);
      await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
      await answer();
    },
  };
}

type Step = 'load' | 'end';
/**
 * Gives rows an identity for the duplicate cases: with a and b shown, a page of b and c adds only
 * c, and a page of a and c then adds nothing and ends the list.
 */
const byTitle = (row: { title: string }) => row.title;

describe('the paging scheme', () => {
  // Columns: name, queued answers by page, steps, pages requested in order, titles left, whether
  // the list ended, and an optional row key. In the failing next page case, page 2 is asked for
  // twice, first for the error and then for b, so the requests read 1, 2, 2, 3.
  it.each<[string, Record<number, unknown[]>, Step[], (number | string)[], string[], boolean, PageSource['key']?]>([
    ['a first page that is empty does not end the paging', { 1: [[]], 2: [rows('a')] }, ['load', 'end'], [1, 2], ['a'], false],
    ['an empty second page ends it; a further end asks nothing', { 1: [rows('a')], 2: [[]] }, ['load', 'end', 'end'], [1, 2], ['a'], true],
    [
      'after three pages a reload asks for pages 1 to 3 and keeps them all; the next end asks for page 4',
      { 1: [rows('a'), rows('a2')], 2: [rows('b'), rows('b2')], 3: [rows('c'), rows('c2')], 4: [rows('d')] },
      ['load', 'end', 'end', 'load', 'end'],
      [1, 2, 3, 1, 2, 3, 4],
      ['a2', 'b2', 'c2', 'd'],
      false,
    ],
    [
      'a reload that finds a further page empty ends the list there',
      { 1: [rows('a'), rows('a2')], 2: [rows('b'), []], 3: [rows('c')] },
      ['load', 'end', 'load', 'end'],
      [1, 2, 1, 2],
      ['a2'],
      true,
    ],
    [
      'a reload with a page that fails keeps the list as it was',
      { 1: [rows('a'), rows('a2')], 2: [rows('b'), new ApiError('network')], 3: [rows('c')] },
      ['load', 'end', 'load', 'end'],
      [1, 2, 1, 2, 3],
      ['a', 'b', 'c'],
      false,
    ],
    [
      'a next page that fails is asked for again and appended once',
      { 1: [rows('a')], 2: [new ApiError('network'), rows('b')], 3: [rows('c')] },
      ['load', 'end', 'end', 'end'],
      [1, 2, 2, 3],
      ['a', 'b', 'c'],
      false,
    ],
    ['a next page that holds no list ends the list', { 1: [rows('a')], 2: [{ courses: [] }] }, ['load', 'end', 'end'], [1, 2], ['a'], true],
    ['a next page of no record ends the list', { 1: [rows('a')], 2: [[null, 7, 'x', []]] }, ['load', 'end', 'end'], [1, 2], ['a'], true],
    [
      'entries that are not records are left out of a page that has rows',
      { 1: [[null, 7, 'x', ...rows('a')]], 2: [[[], ...rows('c')]] },
      ['load', 'end'],
      [1, 2],
      ['a', 'c'],
      false,
    ],
    [
      'a row already shown is not shown again; a page of nothing new ends the list',
      { 1: [rows('a', 'b')], 2: [rows('b', 'c')], 3: [rows('a', 'c')] },
      ['load', 'end', 'end', 'end'],
      [1, 2, 3],
      ['a', 'b', 'c'],
      true,
      byTitle as PageSource['key'],
    ],
    [
      'a reload shows each row once',
      { 1: [rows('a'), rows('a', 'b')], 2: [rows('c'), rows('b', 'c')] },
      ['load', 'end', 'load'],
      [1, 2, 1, 2],
      ['a', 'b', 'c'],
      false,
      byTitle as PageSource['key'],
    ],
    ['a first page that is no list shows an empty list', { 1: [null] }, ['load', 'end'], [1, 2], [], true],
    ['a reload keeps an ended list ended', { 1: [rows('a'), rows('a2')], 2: [[]] }, ['load', 'end', 'load', 'end'], [1, 2, 1], ['a2'], true],
  ])('%s', async (_, pages, steps, requested, titles, ended, key) => {
    const l = allCourses(pages, key);
    for (const step of steps) {
      await (step === 'load' ? l.load() : l.end());
    }
    expect(l.requested()).toEqual(requested);
    expect(l.titles()).toEqual(titles);
    expect(l.list.ended).toBe(ended);
    // Holds for an end on a finished list too: load, end, end may request only pages 1 and 2, yet
    // the callback has run twice, so the spinner is released each time.
    expect(l.done).toHaveBeenCalledTimes(steps.filter((s) => s === 'end').length);
  });

  it('a reload asks for every page reached before any answer, in order, and replaces the rows only once all have come', async () => {
    const l = allCourses({ 1: [rows('a'), rows('a2')], 2: [rows('b'), rows('b2')], 3: [rows('c'), rows('c2')] });
    await l.load();
    await l.end();
    await l.end();
    const reload = l.list.load(credentials);
    // Checked without awaiting anything, so the three requests must go out together rather than
    // one after another's answer.
    expect(l.requested()).toEqual([1, 2, 3, 1, 2, 3]);
    const [one, two, three] = api.calls.slice(-3);
    // Page 3 is answered first and page 2 last, so the final order must come from page numbers,
    // not from arrival.
    three!.resolve(rows('c2'));
    one!.resolve(rows('a2'));
    await settle();
    expect(l.titles()).toEqual(['a', 'b', 'c']);
    // No further page while the reload is on its way.
    expect(l.list.more(() => credentials, l.done)).toBe('busy');
    two!.resolve(rows('b2'));
    await reload;
    expect(l.titles()).toEqual(['a2', 'b2', 'c2']);
    expect(l.list.page).toBe(3);
  });

  it('after a pull a list that had ended asks on again; a reconnection leaves it ended', async () => {
    for (const pulled of [false, true]) {
      const l = allCourses({ 1: [rows('a'), rows('a2')], 2: [], 3: [rows('c')] });
      // Both rounds share one api, so the second list's requests are counted from here.
      const from = l.requested().length;
      await l.load();
      await l.end();
      expect(l.list.ended).toBe(true);
      const reload = l.list.load(credentials, pulled);
      await l.answer();
      await reload;
      expect(l.titles()).toEqual(['a2']);
      expect(l.list.ended).toBe(!pulled);
      if (!pulled) continue;
      await l.end();
      // The pulled reload asks for page 1 alone, since the empty page 2 added nothing; the next
      // end then tries page 2 again.
      expect(l.requested().slice(from)).toEqual([1, 2, 1, 2]);
    }
  });

  it('a page that keeps failing is asked again after a growing wait, up to a limit; an answer brings the pace back', async () => {
    const failures = Array.from({ length: 8 }, () => new ApiError('network'));
    const l = allCourses({ 1: [rows('a')], 2: [...failures, rows('b')], 3: [rows('c')] });
    await l.load();
    const waits: number[] = [];
    for (let i = 0; i < 10; i++) {
      const asked = l.requested().length;
      l.list.more(() => credentials, l.done);
      let waited = 0;
      // Steps the clock by 100 ms until one more request appears, so a wait is measured to that
      // precision.
      while (l.requested().length === asked) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      waits.push(waited);
      await l.answer();
    }
    // The first ask and the first retry both wait one delay, then the factor doubles up to the
    // limit. The ninth wait follows the eighth failure and brings b; the tenth, for page 3, is
    // back to one delay.
    const doubling = [1, 1, 2, 4, 8, 16, 16, 16].map((n) => Math.min(n * NEXT_PAGE_DELAY_MS, RETRY_DELAY_MAX_MS));
    expect(waits).toEqual([...doubling, RETRY_DELAY_MAX_MS, NEXT_PAGE_DELAY_MS]);
    expect(l.titles()).toEqual(['a', 'b', 'c']);
  });

  it('a reload calls off a next page still waiting for its 500 ms', async () => {
    const l = allCourses({ 1: [rows('a'), rows('a2')], 2: [rows('b')] });
    await l.load();
    l.list.more(() => credentials, l.done);
    const reload = l.list.load(credentials);
    // The callback runs as soon as the reload starts, so the spinner of the abandoned page does
    // not hang.
    expect(l.done).toHaveBeenCalledTimes(1);
    await l.answer();
    await reload;
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    expect(l.requested()).toEqual([1, 1]);
    expect(l.titles()).toEqual(['a2']);
  });

  it('waits 500 ms, then asks with the credentials and marks the loading done before the answer', async () => {
    const l = allCourses({ 1: [rows('a')], 2: [rows('b')] });
    await l.load();
    l.list.more(() => credentials, l.done);
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS - 1);
    expect(l.requested()).toEqual([1]);
    expect(l.done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls.at(-1)!.args).toEqual(['ann@ostrin.test', 'k-1', 2]);
    expect(api.calls.at(-1)!.settled).toBe(false);
    expect(l.done).toHaveBeenCalledTimes(1);

    // A second end while page 2 is on its way asks for nothing more.
    expect(l.list.more(() => credentials, l.done)).toBe('busy');
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    expect(l.requested()).toEqual([1, 2]);
    // A busy end does not run its callback, which is why reachedEnd in PagedPage completes the
    // scroll itself in that case.
    expect(l.done).toHaveBeenCalledTimes(1);
    await l.answer();
    expect(l.titles()).toEqual(['a', 'b']);
  });

  it('an answer to the page before a reload is not appended to the reloaded list', async () => {
    const l = allCourses({ 1: [rows('a'), rows('a-again')], 2: [rows('late'), rows('b')] });
    await l.load();
    l.list.more(() => credentials, l.done);
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    const reload = l.list.load(credentials);
    // Settles the old page 2 call with late before the reload's page 1, the order in which a stale
    // row could slip in.
    await l.answer();
    await reload;
    // Page 2 was asked for but not answered when the reload began, so it does not count as reached
    // and only page 1 is reloaded.
    expect(l.requested()).toEqual([1, 2, 1]);
    expect(l.titles()).toEqual(['a-again']);
    await l.end();
    expect(l.titles()).toEqual(['a-again', 'b']);
  });

  it.each([
    ['before its 500 ms are up', false],
    ['while its answer is on the way', true],
  ])('a page gone %s changes nothing', async (_, sent) => {
    const l = allCourses({ 1: [rows('a')], 2: [rows('late')] });
    await l.load();
    l.list.more(() => credentials, l.done);
    if (sent) await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    scope.dispose();
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    await l.answer();
    // Before the wait is up, page 2 is never requested; once sent, the request stands but its late
    // row is dropped.
    expect(l.requested()).toEqual(sent ? [1, 2] : [1]);
    expect(l.titles()).toEqual(['a']);
  });
});
