/*
 * Checks the page-view tracker against a mocked fetch and a fake storage: what a view sends, that
 * the client id outlives one tracker, and that network or storage trouble does not reach the
 * caller. Each test makes its own tracker and storage, so no client id carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { ANALYTICS_CLIENT_KEY, createAnalytics } from './analytics';
import { FakeWebStorage } from './fakes';

const COLLECT = 'https://academy.example/collect';

/**
 * Parses each body back from JSON, so the comparison does not depend on the order of its keys.
 */
function sent(fetchMock: ReturnType<typeof vi.fn>) {
  return fetchMock.mock.calls.map(([url, init]) => ({
    url,
    method: (init as RequestInit).method,
    keepalive: (init as RequestInit).keepalive,
    body: JSON.parse((init as RequestInit).body as string) as Record<string, string>,
  }));
}

describe('page-view tracker', () => {
  it('sends each view with the tracking id and one lasting client id', async () => {
    const fetchMock = vi.fn(async () => new Response(''));
    const storage = new FakeWebStorage();
    const tracker = createAnalytics({ fetch: fetchMock, storage, collectUrl: () => COLLECT });
    await tracker.start('UA-OSTRIN-1');
    await tracker.trackView('Home Page');
    await tracker.trackView('FAQ Page');
    // A second tracker on the same storage acts like a restarted app: it holds no id in memory and
    // has to read the stored one.
    const again = createAnalytics({ fetch: fetchMock, storage, collectUrl: () => COLLECT });
    await again.start('UA-OSTRIN-1');
    await again.trackView('About Page');

    const calls = sent(fetchMock);
    const cid = storage.getItem(ANALYTICS_CLIENT_KEY);
    // Without this, a tracker that sent null and stored nothing would pass the comparison below.
    expect(cid).toBeTruthy();
    expect(calls).toEqual(
      ['Home Page', 'FAQ Page', 'About Page'].map((name) => ({
        url: COLLECT,
        method: 'POST',
        keepalive: true,
        body: { tid: 'UA-OSTRIN-1', name, cid },
      })),
    );
  });

  it.each([
    ['rejects', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['throws at once', () => {
      // Thrown before any promise exists, so a catch on the returned promise alone would miss it.
      throw new TypeError('fetch is broken');
    }],
    ['never answers', () => new Promise<Response>(() => undefined)],
  ])('a view resolves at once and throws nothing when the network call %s', async (_case, behaviour) => {
    const fetchMock = vi.fn(behaviour as () => Promise<Response>);
    const tracker = createAnalytics({ fetch: fetchMock, storage: new FakeWebStorage(), collectUrl: () => COLLECT });
    await tracker.start('UA-OSTRIN-1');
    // In the row that never answers, this would hang until the test times out if trackView waited
    // for the network.
    await expect(tracker.trackView('Home Page')).resolves.toBeUndefined();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a client id that cannot be stored does not stop the view', async () => {
    const fetchMock = vi.fn(async () => new Response(''));
    const storage = {
      // Reading fails first, so setItem is not reached and the id has to come from memory alone.
      getItem: () => {
        throw new Error('storage disabled');
      },
      setItem: () => undefined,
    };
    const tracker = createAnalytics({ fetch: fetchMock, storage, collectUrl: () => COLLECT });
    await tracker.start('UA-OSTRIN-1');
    await tracker.trackView('Home Page');
    expect(sent(fetchMock)[0].body.cid).toBeTruthy();
  });

  it.each([
    ['the collect address is empty', '', true],
    ['the tracker was never started', COLLECT, false],
  ])('nothing is sent when %s', async (_case, url, start) => {
    const fetchMock = vi.fn(async () => new Response(''));
    const tracker = createAnalytics({ fetch: fetchMock, storage: new FakeWebStorage(), collectUrl: () => url });
    // Each row breaks one condition: the first starts the tracker but has no address, the second
    // has an address but no tracking id.
    if (start) await tracker.start('UA-OSTRIN-1');
    await tracker.trackView('Home Page');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
