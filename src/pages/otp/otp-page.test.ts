/*
 * Drives the one-time code page through fake services, from a typed code to the stored login. A
 * code passes a format check, then a comparison with the expected code, and only a match posts the
 * registration, by plain form or with a picture. Most cases go through `submit` and then inspect
 * what the shared `s` recorded: alerts, indicators, API calls, stored values and the page stack.
 * Fake answers must be set before `submit`, because it taps the button and waits for the outcome
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../providers/api';
import { CALL_FAILED_MESSAGE } from '../../providers/dialogs';
import { tap, typeInto } from '../../testing/form';
import { openPage } from '../../testing/mount';
import { createTestServices, settle, type TestServices } from '../../testing/services';
import { signUpForm } from '../../testing/sign-up';
import type { UserData } from '../register/register';
import './otp-page';

const userData = signUpForm({ param1: 'no' });

/**
 * Written out as literals instead of being built from `userData`, so a mistake in how the page
 * maps the form cannot hide. Both the plain post and the picture upload must send exactly these.
 */
const FIELDS = {
  username: 'Neha',
  sirname: 'Joshi',
  email: 'neha@ostrin.test',
  address: '3 Lake Road',
  address2: '',
  mob_num: '9876543210',
  state: 'Maharashtra',
  city: 'Pune',
  pin: '411001',
  student: 'no',
  password: 'secret9',
};

describe('one-time code page', () => {
  let s: TestServices;
  beforeEach(() => {
    document.body.innerHTML = '';
    s = createTestServices();
    // Two entries make both outcomes visible: a refused registration leaves the length at 2, a
    // successful one leaves only the shell.
    s.rootNav.stack = [
      { page: 'page-register', params: {} },
      { page: 'OTP', params: {} },
    ];
  });

  // `code` is what the student types, `expected` is what the page is told to compare it with. The
  // page is returned so that a case can go on with a second try.
  async function submit(code: string, data: UserData = userData, expected = '482913') {
    const p = await openPage('page-otp', { userData: data, otp: expected });
    typeInto(p, 'Enter 6 digit OTP', code);
    tap(p, 'Submit');
    await settle();
    return p;
  }

  // Length alone does not decide: "082913" has six characters but is refused for its leading zero,
  // with the same message as the five-digit "48291".
  it.each([
    ['', 'Please enter otp'],
    ['48291', 'Please enter 6 digit otp'],
    ['082913', 'Please enter 6 digit otp'],
  ])('the code %j is refused with %j before any indicator', async (code, message) => {
    await submit(code);
    expect(s.dialogs.shown).toEqual([['Alert', message]]);
    expect(s.dialogs.loadings).toHaveLength(0);
    expect(s.fakeApi.calls).toHaveLength(0);
  });

  it('a four-character server text passed as the code matches no typed code', async () => {
    // "123456" passes the format check, so the refusal comes from the comparison. The expected
    // text is also six characters long, counting its quotes.
    await submit('123456', userData, '"abcd"');
    expect(s.dialogs.shown).toEqual([['Alert', 'Invalid Otp']]);
    expect(s.fakeApi.calls).toHaveLength(0);
  });

  it('a wrong code says "Invalid Otp" and the page takes another try', async () => {
    s.fakeApi.answer('registerUser', { message: 'Success', key: 'k-new' });
    // One digit off the expected 482913. The indicator has already been shown and dismissed by the
    // time this is refused, unlike with a badly formed code.
    const p = await submit('482914');
    expect(s.dialogs.shown).toEqual([['Alert', 'Invalid Otp']]);
    expect(s.dialogs.loadings.map((l) => l.dismissed)).toEqual([true]);
    typeInto(p, 'Enter 6 digit OTP', '482913');
    tap(p, 'Submit');
    await settle();
    // Exactly one call after two tries proves that the wrong code posted nothing.
    expect(s.fakeApi.callsOf('registerUser')).toHaveLength(1);
  });

  it('no picture: the form post with the eleven fields and the typed code; then logged in with the shell as root', async () => {
    s.fakeApi.answer('registerUser', { message: 'Success', key: 'k-new' });
    await submit('482913');
    expect(s.fakeApi.callsOf('registerUser')[0].args).toEqual([FIELDS, '482913']);
    expect(await s.platform.store.get('user_email')).toBe('neha@ostrin.test');
    expect(await s.platform.store.get('user_key')).toBe('k-new');
    expect(await s.platform.store.get('isLoggedin')).toBe(true);
    // The whole stack is replaced, so going back cannot reach the sign-up pages.
    expect(s.rootNav.stack.map((e) => e.page)).toEqual(['app-menu']);
  });

  it('a new account on a phone another student used starts without that student\'s data, as after a logout', async () => {
    s.platform.store.seed({ user_email: 'ann@ostrin.test', appnotify: 'For Ann', Intro_127_sync: { seconds: 30 } });
    s.platform.files.seed('data', 'files/Intro_127.mp4', 'v');
    s.fakeApi.answer('registerUser', { message: 'Success', key: 'k-new' });
    await submit('482913');
    await s.platform.store.settled();
    // Compares the entire store, so any key left from the earlier student fails the case, not just
    // the ones seeded here.
    expect(s.platform.store.snapshot()).toEqual({ user_email: 'neha@ostrin.test', user_key: 'k-new', isLoggedin: true });
    expect(s.platform.files.entries('data', 'files')).toEqual([]);
  });

  it('a second tap on "Submit" while the account is being made sends it once', async () => {
    s.fakeApi.answer('registerUser', { message: 'Success', key: 'k-new' });
    const p = await openPage('page-otp', { userData, otp: '482913' });
    typeInto(p, 'Enter 6 digit OTP', '482913');
    tap(p, 'Submit');
    // No wait between the taps: the second must land while the first registration is still under
    // way.
    tap(p, 'Submit');
    await settle();
    expect(s.fakeApi.callsOf('registerUser')).toHaveLength(1);
    expect(s.dialogs.shown).toEqual([]);
  });

  it('a chosen picture: the upload of the copy with the same fields', async () => {
    s.fakeApi.answer('registerUserWithPicture', { message: 'Success', key: 'k-pic' });
    await submit('482913', { ...userData, lastImage: '1700000000000.jpg' });
    // With a picture, the file goes between the fields and the code, its address built from the
    // `lastImage` name.
    expect(s.fakeApi.callsOf('registerUserWithPicture')[0].args).toEqual([
      FIELDS,
      { uri: 'fake://data/1700000000000.jpg', name: '1700000000000.jpg' },
      '482913',
    ]);
    expect(await s.platform.store.get('user_key')).toBe('k-pic');
  });

  // Success needs both the message and a key; either one missing, or no answer object at all, ends
  // in the same alert.
  it.each([
    ['a refusal', { message: 'This e-mail address is already registered' }],
    ['"Success" without a key', { message: 'Success' }],
    ['null', null],
  ])('%s shows "Something went wrong!!" and stores nothing', async (_, answer) => {
    s.fakeApi.answer('registerUser', answer);
    await submit('482913');
    expect(s.dialogs.shown).toEqual([['Alert', 'Something went wrong!!']]);
    expect(await s.platform.store.get('isLoggedin')).toBeNull();
    expect(s.rootNav.stack).toHaveLength(2);
  });

  it.each([
    [413, 'The picture is too large'],
    [415, 'The picture must be a JPEG, PNG, GIF or WebP image'],
  ])('a picture the server turns down (%i) is named in its words, not as a lost connection', async (status, refusal) => {
    // The error carries the server's own text, which must reach the alert in place of the general
    // failure message.
    s.fakeApi.answer('registerUserWithPicture', new ApiError('status', status, refusal));
    await submit('482913', { ...userData, lastImage: '1.jpg' });
    expect(s.dialogs.shown).toEqual([['Alert', refusal]]);
    expect(s.dialogs.loadings.every((l) => l.dismissed)).toBe(true);
    expect(await s.platform.store.get('isLoggedin')).toBeNull();
  });

  it('a failed upload or post ends the indicator with the failure alert', async () => {
    s.fakeApi.fail('registerUserWithPicture');
    await submit('482913', { ...userData, lastImage: '1.jpg' });
    // With no wording from the server, the alert falls back to the shared message.
    expect(s.dialogs.shown).toEqual([['Alert', CALL_FAILED_MESSAGE]]);
    expect(s.dialogs.loadings.every((l) => l.dismissed)).toBe(true);
  });
});
