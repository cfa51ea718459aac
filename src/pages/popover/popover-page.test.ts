/*
 * Exercises the options popover with a signed-in student: which rows it offers, what each row
 * does, and what a logout removes or leaves. Fake navigation, dialogs, files, store and server
 * record the effects. Because the page starts much of its work without waiting for it, the tests
 * settle pending promises, and where the store is compared as a whole they also wait for its
 * queued operations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPage } from '../../testing/mount';
import { settle, signedInServices, type TestServices } from '../../testing/services';
import './popover-page';

describe('options popover', () => {
  let s: TestServices;
  beforeEach(async () => {
    s = await signedInServices('leaver@ostrin.test', 'k-leaver');
  });

  // The connection is read once per opening, so the second popover keeps its three rows after the
  // network goes away.
  it('offers logout only when online at opening, and keeps it if the connection drops later', async () => {
    s.platform.network.type = 'none';
    expect((await openPage('page-popover')).popoverItemList.map((i) => i.name)).toEqual(['Rate app', 'Send feedback']);
    s.platform.network.type = 'wifi';
    const online = await openPage('page-popover');
    s.platform.network.goOffline();
    expect(online.popoverItemList.map((i) => i.name)).toEqual(['Rate app', 'Send feedback', 'Logout']);
  });

  it('"Rate app" opens the store page; "Send feedback" pushes the feedback page over the whole shell', async () => {
    const page = await openPage('page-popover');
    page.setSelectedTitle('Rate app');
    await settle();
    expect(s.platform.opener.opened).toEqual([{ url: 'market://details?id=com.quennick.myostrin', target: '_system' }]);
    page.setSelectedTitle('Send feedback');
    await settle();
    expect(s.rootNav.top?.page).toBe('page-feedback');
    // The popover closes with the picked name as its result.
    expect(s.popovers.closed).toContain('Send feedback');
  });

  it('"Cancel" in the logout confirmation changes nothing', async () => {
    const page = await openPage('page-popover');
    page.setSelectedTitle('Logout');
    await settle();
    expect(s.dialogs.alerts[0]).toMatchObject({
      header: 'Confirm Logout',
      subHeader: 'Do you really want to logout ?',
      message: 'Note: Downloaded files will be removed.',
    });
    s.dialogs.press('Cancel');
    await settle();
    expect(s.platform.store.peek('isLoggedin')).toBe(true);
    expect(s.rootNav.top?.page).toBe('app-menu');
    // The popover closes as soon as "Logout" is tapped, whatever is answered in the confirmation,
    // so its result is recorded even after "Cancel".
    expect(s.popovers.closed).toEqual(['Logout']);
  });

  it('logout removes videos, drops the token of the student who leaves, clears the store, shows the login page; web storage stays', async () => {
    s.platform.files.seed('data', 'files/A_11.mp4', 'v');
    // A document beside the video shows that the clean-up is selective: A_11.mp4 must go and
    // B_12.pdf must stay.
    s.platform.files.seed('data', 'files/B_12.pdf', 'p');
    s.platform.store.seed({ appnotify: 'm1|m2', Intro_127_sync: { seconds: 3 } });
    s.platform.web.setItem('unCount', '2');
    // Spelled with capitals, unlike the address in the store, so the token check below proves that
    // the address was read from the store.
    s.platform.web.setItem('user_email', 'Leaver@Ostrin.test');
    s.fakeApi.answer('removetoken', {});
    const page = await openPage('page-popover');
    page.setSelectedTitle('Logout');
    // Pressed without settling first: the confirmation is raised within the tap itself, before the
    // popover starts to close.
    s.dialogs.press('Logout');
    await settle();
    // Logout does not wait for the clear, so the store's queue has to drain before its contents
    // are compared.
    await s.platform.store.settled();

    expect(s.dialogs.loadings.map((l) => [l.variant, l.dismissed])).toEqual([['backdrop', true]]);
    expect(s.platform.files.entries('data', 'files')).toEqual(['B_12.pdf']);
    expect(s.fakeApi.callsOf('removetoken')[0].args).toEqual(['leaver@ostrin.test', 'k-leaver']);
    expect(s.platform.store.snapshot()).toEqual({});
    expect(s.rootNav.stack.map((e) => e.page)).toEqual(['page-login']);
    expect(s.platform.web.snapshot()).toEqual({ unCount: '2', user_email: 'Leaver@Ostrin.test' });
  });

  it('logout completes on the phone when the token removal fails', async () => {
    s.fakeApi.fail('removetoken');
    const page = await openPage('page-popover');
    // Called directly, past the confirmation, so a single recorded alert would mean that the
    // failed removal was reported to the user.
    await page.logout();
    await settle();
    expect(s.rootNav.top?.page).toBe('page-login');
    expect(s.dialogs.alerts).toHaveLength(0);
  });
});

describe('options popover with answers no well-behaved source sends', () => {
  let s: TestServices;
  beforeEach(async () => {
    s = await signedInServices('leaver@ostrin.test', 'k-leaver');
  });

  const rows = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>('ion-item')];
  const names = ['Rate app', 'Send feedback', 'Logout'];
  // Maps each row to the known name its text contains. A row with another text gives undefined, so
  // it would fail the comparison instead of being skipped.
  const rowNames = (page: HTMLElement) => rows(page).map((r) => names.find((n) => r.textContent!.includes(n)));

  // Only the exact text 'none' hides "Logout"; an odd or empty value must not take the row away.
  it.each([null, 42, {}, ''])('a connection type of %j counts as a connection: all three rows', async (type) => {
    s.platform.network.type = type as never;
    expect(rowNames(await openPage('page-popover'))).toEqual(names);
  });

  // The answer to the token removal is not read, so its shape must not matter. The one alert
  // expected at the end is the confirmation, and no indicator may be left open.
  it.each([
    ['null', null],
    ['[null]', [null]],
    ['text', 'Success'],
    ['a record with a record inside', { message: { message: 'x' } }],
  ])('a token removal answered with %s still logs out', async (_, answer) => {
    s.fakeApi.answer('removetoken', answer);
    const page = await openPage('page-popover');
    rows(page).find((r) => r.textContent!.includes('Logout'))!.click();
    s.dialogs.press('Logout');
    await settle();
    await s.platform.store.settled();
    expect(s.rootNav.stack.map((e) => e.page)).toEqual(['page-login']);
    expect(s.platform.store.snapshot()).toEqual({});
    expect(s.dialogs.openLoadings).toHaveLength(0);
    expect(s.dialogs.alerts.map((a) => a.header)).toEqual(['Confirm Logout']);
  });
});
