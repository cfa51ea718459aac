/*
 * Checks the two jobs of the settings page, changing the password and uploading a profile picture,
 * against fake services. Each test starts signed in with the key `k-old` and with an e-mail in web
 * storage; it scripts the server's answer, works the form and then reads the alerts, the calls
 * sent and the stored key. `change` does the password form in one go, and `withPicture` returns a
 * page whose picture is already copied. The tables pair each kind of answer or failure with the
 * alert the student sees.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeWebStorage } from '../../platform/fakes';
import { ApiError } from '../../providers/api';
import { CALL_FAILED_MESSAGE, NO_ANSWER_MESSAGE, SERVER_ERROR_MESSAGE } from '../../providers/dialogs';
import { SESSION_ENDED_MESSAGE } from '../../providers/session';
import { tap, typeInto } from '../../testing/form';
import { openPage } from '../../testing/mount';
import { settle, signedInServices, type TestServices } from '../../testing/services';
import { NO_EMAIL_MESSAGE } from './settings';
import type { SettingsPage } from './settings-page';
import './settings-page';

/**
 * Null leaves a field untouched, while an empty text is really typed into it. That keeps a field
 * never used apart from one that was emptied.
 */
async function change(p: SettingsPage, oldpass: string | null, newpass: string | null, cpass: string | null) {
  if (oldpass !== null) typeInto(p, 'Old Password', oldpass);
  if (newpass !== null) typeInto(p, 'New Password', newpass);
  if (cpass !== null) typeInto(p, 'Confirm Password', cpass);
  tap(p, 'Change Password');
  await settle();
}

describe('settings page', () => {
  let s: TestServices;
  beforeEach(async () => {
    s = await signedInServices('ann@ostrin.test', 'k-old');
    // Spelt with a capital, unlike the address used to sign in, so the calls below show that the
    // page sends the stored e-mail as it stands.
    s.platform.web.setItem('user_email', 'Ann@Ostrin.test');
  });

  /** The page with a picture chosen through its picture button. */
  async function withPicture(n: number): Promise<SettingsPage> {
    // The number keeps uri and web address distinct between tests. The uri must match the one
    // registered as a source on the next line, or the copy fails and no picture is chosen.
    s.platform.photos.result = { uri: `content://pick/${n}`, webPath: `blob:pick-${n}` };
    s.platform.files.sources.set(`content://pick/${n}`, 'JPEG');
    const p = await openPage('page-settings');
    (p.querySelector('.picture-button') as HTMLElement).click();
    // The copy has to finish before the page is handed on, since tests read `lastImage` from it.
    await settle();
    return p;
  }

  // Each row passes the checks listed before it and fails its own. In the third, both entries are
  // `abcde`, so they match and the length of five is the one thing wrong; in the last, all three
  // are equal and long enough, which leaves the reuse of the old password.
  it.each<[string, string | null, string | null, string | null, string]>([
    ['nothing typed', null, null, null, 'Enter Required Fields.'],
    ['one field emptied', 'secret9', '', 'newpass9', 'Enter Required Fields.'],
    ['a new password of 5', 'secret9', 'abcde', 'abcde', 'Enter minimum 6 character password.'],
    ['a confirmation that differs', 'secret9', 'newpass9', 'newpass8', "Password doesn't match!"],
    ['the old password again', 'secret9', 'secret9', 'secret9', "Old password can't be used."],
  ])('%s: %j', async (_, oldpass, newpass, cpass, message) => {
    const p = await openPage('page-settings');
    await change(p, oldpass, newpass, cpass);
    expect(s.dialogs.shown).toEqual([['Alert', message]]);
    // These refusals are made on the page, before any request.
    expect(s.fakeApi.calls).toHaveLength(0);
  });

  it('the same letters in another case count as a new password', async () => {
    s.fakeApi.answer('changePassword', { message: { message: 'Success' }, token: { key: 'k-new' } });
    const p = await openPage('page-settings');
    await change(p, 'Secret9', 'secret9', 'secret9');
    // The old and new password differ just in the first letter's case, and both are sent exactly
    // as typed.
    expect(s.fakeApi.callsOf('changePassword')[0].args).toEqual(['Ann@Ostrin.test', 'Secret9', 'secret9']);
  });

  it('a change stores the new key and says so, with an indicator a tap outside closes', async () => {
    s.fakeApi.answer('changePassword', { message: { message: 'Success' }, token: { key: 'k-new' } });
    const p = await openPage('page-settings');
    await change(p, 'secret9', 'newpass9', 'newpass9');
    // The server answers a change with a new key, which must replace `k-old` in the store for
    // later calls.
    expect(await s.platform.store.get('user_key')).toBe('k-new');
    expect(s.dialogs.shown).toEqual([['Alert', 'Password changed successfully.']]);
    // One indicator was opened, of the variant a tap outside closes, and it was taken down.
    expect(s.dialogs.loadings.map((l) => [l.variant, l.dismissed])).toEqual([['backdrop', true]]);
  });

  // A success needs both the nested word and a key that is not empty; a plain text of Success has
  // no nested message and counts as a refusal. Refusals about the old password, or without words,
  // share one fixed alert, while the lock-out and the too common password reach the student in the
  // server's words.
  it.each([
    ['a wrong password', { message: { message: 'Wrong password' } }, 'Wrong password.'],
    ['a wrong password in other words', { message: { message: 'Wrong old password' } }, 'Wrong password.'],
    ['a refusal without words', { message: { message: '' } }, 'Wrong password.'],
    ['a plain text', { message: 'Success' }, 'Wrong password.'],
    ['a lock-out', { message: { message: 'Too many failed attempts. Try again in 15 minutes.' } }, 'Too many failed attempts. Try again in 15 minutes.'],
    ['a new password the server does not take', { message: { message: 'The new password is too common' } }, 'The new password is too common'],
    ['"Success" without a key', { message: { message: 'Success' } }, SERVER_ERROR_MESSAGE],
    ['"Success" with an empty key', { message: { message: 'Success' }, token: { key: '' } }, SERVER_ERROR_MESSAGE],
    ['a null answer', null, SERVER_ERROR_MESSAGE],
  ])('%s: %j, and the key stays', async (_, answer, message) => {
    s.fakeApi.answer('changePassword', answer);
    const p = await openPage('page-settings');
    await change(p, 'secret9', 'newpass9', 'newpass9');
    expect(s.dialogs.shown).toEqual([['Alert', message]]);
    // A refused or incomplete change must leave the old key, or the student would lose a session
    // that still works.
    expect(await s.platform.store.get('user_key')).toBe('k-old');
    expect(s.dialogs.loadings.every((l) => l.dismissed)).toBe(true);
  });

  it('a second tap on "Change Password" while the change is under way sends nothing more', async () => {
    s.fakeApi.answer('changePassword', { message: { message: 'Success' }, token: { key: 'k-new' } });
    const p = await openPage('page-settings');
    typeInto(p, 'Old Password', 'secret9');
    typeInto(p, 'New Password', 'newpass9');
    typeInto(p, 'Confirm Password', 'newpass9');
    tap(p, 'Change Password');
    // No `settle` between the taps, so the second arrives during the first change.
    tap(p, 'Change Password');
    await settle();
    expect(s.fakeApi.callsOf('changePassword')).toHaveLength(1);
    expect(s.dialogs.shown).toEqual([['Alert', 'Password changed successfully.']]);
  });

  // Each kind of failure has its own row because the alert depends on it: no connection and no
  // answer in time have their own messages, while a bad status and an unreadable body share the
  // server one.
  it.each([
    ['no connection', new ApiError('network'), CALL_FAILED_MESSAGE],
    ['no answer in time', new ApiError('timeout'), NO_ANSWER_MESSAGE],
    ['an error status', new ApiError('status', 503), SERVER_ERROR_MESSAGE],
    ['an answer that is not JSON', new ApiError('format'), SERVER_ERROR_MESSAGE],
  ])('a request that fails with %s ends the indicator with the alert that says so', async (_, error, message) => {
    // An `ApiError` given as the answer makes the fake request fail with that error.
    s.fakeApi.answer('changePassword', error);
    const p = await openPage('page-settings');
    await change(p, 'secret9', 'newpass9', 'newpass9');
    expect(s.dialogs.shown).toEqual([['Alert', message]]);
    expect(s.dialogs.loadings.every((l) => l.dismissed)).toBe(true);
  });

  it('without the stored e-mail nothing is sent and the student is told why', async () => {
    // Replaced before the page opens. The e-mail is gone while the key, kept in the other store,
    // remains, so the student is signed in and still cannot send a change.
    s.platform.web = new FakeWebStorage();
    const p = await openPage('page-settings');
    await change(p, 'secret9', 'newpass9', 'newpass9');
    expect(s.dialogs.shown).toEqual([['Alert', NO_EMAIL_MESSAGE]]);
    expect(s.fakeApi.calls).toHaveLength(0);
  });

  it('"Update Profile" without a chosen picture asks for one', async () => {
    const p = await openPage('page-settings');
    tap(p, 'Update Profile');
    await settle();
    // The alert's spelling is part of the expectation, so the message and this text have to change
    // together.
    expect(s.dialogs.shown).toEqual([['Alert', 'Select Picture From Gallary.']]);
  });

  // The match is exact: lower-case success counts and Success does not, unlike the password change
  // above. The server's own words are shown for 413 but not for 500, and a 413 without words falls
  // back to the general server message. A 401 is reported as an ended session.
  it.each([
    [{ message: 'success' }, 'Profile Updated Successfully.'],
    [{ message: 'Success' }, 'Something went wrong!!'],
    [new Error('upload failed'), CALL_FAILED_MESSAGE],
    [new ApiError('status', 401), SESSION_ENDED_MESSAGE],
    [new ApiError('status', 413, 'The picture is too large'), 'The picture is too large'],
    [new ApiError('status', 413), SERVER_ERROR_MESSAGE],
    [new ApiError('status', 500, 'Internal Server Error'), SERVER_ERROR_MESSAGE],
    [new ApiError('timeout'), NO_ANSWER_MESSAGE],
  ])('an upload answered %j shows %j', async (answer, message) => {
    // `ApiError` is asked for first so that its status and text reach the page; `fail` is given
    // just the method's name and carries neither.
    if (answer instanceof ApiError) s.fakeApi.answer('changeProfile', answer);
    else if (answer instanceof Error) s.fakeApi.fail('changeProfile');
    else s.fakeApi.answer('changeProfile', answer);
    const p = await withPicture(2);
    tap(p, 'Update Profile');
    await settle();
    // The comparison stops after e-mail, key and file, because the fourth argument is the progress
    // callback, which has no value to compare with.
    expect(s.fakeApi.callsOf('changeProfile')[0].args.slice(0, 3)).toEqual(['Ann@Ostrin.test', 'k-old', { uri: `fake://data/${p.lastImage}`, name: p.lastImage }]);
    expect(s.dialogs.shown).toEqual([['Alert', message]]);
    expect(s.dialogs.loadings.every((l) => l.dismissed)).toBe(true);
  });

  it('while the picture goes, the indicator shows the share sent', async () => {
    // The fake calls the progress callback itself before it answers, as an upload under way would.
    s.fakeApi.answer('changeProfile', (_e: string, _k: string, _f: unknown, sent: (p: { bytes: number; total: number | null }) => void) => {
      // Of 3,000,000 bytes, 0, 750,000 and 3,000,000 are 0, 25 and 100 per cent, the figures
      // expected below.
      for (const bytes of [0, 750_000, 3_000_000]) sent({ bytes, total: 3_000_000 });
      return { message: 'success' };
    });
    const p = await withPicture(6);
    tap(p, 'Update Profile');
    await settle();
    // One inner list means one indicator whose text was changed three times, not three indicators.
    expect(s.dialogs.loadings.map((l) => l.messages)).toEqual([['Please wait... 0%', 'Please wait... 25%', 'Please wait... 100%']]);
    expect(s.dialogs.shown).toEqual([['Alert', 'Profile Updated Successfully.']]);
  });

  it('"Update Profile" pressed twice after one choice uploads the same copy twice', async () => {
    s.fakeApi.answer('changeProfile', { message: 'success' });
    const p = await withPicture(4);
    for (let i = 0; i < 2; i++) {
      tap(p, 'Update Profile');
      // Waiting inside the loop lets the first upload end, so the second press is a new upload and
      // not one dropped as a double tap.
      await settle();
    }
    const sent = s.fakeApi.callsOf('changeProfile').map((c) => c.args[2]);
    // Both calls carry the same name, so a finished upload neither removes the copy nor clears the
    // choice.
    expect(sent).toEqual([{ uri: `fake://data/${p.lastImage}`, name: p.lastImage }, { uri: `fake://data/${p.lastImage}`, name: p.lastImage }]);
    expect(s.dialogs.shown).toEqual([
      ['Alert', 'Profile Updated Successfully.'],
      ['Alert', 'Profile Updated Successfully.'],
    ]);
  });

  it('a second tap on "Update Profile" while the upload is under way uploads once', async () => {
    s.fakeApi.answer('changeProfile', { message: 'success' });
    const p = await withPicture(5);
    tap(p, 'Update Profile');
    tap(p, 'Update Profile');
    await settle();
    // Here the taps follow each other without a wait, the counterpart of the two separate uploads
    // above.
    expect(s.fakeApi.callsOf('changeProfile')).toHaveLength(1);
  });

  it('shows the chosen copy, else the current picture, else the shipped one', async () => {
    const src = (p: Element) => p.querySelector('.picture-button img')!.getAttribute('src');
    let p = await openPage('page-settings');
    expect(src(p)).toBe('assets/user1.png');
    s.platform.web.setItem('user_image', 'http://academy.test/media/ann.png');
    // The first page is taken away and a new one opened, so the stored address is seen by a page
    // that starts with it.
    p.remove();
    p = await openPage('page-settings');
    expect(src(p)).toBe('http://academy.test/media/ann.png');
    s.platform.photos.result = { uri: 'content://pick/3', webPath: 'blob:pick-3' };
    s.platform.files.sources.set('content://pick/3', 'JPEG');
    (p.querySelector('.picture-button') as HTMLElement).click();
    await settle();
    await p.updateComplete;
    // `user_image` is still stored at this point, so the result shows that a fresh choice wins
    // over it.
    expect(src(p)).toBe('blob:pick-3');
  });
});
