/*
 * Drives a PagedList against a scripted api on a fake clock and checks which pages it asks for,
 * which rows it holds and whether it has ended. The helper turns a map of page number to queued
 * answers into a list whose requests stay open until answered. Control runs in a fixed order:
 * start a load or an end-of-list event, move the clock on where a delay applies, answer, then
 * look. The table runs whole sequences this way, while the tests after it stop between those steps
 * to check order and late answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './api';
import { PageScope } from './page-scope';
import { NEXT_PAGE_DELAY_MS, PagedList } from './paging';
import { ScriptedApi } from '../testing/scripted-api';
import { settle } from '../testing/services';

const credentials = { id: 'ann@ostrin.test', key: 'k-1' };
const rows = (...titles: string[]) => titles.map((title) => ({ title }));

let api: ScriptedApi;
let scope: PageScope;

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
function allCourses(pages: Record<number, unknown[]> = {}) {
  const client = api.asClient();
  const list = new PagedList(
    { request: ({ id, key }, page) => client.getAllProducts(id, key, page), list: (answer) => answer },
    scope,
    () => undefined,
  );
  const done = vi.fn();
  const answer = async () => {
    for (const call of api.calls.filter((c) => !c.settled)) {
      const queue = pages[call.args[2] as number];
      // Answers are used up in order: with 3: [c, c2] the first request for page 3 gets c and the
      // reload gets c2. A page without a queue, or with a used-up one, gets [], which ends the
      // list when it is a further page.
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
      // Awaiting the load here would hang, since its request settles only in answer() below. The
      // catch is needed because load passes a failed request on to its caller.
      const loaded = list.load(credentials).catch(() => undefined);
      await answer();
      await loaded;
    },
    async end() {
      list.more(() => credentials, done);
      await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
      await answer();
    },
  };
}

type Step = 'load' | 'end';

describe('the paging scheme', () => {
  // Columns: name, answers by page, steps, pages requested, titles held, ended. In the last case
  // the empty page 2 puts the counter back to 1, so the reload asks for page 1 and the final end
  // asks for nothing: [1, 2, 1].
  it.each<[string, Record<number, unknown[]>, Step[], (number | string)[], string[], boolean]>([
    ['a first page that is empty does not end the paging', { 1: [[]], 2: [rows('a')] }, ['load', 'end'], [1, 2], ['a'], false],
    ['an empty second page ends it; a further end asks nothing', { 1: [rows('a')], 2: [[]] }, ['load', 'end', 'end'], [1, 2], ['a'], true],
    [
      'after three pages a reload asks for page 3 alone and the next end for page 4',
      { 1: [rows('a')], 2: [rows('b')], 3: [rows('c'), rows('c2')], 4: [rows('d')] },
      ['load', 'end', 'end', 'load', 'end'],
      [1, 2, 3, 3, 4],
      ['c2', 'd'],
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
    [
      'a next page that holds no list counts as failed: asked again, not the end',
      { 1: [rows('a')], 2: [null, { courses: [] }, rows('b')] },
      ['load', 'end', 'end', 'end'],
      [1, 2, 2, 2],
      ['a', 'b'],
      false,
    ],
    [
      'entries that are not records are left out; a page of them is no end',
      { 1: [[null, 7, 'x', ...rows('a')]], 2: [[null]], 3: [[[], ...rows('c')]] },
      ['load', 'end', 'end'],
      [1, 2, 3],
      ['a', 'c'],
      false,
    ],
    ['a first page that is no list shows an empty list', { 1: [null] }, ['load', 'end'], [1, 2], [], true],
    ['a reload keeps an ended list ended', { 1: [rows('a'), rows('a2')], 2: [[]] }, ['load', 'end', 'load', 'end'], [1, 2, 1], ['a2'], true],
  ])('%s', async (_, pages, steps, requested, titles, ended) => {
    const l = allCourses(pages);
    for (const step of steps) {
      await (step === 'load' ? l.load() : l.end());
    }
    expect(l.requested()).toEqual(requested);
    expect(l.titles()).toEqual(titles);
    expect(l.list.ended).toBe(ended);
    // One done per end event, whether or not a request was sent, or the scroll would stay in its
    // loading state.
    expect(l.done).toHaveBeenCalledTimes(steps.filter((s) => s === 'end').length);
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
    l.list.more(() => credentials, l.done);
    // This second wait runs out while page 2 is still unanswered, so next() only calls done: two
    // dones, still one request for page 2.
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    expect(l.requested()).toEqual([1, 2]);
    expect(l.done).toHaveBeenCalledTimes(2);
    await l.answer();
    expect(l.titles()).toEqual(['a', 'b']);
  });

  it('an answer to the page before a reload is not appended to the reloaded list', async () => {
    const l = allCourses({ 1: [rows('a')], 2: [rows('b'), rows('b-again')] });
    await l.load();
    l.list.more(() => credentials, l.done);
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    // The counter is already 2 when the reload starts, so page 2 is requested twice and answer()
    // settles both. The first answer, b, belongs to the older generation and is dropped; b-again
    // replaces the whole list, a included.
    const reload = l.list.load(credentials);
    await l.answer();
    await reload;
    expect(l.requested()).toEqual([1, 2, 2]);
    expect(l.titles()).toEqual(['b-again']);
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
    // Lets the wait run out after the scope is gone: if nothing was sent before, page 2 must not
    // be requested now.
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    await l.answer();
    expect(l.requested()).toEqual(sent ? [1, 2] : [1]);
    expect(l.titles()).toEqual(['a']);
  });
});
