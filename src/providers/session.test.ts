/*
 * Drives real failure handling (`reportCallFailure`, `PageLoader`, `syncData`,
 * `scheduleUpdateCheck`) against fake services and checks the alerts shown, what the store still
 * holds and which page is on top. A failed call travels from the scripted API through the page
 * loader, or goes straight into `reportCallFailure`, which reads the login flag and key from the
 * store before choosing an outcome. Tests therefore sign in first, with the same key the calls
 * send. Many effects are started without being awaited, so the tests settle before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_DELAY_MS, scheduleUpdateCheck } from '../pages/home/home-update';
import { createTestServices, settle, signIn, type TestServices } from '../testing/services';
import { ApiError } from './api';
import { CALL_FAILED_MESSAGE, NO_ANSWER_MESSAGE, SERVER_ERROR_MESSAGE } from './dialogs';
import { PageLoader, type LoadPlan } from './page-loader';
import { PageScope } from './page-scope';
import { SESSION_ENDED_MESSAGE, endSessionScope, reportCallFailure } from './session';
import { HOME_RULE, syncData } from './sync';

/**
 * The seconds must not be zero: the sync pass skips a record with nothing pending, and the sync
 * test below would then see no call.
 */
const watchRecord = { id: 'ann@ostrin.test', key: 'key-1', sid: 7, lid: 27, cid: 1, duration: '1:0:0', seconds: 30 };

describe('what a failed call shows', () => {
  let s: TestServices;

  beforeEach(async () => {
    s = createTestServices();
    await signIn(s, 'ann@ostrin.test', 'key-1');
    // Seeded after the login, as data that a session end must leave alone, unlike the login flag
    // and key.
    s.platform.store.seed({ Intro_127_sync: watchRecord, appnotify: 'm1|m2' });
  });

  function load(plan: Partial<LoadPlan> = {}): Promise<void> {
    // `plan` is spread last, so a test can replace a default, even with undefined: `indicator:
    // undefined` removes 'plain'.
    return new PageLoader({ isOffline: false }, s, new PageScope(), {
      indicator: 'plain',
      fetch: ({ id, key }) => [s.api.getStudentDetails(id, key)],
      ...plan,
    }).start();
  }

  it('a refusal of the stored key ends the session: one alert, flag and key gone, the rest kept, login as root', async () => {
    s.fakeApi.refuseKey('getStudentDetails');
    await load();
    await settle();
    // `endSession` starts the removal of flag and key without awaiting it, so the store has to
    // finish before the snapshot is compared.
    await s.platform.store.settled();
    expect(s.dialogs.shown).toEqual([['Alert', SESSION_ENDED_MESSAGE]]);
    expect(s.platform.store.snapshot()).toEqual({ user_email: 'ann@ostrin.test', Intro_127_sync: watchRecord, appnotify: 'm1|m2' });
    expect(s.rootNav.stack.map((e) => e.page)).toEqual(['page-login']);
    expect(s.dialogs.openLoadings).toHaveLength(0);
  });

  // None of these errors counts as a refused key, so each passes the login check and reaches
  // `showCallFailed`, which picks the message by the kind of error.
  it.each([
    ['no connection', new ApiError('network'), CALL_FAILED_MESSAGE],
    ['an error status other than 401', new ApiError('status', 500), SERVER_ERROR_MESSAGE],
    ['a body that is not JSON', new ApiError('format'), SERVER_ERROR_MESSAGE],
    ['no answer in time', new ApiError('timeout'), NO_ANSWER_MESSAGE],
  ])('%s shows the failure alert that says so and keeps the student logged in', async (_, error, message) => {
    s.fakeApi.answer('getStudentDetails', error);
    await load();
    await settle();
    expect(s.dialogs.shown).toEqual([['Alert', message]]);
    expect(s.platform.store.snapshot()).toMatchObject({ isLoggedin: true, user_key: 'key-1' });
    expect(s.rootNav.stack.map((e) => e.page)).toEqual(['app-menu']);
  });

  it('a refusal of a key that was replaced meanwhile (a password change here) shows nothing and ends nothing', async () => {
    // Not awaited: the call stays unanswered until it is rejected by hand below, after the stored
    // key has changed. The failure then carries 'key-1' while the store holds 'key-2', so the
    // refusal is stale.
    void load();
    await settle();
    await s.platform.store.set('user_key', 'key-2');
    s.fakeApi.calls[0].reject(new ApiError('status', 401));
    await settle();
    expect(s.dialogs.alerts).toHaveLength(0);
    expect(s.platform.store.snapshot()).toMatchObject({ isLoggedin: true, user_key: 'key-2' });
    expect(s.rootNav.top?.page).toBe('app-menu');
  });

  it.each([
    ['after a logout', (t: TestServices) => t.platform.store.clear()],
    ['after the session ended (a page loaded meanwhile sent no key)', (t: TestServices) => reportCallFailure(t, new ApiError('status', 401), 'key-1')],
  ])('%s a failing call shows nothing more', async (_, before) => {
    await before(s);
    // Closes the session-ended alert, if there is one. Left open, it could hold back later alerts
    // by itself, and the test would no longer show that the missing login flag does.
    s.dialogs.openAlerts.forEach(() => s.dialogs.press('Ok'));
    const shownBefore = s.dialogs.alerts.length;
    // An empty key is still a key: only undefined skips the login check, so this call is silenced
    // as well.
    await reportCallFailure(s, new ApiError('status', 400), '');
    await reportCallFailure(s, new ApiError('network'), 'key-1');
    expect(s.dialogs.alerts).toHaveLength(shownBefore);
  });

  it('a 401 to a call that sends no login key is an ordinary failure', async () => {
    // Without a key argument neither the login flag nor the stored key is read, so the 401 goes
    // straight to the failure alert.
    await reportCallFailure(s, new ApiError('status', 401));
    expect(s.dialogs.shown).toEqual([['Alert', SERVER_ERROR_MESSAGE]]);
    expect(s.rootNav.top?.page).toBe('app-menu');
  });

  it('the menu shell\'s quiet load ends a refused session too, but shows no network failure', async () => {
    s.fakeApi.fail('getStudentDetails');
    await load({ quiet: true, indicator: undefined });
    await settle();
    expect(s.dialogs.alerts).toHaveLength(0);

    // Same quiet plan, other failure: being quiet hides the network error above but not a refusal
    // of the stored key.
    s.fakeApi.refuseKey('getStudentDetails');
    await load({ quiet: true, indicator: undefined });
    await settle();
    expect(s.dialogs.shown).toEqual([['Alert', SESSION_ENDED_MESSAGE]]);
    expect(s.rootNav.top?.page).toBe('page-login');
  });

  it('a 401 to the sync pass, which sends a record\'s own credentials, ends nothing', async () => {
    // The pass starts from files, not records: without an mp4 in the downloads folder the seeded
    // record would never be reported. `syncLecture` swallows the refusal, so it never gets to
    // `reportCallFailure` and the 30 seconds stay for the next pass.
    s.platform.files.seed('data', 'files/Intro_127.mp4');
    s.fakeApi.refuseKey('syncTime');
    await syncData(s, HOME_RULE);
    await settle();
    expect(s.fakeApi.callsOf('syncTime')).toHaveLength(1);
    expect(s.dialogs.alerts).toHaveLength(0);
    expect(s.platform.store.snapshot()).toMatchObject({ isLoggedin: true, user_key: 'key-1', Intro_127_sync: watchRecord });
    expect(s.rootNav.top?.page).toBe('app-menu');
  });
});

describe('at most one failure alert at a time, app-wide', () => {
  let s: TestServices;

  beforeEach(async () => {
    s = createTestServices();
    await signIn(s, 'ann@ostrin.test', 'key-1');
  });

  const fail = (error: unknown = new ApiError('network')) => reportCallFailure(s, error, 'key-1');

  it('failures while the alert is open add none; once it is closed the next failure shows again', async () => {
    // The three run together and the first to show its alert wins; the status 500 adds no message
    // of its own.
    await Promise.all([fail(), fail(), fail(new ApiError('status', 500))]);
    expect(s.dialogs.alerts).toHaveLength(1);
    s.dialogs.press('Ok');
    await fail();
    expect(s.dialogs.shown).toEqual([
      ['Alert', CALL_FAILED_MESSAGE],
      ['Alert', CALL_FAILED_MESSAGE],
    ]);
    expect(s.dialogs.openAlerts).toHaveLength(1);
  });

  it('an alert that could not be shown does not hold the next one back', async () => {
    // Bound because the fake's `alert` records into `this.alerts`.
    const alert = s.dialogs.alert.bind(s.dialogs);
    let broken = true;
    // Only the first call rejects, as the flag is cleared before the rejection is returned. That
    // call records nothing, so the one entry in `shown` comes from the second failure.
    s.dialogs.alert = (options) => (broken ? ((broken = false), Promise.reject(new Error('no overlay'))) : alert(options));
    await fail();
    await settle();
    await fail();
    expect(s.dialogs.shown).toEqual([['Alert', CALL_FAILED_MESSAGE]]);
  });

  it('the session-ended alert shows over an open failure alert, once for many refusals, and stops further failure alerts', async () => {
    await fail();
    const refused = new ApiError('status', 401);
    // All three begin their store reads before any of them can end the session, so the login flag
    // alone cannot be relied on to keep it to one alert; `endSession` goes on only if its alert
    // was accepted.
    await Promise.all([fail(refused), fail(refused), fail(refused)]);
    await fail();
    expect(s.dialogs.shown).toEqual([
      ['Alert', CALL_FAILED_MESSAGE],
      ['Alert', SESSION_ENDED_MESSAGE],
    ]);
    expect(s.rootNav.log.filter((l) => l === 'root page-login')).toHaveLength(1);
  });
});

describe('what lasts as long as the session', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a logout', () => endSessionScope()],
    ['a refused key', (s: TestServices) => reportCallFailure(s, new ApiError('status', 401), 'key-1')],
  ])('the dashboard\'s update check ends at %s: nothing leaves when its time comes', async (_, end) => {
    // Must come before the check is scheduled, or its delay would run on the real clock and
    // advancing the time would not reach it.
    vi.useFakeTimers();
    const s = createTestServices();
    await signIn(s, 'ann@ostrin.test', 'key-1');
    scheduleUpdateCheck(s, Promise.resolve(true));
    await end(s);
    // Goes a second past the delay, so a check that was still alive would have sent its request by
    // now.
    await vi.advanceTimersByTimeAsync(UPDATE_DELAY_MS + 1000);
    expect(s.fakeApi.callsOf('getUpdateDetails')).toEqual([]);

    // Scheduling again shows that ending the scope left a fresh, usable one in its place, and that
    // the silence above was not a check that never sends.
    scheduleUpdateCheck(s, Promise.resolve(true));
    await vi.advanceTimersByTimeAsync(UPDATE_DELAY_MS);
    expect(s.fakeApi.callsOf('getUpdateDetails')).toHaveLength(1);
  });
});
