import type { Platform } from '../platform/types';
import { isKeyRefused } from './api';
import { showCallFailed, showFailureAlert } from './dialogs';
import { deleteData } from './downloads';
import { KV, readKv } from './keys';
import { PageScope } from './page-scope';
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
  await showCallFailed(services.dialogs, error);
}

/**
 * The login is no longer valid: one alert, the login flag and key removed (everything else stays, so
 * pending watch-time is kept for the next login), the login page as the root. Once, however many
 * calls are refused together.
 */
export async function endSession(services: SessionServices): Promise<void> {
  const { dialogs, platform, nav } = services;
  if (!showFailureAlert(dialogs, SESSION_ENDED_MESSAGE, true)) return;
  endSessionScope();
  const { store } = platform;
  void store.remove(KV.isLoggedin.name).catch(() => undefined);
  void store.remove(KV.userKey.name).catch(() => undefined);
  dialogs.dismissAllLoading();
  await nav.root.setRoot('page-login').catch(() => undefined);
}

let current = new PageScope();

/**
 * Timers and listeners that may outlive their page but not the student's session (the dashboard's update
 * check): they end at logout, when the session ends on a refused key, and when the menu shell goes.
 */
export function sessionScope(): PageScope {
  return current;
}

/** Ends everything held by the session's scope; the next session starts a new one. */
export function endSessionScope(): void {
  const ending = current;
  current = new PageScope();
  ending.dispose();
}

type StudentData = Pick<Platform, 'store' | 'files'>;

/**
 * What logout removes of the student on the phone: the downloaded videos, then the whole key-value store. Both
 * are started at once, in this order; failures are ignored.
 */
export function clearStudentData({ files, store }: StudentData): void {
  void deleteData(files);
  void store.clear().catch(() => undefined);
}

/**
 * Before the credentials of a login are stored: a student other than the one whose e-mail is stored gets none of
 * that student's data (messages, review marks, watch-time records, videos), exactly as after a logout. The same
 * student keeps everything, so pending watch time is never lost; so does a store that could not be read.
 * `stored` is `storedEmail`, read before the login was sent.
 */
export async function forgetOtherStudent(platform: StudentData, stored: Promise<unknown>, email: string): Promise<void> {
  const before = await stored;
  if (before === UNREAD || (typeof before === 'string' && before.toLowerCase() === email.toLowerCase())) return;
  clearStudentData(platform);
}

const UNREAD = Symbol('unread');

/** The stored "user_email", read now; never rejects. */
export function storedEmail(platform: Pick<Platform, 'store'>): Promise<unknown> {
  return readKv(platform.store, KV.userEmail).catch(() => UNREAD);
}
