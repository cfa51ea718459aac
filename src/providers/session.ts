import { isKeyRefused } from './api';
import { showCallFailed, showFailureAlert } from './dialogs';
import { KV, readKv } from './keys';
import { looseEquals } from './records';
import type { Services } from './services';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please log in again.';

type SessionServices = Pick<Services, 'dialogs' | 'platform' | 'nav'>;

/**
 * What the student sees of a call that got no usable answer. For a call sent with a login key
 * (`key`; left out for calls that send none): nothing once the student is no longer logged in
 * (logged out, or the session ended meanwhile); a refusal of the key that is stored now ends the
 * session; a refusal of a key replaced meanwhile (a password change) is stale and shows nothing.
 * Every other failure shows the one failure alert.
 */
export async function reportCallFailure(services: SessionServices, error: unknown, key?: string): Promise<void> {
  if (key !== undefined) {
    const { store } = services.platform;
    const [loggedIn, stored] = await Promise.all([
      readKv(store, KV.isLoggedin).catch(() => null),
      readKv(store, KV.userKey).catch(() => null),
    ]);
    if (!looseEquals(loggedIn, true)) return;
    if (isKeyRefused(error)) {
      if ((stored ?? '') === key) await endSession(services);
      return;
    }
  }
  await showCallFailed(services.dialogs);
}

/**
 * The login is no longer valid: one alert, the login flag and key removed (everything else stays, so
 * pending watch-time is kept for the next login), the login page as the root. Once, however many
 * calls are refused together.
 */
export async function endSession(services: SessionServices): Promise<void> {
  const { dialogs, platform, nav } = services;
  if (!showFailureAlert(dialogs, SESSION_ENDED_MESSAGE, true)) return;
  const { store } = platform;
  void store.remove(KV.isLoggedin.name).catch(() => undefined);
  void store.remove(KV.userKey.name).catch(() => undefined);
  dialogs.dismissAllLoading();
  await nav.root.setRoot('page-login').catch(() => undefined);
}
