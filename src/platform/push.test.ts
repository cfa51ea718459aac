/*
 * Drives the push service, the choice of a message's text and the photo picker with hand-made
 * doubles in place of the native plugins. A push test starts the service through `init`, sends
 * plugin events by name through the double's `emit`, and compares the plain strings a recording
 * set of handlers collected. The injected `native` function decides whether `init` does anything.
 * The presentation options never pass through `init`, so their test reads the app's Capacitor
 * configuration instead.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { createPhotoPicker } from './photos';
import { createPush, messageText } from './push';
import type { PushHandlers } from './types';

/**
 * Listeners are kept in a set per event name, so two starts would both be heard unless the first
 * one's handles are removed. `permission` is the answer the permission request gives.
 */
function pushDouble(permission = 'granted') {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const plugin = {
    requestPermissions: vi.fn(async () => ({ receive: permission })),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: (event: unknown) => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      // Removes just the listener this handle was made for; others on the same event stay.
      return { remove: async () => void listeners.get(event)!.delete(listener) };
    }),
  };
  // Walks a copy of the set, so a listener removed during the event does not disturb the round. An
  // event nobody listens to calls nothing.
  const emit = (event: string, payload: unknown) => [...(listeners.get(event) ?? [])].forEach((l) => l(payload));
  return { plugin, emit };
}

/**
 * Flattens each call to one string, so a single array comparison checks content, order and count
 * together. An error leaves only the word "error", whatever its cause.
 */
function recorder(): PushHandlers & { heard: string[] } {
  const heard: string[] = [];
  return {
    heard,
    registration: (id) => heard.push(`registration ${id}`),
    notification: (m) => heard.push(`${m.via} ${m.id} ${m.text}`),
    error: () => heard.push('error'),
  };
}

const OPTIONS = { android: { senderId: '804172335519', icon: 'notify' } };

describe('push messages on the phone', () => {
  it('registration, messages and errors reach the handlers', async () => {
    const { plugin, emit } = pushDouble();
    const handlers = recorder();
    // `init` resolves after the listeners are attached and `register` has answered, so every event
    // emitted below finds its handler.
    await createPush({ push: plugin as never, native: () => true }).init(OPTIONS, handlers);
    emit('registration', { value: 'token-1' });
    emit('pushNotificationReceived', { id: '1', body: 'Class at 5', data: {} });
    emit('registrationError', { error: 'no service' });
    expect(handlers.heard).toEqual(['registration token-1', 'received 1 Class at 5', 'error']);
    expect(plugin.register).toHaveBeenCalledTimes(1);
  });

  it('a second start replaces the first one’s handlers, so a message is delivered once', async () => {
    const { plugin, emit } = pushDouble();
    const push = createPush({ push: plugin as never, native: () => true });
    const first = recorder();
    const second = recorder();
    await push.init(OPTIONS, first);
    // The second start waits for the first one's handles to be removed before it adds its own.
    // Without that, the message below would land in `first.heard` as well.
    await push.init(OPTIONS, second);
    emit('pushNotificationReceived', { id: '2', body: 'New course', data: {} });
    expect(first.heard).toEqual([]);
    expect(second.heard).toEqual(['received 2 New course']);
  });

  // Shapes as the native code sends them: iOS from the tapped notification's request; Android from
  // the tray intent's extras, which carry the message id and the data, without title or body.
  it.each([
    ['iOS', { actionId: 'tap', notification: { id: 'B7E1', title: 'Academy', body: 'Fees due', data: {} } }, 'opened B7E1 Fees due'],
    ['Android', { actionId: 'tap', notification: { id: '0:17001%ab', data: { message: 'Fees due' } } }, 'opened 0:17001%ab Fees due'],
    ['a message without an id', { actionId: 'tap', notification: { data: { message: 'Fees due' } } }, 'opened null Fees due'],
  ])('a message opened from the tray on %s reaches the handler with its id', async (_case, action, heard) => {
    const { plugin, emit } = pushDouble();
    const handlers = recorder();
    await createPush({ push: plugin as never, native: () => true }).init(OPTIONS, handlers);
    emit('pushNotificationActionPerformed', action);
    // The Android row has no body, so its text comes from the data's "message". The row without an
    // id is handed on with null, which the recorder's template string prints as "null".
    expect(handlers.heard).toEqual([heard]);
  });

  // `init` still resolves here: the refusal goes to the error handler, and the early return comes
  // before `register`.
  it('a refused permission is reported as an error and nothing is registered', async () => {
    const { plugin } = pushDouble('denied');
    const handlers = recorder();
    await createPush({ push: plugin as never, native: () => true }).init(OPTIONS, handlers);
    expect(handlers.heard).toEqual(['error']);
    expect(plugin.register).not.toHaveBeenCalled();
  });

  it('in a desktop browser nothing is started', async () => {
    const { plugin } = pushDouble();
    await createPush({ push: plugin as never, native: () => false }).init(OPTIONS, recorder());
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  // The first usable source wins, in the order body, data message, title, empty text. A message of
  // 7 is not a string, so the title is taken; null data is stepped over and, with no title either,
  // leaves ''.
  it.each([
    [{ body: 'body', title: 'title', data: { message: 'data' } }, 'body'],
    [{ title: 'title', data: { message: 'data' } }, 'data'],
    [{ title: 'title', data: {} }, 'title'],
    [{ title: 'title', data: { message: 7 } }, 'title'],
    [{ data: null }, ''],
  ])('the text of %j is %j', (notification, text) => {
    expect(messageText({ id: 'x', ...notification } as PushNotificationSchema)).toBe(text);
  });
});

describe('push options where the plugin reads them', () => {
  it('the app configuration shows a message on screen as an alert with sound, and leaves the badge alone', () => {
    // Read by the plugin's native code when a message arrives while the app is on screen.
    expect(capacitorConfig.plugins?.PushNotifications).toEqual({ presentationOptions: ['alert', 'sound'] });
  });
});

describe('photo picker', () => {
  it.each([
    ['a cancelled pick', () => Promise.reject(new Error('User cancelled photos app'))],
    ['a refused permission', () => Promise.reject(new Error('User denied access to photos'))],
  ])('%s is nothing chosen', async (_case, getPhoto) => {
    // The picker's rejection is caught inside `pick`, so both cases resolve to null and the caller
    // needs no error branch.
    await expect(createPhotoPicker({ getPhoto } as never).pick()).resolves.toBeNull();
  });

  it('a chosen photo gives the device address for copying and the web path for showing', async () => {
    const getPhoto = vi.fn(async () => ({ path: 'file:///cache/IMG_1.jpg', webPath: 'http://localhost/_capacitor_file_/cache/IMG_1.jpg', format: 'jpeg', saved: false }));
    expect(await createPhotoPicker({ getPhoto } as never).pick()).toEqual({
      uri: 'file:///cache/IMG_1.jpg',
      webPath: 'http://localhost/_capacitor_file_/cache/IMG_1.jpg',
    });
    // The camera's enum members are plain strings at run time, which is why 'PHOTOS' and 'uri'
    // match here.
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', resultType: 'uri', quality: 100, saveToGallery: false, correctOrientation: true }));
  });
});
