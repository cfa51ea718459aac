/*
 * Tests the one-time codes on two levels. The first group drives `SentCodes` directly with a clock
 * it can move, covering expiry, replacement, use and wrong guesses. The second registers accounts
 * over HTTP and checks that without the right code nothing is stored. Its tests share one server
 * and one clock, so each uses its own number and e-mail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SentCodes } from './codes';
import { NO_CODE, WRONG_CODE } from './routes/accounts';
import { codeFor, multipartBody, PNG, snapshot, testServer, type TestServer } from './testing/harness';

describe('codes sent', () => {
  // A clock that stands still until `pass` moves it, which makes the exact moment of expiry
  // testable without waiting.
  const at = (start: number) => {
    let now = start;
    return { clock: () => now, pass: (ms: number) => (now += ms) };
  };

  it('a code holds for ten minutes, for its own number and e-mail only', () => {
    const time = at(1_000_000);
    const codes = new SentCodes(10 * 60_000, 5, time.clock);
    // Remembered in mixed case and checked in lower case below: the e-mail is matched regardless
    // of case.
    codes.remember('9000000001', 'Neha@Ostrin.test', '123456');
    expect(codes.check('9000000001', 'neha@ostrin.test', '123456')).toBe('ok');
    expect(codes.check('9000000002', 'neha@ostrin.test', '123456')).toBe('none');
    expect(codes.check('9000000001', 'other@ostrin.test', '123456')).toBe('none');
    time.pass(10 * 60_000);
    // The last valid moment: an age of 600000 ms is not greater than the lifetime. One millisecond
    // more gives 600001 and the code is gone. The earlier `ok` did not use it up, since `check`
    // alone never consumes a code.
    expect(codes.check('9000000001', 'neha@ostrin.test', '123456')).toBe('ok');
    time.pass(1);
    expect(codes.check('9000000001', 'neha@ostrin.test', '123456')).toBe('none');
  });

  it('only the newest code counts, and a used code opens nothing more', () => {
    const codes = new SentCodes(10 * 60_000, 5);
    codes.remember('9000000001', 'neha@ostrin.test', '111111');
    codes.remember('9000000001', 'neha@ostrin.test', '222222');
    // The older code counts as a wrong guess, not as `none`, because a newer code is waiting under
    // the same key.
    expect(codes.check('9000000001', 'neha@ostrin.test', '111111')).toBe('wrong');
    expect(codes.check('9000000001', 'neha@ostrin.test', '222222')).toBe('ok');
    codes.used('9000000001', 'neha@ostrin.test');
    expect(codes.check('9000000001', 'neha@ostrin.test', '222222')).toBe('none');
  });

  it('five wrong guesses drop the code, so the right one no longer works either', () => {
    const codes = new SentCodes(10 * 60_000, 5);
    codes.remember('9000000001', 'neha@ostrin.test', '123456');
    // The fifth guess still answers `wrong`, but it also deletes the code, so the right one below
    // finds nothing.
    for (let i = 0; i < 5; i++) expect(codes.check('9000000001', 'neha@ostrin.test', String(200000 + i))).toBe('wrong');
    expect(codes.check('9000000001', 'neha@ostrin.test', '123456')).toBe('none');
  });
});

/**
 * A six-digit code sure to differ from the given one: 123456 gives 123457, while 999999 goes to
 * 100000 because adding one would make seven digits.
 */
const otherThan = (code: string) => (code === '999999' ? '100000' : String(Number(code) + 1));

describe('registration needs the code the server sent', () => {
  let server: TestServer;
  let now = 1_700_000_000_000;
  beforeAll(async () => {
    // The server gets a function reading `now`, so a test can age a code by changing the variable.
    server = await testServer({}, () => now);
  });
  afterAll(() => server.close());

  // Without a code the `otp` field is left out altogether; `undefined` in URLSearchParams would be
  // sent as the text "undefined".
  const account = (email: string, mobile: string, otp?: string) => ({
    username: 'Neha',
    sirname: 'Joshi',
    email,
    address: '3 Lake Road',
    address2: '',
    mob_num: mobile,
    state: 'Maharashtra',
    city: 'Pune',
    pin: '411001',
    student: 'yes',
    password: 'secret99',
    ...(otp === undefined ? {} : { otp }),
  });
  const register = (fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: '/api/login/register_user',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  it.each([
    ['no code field', 'a1@ostrin.test', '9100000001', async () => undefined, NO_CODE],
    ['no code sent', 'a2@ostrin.test', '9100000002', async () => '123456', NO_CODE],
    ['a code sent to another e-mail', 'a3@ostrin.test', '9100000003', () => codeFor(server.app, '9100000003', 'elsewhere@ostrin.test'), NO_CODE],
    ['a code sent to another number', 'a4@ostrin.test', '9100000004', () => codeFor(server.app, '9100000099', 'a4@ostrin.test'), NO_CODE],
    ['a wrong code', 'a5@ostrin.test', '9100000005', async () => otherThan(await codeFor(server.app, '9100000005', 'a5@ostrin.test')), WRONG_CODE],
  ])('%s: refused, and nothing is stored', async (_case, email, mobile, otp, message) => {
    // The code is requested before the snapshot, so whatever sending it stores is not blamed on
    // the registration.
    const typed = await otp();
    const before = snapshot(server);
    const answer = await register(account(email, mobile, typed));
    expect(answer.json()).toEqual({ message });
    expect(snapshot(server)).toBe(before);
  });

  it('the code sent creates the account once; a picture upload with a wrong code stores no picture', async () => {
    // Requested in mixed case and registered in lower case, so matching is also proved through the
    // routes.
    const code = await codeFor(server.app, '9100000010', 'Right@Ostrin.test');
    const wrong = otherThan(code);
    const before = snapshot(server);
    const upload = await multipartBody([['file_upload', PNG, '1.jpg'], ...Object.entries(account('right@ostrin.test', '9100000010', wrong))]);
    expect((await server.app.inject({ method: 'POST', url: '/api/login/register_user', ...upload })).json()).toEqual({ message: WRONG_CODE });
    expect(snapshot(server)).toBe(before);

    // One wrong guess came before, which leaves the code valid: it is dropped only after several.
    expect((await register(account('right@ostrin.test', '9100000010', code))).json()).toEqual({ message: 'Success', key: expect.any(String) });
    // The repeat is refused for its e-mail, so the message is not the one about a missing code.
    const again = await register(account('right@ostrin.test', '9100000010', code));
    expect(again.json<{ message: string }>().message).toMatch(/already registered/);
  });

  it('a code older than ten minutes creates nothing', async () => {
    const code = await codeFor(server.app, '9100000020', 'late@ostrin.test');
    // 601000 ms, one second past the lifetime. The shared clock stays advanced, so codes requested
    // by earlier tests have expired too.
    now += 10 * 60_000 + 1000;
    expect((await register(account('late@ostrin.test', '9100000020', code))).json()).toEqual({ message: NO_CODE });
  });
});
