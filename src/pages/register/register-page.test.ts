/*
 * Drives the registration page as a student would and reads the outcome from fakes. Before each
 * test the body is emptied and new services go into `s`, so no alert, request or navigation
 * carries over. `open` mounts and enters the page, `fill` brings the form to a state that passes
 * the sign-up checks, and a test then spoils one thing or scripts an answer before tapping.
 * `settle` must come between a tap and the expectations, because the page's work after a tap is
 * asynchronous.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CALL_FAILED_MESSAGE, SERVER_ERROR_MESSAGE } from '../../providers/dialogs';
import { choose, tap, typeInto } from '../../testing/form';
import { enter, openPage } from '../../testing/mount';
import { createTestServices, settle, type TestServices } from '../../testing/services';
import type { RegisterPage } from './register-page';
import './register-page';

async function fill(p: RegisterPage, overrides: Record<string, string> = {}): Promise<void> {
  const values: Record<string, string> = {
    'First Name': 'Neha',
    'Last Name': 'Joshi',
    Email: 'Neha@Ostrin.Test',
    'Address Line 1': '3 Lake Road',
    'Mobile No.': '9876543210',
    Pincode: '411001',
    Password: 'secret9',
    'Confirm Password': 'secret9',
    ...overrides,
  };
  for (const [label, value] of Object.entries(values)) typeInto(p, label, value);
  await p.updateComplete;
  choose(p, '.state-list', 'Maharashtra');
  await p.updateComplete;
  // The page takes the tick from the event's detail, so sending the event is enough and the
  // checkbox itself need not change.
  p.querySelector('ion-checkbox')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
  await p.updateComplete;
}

async function open(): Promise<RegisterPage> {
  const p = await openPage('page-register');
  // Entering is what fills the state list; the constructor leaves it empty.
  enter(p);
  await p.updateComplete;
  return p;
}

describe('registration page', () => {
  let s: TestServices;
  beforeEach(() => {
    document.body.innerHTML = '';
    s = createTestServices();
    // The page itself is the one entry at the start, so a stack length of 1 later proves that
    // nothing was pushed.
    s.rootNav.stack = [{ page: 'page-register', params: {} }];
  });

  it('fills the 34 states on entering, "SELECT STATE" chosen and no cities', async () => {
    const p = await open();
    const options = [...p.querySelectorAll('.state-list ion-select-option')].map((o) => o.textContent);
    expect(options).toHaveLength(34);
    expect(p.form.state).toBe('SELECT STATE');
    expect(p.querySelectorAll('.city-list ion-select-option')).toHaveLength(0);
  });

  it('a state fills its cities with the first chosen; "SELECT STATE" again empties them', async () => {
    const p = await open();
    choose(p, '.state-list', 'Goa');
    await p.updateComplete;
    expect(p.querySelectorAll('.city-list ion-select-option')).toHaveLength(9);
    expect(p.form.city).toBe('Panaji');
    choose(p, '.state-list', 'SELECT STATE');
    await p.updateComplete;
    expect(p.querySelectorAll('.city-list ion-select-option')).toHaveLength(0);
    // An empty city list has no first entry, so the city becomes undefined and the required-fields
    // check will catch it.
    expect(p.form.city).toBeUndefined();
  });

  it('coming back from the code page keeps the chosen state and its city', async () => {
    const p = await open();
    choose(p, '.state-list', 'Kerala');
    choose(p, '.city-list', 'Kollam');
    // Entering a second time stands for the return. Had the list been filled through `onChange`
    // again, the city would have gone back to Kerala's first one.
    enter(p);
    await p.updateComplete;
    expect([p.form.state, p.form.city]).toEqual(['Kerala', 'Kollam']);
    expect(p.querySelectorAll('.city-list ion-select-option')).toHaveLength(14);
  });

  it('offline, "Sign Up" says so and sends nothing', async () => {
    // The form is empty here as well, so the expected alert also fixes the order: the connection
    // is checked before the fields.
    s.platform.network.type = 'none';
    const p = await open();
    tap(p, 'Sign Up');
    await settle();
    expect(s.dialogs.shown).toEqual([['Alert', 'Please Enable Internet Connection!!']]);
    expect(s.fakeApi.calls).toHaveLength(0);
  });

  it('a filled form whose state went back to "SELECT STATE" shows "Enter Required Fields" and sends nothing', async () => {
    const p = await open();
    await fill(p);
    choose(p, '.state-list', 'SELECT STATE');
    await p.updateComplete;
    tap(p, 'Sign Up');
    await settle();
    expect(s.dialogs.shown).toEqual([['Alert', 'Enter Required Fields']]);
    expect(s.fakeApi.calls).toHaveLength(0);
  });

  it('an empty form shows "Enter Required Fields" without an indicator', async () => {
    const p = await open();
    tap(p, 'Sign Up');
    await settle();
    expect(s.dialogs.shown).toEqual([['Alert', 'Enter Required Fields']]);
    // The indicator belongs to `sendOtp`, which is reached after the checks have passed.
    expect(s.dialogs.loadings).toHaveLength(0);
  });

  it('a six-digit code pushes the code page with the form record; the e-mail goes lower-cased', async () => {
    // The JSON text of this number is 482913, six characters long, which is what makes it a code.
    s.fakeApi.answer('sendMessage', { message: 482913 });
    const p = await open();
    await fill(p);
    tap(p, 'Sign Up');
    await settle();
    // The phone is held as a number and turned back into text for the request.
    expect(s.fakeApi.callsOf('sendMessage')[0].args).toEqual(['9876543210', 'neha@ostrin.test']);
    expect(s.rootNav.top?.page).toBe('OTP');
    // Ahmednagar was not chosen by `fill`; it comes first in Maharashtra's list. The code travels
    // as text although the answer held a number.
    expect(s.rootNav.top?.params).toEqual({
      otp: '482913',
      userData: expect.objectContaining({ email: 'neha@ostrin.test', phone: 9876543210, pincode: 411001, state: 'Maharashtra', city: 'Ahmednagar', param1: 'yes', address2: '', lastImage: null }),
    });
    expect(s.dialogs.loadings.map((l) => l.dismissed)).toEqual([true]);
  });

  it('a second tap on "Sign Up" while the first request is under way asks for no second code', async () => {
    s.fakeApi.answer('sendMessage', { message: 482913 });
    const p = await open();
    await fill(p);
    tap(p, 'Sign Up');
    // Both taps come before anything is awaited, so the second finds the first run still under
    // way.
    tap(p, 'Sign Up');
    await settle();
    expect(s.fakeApi.callsOf('sendMessage')).toHaveLength(1);
    expect(s.rootNav.stack.map((e) => e.page)).toEqual(['page-register', 'OTP']);
    // Done, the button works again (back from the code page, "Sign Up" asks anew).
    s.rootNav.stack.pop();
    // It is the same page object with its form still filled, so one tap is enough to send again.
    tap(p, 'Sign Up');
    await settle();
    expect(s.fakeApi.callsOf('sendMessage')).toHaveLength(2);
  });

  // A text keeps its JSON quotes in the alert. 12345 has five characters, one short of a code, so
  // it is shown like a refusal.
  it.each([
    [{ message: 'This e-mail address is already registered' }, '"This e-mail address is already registered"'],
    [{ message: 12345 }, '12345'],
  ])("a refusal %j is shown as its JSON text; no page opens", async (answer, shown) => {
    s.fakeApi.answer('sendMessage', answer);
    const p = await open();
    await fill(p);
    tap(p, 'Sign Up');
    await settle();
    expect(s.dialogs.shown).toEqual([['Alert', shown]]);
    expect(s.rootNav.stack).toHaveLength(1);
  });

  // Two different paths: the first request rejects and its error picks the message, the second
  // resolves but has nothing to read, so the alert is raised without an error.
  it.each([
    ['a failed request', 'fail', CALL_FAILED_MESSAGE],
    ['an answer without a message', {}, SERVER_ERROR_MESSAGE],
  ])('%s ends the indicator with the failure alert that says so', async (_, answer, message) => {
    if (answer === 'fail') s.fakeApi.fail('sendMessage');
    else s.fakeApi.answer('sendMessage', answer);
    const p = await open();
    await fill(p);
    tap(p, 'Sign Up');
    await settle();
    expect(s.dialogs.shown).toEqual([['Alert', message]]);
    expect(s.dialogs.loadings.every((l) => l.dismissed)).toBe(true);
  });

  it('a chosen picture is copied as "<ms>.jpg" and goes in the record; a cancelled or failed one changes nothing', async () => {
    const p = await open();
    // A null result is a cancelled choice.
    s.platform.photos.result = null;
    (p.querySelector('.picture-button') as HTMLElement).click();
    await settle();
    expect(p.lastImage).toBeNull();

    // A picture is chosen this time, but no file stands behind its uri yet, so the copy fails and
    // the record keeps null.
    s.platform.photos.result = { uri: 'content://pick/1', webPath: 'blob:pick-1' };
    (p.querySelector('.picture-button') as HTMLElement).click();
    await settle();
    expect(p.lastImage).toBeNull();

    // With a source under the same uri the same choice now succeeds.
    s.platform.files.sources.set('content://pick/1', 'JPEG');
    (p.querySelector('.picture-button') as HTMLElement).click();
    await settle();
    expect(p.lastImage).toMatch(/^\d{13}\.jpg$/);
    expect(s.platform.files.read('data', p.lastImage!)).toBe('JPEG');
    await p.updateComplete;
    // With no `shownPrefix` set, the screen uses the picker's own web address and not the copy's.
    expect(p.querySelector('.picture-button img')!.getAttribute('src')).toBe('blob:pick-1');

    // On the phone the screen shows the copy itself.
    s.platform.files.shownPrefix = 'http://localhost/_capacitor_file_/';
    (p.querySelector('.picture-button') as HTMLElement).click();
    await settle();
    await p.updateComplete;
    expect(p.querySelector('.picture-button img')!.getAttribute('src')).toBe(`http://localhost/_capacitor_file_/data/${p.lastImage}`);
  });

  it('" Login" makes the login page the root', async () => {
    const p = await open();
    tap(p, 'Login');
    await settle();
    // The log says root and not push, so Back does not lead from the login page to the form.
    expect(s.rootNav.log).toEqual(['root page-login']);
  });
});
