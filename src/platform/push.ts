import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushHandlers, PushMessage, PushOptions, PushService } from './types';

type PushLike = Pick<typeof PushNotifications, 'requestPermissions' | 'register' | 'addListener'>;

export interface PushDeps {
  push?: PushLike;
  native?: () => boolean;
}

/** The text shown for a message: its body, else the data's "message", else its title. */
export function messageText(notification: Partial<PushNotificationSchema>): string {
  const data = notification.data as { message?: unknown } | undefined | null;
  const fromData = typeof data?.message === 'string' ? data.message : undefined;
  return notification.body ?? fromData ?? notification.title ?? '';
}

/** A delivered message in the app's terms; a tray tap on Android carries only the id and the data. */
export function pushMessage(notification: Partial<PushNotificationSchema> | undefined, via: PushMessage['via']): PushMessage {
  const id = notification?.id;
  return { id: typeof id === 'string' && id !== '' ? id : null, text: messageText(notification ?? {}), via };
}

/**
 * Push messages on the phone. The plugin takes no options at run time: the presentation options
 * are in `capacitor.config.ts`, the Android icon and sender id in the native project (see
 * `push-options.ts`). A message arrives as "received" while the app is on screen and as an action
 * when the student taps it in the tray (on iOS only that way while the app is in the background),
 * so both are handed on. A second `init` replaces the first one's handlers.
 */
export function createPush(deps: PushDeps = {}): PushService {
  const native = deps.native ?? (() => Capacitor.isNativePlatform());
  let handles: Promise<PluginListenerHandle>[] = [];
  return {
    async init(_options: PushOptions, handlers: PushHandlers) {
      if (!native()) return;
      const push = deps.push ?? PushNotifications;
      const previous = handles;
      handles = [];
      await Promise.all(previous.map((h) => h.then((l) => l.remove()).catch(() => undefined)));
      try {
        handles = [
          push.addListener('registration', (token) => handlers.registration(token.value)),
          push.addListener('registrationError', (error) => handlers.error(error)),
          push.addListener('pushNotificationReceived', (notification) => handlers.notification(pushMessage(notification, 'received'))),
          push.addListener('pushNotificationActionPerformed', (action) =>
            handlers.notification(pushMessage(action?.notification, 'opened')),
          ),
        ];
        const permission = await push.requestPermissions();
        if (permission.receive !== 'granted') {
          handlers.error(new Error(`Push permission ${permission.receive}`));
          return;
        }
        await push.register();
      } catch (error) {
        handlers.error(error);
      }
    },
  };
}
