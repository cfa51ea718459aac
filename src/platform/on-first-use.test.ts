/*
 * Checks the lazy proxy from onFirstUse with counters inside the making function, which show when
 * it runs and how often.
 */
import { describe, expect, it } from 'vitest';
import { onFirstUse } from './on-first-use';

describe('a service made on first use', () => {
  it('is made once, on the first call, and answers every call with the made service', async () => {
    let made = 0;
    const service = onFirstUse(async () => {
      made += 1;
      return { twice: async (n: number) => n * 2, name: async function (this: { tag: string }) { return this.tag; }, tag: 'files' };
    });
    expect(made).toBe(0);
    // Both calls start before the making has finished, so they must share one pending promise.
    expect(await Promise.all([service.twice(2), service.twice(5)])).toEqual([4, 10]);
    // name reads this.tag, so it answers only if the method is called on the made service.
    expect(await service.name()).toBe('files');
    expect(made).toBe(1);
  });

  it('is not taken for a promise; a failed making fails that call and is tried again on the next', async () => {
    let tries = 0;
    const service = onFirstUse<{ open(): Promise<string> }>(async () => {
      tries += 1;
      if (tries === 1) throw new Error('code not fetched');
      return { open: async () => 'opened' };
    });
    // Resolving looks up `then`; were it a proxied method, it would be called and use up a try.
    expect(await Promise.resolve(service)).toBe(service);
    await expect(service.open()).rejects.toThrow('code not fetched');
    expect(await service.open()).toBe('opened');
    expect(tries).toBe(2);
  });
});
