/*
 * Runs hostile and clumsy requests against real app instances and checks both the answer and what
 * was left behind. Most tests start their own server through `server()`, which records it in a
 * shared list that the hook after each test empties and closes; the control-character table keeps
 * one server for its whole block. Mailed links are read from the server's notices, stored data
 * from its database or from a snapshot compared before and after. Tests that wait for a limit to
 * pass hand the server a clock they move themselves. The last block runs the reset script as a
 * second process beside a live server.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashPasswordSync } from './secrets';
import type { Settings } from './settings';
import { liveServer, sessionKey, snapshot, testServer, type TestServer } from './testing/harness';

/**
 * Servers opened by the running test. `splice(0)` in the hook takes them out while handing them
 * over, so a server is not closed again after the next test. The list is common to the file: tests
 * run concurrently would close each other's servers.
 */
const servers: TestServer[] = [];

afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
});

async function server(overrides: Partial<Settings> = {}, clock?: () => number) {
  const s = await testServer(overrides, clock);
  servers.push(s);
  return s;
}

/**
 * Time stands still until a test moves it. The clock counts in milliseconds while `advance` takes
 * seconds, so `advance(60)` adds 60,000. Both functions close over the same variable, so a server
 * that was given `now` sees the new time at its next reading.
 */
function fakeClock() {
  let now = 1_700_000_000_000;
  return { now: () => now, advance: (seconds: number) => (now += seconds * 1000) };
}

/**
 * Returns headers and payload together so that a call can spread them into its request.
 * `URLSearchParams` does the escaping, which lets control characters and line breaks travel inside
 * a field unharmed.
 */
const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

const PASSWORD = 'secret99';

/** A student of their own for a test, logged in on one phone. */
function student(s: TestServer, name: string) {
  // The e-mail is built from the name, so two students of one server need different names.
  const email = `${name}@ostrin.test`;
  // Written straight into the repository instead of through the registration route, so the setup
  // does not depend on the rules that route applies.
  const { id } = s.app.academy.students.create({
    name,
    surname: 'Test',
    email,
    address: 'A',
    address2: '',
    mobile: '9000000000',
    state: 'Goa',
    city: 'Panaji',
    pin: '403001',
    isStudent: 'yes',
    passwordHash: hashPasswordSync(PASSWORD),
    image: '',
  });
  return { id, email, key: sessionKey(s, email) };
}

/**
 * Both values are path segments, hence the encoding. The message is returned rather than the
 * status because a wrong password is also answered with 200; `Success` is what tells them apart.
 */
const login = (s: TestServer, email: string, password: string) =>
  s.app.inject({ url: `/api/login/index/${encodeURIComponent(email)}/${encodeURIComponent(password)}` }).then((r) => r.json<{ message: string }>().message);

/**
 * A key counts as working when the payment route answers 200. Any other status gives false, so a
 * false result does not tell a refused key from another failure.
 */
const keyWorks = (s: TestServer, email: string, key: string) =>
  s.app.inject({ url: `/api/payment/student/${encodeURIComponent(email)}/${key}` }).then((r) => r.statusCode === 200);

/**
 * The remote address is what the per-address limit counts by. Calls that leave it out share one
 * address and therefore one allowance.
 */
const askReset = (s: TestServer, email: string, remoteAddress = '10.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/account/user_control/mobile', ...form({ email }), remoteAddress });

/** The reset links mailed to this e-mail, oldest first. */
const linksOf = (s: TestServer, email: string) =>
  s.notices.filter((n) => n.startsWith(`Password reset link for ${email}:`)).map((n) => /(\/account\/user_control\/reset\/[0-9a-f]+)$/.exec(n)![1]!);

/**
 * Sends the same password in both form fields and hands back the whole response, since callers
 * check the status as well as the page text.
 */
const useLink = (s: TestServer, link: string, password: string) =>
  s.app.inject({ method: 'POST', url: link, ...form({ password, confirm: password }) });

describe('password-reset links', () => {
  it('a password change in the app ends a pending link: it neither opens nor sets a password', async () => {
    const s = await server();
    const victim = student(s, 'changer');
    await askReset(s, victim.email);
    const [link] = linksOf(s, victim.email);
    const changed = await s.app.inject({
      method: 'POST',
      url: '/api/login/change_password',
      ...form({ email: victim.email, password: PASSWORD, new_password: 'secret77' }),
    });
    // Kept for the last check: the refused link must leave the login handed out by the password
    // change working.
    const newKey = changed.json<{ token: { key: string } }>().token.key;

    // Opening the link and posting to it are two requests and are checked apart; a page that looks
    // expired would prove nothing about the post behind it.
    expect((await s.app.inject({ url: link! })).statusCode).toBe(410);
    const used = await useLink(s, link!, 'attacker1');
    expect(used.statusCode).toBe(410);
    expect(used.body).toContain('Link expired');
    // A 410 alone does not show that nothing was stored, so both passwords are tried: the one sent
    // through the link must fail and the one set in the app must still work.
    expect(await login(s, victim.email, 'attacker1')).not.toBe('Success');
    expect(await login(s, victim.email, 'secret77')).toBe('Success');
    expect(await keyWorks(s, victim.email, newKey)).toBe(true);
  });

  it('a link used ends every other pending link of that student, older or newer, and no other student\'s', async () => {
    const s = await server();
    const victim = student(s, 'resetter');
    const other = student(s, 'bystander');
    for (let i = 0; i < 3; i++) await askReset(s, victim.email, `10.0.1.${i}`);
    await askReset(s, other.email);
    // Links come in the order they were mailed, so using the middle one leaves a pending link on
    // either side of it.
    const [older, used, newer] = linksOf(s, victim.email);

    expect((await useLink(s, used!, 'chosen11')).body).toContain('Password changed');
    for (const link of [older!, newer!]) {
      expect((await s.app.inject({ url: link })).statusCode).toBe(410);
      expect((await useLink(s, link, 'attacker1')).statusCode).toBe(410);
    }
    expect(await login(s, victim.email, 'chosen11')).toBe('Success');
    // Tried after the first student's reset, when a cleanup that ended links regardless of their
    // owner would already have removed this one.
    expect((await useLink(s, linksOf(s, other.email)[0]!, 'other111')).body).toContain('Password changed');
  });

  it('two links of one student used at the same moment set one password', async () => {
    const s = await server();
    const victim = student(s, 'racer');
    for (let i = 0; i < 2; i++) await askReset(s, victim.email, `10.0.2.${i}`);
    // Both posts are started before either is awaited, so they overlap on the server. Their
    // passwords differ by index, `racing-01` and `racing-11`, which later tells whose post took
    // effect.
    const pages = await Promise.all(linksOf(s, victim.email).map((link, i) => useLink(s, link, `racing-${i}1`)));
    // Either post may win, so the statuses are sorted before comparing. Two 200s would mean both
    // links were accepted.
    expect(pages.map((p) => p.statusCode).sort()).toEqual([200, 410]);
    // The stored password must belong to the post that was told it succeeded: if the second page
    // has the 200, `racing-11` has to log in.
    const winner = pages.findIndex((p) => p.statusCode === 200);
    expect(await login(s, victim.email, `racing-${winner}1`)).toBe('Success');
  });
});

describe('push registration needs a live login key of that student', () => {
  const push = (s: TestServer, query: Record<string, string>) =>
    s.app.inject({ url: `/push/PushNotification_New/v1/index.php?${new URLSearchParams(query)}` });

  // The function in a row picks the key to send from two candidates, the victim's ended key and
  // the sender's live one. Returning undefined stands for sending no key.
  it.each([
    ['without a key', () => undefined],
    ['with the sender\'s own key', (_victim: string, attacker: string) => attacker],
    ['with an ended key of that student', (victim: string) => victim],
    ['with a made-up key', () => 'f'.repeat(64)],
  ])('binding a phone to another student %s is refused and stores nothing', async (_name, keyOf) => {
    const s = await server();
    const victim = student(s, 'victim');
    const attacker = student(s, 'attacker');
    const ended = sessionKey(s, victim.email);
    s.app.academy.sessions.end(ended);
    // Taken after the students exist and the key is ended, so those writes do not count as a
    // change made by the refused request.
    const before = snapshot(s);
    const key = keyOf(ended, attacker.key);
    // With no key the parameter is left out altogether, which is a different request from one with
    // an empty key.
    const answer = await push(s, { id: String(victim.id), token: 'attackers-phone', ...(key === undefined ? {} : { key }) });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ message: 'Invalid login key' });
    expect(snapshot(s)).toBe(before);
  });

  it('the student\'s own key binds the phone, answered as before; a bound phone moves only with the next student\'s key', async () => {
    const s = await server();
    const first = student(s, 'first');
    const second = student(s, 'second');
    const owner = () => s.app.academy.activity.tokenOwner('shared-phone');
    const bind = await push(s, { id: String(first.id), token: 'shared-phone', key: first.key });
    expect(bind.json()).toEqual({ success: 1, message: 'Token saved' });
    expect(owner()).toBe(first.id);
    // Whoever held the phone before cannot pass it on: the first student's key is live, but it
    // does not match the second student's id.
    expect((await push(s, { id: String(second.id), token: 'shared-phone', key: first.key })).statusCode).toBe(401);
    expect((await push(s, { id: String(second.id), token: 'shared-phone' })).statusCode).toBe(401);
    expect(owner()).toBe(first.id);
    expect((await push(s, { id: String(second.id), token: 'shared-phone', key: second.key })).json()).toEqual({ success: 1, message: 'Token saved' });
    expect(owner()).toBe(second.id);
  });

  it('an unknown id is answered as a wrong key, by the same work, so ids cannot be probed', async () => {
    const s = await server();
    const known = student(s, 'known');
    const other = student(s, 'other');
    const { students, sessions } = s.app.academy;
    const calls: string[] = [];
    for (const [name, repo] of [['students', students], ['sessions', sessions]] as const) {
      // Wraps the repository methods in place to log the calls the server makes. `Object.entries`
      // finds only an object's own properties, so this relies on the methods being held there and
      // not on a prototype. The original is called without a `this`, so a method that used one
      // would break here.
      for (const [method, fn] of Object.entries(repo)) {
        if (typeof fn !== 'function') continue;
        (repo as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
          calls.push(`${name}.${method}`);
          return (fn as (...a: unknown[]) => unknown)(...args);
        };
      }
    }
    const probe = async (id: number, key?: string) => {
      // Emptied in place because the wrappers hold this very array. The result carries a copy, as
      // the next probe would otherwise clear it.
      calls.length = 0;
      const answer = await push(s, { id: String(id), token: 'probe', ...(key === undefined ? {} : { key }) });
      return { status: answer.statusCode, type: answer.headers['content-type'], body: answer.body, calls: [...calls] };
    };
    const before = snapshot(s);
    // No key, a made-up key and a live key of a third student. For all three, the answer and the
    // sequence of repository calls must be the same for an unknown id as for a known one. Call
    // order stands in for the amount of work; no time is measured.
    for (const key of [undefined, 'f'.repeat(64), other.key]) {
      expect(await probe(999_999, key), `key ${key}`).toEqual(await probe(known.id, key));
    }
    // Equal answers would also be found if both ids were accepted, so the refusal itself is pinned
    // here.
    expect((await probe(999_999, 'f'.repeat(64))).status).toBe(401);
    expect(snapshot(s)).toBe(before);
    // Counter-check: with the right key the same id and phone token are accepted, so the refusals
    // above come from the key.
    expect((await push(s, { id: String(known.id), token: 'probe', key: known.key })).json()).toEqual({ success: 1, message: 'Token saved' });
  });
});

describe('reset mails are limited per e-mail and per address, answered alike whether the e-mail has an account', () => {
  it('60 requests for one e-mail from one address mail a few links; an e-mail without an account gets the same answers', async () => {
    const clock = fakeClock();
    // The per-address limit is raised to 100 so that 60 requests from one address run into the
    // per-e-mail limit of 3 instead.
    const s = await server({ resetRequestsPerEmail: 3, resetRequestsPerMinute: 100, failureDelaySeconds: 60 }, clock.now);
    const email = s.settings.demoEmail;
    for (let i = 0; i < 60; i++) {
      const known = await askReset(s, email, '10.0.3.1');
      // Comes from a second address so that each address makes 60 requests, below the limit of
      // 100. Sharing one would make 120 and bring the other limit into play.
      const unknown = await askReset(s, 'nobody@ostrin.test', '10.0.3.2');
      // Compared in every round, so the change from accepted to refused must also come at the same
      // request for both e-mails.
      expect([unknown.statusCode, unknown.body]).toEqual([known.statusCode, known.body]);
      if (i === 59) {
        expect(known.statusCode).toBe(429);
        expect(known.body).toMatch(/Too many links were asked for this e-mail address\. Try again in \d+ (seconds|minutes)\./);
      }
    }
    expect(linksOf(s, email)).toHaveLength(3);
    expect(s.notices.join('\n')).not.toContain('nobody@');
    // The clock stood still through all 60 rounds; 900 seconds on, the e-mail may be asked for
    // again and the count of links goes from 3 to 4.
    clock.advance(900);
    expect((await askReset(s, email, '10.0.3.1')).statusCode).toBe(200);
    expect(linksOf(s, email)).toHaveLength(4);
  });

  it('one e-mail asked for from 60 addresses is held to the same count', async () => {
    const s = await server({ resetRequestsPerEmail: 3 });
    // A new address for each request keeps the per-address count at one, leaving the count per
    // e-mail to hold 60 requests to 3 links.
    for (let i = 0; i < 60; i++) await askReset(s, s.settings.demoEmail, `10.0.4.${i}`);
    expect(linksOf(s, s.settings.demoEmail)).toHaveLength(3);
  });

  it('one address asking for many e-mails is limited per minute; another address is not', async () => {
    const clock = fakeClock();
    const s = await server({ resetRequestsPerMinute: 4 }, clock.now);
    // Six students with one request each, so no e-mail is asked for twice before the address
    // reaches its limit of 4.
    const emails = Array.from({ length: 6 }, (_, i) => student(s, `many${i}`).email);
    const statuses: number[] = [];
    for (const email of emails) statuses.push((await askReset(s, email, '10.0.5.1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    // Matches the statuses one by one: the two requests answered 429 mailed nothing.
    expect(emails.map((e) => linksOf(s, e).length)).toEqual([1, 1, 1, 1, 0, 0]);
    const refused = await askReset(s, 'nobody@ostrin.test', '10.0.5.1');
    expect(refused.body).toContain('Too many links were asked for from this connection. Try again in 60 seconds.');
    // The same e-mail was refused from the first address a moment ago, so the block belongs to the
    // address and not to the e-mail.
    expect((await askReset(s, emails[5]!, '10.0.5.2')).statusCode).toBe(200);
    clock.advance(60);
    expect((await askReset(s, emails[4]!, '10.0.5.1')).statusCode).toBe(200);
  });
});

// Control characters other than tab and line breaks, DEL, C1 controls and the direction overrides and isolates.
const HOSTILE: [name: string, char: string][] = [
  ['NUL', '\u0000'],
  ['BEL', '\u0007'],
  ['ESC', '\u001b'],
  ['a lone CR', '\r'],
  ['DEL', '\u007f'],
  ['a C1 control', '\u009b'],
  ['a right-to-left override', '\u202e'],
  ['a left-to-right embedding', '\u202a'],
  ['a right-to-left isolate', '\u2067'],
  ['a pop-directional isolate', '\u2069'],
];

describe('text with control or direction-override characters is refused with 400 and stores nothing', () => {
  const demoCourse = 'Calculus I: Limits and Derivatives';
  // Complete apart from the one field a case spoils. A form with a field left out is refused with
  // 400 as well, so a gap here would bring in a second reason for refusal.
  const registration = {
    username: 'Plain',
    sirname: 'Text',
    email: 'plain@ostrin.test',
    address: 'Somewhere',
    address2: '',
    mob_num: '9000000031',
    state: 'Goa',
    city: 'Panaji',
    pin: '403001',
    student: 'yes',
    password: 'secret99',
  };
  // Puts the text inside an otherwise ordinary request. The server and key come in as arguments
  // because the table is built before the hook has created them.
  type Send = (s: TestServer, key: string, text: string) => Promise<LightMyRequestResponse>;
  const e = (s: TestServer) => encodeURIComponent(s.settings.demoEmail);
  // The first entry is also the field name expected in the error message, so it has to match what
  // the route calls the field. The last entry says whether line breaks are allowed there; where
  // they are not, they are tested as refused text too.
  const routes: [field: string, send: Send, multiLine: boolean][] = [
    ['feedback', (s, k, t) => s.app.inject({ method: 'POST', url: `/api/feedback/index/${e(s)}/${k}`, ...form({ feedback: `Hello ${t} there` }) }), true],
    ['review', (s, k, t) => s.app.inject({ url: `/api/review/index/${e(s)}/${k}/${encodeURIComponent(demoCourse)}/${encodeURIComponent(`Good ${t}course`)}/4` }), false],
    ...(['username', 'sirname', 'address', 'address2', 'state', 'city', 'pin'] as const).map(
      (field): [string, Send, boolean] => [
        field,
        (s, _k, t) => s.app.inject({ method: 'POST', url: '/api/login/register_user', ...form({ ...registration, [field]: `${registration[field]}${t}x` }) }),
        false,
      ],
    ),
    ...(['tid', 'name', 'cid'] as const).map(
      (field): [string, Send, boolean] => [
        field,
        (s, _k, t) => s.app.inject({ method: 'POST', url: '/collect', payload: { tid: 'UA-OSTRIN-1', name: 'Home Page', cid: 'abc', [field]: `x${t}y` } }),
        false,
      ],
    ),
  ];

  let shared: TestServer;
  let key: string;
  beforeAll(async () => {
    // The page view cases all come from one address, so the limit is set far above their number;
    // otherwise a 429 could arrive in place of the expected 400.
    shared = await testServer({ pageViewsPerMinute: 100_000 });
    key = sessionKey(shared, shared.settings.demoEmail);
  });
  // Closed here and kept out of `servers`, whose hook would close it after the first case.
  afterAll(() => shared.close());

  // Every character for one field of each kind; two and the line breaks for the rest.
  const everyOne = new Set(['feedback', 'review', 'username', 'name']);
  // A CR followed by LF is an ordinary line break, while a CR on its own is in the hostile list
  // and is refused even in feedback.
  const LINE_BREAKS: [string, string][] = [['a line feed', '\n'], ['a CR LF', '\r\n']];
  // Entries 2 and 6 are ESC and the right-to-left override, one of each family. Feedback gets 10
  // cases; review, username and name get 12 each with the line breaks; the other eight fields get
  // 4 each: 10 + 36 + 32 = 78.
  const cases = routes.flatMap(([field, send, multiLine]) =>
    [...(everyOne.has(field) ? HOSTILE : [HOSTILE[2]!, HOSTILE[6]!]), ...(multiLine ? [] : LINE_BREAKS)].map(
      ([name, char]) => [field, name, send, char] as const,
    ),
  );

  it.each(cases)('%s holding %s', async (field, _name, send, char) => {
    // Taken afresh per case, since the cases share a server. As a refusal stores nothing, their
    // order does not matter.
    const before = snapshot(shared);
    const answer = await send(shared, key, char);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      message: `The field "${field}" may not hold control characters or text-direction overrides; remove them and send it again`,
    });
    expect(snapshot(shared)).toBe(before);
  });

  it('feedback keeps its tabs and line breaks, a review its tabs; right-to-left letters, direction marks and emoji are ordinary text', async () => {
    const s = await server();
    // Belongs to this test's own server and hides the outer `key`, which is valid for the shared
    // one.
    const key = sessionKey(s, s.settings.demoEmail);
    const text = 'First line\r\nSecond\tline\nשלום \u200f عربى 👍';
    const sent = await s.app.inject({ method: 'POST', url: `/api/feedback/index/${e(s)}/${key}`, ...form({ feedback: text }) });
    expect(sent.json()).toEqual({ Response: expect.stringContaining('Thank you') });
    const review = await s.app.inject({ url: `/api/review/index/${e(s)}/${key}/${encodeURIComponent(demoCourse)}/${encodeURIComponent('ממש\tטוב \u200f 👍')}/5` });
    expect(review.json()).toEqual({ Response: expect.stringContaining('Thank you') });
    const view = await s.app.inject({ method: 'POST', url: '/collect', payload: { tid: 'UA-OSTRIN-1', name: 'Course Details', cid: '42.17' } });
    expect(view.statusCode).toBe(204);
    const db = s.app.academy.db;
    // Read from the table itself, so trimming the text or turning CR LF into LF on the way in
    // would show up here.
    expect(db.prepare('SELECT text FROM feedback').all()).toEqual([{ text }]);
    expect(db.prepare('SELECT review, rating FROM reviews').all()).toEqual([{ review: 'ממש\tטוב \u200f 👍', rating: 5 }]);
  });
});

describe('page views (/collect)', () => {
  it('one address may record a set number a minute, then gets 429; another address still records', async () => {
    const clock = fakeClock();
    const s = await server({ pageViewsPerMinute: 5 }, clock.now);
    const view = (remoteAddress = '10.0.6.1') =>
      s.app.inject({ method: 'POST', url: '/collect', payload: { tid: 'UA-OSTRIN-1', name: 'Home Page' }, remoteAddress });
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) statuses.push((await view()).statusCode);
    expect(statuses).toEqual([204, 204, 204, 204, 204, 429, 429, 429]);
    expect((await view()).json()).toEqual({ message: 'Too many page views from this connection. Try again in 60 seconds.' });
    expect((await view('10.0.6.2')).statusCode).toBe(204);
    // Five views from the first address and one from the second; the four refused ones left no
    // row.
    expect(s.app.academy.db.prepare('SELECT COUNT(*) AS n FROM page_views').get()).toEqual({ n: 6 });
    clock.advance(60);
    expect((await view()).statusCode).toBe(204);
  });
});

describe('reviews', () => {
  it('a review with stars and an empty text is taken: the app sends an empty text when the field was emptied', async () => {
    const s = await server();
    const e = encodeURIComponent(s.settings.demoEmail);
    const key = sessionKey(s, s.settings.demoEmail);
    const title = encodeURIComponent('Calculus I: Limits and Derivatives');
    // The two slashes before the rating enclose an empty segment, which has to reach the route as
    // an empty text and not as a segment left out.
    const answer = await s.app.inject({ url: `/api/review/index/${e}/${key}/${title}//4` });
    expect(answer.json()).toEqual({ Response: 'Thank you! Your review has been submitted.' });
    expect(s.app.academy.db.prepare('SELECT review, rating FROM reviews').all()).toEqual([{ review: '', rating: 4 }]);
  });
});

// The longer timeout allows for starting a separate Node process and loading TypeScript in it.
describe('npm run reset-data while the server is up', { timeout: 30_000 }, () => {
  const repo = resolve(import.meta.dirname, '..');

  // Runs the script with the same Node binary as the tests. `DATA_DIR` is set after the copied
  // environment, so the given directory wins over one set outside. A failed run still resolves;
  // callers must look at `code` and `err`.
  function resetData(dataDir: string): Promise<{ code: number | null; out: string; err: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/reset-data.ts'], {
      cwd: repo,
      env: { ...process.env, DATA_DIR: dataDir, DB_PATH: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    return new Promise((done) => child.on('exit', (code) => done({ code, out, err })));
  }

  it('a file that is no database is replaced by one with the demo data', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ostrin-reset-'));
    try {
      // SQLite takes an empty file for a new database, so the file is filled with 5,200 bytes of
      // plain text to be truly unreadable as one.
      writeFileSync(join(dataDir, 'academy.sqlite'), 'not a database, just text '.repeat(200));
      const run = await resetData(dataDir);
      expect(run).toMatchObject({ code: 0, err: '' });
      const file = new Database(join(dataDir, 'academy.sqlite'), { readonly: true });
      expect(file.prepare('SELECT COUNT(*) AS n FROM students').get()).toEqual({ n: 2 });
      file.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('resets the data the running server answers from, and what the server writes afterwards is kept in the file', async () => {
    const s = await liveServer();
    // Added by hand because this server was not started through `server()`; without it the hook
    // would leave it running.
    servers.push(s);
    const extra = student(s, 'extra');
    const demoKey = sessionKey(s, s.settings.demoEmail);
    await s.app.inject({ method: 'POST', url: `/api/feedback/index/${encodeURIComponent(s.settings.demoEmail)}/${demoKey}`, ...form({ feedback: 'before' }) });

    const run = await resetData(s.settings.dataDir);
    expect(run).toMatchObject({ code: 0, err: '' });
    expect(run.out).toContain('Demo data reset');

    // The server was not restarted, so from here on its answers show whether its open connection
    // sees the reset data.
    expect(await login(s, extra.email, PASSWORD)).not.toBe('Success');
    expect(await keyWorks(s, extra.email, extra.key)).toBe(false);
    // The demo account exists again after the reset, but logins from before it do not carry over.
    expect(await keyWorks(s, s.settings.demoEmail, demoKey)).toBe(false);
    expect(await login(s, s.settings.demoEmail, s.settings.demoPassword)).toBe('Success');
    expect(s.app.academy.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 });

    const key = sessionKey(s, s.settings.demoEmail);
    await s.app.inject({ method: 'POST', url: `/api/feedback/index/${encodeURIComponent(s.settings.demoEmail)}/${key}`, ...form({ feedback: 'after' }) });
    // A second connection opened by path. Had the reset left the server writing to a file no
    // longer found under that path, `after` would not be in this one.
    const file = new Database(s.settings.dbPath, { readonly: true });
    try {
      expect(file.prepare('SELECT text FROM feedback').all()).toEqual([{ text: 'after' }]);
      expect(file.prepare('SELECT email FROM students ORDER BY id').all()).toEqual([
        { email: s.settings.demoEmail },
        { email: s.settings.secondDemoEmail },
      ]);
    } finally {
      file.close();
    }
  });
});
