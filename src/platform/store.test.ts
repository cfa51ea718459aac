/*
 * Checks that the key-value store keeps issue order, isolates failures and copies values, first
 * over an artificial backend and then over the browser's real storage. The artificial backend
 * finishes later calls sooner, so the expected order can come only from the queue in
 * `orderedStore`. Those tests issue operations without awaiting them, run the fake clock to its
 * end, and then compare results, the backend's log and its final items. The browser tests use real
 * timers and share one local storage, emptied before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderedStore, type TextBackend } from './ordered-store';
import { createKeyValueStore, createWebStorage } from './store';

/**
 * A backend whose operations take less time the later they are issued, so that without ordering
 * the last one issued would be applied first. It records the order in which they took effect.
 */
function outOfOrderBackend(failAt: number[] = []) {
  const items = new Map<string, string>();
  const applied: string[] = [];
  let issued = 0;
  const later = <R>(label: string, action: () => R): Promise<R> => {
    // The number is taken when the backend is called, counting from 0, and `failAt` refers to
    // these numbers. An update uses up two of them, one for its read and one for its write.
    const n = issued++;
    return new Promise<R>((resolve, reject) => {
      setTimeout(() => {
        // A refused operation leaves no trace: neither its label is logged nor its action run.
        if (failAt.includes(n)) {
          reject(new Error(`backend refused ${label}`));
          return;
        }
        applied.push(label);
        // The action runs when the timer fires, not when the call is made, so a read returns what
        // the map holds at that moment. Called together, operation 0 would take effect after 1000
        // ms and operation 99 already after 901 ms.
        resolve(action());
      }, 1000 - n);
    });
  };
  const backend: TextBackend = {
    get: (key) => later(`get ${key}`, () => items.get(key) ?? null),
    set: (key, text) => later(`set ${key}=${text}`, () => void items.set(key, text)),
    remove: (key) => later(`remove ${key}`, () => void items.delete(key)),
    clear: () => later('clear', () => items.clear()),
  };
  return { backend, items, applied };
}

describe('key-value store ordering over a backend that finishes out of order', () => {
  beforeEach(() => {
    // Queued operations add up their delays: the burst of 100 writes below needs 95,050 ms of
    // clock time, which the fake timers skip.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a read issued before a clear sees the old value, one issued after sees nothing', async () => {
    const { backend } = outOfOrderBackend();
    const store = orderedStore(backend);
    void store.set('user_email', 'a@b.c');
    const before = store.get('user_email');
    void store.clear();
    const after = store.get('user_email');
    // The asynchronous variant is needed because each operation sets its timer only after the one
    // before it has settled; promise callbacks have to run between timers.
    await vi.runAllTimersAsync();
    expect(await before).toBe('a@b.c');
    expect(await after).toBeNull();
  });

  it('a burst of 100 writes to one key lands in issue order and the last one stays', async () => {
    const { backend, applied, items } = outOfOrderBackend();
    const store = orderedStore(backend);
    const writes = Array.from({ length: 100 }, (_, i) => store.set('count', i));
    await vi.runAllTimersAsync();
    await Promise.all(writes);
    expect(applied).toEqual(Array.from({ length: 100 }, (_, i) => `set count=${i}`));
    expect(items.get('count')).toBe('99');
  });

  it('a failing operation rejects its own promise and the operations after it still run in order', async () => {
    // Number 1 is the second call to reach the backend, here the write of 2.
    const { backend, applied } = outOfOrderBackend([1]);
    const store = orderedStore(backend);
    const first = store.set('a', 1);
    const failing = store.set('a', 2);
    const removed = store.remove('a');
    const read = store.get('a');
    // Collects all four outcomes; a plain `Promise.all` would reject at the failing write and hide
    // the other three.
    const settled = Promise.allSettled([first, failing, removed, read]);
    await vi.runAllTimersAsync();
    const [r1, r2, r3, r4] = await settled;
    expect(r1.status).toBe('fulfilled');
    expect(r2).toMatchObject({ status: 'rejected', reason: { message: 'backend refused set a=2' } });
    expect(r3.status).toBe('fulfilled');
    expect(r4).toEqual({ status: 'fulfilled', value: null });
    // The refused write is missing from the log, yet the removal after it ran, which is why the
    // read gives null and not 1.
    expect(applied).toEqual(['set a=1', 'remove a', 'get a']);
  });

  it('an update reads and writes with nothing in between: a write issued during its read lands after it', async () => {
    const { backend, applied, items } = outOfOrderBackend();
    const store = orderedStore(backend);
    void store.set('Intro_127_sync', { seconds: 30 });
    const updated = store.update<{ seconds: number }>('Intro_127_sync', (old) => ({ duration: '0:9:0', seconds: old?.seconds ?? 0 }));
    // Issued before the update has even begun reading. It still waits, because the update's read
    // and write share a single place in the queue.
    void store.set('Intro_127_sync', { seconds: 0 });
    await vi.runAllTimersAsync();
    await updated;
    // The update carries over the 30 seconds from the first write; had the last write slipped in
    // before its read, it would have stored 0.
    expect(applied).toEqual([
      'set Intro_127_sync={"seconds":30}',
      'get Intro_127_sync',
      'set Intro_127_sync={"duration":"0:9:0","seconds":30}',
      'set Intro_127_sync={"seconds":0}',
    ]);
    expect(items.get('Intro_127_sync')).toBe('{"seconds":0}');
  });

  it('a value is copied when it is set: changing the object afterwards changes nothing stored', async () => {
    const { backend } = outOfOrderBackend();
    const store = orderedStore(backend);
    const record = { seconds: 5, marks: [1] };
    void store.set('rec', record);
    record.seconds = 6;
    record.marks.push(2);
    const read = store.get<{ seconds: number; marks: number[] }>('rec');
    await vi.runAllTimersAsync();
    const value = await read;
    expect(value).toEqual({ seconds: 5, marks: [1] });
    // Changes the object a read returned. The second read parses the stored text afresh, so the
    // added 3 does not show up in it.
    value!.marks.push(3);
    const again = store.get('rec');
    await vi.runAllTimersAsync();
    expect(await again).toEqual({ seconds: 5, marks: [1] });
  });

  it('an item written as plain text by someone else reads back as that text', async () => {
    const { backend, items } = outOfOrderBackend();
    // Placed in the map directly, past the store's JSON encoding. Parsing fails on this text, so
    // it comes back unchanged; a plain text such as 12 would come back as a number.
    items.set('legacy', 'not json');
    const read = orderedStore(backend).get('legacy');
    await vi.runAllTimersAsync();
    expect(await read).toBe('not json');
  });
});

describe('the two stores on the browser preferences and local storage', () => {
  beforeEach(() => {
    window.localStorage.clear();
  });

  it('clearing the key-value store leaves the web-storage "user_email" and other items alone', async () => {
    const store = createKeyValueStore();
    const web = createWebStorage();
    web.setItem('user_email', 'Student@Academy.example');
    web.setItem('unCount', '3');
    await store.set('user_email', 'student@academy.example');
    await store.set('isLoggedin', true);
    // The quotes are part of the stored text, since the value is JSON encoded. The prefix keeps
    // this item apart from the web-storage one of the same name.
    expect(window.localStorage.getItem('CapacitorStorage.user_email')).toBe('"student@academy.example"');

    await store.clear();

    expect(await store.get('user_email')).toBeNull();
    expect(await store.get('isLoggedin')).toBeNull();
    expect(web.getItem('user_email')).toBe('Student@Academy.example');
    expect(web.getItem('unCount')).toBe('3');
  });

  it('values survive a new store instance, as after a reload', async () => {
    const record = { id: 'a@b.c', key: 'k', sid: 4, lid: 7, cid: 12, duration: '00:10:00', seconds: 42 };
    // The write is awaited because the two stores have separate queues; nothing else would make
    // the second store's read wait for it.
    await createKeyValueStore().set('Intro_127_sync', record);
    expect(await createKeyValueStore().get('Intro_127_sync')).toEqual(record);
  });

  it('a read issued before a clear sees the old value on the real store too', async () => {
    const store = createKeyValueStore();
    void store.set('appnotify', 'hello');
    const before = store.get('appnotify');
    const cleared = store.clear();
    const after = store.get('appnotify');
    await cleared;
    expect([await before, await after]).toEqual(['hello', null]);
  });
});
