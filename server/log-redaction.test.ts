/*
 * Sends passwords, login keys, a push token and a reset token through the server in the ways a
 * client would, then searches the whole collected log for them. The requests build on each other:
 * registering gives the first key, logging in gives a second, and the notice of a password reset
 * gives the last token.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { clientFor, codeFor, multipartBody, PNG, testServer, type TestServer } from './testing/harness';

let server: TestServer;

beforeAll(async () => {
  // Fastify writes its request lines at level info; at a stricter level there would be little to
  // search.
  server = await testServer({ logLevel: 'info' });
});

afterAll(() => server.close());

it("the log never holds a login's password, a login key, a push token or a reset token", async () => {
  const { app, settings } = server;
  // The slash, question mark, hash, percent sign and space all change form in an address, so the
  // password could show up raw, encoded or in pieces.
  const password = 'Pa55/w?rd#x%y z';
  const email = 'logged@ostrin.test';
  const registration = new URLSearchParams({
    username: 'Log',
    sirname: 'Test',
    email,
    address: 'A',
    address2: '',
    mob_num: '9000000010',
    state: 'Goa',
    city: 'Panaji',
    pin: '403001',
    student: 'yes',
    password,
    otp: await codeFor(app, '9000000010', email),
  });
  const created = await app.inject({
    method: 'POST',
    url: '/api/login/register_user',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: registration.toString(),
  });
  const key = created.json<{ key: string }>().key;

  // The same addresses the app's client builds.
  const api = clientFor('http://127.0.0.1');
  const path = (url: string) => url.slice('http://127.0.0.1'.length);
  const login = await app.inject({ url: path(api.address('login/index/', email, password)) });
  expect(login.json()).toEqual({ message: 'Success', key: expect.stringMatching(/^[0-9a-f]{64}$/) });
  await app.inject({ url: path(api.address('login/index/', email, `${password}-wrong`)) });
  // The address ends in a cut-off percent escape that cannot be decoded, so the password has to
  // stay out of the log even when the path is malformed.
  await app.inject({ url: `/api/login/index/${encodeURIComponent(email)}/${encodeURIComponent(password)}%E0%A4%A` });
  await app.inject({ url: path(api.address('payment/student/', email, key)) });
  await app.inject({ url: path(api.address('courses/course_detail/', email, key, 999)) });
  await app.inject({ url: path(api.quizUrl(email, key)) });
  await app.inject({ url: `/push/PushNotification_New/v1/index.php?id=3&token=push-token-123456` });
  await app.inject({ method: 'POST', url: '/api/login/change_profile', ...(await multipartBody([['file_upload', PNG, 'a.png'], ['email', email], ['key', key]])) });

  await app.inject({
    method: 'POST',
    url: '/account/user_control/mobile',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `email=${encodeURIComponent(settings.demoEmail)}`,
  });
  // The token is read from the newest notice, so no request that sends one may be put between the
  // reset request and this line.
  const resetToken = /reset\/([0-9a-f]+)/.exec(server.notices.at(-1)!)![1]!;
  await app.inject({ url: `/account/user_control/reset/${resetToken}` });

  const log = server.logs.join('');
  // These two checks prove that requests were logged at all; an empty log would pass the search
  // below.
  expect(log).toContain('/api/login/index/*/*');
  expect(log).toContain('"statusCode":404');
  for (const secret of [password, encodeURIComponent(password), 'Pa55', key, login.json<{ key: string }>().key, 'push-token-123456', resetToken, email, encodeURIComponent(email)]) {
    expect(log).not.toContain(secret);
  }
});
