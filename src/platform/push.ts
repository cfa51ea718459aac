import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushHandlers, PushOptions, PushService } from './types';

type PushLike = Pick<typeof PushNotifications, 'requestPermissions' | 'register' | 'addListener'>;

export interface PushDeps {
  push?: PushLike;
  native?: () => boolean;
}

/** The text shown for a message: its body, else the data's "message", else its title. */
export function messageText(notification: PushNotificationSchema): string {
  const data = notification.data as { message?: unknown } | undefined;
  const fromData = typeof data?.message === 'string' ? data.message : undefined;
  return notification.body ?? fromData ?? notification.title ?? '';
}

/**
 * Push messages on the phone. The per-platform options (sender id, icon, alert/sound/badge) are
 * taken for parity: on this shell they live in the native project's configuration. A second
 * `init` replaces the first one's handlers, so no message is delivered twice.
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
          push.addListener('pushNotificationReceived', (notification) => handlers.notification(messageText(notification))),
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
