/*
 * Exercises the held-state switch with a fake plugin, then the phone services built on it and the
 * opening of the app's settings page. Each test hands in recording functions where a plugin would
 * be and compares the recorded calls, in order, with the ones expected. Where a service depends on
 * the platform, that check is passed in as a function too, so phone and browser cases run without
 * a device.
 */
import { describe, expect, it } from 'vitest';
import { createAppSettings } from './app-settings';
import { heldState } from './held-state';
import { createKeepAwake, createPrivacyScreen, PRIVACY_OPTIONS } from './screen';

/** A plugin that answers each call a few promise jobs later, recording what it was asked. */
function recorder() {
  const calls: string[] = [];
  const later = async () => {
    // Each turn gives up one promise job, so a call is still unfinished when code that did not
    // await it goes on.
    for (let i = 0; i < 3; i += 1) await Promise.resolve();
  };
  const call = (name: string, fail = false) => async () => {
    // Noted before the wait and the possible throw: the list shows the order in which calls begin,
    // and a refused call is in it too.
    calls.push(name);
    await later();
    if (fail) throw new Error(`${name} refused`);
  };
  return { calls, call };
}

describe('a state held by parts of the app', () => {
  it('is switched on by the first holder and off by the last, once each', async () => {
    const { calls, call } = recorder();
    const state = heldState(call('on'), call('off'));
    // Two separate empty objects: holders are told apart by identity, not by content.
    const [a, b] = [{}, {}];
    // `a` holds twice but counts once, so its single release below leaves only `b` holding.
    await Promise.all([state.hold(a), state.hold(b), state.hold(a)]);
    await state.release(a);
    expect(calls).toEqual(['on']);
    // Only the first release empties the state; the repeated one and the one by an object that
    // never held must add no second "off".
    await Promise.all([state.release(b), state.release(b), state.release({})]);
    expect(calls).toEqual(['on', 'off']);
  });

  it('reaches the phone in order when a hold and a release come at once', async () => {
    const { calls, call } = recorder();
    const state = heldState(call('on'), call('off'));
    const a = {};
    // Not awaited, so all three requests are issued before the first switch has finished.
    void state.hold(a);
    void state.release(a);
    await state.hold(a);
    expect(calls).toEqual(['on', 'off', 'on']);
  });

  it('ignores a switch the phone refuses, and goes on switching', async () => {
    const { calls, call } = recorder();
    const state = heldState(call('on', true), call('off'));
    const a = {};
    await expect(state.hold(a)).resolves.toBeUndefined();
    await expect(state.release(a)).resolves.toBeUndefined();
    expect(calls).toEqual(['on', 'off']);
  });
});

describe('the phone services behind it', () => {
  it('keeps the screen awake through the plugin, also in a browser (its wake lock)', async () => {
    const { calls, call } = recorder();
    const awake = createKeepAwake({ keepAwake: call('keepAwake'), allowSleep: call('allowSleep') });
    const page = {};
    await awake.hold(page);
    await awake.release(page);
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('guards the screen on the phone with the splash picture in the app switcher, and does nothing in a browser', async () => {
    const asked: unknown[] = [];
    const plugin = {
      enable: async (options?: unknown) => (asked.push(['enable', options]), { success: true }),
      disable: async () => (asked.push(['disable']), { success: true }),
    };
    const page = {};
    const browser = createPrivacyScreen(plugin, () => false);
    await browser.hold(page);
    await browser.release(page);
    // Both services record into the same list, so this has to be checked before the phone one is
    // used.
    expect(asked).toEqual([]);
    const phone = createPrivacyScreen(plugin, () => true);
    await phone.hold(page);
    await phone.release(page);
    expect(asked).toEqual([['enable', PRIVACY_OPTIONS], ['disable']]);
    expect(PRIVACY_OPTIONS).toEqual({ android: { dimBackground: false, privacyModeOnActivityHidden: 'none' }, ios: { blurEffect: 'none' } });
  });

  it.each([
    ['on the phone it opens the app\'s own page', true, async () => ({ status: true }), true],
    ['a refusal of the phone is "not opened"', true, () => Promise.reject(new Error('no settings')), false],
    ['a browser has none', false, async () => ({ status: true }), false],
  ] as const)('the settings page: %s', async (_, native, open, opened) => {
    // In the browser case `open` would report success, so "false" with an empty list shows that
    // the plugin was not asked.
    const asked: unknown[] = [];
    const settings = createAppSettings({ open: (options) => (asked.push(options), open()) }, () => native);
    await expect(settings.open()).resolves.toBe(opened);
    expect(asked).toEqual(native ? [{ optionAndroid: 'application_details', optionIOS: 'app' }] : []);
  });
});
