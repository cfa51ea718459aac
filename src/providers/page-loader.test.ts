/*
 * Runs PageLoader against fake services and checks what it asks for, what it writes to the page
 * and what it shows. Before each test a new set of services is signed in, so the store holds an
 * e-mail and a key, and a plain object stands in for the page. Calls are answered in two ways:
 * scripted beforehand, so that awaiting `start` is enough, or settled by hand through the recorded
 * calls, which lets a test look at the state in between. Work the loader does not wait for, such
 * as view records and failure reports, is checked only after `settle`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, settle, signIn, type TestServices } from '../testing/services';
import { CALL_FAILED_MESSAGE, NO_ANSWER_MESSAGE, SERVER_ERROR_MESSAGE } from './dialogs';
import { PageLoader, TRACK_WAIT_MS, type LoadPlan } from './page-loader';
import { PageScope } from './page-scope';

describe('the page-loading pattern', () => {
  let s: TestServices;
  // The loader writes `isOffline` (and `loadFailed`, not declared here) into this object; `name`
  // is written only by the plan's own call, so it shows whether an answer reached the page.
  let host: { isOffline: boolean; name?: string };
  let scope: PageScope;

  // `over` is spread last, so a test replaces just the fields it names. `s` and `host` are read
  // when `fetch` runs, which gives the objects of the current test.
  const plan = (over: Partial<LoadPlan> = {}): LoadPlan => ({
    view: 'Home Page',
    indicator: 'backdrop',
    // The promise handed to the loader is the one after the copy, so a load that has resolved has
    // also written `host.name`.
    fetch: ({ id, key }) => [s.api.getStudentDetails(id, key).then((a) => (host.name = a.student_detail.s_name))],
    ...over,
  });

  beforeEach(async () => {
    s = createTestServices();
    await signIn(s, 'ann@ostrin.test', 'key-1');
    host = { isOffline: false };
    scope = new PageScope();
  });

  it('reads the e-mail, then the key, then calls with both and closes its indicator on the answer', async () => {
    s.fakeApi.answer('getStudentDetails', { student_detail: { s_name: 'Ann' } });
    // Counted after the sign-in, so the slice below holds only the loader's own store operations.
    const before = s.platform.store.operations.length;
    await new PageLoader(host, s, scope, plan()).start();
    expect(s.platform.store.operations.slice(before).map((o) => `${o.op} ${o.key}`)).toEqual(['get user_email', 'get user_key']);
    expect(s.fakeApi.callsOf('getStudentDetails')[0].args).toEqual(['ann@ostrin.test', 'key-1']);
    expect(host.name).toBe('Ann');
    // With a single call the closing index defaults to 1 - 1 = 0, so this one answer dismisses the
    // indicator.
    expect(s.dialogs.loadings.map((l) => [l.variant, l.dismissed])).toEqual([['backdrop', true]]);
    // The view is tracked in a chain that `start` does not await, so it may still be on its way
    // when the load has resolved.
    await settle();
    expect(s.platform.analytics.started).toEqual([s.config.analyticsTrackingId]);
    expect(s.platform.analytics.views).toEqual(['Home Page']);
  });

  it('a page that records its view when idle records it after its calls have been answered, also when it is gone by then', async () => {
    // The idle moment comes from requestIdleCallback or, where that is missing, from a zero
    // timeout; with a faked clock it can't slip in before the test has checked that nothing is
    // recorded yet.
    vi.useFakeTimers();
    try {
      // The second pass ends the page between its answers and the idle moment. The loader plans
      // the record with `whenIdle` itself, not with the scope's `idle`, so disposing does not
      // cancel it.
      for (const dispose of [false, true]) {
        // Both passes share the same services, so the first pass's view has to be cleared.
        s.platform.analytics.views.length = 0;
        const pageScope = new PageScope();
        s.fakeApi.answer('getStudentDetails', { student_detail: { s_name: 'Ann' } });
        await new PageLoader(host, s, pageScope, plan({ trackWhenIdle: true })).start();
        await settle();
        expect(host.name).toBe('Ann');
        expect(s.platform.analytics.views).toEqual([]);
        if (dispose) pageScope.dispose();
        await vi.advanceTimersByTimeAsync(TRACK_WAIT_MS);
        expect(s.platform.analytics.views).toEqual(['Home Page']);
      }
    } finally {
      // Restored even when an expectation fails, so that the tests after this one don't run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('holds the page off the screen until its first answers are in, failed ones too', async () => {
    let shown = false;
    // This page has no `holdFirstDraw`; `showWhen` alone is enough, as the loader calls it
    // whatever `drawWithAnswers` says. `until` is the load itself.
    const page = { isOffline: false, showWhen: (until: Promise<unknown>) => void until.then(() => (shown = true)) };
    const load = new PageLoader(page, s, scope, plan()).start();
    await settle();
    expect(shown).toBe(false);
    // The loader handles the failure inside the load, which therefore resolves. `until.then` above
    // has no rejection handler and relies on that.
    s.fakeApi.callsOf('getStudentDetails')[0].reject(new Error('down'));
    await load;
    await settle();
    expect(shown).toBe(true);
  });

  it('offline at creation makes no call, no store read and no analytics; the reconnection loads without an indicator', async () => {
    s.platform.network.type = 'none';
    const before = s.platform.store.operations.length;
    await new PageLoader(host, s, scope, plan()).start();
    await settle();
    expect(host.isOffline).toBe(true);
    expect(s.fakeApi.calls).toHaveLength(0);
    expect(s.platform.store.operations.length).toBe(before);
    expect(s.platform.analytics.views).toEqual([]);

    s.fakeApi.answer('getStudentDetails', { student_detail: { s_name: 'Ann' } });
    // The network listener is added before the connection check, so a page created offline still
    // hears this. The run is a 'reconnect', for which `first` is false, hence no indicator; it is
    // also the first run at all, so the view is recorded now.
    s.platform.network.goOnline('cellular');
    await settle();
    expect(host.isOffline).toBe(false);
    expect(host.name).toBe('Ann');
    expect(s.dialogs.loadings).toHaveLength(0);
    expect(s.platform.analytics.views).toEqual(['Home Page']);
  });

  it('an undetermined connection type counts as online', async () => {
    // Only 'none' stops the first load. A connection check that rejects is read as 'unknown' too,
    // and so takes this same path.
    s.platform.network.type = 'unknown';
    s.fakeApi.answer('getStudentDetails', { student_detail: { s_name: 'Ann' } });
    await new PageLoader(host, s, scope, plan()).start();
    expect(host.isOffline).toBe(false);
    expect(s.fakeApi.calls).toHaveLength(1);
  });

  it('losing the connection keeps what was shown; when it returns the last answer to arrive wins', async () => {
    const loader = new PageLoader(host, s, scope, plan());
    const first = loader.start();
    await settle();
    s.fakeApi.calls[0].resolve({ student_detail: { s_name: 'first' } });
    await first;
    s.platform.network.goOffline();
    expect(host.isOffline).toBe(true);
    expect(host.name).toBe('first');

    // Each online event starts its own run, even without an offline event between them, so with
    // the first load there are three calls.
    s.platform.network.goOnline();
    await settle();
    s.platform.network.goOnline();
    await settle();
    const [, second, third] = s.fakeApi.calls;
    // Answered in reverse order: the third call first, then the second. Each answer is copied as
    // it arrives and nothing compares the order of sending, so the second call's name stays.
    third.resolve({ student_detail: { s_name: 'third' } });
    await settle();
    second.resolve({ student_detail: { s_name: 'second, arriving last' } });
    await settle();
    expect(host.name).toBe('second, arriving last');
    expect(s.dialogs.loadings).toHaveLength(1);
  });

  it.each([
    ['no connection', 'network', CALL_FAILED_MESSAGE],
    ['no answer in time', 'timeout', NO_ANSWER_MESSAGE],
    ['an error status', 'status', SERVER_ERROR_MESSAGE],
    ['a body that is not JSON', 'format', SERVER_ERROR_MESSAGE],
  ] as const)('a call that fails with %s closes the indicator and shows the failure alert that says so', async (_, failure, message) => {
    host.name = 'shown before';
    s.fakeApi.fail('getStudentDetails', failure);
    await new PageLoader(host, s, scope, plan()).start();
    // The failure report is not part of what `start` waits for, so the alert needs this extra
    // turn.
    await settle();
    expect(s.dialogs.openLoadings).toHaveLength(0);
    expect(s.dialogs.shown).toEqual([['Alert', message]]);
    expect(host.name).toBe('shown before');
  });

  it('two failing calls of one load give one alert; the indicator closes on the named call', async () => {
    // Not awaited, because the answers are given by hand below. Index 1 is the dashboard call, so
    // the slider's answer at index 0 must leave the indicator open.
    void new PageLoader(host, s, scope, plan({
      closesOn: 1,
      fetch: ({ id, key }) => [s.api.getSliderProducts(id, key), s.api.getDashboardProducts(id, key)],
    })).start();
    await settle();
    const [slider, dashboard] = s.fakeApi.calls;
    slider.resolve([]);
    await settle();
    expect(s.dialogs.openLoadings).toHaveLength(1);
    dashboard.resolve({ Latest: [], All: [] });
    await settle();
    expect(s.dialogs.openLoadings).toHaveLength(0);

    // Separate services start with no alerts and no open calls. The plan needs its own `fetch`
    // here, since the default one calls the API of `s`.
    const other = createTestServices();
    await signIn(other);
    other.fakeApi.fail('getSliderProducts').fail('getDashboardProducts');
    await new PageLoader(host, other, new PageScope(), plan({
      fetch: ({ id, key }) => [other.api.getSliderProducts(id, key), other.api.getDashboardProducts(id, key)],
    })).start();
    await settle();
    // The loader reports both failures; they become one alert further on, in the reporting, not in
    // the loader.
    expect(other.dialogs.alerts).toHaveLength(1);
  });

  it('a quiet load reports nothing', async () => {
    s.fakeApi.fail('getStudentDetails');
    // An explicit undefined still overrides the default 'backdrop' through the spread. Quiet
    // silences all failures except a refused key.
    await new PageLoader(host, s, scope, plan({ quiet: true, indicator: undefined })).start();
    await settle();
    expect(s.dialogs.alerts).toHaveLength(0);
  });

  it('a failing tracker never holds the load up', async () => {
    s.platform.analytics.fail();
    s.fakeApi.answer('getStudentDetails', { student_detail: { s_name: 'Ann' } });
    await new PageLoader(host, s, scope, plan()).start();
    await settle();
    expect(host.name).toBe('Ann');
    expect(s.dialogs.alerts).toHaveLength(0);
  });

  describe('a pull on the page and "Try again"', () => {
    const named = (name: string) => ({ student_detail: { s_name: name } });

    it('a pull sends the calls again with the stored credentials, without an indicator, and resolves once they have settled', async () => {
      const loader = new PageLoader(host, s, scope, plan());
      const start = loader.start();
      await settle();
      s.fakeApi.callsOf('getStudentDetails')[0].resolve(named('Ann'));
      await start;
      // Changes the stored key between the two loads. Each run reads the store again, so the pull
      // must go out with key-2 and not with the key the loader kept.
      await signIn(s, 'ann@ostrin.test', 'key-2');
      let settled = false;
      const pull = loader.refresh().then(() => (settled = true));
      await settle();
      const calls = s.fakeApi.callsOf('getStudentDetails');
      expect(calls.map((c) => c.args)).toEqual([
        ['ann@ostrin.test', 'key-1'],
        ['ann@ostrin.test', 'key-2'],
      ]);
      // The pull's call is still open, so its promise must be too, and the old name stays on the
      // page meanwhile.
      expect(settled).toBe(false);
      expect(host.name).toBe('Ann');
      calls[1].resolve(named('Ann B.'));
      await pull;
      expect(host.name).toBe('Ann B.');
      expect(s.dialogs.loadings).toHaveLength(1);
    });

    it('the plan hears why it is called: first, pull, retry, reconnection', async () => {
      const kinds: string[] = [];
      // The comma expression notes the call and returns an empty list, so each run settles without
      // any API call.
      const loader = new PageLoader(host, s, scope, plan({ fetch: (_c, first, kind) => (kinds.push(`${kind} ${first}`), []) }));
      await loader.start();
      await loader.refresh();
      await loader.retry();
      s.platform.network.goOffline();
      s.platform.network.goOnline();
      await settle();
      // A retry counts as `first`, which brings its indicator back; a pull and a reconnection do
      // not. `retry` runs here although nothing failed, as it does not look at `loadFailed`.
      expect(kinds).toEqual(['first true', 'refresh false', 'retry true', 'reconnect false']);
    });

    it('a pull while offline asks nothing', async () => {
      const loader = new PageLoader(host, s, scope, plan());
      s.fakeApi.answer('getStudentDetails', named('Ann'));
      await loader.start();
      s.platform.network.goOffline();
      await loader.refresh();
      expect(s.fakeApi.callsOf('getStudentDetails')).toHaveLength(1);
    });

    it.each([
      ['the first load fails', ['fail'], true],
      ['the first load fails, then "Try again" loads', ['fail', 'retry ok'], false],
      ['the first load fails, and so does "Try again"', ['fail', 'retry fail'], true],
      ['the first load fails, then a pull loads', ['fail', 'pull ok'], false],
      ['the first load succeeds, then a pull fails: what was shown stays', ['ok', 'pull fail'], false],
    ] as const)('"Try again" is offered when %s', async (_, steps, offered) => {
      const loader = new PageLoader(host, s, scope, plan());
      // The end of a step's name picks the answer and its beginning the action; a bare 'fail' or
      // 'ok' is the first load. So 'retry fail' scripts a failure and then calls `retry`.
      for (const step of steps) {
        if (step.endsWith('fail')) s.fakeApi.fail('getStudentDetails');
        else s.fakeApi.answer('getStudentDetails', named('Ann'));
        if (step.startsWith('retry')) await loader.retry();
        else if (step.startsWith('pull')) await loader.refresh();
        else await loader.start();
      }
      await settle();
      // Only a failed 'first' run sets the flag and any run without failures clears it. That is
      // why a failed retry leaves it true, and a failed pull after a good load leaves it false.
      expect(Boolean((host as { loadFailed?: boolean }).loadFailed)).toBe(offered);
      // Every row has at least one failure; the row with two still ends with a single alert.
      expect(s.dialogs.alerts).toHaveLength(1);
    });

    it('"Try again" shows the first load\'s indicator, and a second tap while it loads asks nothing more', async () => {
      const loader = new PageLoader(host, s, scope, plan());
      const start = loader.start();
      await settle();
      s.fakeApi.callsOf('getStudentDetails')[0].reject();
      await start;
      const retry = loader.retry();
      // The first `retry` sets its flag before it awaits anything, so this second call returns at
      // once: one call from `start` and one from the retry make two.
      void loader.retry();
      await settle();
      expect(s.fakeApi.callsOf('getStudentDetails')).toHaveLength(2);
      expect(s.dialogs.loadings.map((l) => l.variant)).toEqual(['backdrop', 'backdrop']);
      s.fakeApi.callsOf('getStudentDetails')[1].resolve(named('Ann'));
      await retry;
      expect(host.name).toBe('Ann');
      expect(s.dialogs.openLoadings).toHaveLength(0);
    });
  });

  it('stops listening, and closes its indicator, when the page is destroyed', async () => {
    const loader = new PageLoader(host, s, scope, plan());
    void loader.start();
    await settle();
    expect(s.platform.network.listenerCount()).toBe(1);
    // Disposing runs both things the loader put in the scope: the end of the network listener and
    // the dismissal of the indicator.
    scope.dispose();
    expect(s.platform.network.listenerCount()).toBe(0);
    expect(s.dialogs.openLoadings).toHaveLength(0);
    // A failure that comes after the page has ended is dropped before it is reported.
    s.fakeApi.calls[0].reject();
    await settle();
    expect(s.dialogs.alerts).toHaveLength(0);
  });
});
