/*
 * Covers the start-up decisions with a fake store and a fake device: which page comes first for a
 * given login flag, what waits for the platform, and the muting of the console.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice, FakeKeyValueStore } from '../platform/fakes';
import { settle } from '../testing/services';
import { chooseRootPage, silenceConsole, whenPlatformReady } from './start';

describe('start-up', () => {
  it.each([
    ['true', true, 'app-menu'],
    ['a stored 1', 1, 'app-menu'],
    ['false', false, 'page-login'],
    ['the text "yes"', 'yes', 'page-login'],
  ] as const)('the login flag %s chooses %s', async (_, flag, page) => {
    // The stored 1 counts as true while the text "yes" does not, so the rule is neither strict
    // equality nor plain truthiness.
    expect(await chooseRootPage(new FakeKeyValueStore({ isLoggedin: flag }))).toBe(page);
  });

  it('no flag (first start, or after logout) and a failed read both show the login page', async () => {
    expect(await chooseRootPage(new FakeKeyValueStore())).toBe('page-login');
    // The flag is true here, so only the failed read can lead to the login page.
    const broken = new FakeKeyValueStore({ isLoggedin: true });
    broken.failNext('get');
    expect(await chooseRootPage(broken)).toBe('page-login');
  });

  it('sets the status bar and hides the splash only once the platform is ready, however late', async () => {
    const device = new FakeDevice();
    const done = whenPlatformReady(device);
    // Pending promise work gets its chance to run first; without this the two checks below would
    // pass even if nothing waited for readiness.
    await settle();
    expect(device.statusBarColors).toEqual([]);
    expect(device.splashHidden).toBe(false);
    device.makeReady();
    await done;
    expect(device.statusBarColors).toEqual(['#000000']);
    expect(device.splashHidden).toBe(true);
  });

  it('silences every console output function', () => {
    const calls: unknown[] = [];
    // Each function records its call, so an empty list at the end proves that they were replaced
    // on this object. The real console stays as it is, because the target is passed in.
    const fake = { log: (...a: unknown[]) => calls.push(a), info: () => calls.push(1), warn: () => calls.push(1), error: () => calls.push(1), debug: () => calls.push(1), trace: () => calls.push(1) } as unknown as Console;
    silenceConsole(fake);
    fake.log('x');
    fake.error('y');
    fake.warn('z');
    expect(calls).toEqual([]);
  });
});
