/*
 * Sends malformed, unauthorised and oversized requests to one shared server and checks that each
 * is refused and leaves the stored data as it was. Two tables drive this: `cases` expects an error
 * status with a lone message, `answered` expects status 200 with the refusal in the fields the app
 * reads. Their requests are functions, because the tables are built while the file loads and the
 * server, e-mail and key are set later in `beforeAll`. Since refusals change nothing, the rows can
 * share a server in any order. The closing tests turn to the second demo student and leave the
 * first one's login alone.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPasswordSync } from './secrets';
import { multipartBody, PNG, sessionKey, snapshot, testServer, type TestServer } from './testing/harness';

/**
 * Undefined until `beforeAll` has run. Code at the top level of the file may mention these three
 * variables inside a function but not read them directly.
 */
let server: TestServer;
let e: string;
let k: string;

beforeAll(async () => {
  // A limit of 4,096 bytes lets small bodies go over it: the oversized picture adds 8,192 zero
  // bytes to a valid PNG, and the field cut at the limit is 9,000 characters long.
  server = await testServer({ uploadLimitBytes: 4096 });
  // Encoded once here because it is placed in URL paths. Form fields and JSON bodies take the
  // plain address from the settings instead, as encoding it there would change the value.
  e = encodeURIComponent(server.settings.demoEmail);
  k = sessionKey(server, server.settings.demoEmail);
});

afterAll(() => server.close());

/**
 * A record holds a name once, so the case that sends a field twice borrows just the headers from
 * here and writes its payload by hand.
 */
const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

/**
 * Fields of a complete registration for an e-mail that is not registered. Rows spread it and
 * override or drop one field, so that field is the reason for the refusal.
 */
const registration = {
  username: 'Bad',
  sirname: 'Input',
  email: 'bad@ostrin.test',
  address: 'Somewhere',
  address2: '',
  mob_num: '9000000009',
  state: 'Goa',
  city: 'Panaji',
  pin: '403001',
  student: 'yes',
  password: 'secret99',
};

/**
 * The request may be a promise because multipart bodies are built asynchronously. It is a function
 * in either case, so the e-mail and key are read when the test runs.
 */
type Case = [name: string, request: () => InjectOptions | Promise<InjectOptions>, status: number];

/**
 * The status tells what kind of refusal is meant: 400 for input that cannot be read, 401 for a key
 * that does not fit, 403 for another student's id or a course not enrolled in, 404 for things that
 * do not exist, 413 for size and 415 for type. Numbers must be whole text: `1;DROP` is refused,
 * not read as 1, and page 0 is refused because pages start at 1. The SVG is named `1.jpg` and
 * still gets 415, so a picture's name does not settle its type.
 */
const cases: Case[] = [
  ['a login without its password segment', () => ({ url: `/api/login/index/${e}` }), 404],
  ['a malformed percent-encoding', () => ({ url: `/api/login/index/${e}/%E0%A4%A` }), 400],
  ['an unknown address', () => ({ url: `/api/courses/everything/${e}/${k}` }), 404],
  ['a wrong login key', () => ({ url: `/api/payment/student/${e}/${'0'.repeat(64)}` }), 401],
  ['an unknown e-mail', () => ({ url: `/api/courses/dashboard/nobody%40ostrin.test/${k}` }), 401],
  ['a page that is not a number', () => ({ url: `/api/courses/all_courses/${e}/${k}/two` }), 400],
  ['page 0', () => ({ url: `/api/courses/group1/${e}/${k}/0` }), 400],
  ['a negative page', () => ({ url: `/api/faculty/all_faculties/${e}/${k}/-1` }), 400],
  ['a course id that is not a number', () => ({ url: `/api/courses/course_detail/${e}/${k}/1;DROP` }), 400],
  ['an unknown course id', () => ({ url: `/api/courses/course_detail/${e}/${k}/999` }), 404],
  ['an unknown faculty id', () => ({ url: `/api/courses/f_course/${e}/${k}/99/1` }), 404],
  ['a report for a lecture of an unenrolled course', () => ({ url: `/api/update/video/${e}/${k}/1/20/3` }), 403],
  ['a report with another student\'s id', () => ({ url: `/api/update/video/${e}/${k}/2/1/1` }), 403],
  ['a report for a lecture of another course', () => ({ url: `/api/update/video/${e}/${k}/1/1/2` }), 404],
  ['a sync with negative seconds', () => ({ url: `/api/update/video_add/${e}/${k}/1/1/1/-5` }), 400],
  ['a sync with a fraction of a second', () => ({ url: `/api/update/video_add/${e}/${k}/1/1/1/1.5` }), 400],
  ['a sync with an absurd number of seconds', () => ({ url: `/api/update/video_add/${e}/${k}/1/1/1/99999999` }), 400],
  ['a review rated 9', () => ({ url: `/api/review/index/${e}/${k}/Linear%20Algebra/Nice/9` }), 400],
  ['a review of an unknown title', () => ({ url: `/api/review/index/${e}/${k}/No%20such%20course/Nice/4` }), 404],
  ['feedback without its field', () => ({ method: 'POST', url: `/api/feedback/index/${e}/${k}`, ...form({ text: 'hi' }) }), 400],
  ['feedback sent twice in one form', () => ({ method: 'POST', url: `/api/feedback/index/${e}/${k}`, headers: form({}).headers, payload: 'feedback=a&feedback=b' }), 400],
  ['oversized feedback', () => ({ method: 'POST', url: `/api/feedback/index/${e}/${k}`, ...form({ feedback: 'x'.repeat(70_000) }) }), 413],
  ['feedback as malformed JSON', () => ({ method: 'POST', url: `/api/feedback/index/${e}/${k}`, headers: { 'content-type': 'application/json' }, payload: '{"feedback":' }), 400],
  ['feedback sent as a JSON number', () => ({ method: 'POST', url: `/api/feedback/index/${e}/${k}`, payload: { feedback: 12 } }), 400],
  ['a page view whose name is a JSON number', () => ({ method: 'POST', url: '/collect', payload: { tid: 'UA-1', name: 12 } }), 400],
  ['a password change whose new password is a JSON number', () => ({ method: 'POST', url: '/api/login/change_password', payload: { email: server.settings.demoEmail, password: server.settings.demoPassword, new_password: 123456 } }), 400],
  ['feedback as XML', () => ({ method: 'POST', url: `/api/feedback/index/${e}/${k}`, headers: { 'content-type': 'application/xml' }, payload: '<feedback/>' }), 415],
  ['a code request without the e-mail', () => ({ method: 'POST', url: '/api/login/send_message', ...form({ mob_num: '9000000009' }) }), 400],
  ['a registration missing a field', () => ({ method: 'POST', url: '/api/login/register_user', ...form(Object.fromEntries(Object.entries(registration).filter(([name]) => name !== 'password'))) }), 400],
  ['a registration with no body', () => ({ method: 'POST', url: '/api/login/register_user' }), 400],
  [
    'a registration whose picture is not an image',
    () => multipartBody([['file_upload', Buffer.from('<svg onload="x()"/>'), '1.jpg'], ...Object.entries(registration)]).then((m) => ({ method: 'POST', url: '/api/login/register_user', ...m })),
    415,
  ],
  [
    'a registration with an oversized picture',
    () => multipartBody([['file_upload', Buffer.concat([PNG, Buffer.alloc(8192)]), '1.jpg'], ...Object.entries(registration)]).then((m) => ({ method: 'POST', url: '/api/login/register_user', ...m })),
    413,
  ],
  [
    'a registration with two pictures',
    () => multipartBody([['file_upload', PNG, '1.jpg'], ['file_upload', PNG, '2.jpg'], ...Object.entries(registration)]).then((m) => ({ method: 'POST', url: '/api/login/register_user', ...m })),
    413,
  ],
  [
    'a registration whose field was cut at the size limit',
    () => multipartBody([['file_upload', PNG, '1.jpg'], ...Object.entries({ ...registration, address: 'x'.repeat(9000) })]).then((m) => ({ method: 'POST', url: '/api/login/register_user', ...m })),
    413,
  ],
  [
    'a picture change without a file',
    () => multipartBody([['email', server.settings.demoEmail], ['key', k]]).then((m) => ({ method: 'POST', url: '/api/login/change_profile', ...m })),
    400,
  ],
  [
    'a picture change under the wrong part name',
    () => multipartBody([['picture', PNG, '1.jpg'], ['email', server.settings.demoEmail], ['key', k]]).then((m) => ({ method: 'POST', url: '/api/login/change_profile', ...m })),
    400,
  ],
  [
    'a picture change with a wrong key',
    () => multipartBody([['file_upload', PNG, '1.jpg'], ['email', server.settings.demoEmail], ['key', 'stolen']]).then((m) => ({ method: 'POST', url: '/api/login/change_profile', ...m })),
    401,
  ],
  [
    'a picture change without the key field',
    () => multipartBody([['file_upload', PNG, '1.jpg'], ['email', server.settings.demoEmail]]).then((m) => ({ method: 'POST', url: '/api/login/change_profile', ...m })),
    400,
  ],
  ['a picture change sent as a form', () => ({ method: 'POST', url: '/api/login/change_profile', ...form({ email: 'a', key: 'b' }) }), 415],
  ['a password change without the new password', () => ({ method: 'POST', url: '/api/login/change_password', ...form({ email: server.settings.demoEmail, password: server.settings.demoPassword }) }), 400],
  ['a token removal with a wrong key', () => ({ method: 'POST', url: '/api/login/remove_token', ...form({ email: server.settings.demoEmail, key: 'guess' }) }), 401],
  ['a token removal without the key', () => ({ method: 'POST', url: '/api/login/remove_token', ...form({ email: server.settings.demoEmail }) }), 400],
  ['a push registration without a token', () => ({ url: '/push/PushNotification_New/v1/index.php?id=1' }), 400],
  ['a push registration for an unknown student', () => ({ url: '/push/PushNotification_New/v1/index.php?id=999&token=t' }), 401],
  ['a push registration with a non-numeric id', () => ({ url: '/push/PushNotification_New/v1/index.php?id=demo&token=t' }), 400],
  ['a page view without a name', () => ({ method: 'POST', url: '/collect', payload: { tid: 'UA-1' } }), 400],
  ['a page view whose name is not text', () => ({ method: 'POST', url: '/collect', payload: { tid: 'UA-1', name: { text: 'Home' } } }), 400],
  ['a quiz answer for a question that does not exist', () => ({ url: `/api/quiz/index/${e}/${k}/question/7` }), 400],
  ['an uploaded picture outside the uploads', () => ({ url: '/media/uploads/..%2F..%2Facademy.sqlite' }), 404],
  ['a picture that is not drawn', () => ({ url: '/media/art/course-999.svg' }), 404],
];

// Refusals that are ordinary answers: the app reads them from the answer's own fields.
const answered: [name: string, request: () => InjectOptions, expected: object][] = [
  ['a wrong password', () => ({ url: `/api/login/index/${e}/wrong` }), { message: 'Invalid e-mail address or password' }],
  ['a code request for a registered e-mail', () => ({ method: 'POST', url: '/api/login/send_message', ...form({ mob_num: '9000000009', email: server.settings.demoEmail }) }), { message: 'This e-mail address is already registered' }],
  ['a code request for a short mobile number', () => ({ method: 'POST', url: '/api/login/send_message', ...form({ mob_num: '12345', email: 'x@ostrin.test' }) }), { message: expect.stringContaining('10-digit') }],
  ['a registration for a registered e-mail', () => ({ method: 'POST', url: '/api/login/register_user', ...form({ ...registration, email: server.settings.demoEmail }) }), { message: 'This e-mail address is already registered' }],
  ['a registration with a short password', () => ({ method: 'POST', url: '/api/login/register_user', ...form({ ...registration, password: '123' }) }), { message: expect.stringContaining('at least 6') }],
  ['a registration with an empty first name', () => ({ method: 'POST', url: '/api/login/register_user', ...form({ ...registration, username: ' ' }) }), { message: 'Fill in every required field' }],
  ['a registration with student "maybe"', () => ({ method: 'POST', url: '/api/login/register_user', ...form({ ...registration, student: 'maybe' }) }), { message: expect.any(String) }],
  ['a password change with a wrong old password', () => ({ method: 'POST', url: '/api/login/change_password', ...form({ email: server.settings.demoEmail, password: 'wrong', new_password: 'whatever1' }) }), { message: { message: 'Wrong password' } }],
  ['a registration whose password holds a NUL', () => ({ method: 'POST', url: '/api/login/register_user', ...form({ ...registration, password: 'secret\u000099' }) }), { message: 'The password may not contain control characters' }],
  ['a password change to a password holding a NUL', () => ({ method: 'POST', url: '/api/login/change_password', ...form({ email: server.settings.demoEmail, password: server.settings.demoPassword, new_password: 'newpass\u00001' }) }), { message: { message: 'The new password may not contain control characters' } }],
  ['a password change to a short password', () => ({ method: 'POST', url: '/api/login/change_password', ...form({ email: server.settings.demoEmail, password: server.settings.demoPassword, new_password: 'x' }) }), { message: { message: expect.stringContaining('at least 6') } }],
  ['a review of a course the student is not enrolled in', () => ({ url: `/api/review/index/${e}/${k}/Linear%20Algebra/Nice/4` }), { Response: expect.stringContaining('enrolled') }],
  ['empty feedback', () => ({ method: 'POST', url: `/api/feedback/index/${e}/${k}`, ...form({ feedback: '' }) }), { Response: expect.stringContaining('write') }],
];

describe('bad requests are refused and change nothing', () => {
  it.each(cases)('%s', async (_name, request, status) => {
    const before = snapshot(server);
    // The outer `await` takes the response, the inner one the request, which may be a plain object
    // or a promise. Building it here, inside the test, is what makes the values from `beforeAll`
    // available.
    const response = await server.app.inject(await request());
    expect(response.statusCode).toBe(status);
    // An exact match: a further field in the body, such as an error code or a stack, would fail
    // it. A body that is not JSON fails as well, because `json()` throws on it.
    expect(response.json()).toEqual({ message: expect.any(String) });
    // Catches a route that writes first and checks afterwards: its status could be right while the
    // data had changed.
    expect(snapshot(server)).toBe(before);
  });

  // The expected object differs by route: a plain `message` for login and registration, a
  // `message` nested in another for a password change, and `Response` for course reviews and
  // feedback.
  it.each(answered)('%s is answered in the protocol\'s fields', async (_name, request, expected) => {
    const before = snapshot(server);
    const response = await server.app.inject(request());
    // The status is the same as for a success, so the body and the unchanged snapshot are what
    // prove the refusal.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(expected);
    expect(snapshot(server)).toBe(before);
  });

  it('a password holding a control character never logs in, even one stored before they were refused', async () => {
    const { students } = server.app.academy;
    // The second demo student is used because rows above send the first one's password and would
    // stop testing what they name if it changed. The new password is not put back, so a test added
    // below should not count on this account's original one.
    const student = students.byEmail(server.settings.secondDemoEmail)!;
    // Stored through the repository, since the route refuses such a password. The hash is made
    // from the very text sent below, so comparing hashes alone would let the login through; the
    // refusal has to come from the character check.
    students.resetPassword(student.id, hashPasswordSync('pass\u0000word'));
    // `%00` is the encoded NUL, so the decoded segment is the same text that was hashed. It is
    // written out by hand in the path.
    const answer = await server.app.inject({ url: `/api/login/index/${encodeURIComponent(student.email)}/pass%00word` });
    // Worded like any wrong password, so the answer does not give away that the stored one
    // matches.
    expect(answer.json()).toEqual({ message: 'Invalid e-mail address or password' });
  });

  it('a refusal never answers with another student\'s data', async () => {
    const other = server.app.academy.students.byEmail(server.settings.secondDemoEmail)!;
    // The key is a live one, but it belongs to the other student than the e-mail in the path.
    // Checking that the key exists is therefore not enough; it has to belong to the student named.
    const response = await server.app.inject({ url: `/api/payment/student/${e}/${sessionKey(server, other.email)}` });
    expect(response.statusCode).toBe(401);
    // The body may name neither the key's owner nor the student asked for, so the refusal does not
    // help to find out whose key it is.
    expect(response.body).not.toContain(other.email);
    expect(response.body).not.toContain(server.settings.demoEmail);
  });
});
