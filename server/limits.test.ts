/*
 * Checks the server's limits at two levels: `TryLimiter`, `Gate` and `ByteRate` directly, then
 * whole servers that apply them to logins, code requests, connections and uploads. Direct tests
 * and those that need exact waits pass in a fake clock and move it by hand; the connection and
 * upload tests run in real time over raw sockets, because injected requests have no connection to
 * hold open or cut. Every server and socket made through the helpers lands in a shared list that
 * is emptied after each test. Many tests raise one limit on purpose so that only the limit under
 * test can answer.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY } from './routes/accounts';
import { Busy, ByteRate, Gate, TryLimiter } from './limits';
import { codeFor, liveServer, multipartBody, PNG, sessionKey, testServer, type TestServer } from './testing/harness';
import { UPLOADS_BUSY } from './uploads';

const servers: TestServer[] = [];
const sockets: Socket[] = [];

// `splice(0)` empties each list while handing over its contents, so the next test starts with
// none. Sockets go first because a closing Node server can wait for connections that are still
// open.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const server of servers.splice(0)) await server.close();
});

/**
 * Takes the same arguments as `testServer`, so a test can pass settings and a clock, and registers
 * the server for closing. A test that called `testServer` directly would have to close its server
 * itself.
 */
async function server(...args: Parameters<typeof testServer>) {
  const s = await testServer(...args);
  servers.push(s);
  return s;
}

/**
 * For tests that need a real address to connect to: `origin` is what `fetch` and `open` use.
 */
async function live(...args: Parameters<typeof liveServer>) {
  const s = await liveServer(...args);
  servers.push(s);
  return s;
}

/** A fake clock the limits read. */
function fakeClock() {
  // The start has to lie well above zero. `ByteRate` begins with `freeFrom` at 0 and allows a
  // burst by reaching back to `now - 100`; with a clock at 0 that burst would be missing, and a
  // second `take(100)` at 1000 bytes per second would wait 100 ms instead of 0.
  let now = 1_700_000_000_000;
  // `now` reads the variable on each call, so a limiter that was handed `clock.now` sees later
  // advances. Limits count in milliseconds while `advance` takes seconds: `advance(0.3)` moves the
  // clock by 300.
  return { now: () => now, advance: (seconds: number) => (now += seconds * 1000) };
}

/** Resolves with what arrived once the server closes the socket; rejects if it is still open after `guardMs`. */
function closedByServer(socket: Socket, guardMs = 5000): Promise<string> {
  // Call this before sending anything that may make the server close: a `close` event that fired
  // earlier would be missed, and the guard would then reject.
  return new Promise((resolve, reject) => {
    let received = '';
    const guard = setTimeout(() => reject(new Error('the server kept the connection open')), guardMs);
    // Besides collecting the answer, this listener keeps the socket reading. With unread data left
    // in it, the end of the connection might never be reported.
    socket.on('data', (chunk) => (received += chunk.toString()));
    // A connection cut hard can report an error before it closes. Without a listener Node would
    // throw it; the promise is settled by the `close` that follows.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(guard);
      resolve(received);
    });
  });
}

function open(origin: string): Promise<Socket> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    // Once connected, the reject has no effect, but the listener stays and absorbs a later reset
    // of a socket that nobody else listens to.
    socket.once('error', reject);
    // Registered before the connection is made, so that the clean-up also reaches a socket that is
    // still connecting when its test fails.
    sockets.push(socket);
  });
}

const path = (...segments: string[]) => segments.map(encodeURIComponent).join('/');
/**
 * Returns only the answer's body, since the tests tell outcomes apart by its message.
 * `remoteAddress` is the client address the server sees; calls that leave it out share one address
 * and so one per-client count.
 */
const login = (s: TestServer, email: string, password: string, remoteAddress = '127.0.0.1') =>
  s.app.inject({ url: `/api/login/index/${path(email, password)}`, remoteAddress }).then((r) => r.json<{ message: string; key?: string }>());
/**
 * The password change answers with its text one level deeper than the login, as `message.message`,
 * so the two can't share a result type.
 */
const changePassword = (s: TestServer, email: string, password: string, next: string, remoteAddress = '127.0.0.1') =>
  s.app
    .inject({
      method: 'POST',
      url: '/api/login/change_password',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email, password, new_password: next }).toString(),
    })
    .then((r) => r.json<{ message: { message: string }; token?: { key: string } }>());

describe('tries per name wait longer and longer once the free ones are used', { timeout: 30_000 }, () => {
  // From the third try on, the wait is 2 × 2^(tries − 3) seconds, held at 10.
  const rules = { free: 3, delaySeconds: 2, delayMaxSeconds: 10, memorySeconds: 60 };

  it('free tries, then 2, 4, 8 and at most 10 seconds; a success starts afresh', () => {
    const clock = fakeClock();
    const limiter = new TryLimiter(rules, clock.now);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      // Waits out the current delay first, as `count` expects of its callers. No pause exceeds 10
      // seconds, so the 60-second memory never drops the name during the loop.
      clock.advance(limiter.wait('a'));
      limiter.count('a');
      waits.push(limiter.wait('a'));
    }
    // Tries 1 and 2 are below the free count and cost nothing. Try 3 still goes ahead but starts
    // the delay at 2, then come 4 and 8; try 6 would give 16 and is cut to 10.
    expect(waits).toEqual([0, 0, 2, 4, 8, 10, 10]);
    expect(limiter.wait('b')).toBe(0);
    limiter.reset('a');
    expect(limiter.wait('a')).toBe(0);
  });

  it('a name left alone for the memory time is forgotten', () => {
    const clock = fakeClock();
    const limiter = new TryLimiter(rules, clock.now);
    for (let i = 0; i < 3; i++) limiter.count('a');
    // One second past the memory time, and the 2-second delay of the third try is long over; an
    // entry is dropped only when both hold. Had the name been remembered, the next try would be
    // its fourth and cost 4 seconds.
    clock.advance(61);
    limiter.count('a');
    expect(limiter.wait('a')).toBe(0);
  });
});

describe('a gate runs a few jobs at once, queues a few more and turns down the rest', { timeout: 30_000 }, () => {
  it('two at once, one waiting, the fourth refused; the waiting one runs when a place frees', async () => {
    const gate = new Gate(2, 1);
    const releases: (() => void)[] = [];
    // Each job leaves its resolver in `releases` when it starts, so the length of that list is the
    // number of jobs started so far.
    const job = () => new Promise<void>((resolve) => releases.push(resolve));
    // `run` works without a pause up to its first `await`, so after this line two jobs have
    // started and the third is already queued. The next call therefore finds the queue full.
    const runs = [gate.run(job), gate.run(job), gate.run(job)];
    await expect(gate.run(job)).rejects.toBeInstanceOf(Busy);
    expect(releases).toHaveLength(2);
    releases[0]!();
    await runs[0];
    // The waiting job resumes in a promise callback after its turn is given; `setImmediate` lets
    // all such callbacks finish before the count is read.
    await new Promise((r) => setImmediate(r));
    expect(releases).toHaveLength(3);
    releases[1]!();
    releases[2]!();
    await Promise.all(runs);
    // The refused job is missing from `completed` because `Busy` is thrown before the counting
    // part of `run`. The peak stays at 2 because a finished job hands its place on without
    // changing the running number.
    expect(gate.stats).toEqual({ completed: 3, peak: 2 });
    expect(gate.active).toBe(0);
  });
});

describe('uploads are read at one pace for all of them together', () => {
  it('a tenth of a second\'s worth goes at once, then each chunk waits its share; after a pause the burst is back', () => {
    const clock = fakeClock();
    const rate = new ByteRate(1000, clock.now);
    // At 1000 bytes per second a byte costs 1 ms. The first 100 bytes use up the 100 ms of burst
    // and the second 100 start right now, so both wait 0. The third 100 start at 100 ms, the 300
    // at 200 ms and the last byte at 500 ms, which leaves the rate free from 501 ms.
    expect([rate.take(100), rate.take(100), rate.take(100), rate.take(300), rate.take(1)]).toEqual([0, 0, 100, 200, 500]);
    clock.advance(0.3);
    // 300 of those 501 ms have passed, so 201 remain.
    expect(rate.take(100)).toBe(201);
    clock.advance(10);
    // A long pause earns no more than the usual burst: `take` reaches back at most 100 ms, however
    // long nothing was sent.
    expect([rate.take(100), rate.take(100), rate.take(100)]).toEqual([0, 0, 100]);
  });
});

describe('a login flood', { timeout: 30_000 }, () => {
  it('leaves worker threads for files: a lecture file arrives while most of the flood still waits', async () => {
    // The queue holds the whole flood and the failure limits are far above it, so each login
    // really waits for its check instead of being refused early.
    const s = await live({ hashQueueLimit: 200, loginFailuresPerAccount: 1000, loginFailuresPerClient: 1000 });
    const flood = 32;
    let answered = 0;
    const logins = Array.from({ length: flood }, (_, i) =>
      fetch(`${s.origin}/api/login/index/${path(s.settings.demoEmail, `wrong-${i}`)}`)
        .then((r) => r.json())
        .then(() => (answered += 1)),
    );
    const file = await fetch(`${s.origin}/media/lectures/sample.pdf`);
    await file.arrayBuffer();
    // Read as soon as the file has arrived in full, before waiting for the logins; afterwards the
    // count would be 32 whatever the order was.
    const answeredBeforeFile = answered;
    await Promise.all(logins);
    expect(file.status).toBe(200);
    expect(answeredBeforeFile).toBeLessThan(flood / 2);
  });

  it('past the queue is refused at once as busy, in the login\'s own message; once the queue empties logins work', async () => {
    const s = await server({ hashesAtOnce: 1, hashQueueLimit: 2 });
    const { hashing } = s.app.academy.limits;
    let release = () => {};
    // A promise's executor runs at once, so `release` is the real resolver before any holder
    // starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    // One holder runs and two wait, which fills the single place and the queue of two. All three
    // depend on the same promise, so one `release()` ends them all.
    const holders = Array.from({ length: 3 }, () => hashing.run(() => held));
    const answers = await Promise.all(Array.from({ length: 5 }, (_, i) => login(s, `nobody${i}@ostrin.test`, 'wrong')));
    expect(answers).toEqual(Array.from({ length: 5 }, () => ({ message: BUSY })));
    release();
    // The gate has to be empty before the next login, or the login could still meet a full queue.
    await Promise.all(holders);
    expect(await login(s, s.settings.demoEmail, s.settings.demoPassword)).toMatchObject({ message: 'Success' });
  });
});

describe('guessing passwords', { timeout: 30_000 }, () => {
  const limits = { loginFailuresPerAccount: 3, loginFailuresPerClient: 5, failureDelaySeconds: 2 };

  it('after the free wrong passwords even the right one waits, with a clear message; then it works and starts afresh', async () => {
    const clock = fakeClock();
    // All tries here come from one address, so the per-client limit is raised out of the way of
    // the per-account one.
    const s = await server({ ...limits, loginFailuresPerClient: 100 }, clock.now);
    const { demoEmail: email, demoPassword: password } = s.settings;
    for (let i = 0; i < 3; i++) expect((await login(s, email, `guess-${i}`)).message).toBe('Invalid e-mail address or password');
    // The refusal comes before the password is looked at, so a right one gets the same answer as a
    // wrong one.
    expect(await login(s, email, password)).toEqual({ message: 'Too many failed attempts. Try again in 2 seconds.' });
    clock.advance(2);
    expect((await login(s, email, 'guess-3')).message).toBe('Invalid e-mail address or password');
    // The wait is 4 seconds, not 8: `guess-3` was the fourth counted try, so the refused login
    // before it was not counted.
    expect((await login(s, email, password)).message).toBe('Too many failed attempts. Try again in 4 seconds.');
    clock.advance(4);
    expect(await login(s, email, password)).toMatchObject({ message: 'Success' });
    // Two wrong passwords are below the free three. Without the fresh start they would be tries
    // five and six and would meet a delay.
    for (let i = 0; i < 2; i++) expect((await login(s, email, `again-${i}`)).message).toBe('Invalid e-mail address or password');
    expect(await login(s, email, password)).toMatchObject({ message: 'Success' });
  });

  it('guesses sent all at once get no more checks than guesses one after another', async () => {
    const s = await server({ ...limits, hashQueueLimit: 100 });
    // Each try counts when it starts, not when its check ends. The first three use up the free
    // tries and the other nine are refused while those checks may still be running. The long queue
    // keeps any of them from being answered as busy.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(s, s.settings.demoEmail, `guess-${i}`)));
    expect(answers.filter((a) => a.message === 'Invalid e-mail address or password')).toHaveLength(3);
    expect(answers.filter((a) => a.message.startsWith('Too many failed attempts'))).toHaveLength(9);
  });

  it('the password change shares the count, and answers in its own form', async () => {
    const s = await server(limits);
    const { demoEmail: email, demoPassword: password } = s.settings;
    for (let i = 0; i < 3; i++) expect(await changePassword(s, email, `guess-${i}`, 'newpass1')).toEqual({ message: { message: 'Wrong password' } });
    expect(await changePassword(s, email, password, 'newpass1')).toEqual({ message: { message: 'Too many failed attempts. Try again in 2 seconds.' } });
    // The login is refused although no login was tried before: the three wrong passwords of the
    // password change count for the account.
    expect((await login(s, email, password)).message).toMatch(/^Too many failed attempts/);
  });

  it('one client address trying many accounts is limited too; other addresses are not', async () => {
    const s = await server(limits);
    // Five different accounts get one try each, far from the per-account limit, so only the
    // address reaches its own limit of five.
    for (let i = 0; i < 5; i++) expect((await login(s, `nobody${i}@ostrin.test`, 'x', '10.9.9.9')).message).toBe('Invalid e-mail address or password');
    expect((await login(s, s.settings.demoEmail, s.settings.demoPassword, '10.9.9.9')).message).toMatch(/^Too many failed attempts/);
    // The same account gets in from another address, so the refusal above belonged to the address
    // and not to the account.
    expect(await login(s, s.settings.demoEmail, s.settings.demoPassword, '10.9.9.10')).toMatchObject({ message: 'Success' });
  });

  it('one-time codes to one mobile number wait the same way', async () => {
    const clock = fakeClock();
    const s = await server({ codeRequestsPerNumber: 2, failureDelaySeconds: 60 }, clock.now);
    // The message is a number when a code was sent and a sentence when the request was refused.
    const ask = (mob_num: string) =>
      s.app
        .inject({ method: 'POST', url: '/api/login/send_message', payload: { mob_num, email: 'fresh@ostrin.test' } })
        .then((r) => r.json<{ message: unknown }>().message);
    expect([await ask('9000000001'), await ask('9000000001')]).toEqual([expect.any(Number), expect.any(Number)]);
    expect(await ask('9000000001')).toBe('Too many codes were sent to this number. Try again in 60 seconds.');
    expect(await ask('9000000002')).toEqual(expect.any(Number));
    // Three requests but two notices: the refused one sent no code.
    expect(s.notices.filter((n) => n.includes('9000000001'))).toHaveLength(2);
    clock.advance(60);
    expect(await ask('9000000001')).toEqual(expect.any(Number));
  });

  it('one client address asking for codes to many numbers is limited per minute; other addresses are not', async () => {
    const clock = fakeClock();
    const s = await server({ codeRequestsPerMinute: 3 }, clock.now);
    const ask = (mob_num: string, remoteAddress = '10.1.1.1') =>
      s.app
        .inject({ method: 'POST', url: '/api/login/send_message', payload: { mob_num, email: 'fresh@ostrin.test' }, remoteAddress })
        .then((r) => r.json<{ message: unknown }>().message);
    for (let i = 0; i < 3; i++) {
      // A new number each time keeps the per-number limit out of play.
      expect(await ask(`900000010${i}`)).toEqual(expect.any(Number));
      clock.advance(10);
    }
    // Codes went out at 0, 10 and 20 seconds and the clock stands at 30. The oldest is a minute
    // old at 60, hence 30 seconds.
    expect(await ask('9000000109')).toBe('Too many codes were asked for from this connection. Try again in 30 seconds.');
    expect(await ask('9000000109', '10.1.1.2')).toEqual(expect.any(Number));
    expect(s.notices.filter((n) => n.includes('9000000109'))).toHaveLength(1);
    // The first code of the minute leaves the window: one more may go, not two.
    clock.advance(30);
    expect(await ask('9000000108')).toEqual(expect.any(Number));
    // The code sent at 0 is exactly 60 seconds old and no longer counts, but the one just sent
    // took its place: 10, 20 and 60 fill the window again.
    expect(await ask('9000000107')).toMatch(/^Too many codes were asked for from this connection/);
  });

  it('an unknown e-mail costs one hash, like a known one, so timing tells nothing', async () => {
    const s = await server();
    // The gate updates this one object in place, so the reference keeps showing the current count.
    const { stats } = s.app.academy.limits.hashing;
    for (const email of ['nobody@ostrin.test', s.settings.demoEmail]) {
      const before = stats.completed;
      expect((await login(s, email, 'wrong')).message).toBe('Invalid e-mail address or password');
      // Compares the number of finished hashing jobs instead of measured time, which would vary
      // from run to run.
      expect(stats.completed - before).toBe(1);
    }
    const before = stats.completed;
    expect(await changePassword(s, 'nobody@ostrin.test', 'wrong', 'newpass1')).toEqual({ message: { message: 'Wrong password' } });
    expect(stats.completed - before).toBe(1);
  });
});

describe('guessing at many accounts from many addresses', { timeout: 30_000 }, () => {
  // Each guess has its own account and its own address, so neither the per-account nor the
  // per-client limit is reached. The index is split over two address bytes: 300 becomes 10.7.1.44.
  // `from` moves later rounds on to unused names and addresses.
  const attack = (s: TestServer, count: number, from = 0) =>
    Promise.all(Array.from({ length: count }, (_, i) => login(s, `victim${from + i}@ostrin.test`, 'guess', `10.7.${(from + i) >> 8}.${(from + i) & 0xff}`)));
  // An answer of any other kind, such as busy, falls into neither count, so the two numbers adding
  // up to the round's size also shows that nothing else was answered.
  const tally = (answers: { message: string }[]) => ({
    checked: answers.filter((a) => a.message === 'Invalid e-mail address or password').length,
    refused: answers.filter((a) => a.message.startsWith('Too many failed attempts. Try again in')).length,
  });

  it('the whole server checks at most its budget of failed passwords a minute, however the guesses are spread', async () => {
    const clock = fakeClock();
    const s = await server({ loginFailuresPerMinute: 10, hashQueueLimit: 100 }, clock.now);
    const { stats } = s.app.academy.limits.hashing;
    // Successes never use the budget, also from addresses the server does not know yet.
    for (let i = 0; i < 12; i++) expect(await login(s, s.settings.demoEmail, s.settings.demoPassword, `10.8.0.${i}`)).toMatchObject({ message: 'Success' });
    const before = stats.completed;
    const answers = await attack(s, 40);
    expect(tally(answers)).toEqual({ checked: 10, refused: 30 });
    // Refused guesses cost no hash, so the budget also bounds the hashing work.
    expect(stats.completed - before).toBe(10);
    expect(answers.find((a) => a.message.startsWith('Too many'))).toEqual({ message: 'Too many failed attempts. Try again in 60 seconds.' });
    clock.advance(30);
    // Half a minute later all ten failures are still inside the window, so nothing is checked.
    expect(tally(await attack(s, 5, 40))).toEqual({ checked: 0, refused: 5 });
    clock.advance(30);
    // All ten places are free again after a full minute, which also shows that the refusals in
    // between took none.
    expect(tally(await attack(s, 15, 45))).toEqual({ checked: 10, refused: 5 });
  });

  it('meanwhile a student gets in from an address it logged in or registered from; elsewhere it waits like the guesses', async () => {
    const s = await server({ loginFailuresPerMinute: 5 });
    const { demoEmail, secondDemoEmail, demoPassword } = s.settings;
    // This success makes the address known for this account. It has to come before the guesses,
    // while the budget is still unused.
    expect(await login(s, demoEmail, demoPassword, '10.1.1.1')).toMatchObject({ message: 'Success' });
    const code = await codeFor(s.app, '9000000077', 'fresh@ostrin.test');
    const registered = await s.app.inject({
      method: 'POST',
      url: '/api/login/register_user',
      remoteAddress: '10.3.3.3',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        username: 'Fresh', sirname: 'Student', email: 'fresh@ostrin.test', address: 'Here', address2: '', mob_num: '9000000077',
        state: 'Goa', city: 'Panaji', pin: '403001', student: 'yes', password: 'fresh123', otp: code,
      }).toString(),
    });
    expect(registered.json()).toMatchObject({ message: 'Success' });

    // Uses up the server's budget of five; the logins below are all judged in that state.
    expect(tally(await attack(s, 20))).toEqual({ checked: 5, refused: 15 });
    expect(await login(s, demoEmail, demoPassword, '10.1.1.1')).toMatchObject({ message: 'Success' });
    expect(await login(s, 'fresh@ostrin.test', 'fresh123', '10.3.3.3')).toMatchObject({ message: 'Success' });
    expect((await login(s, demoEmail, demoPassword, '10.1.1.2')).message).toMatch(/^Too many failed attempts/);
    // What is known is the pair of account and address: the same address gives another account no
    // way past the budget.
    expect((await login(s, secondDemoEmail, demoPassword, '10.1.1.1')).message).toMatch(/^Too many failed attempts/);
    // A known place's own wrong passwords are checked, under the account's limit as ever.
    expect((await login(s, demoEmail, 'typo', '10.1.1.1')).message).toBe('Invalid e-mail address or password');
    // Comes last because it replaces the password that the logins above use.
    expect(await changePassword(s, demoEmail, demoPassword, 'newpass1', '10.1.1.1')).toMatchObject({ message: { message: 'Success' } });
  });
});

describe('connections that hold the server', { timeout: 30_000 }, () => {
  // Short enough that whichever limit applies is met well within the 5 seconds that
  // `closedByServer` allows.
  const quick = { requestTimeoutMs: 300, headersTimeoutMs: 300, keepAliveTimeoutMs: 300 };

  // Each row stalls at a different stage: six of a hundred promised body bytes, headers without
  // their closing blank line, and no request at all.
  it.each([
    ['a body that never completes', 'POST /collect HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"tid"'],
    ['headers that never end', 'GET /api/faq/index/a/b HTTP/1.1\r\nHost: x\r\n'],
    ['a connection that sends nothing', ''],
  ])('%s is closed by the server', async (_name, sent) => {
    const s = await live(quick);
    const socket = await open(s.origin);
    const closed = closedByServer(socket);
    if (sent) socket.write(sent);
    await closed;
  });

  it.each([
    ['a page view', '/collect', 'application/json', JSON.stringify({ tid: 'UA-1', name: 'Home Page'.padEnd(150, '.') })],
    ['a registration sent as a form', '/api/login/register_user', 'application/x-www-form-urlencoded', new URLSearchParams({ username: 'Slow'.padEnd(150, 'w') }).toString()],
  ])('%s that keeps moving is still cut off at the request time-out: only uploads are timed by their progress', async (_name, path, type, body) => {
    const s = await live(quick);
    const socket = await open(s.origin);
    const closed = closedByServer(socket);
    // `body.length` counts characters, which equals the byte count here because both bodies are
    // plain ASCII.
    socket.write(`POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`);
    // A byte each 20 ms, far more often than the time-out: the whole body would take three seconds.
    for (let at = 0; at < body.length && !socket.destroyed; at++) {
      socket.write(body[at]!);
      await new Promise((r) => setTimeout(r, 20));
    }
    // The deadline reports its cut as a `clientError` with Node's own time-out code, and a
    // listener turns that into the 408. With no listener the socket would just be destroyed and no
    // status would arrive.
    expect(await closed).toMatch(/^HTTP\/1\.1 408/);
  });

  it('an idle kept-alive connection is closed after its answer', async () => {
    const s = await live(quick);
    const socket = await open(s.origin);
    const closed = closedByServer(socket);
    // HTTP/1.1 keeps a connection open unless told otherwise, so after the answer it is the
    // keep-alive limit that ends it.
    socket.write('GET /account/privacy-policy HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 200/);
  });

  it('a client past its open connections is turned away; its others and other work go on', async () => {
    const s = await live({ connectionsPerClient: 3 });
    const held = [await open(s.origin), await open(s.origin), await open(s.origin)];
    // Connecting still succeeds, because `capConnections` destroys a surplus socket only after it
    // has opened.
    expect(await closedByServer(await open(s.origin))).toBe('');
    const answer = new Promise<string>((resolve) => held[0]!.once('data', (chunk) => resolve(chunk.toString())));
    held[0]!.write('GET /account/privacy-policy HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await answer).toMatch(/^HTTP\/1\.1 200/);
    held[1]!.destroy();
    const connections = () => new Promise<number>((resolve) => s.app.server.getConnections((_e, n) => resolve(n)));
    // A place is freed only when the server itself notices the close, so this polls for up to
    // about 2 seconds. Going on sooner, the `fetch` below could count as a fourth connection.
    for (let i = 0; i < 200 && (await connections()) > 2; i++) await new Promise((r) => setTimeout(r, 10));
    expect((await fetch(`${s.origin}/account/privacy-policy`)).status).toBe(200);
  });
});

describe('uploads', { timeout: 30_000 }, () => {
  /** A multipart request whose picture never finishes: its fields, the picture's start, then nothing. */
  async function hangingUpload(origin: string, fieldsFirst: [string, string][]): Promise<Socket> {
    const boundary = 'ostrinboundary';
    // The fields go out before the picture, in the order given, so the server can judge them while
    // the picture is still incomplete.
    const head = [
      ...fieldsFirst.map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      `--${boundary}\r\nContent-Disposition: form-data; name="file_upload"; filename="a.jpg"\r\nContent-Type: multipart/form-data\r\n\r\n`,
    ].join('');
    const socket = await open(origin);
    // Promises 2,000,000 bytes while only a little over 64 KiB follow, which leaves the server
    // waiting for the rest.
    socket.write(
      `POST /api/login/change_profile HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 2000000\r\n\r\n`,
    );
    socket.write(head);
    socket.write(Buffer.concat([PNG, Buffer.alloc(64 * 1024)]));
    return socket;
  }

  it('a wrong key before the picture is refused before the picture is read, and the connection ends', async () => {
    const s = await live();
    // The key has a plausible length but belongs to no login, so the refusal comes from checking
    // it.
    const socket = await hangingUpload(s.origin, [['email', s.settings.demoEmail], ['key', 'f'.repeat(64)]]);
    const received = await closedByServer(socket);
    expect(received).toMatch(/^HTTP\/1\.1 401/);
    expect(received).toContain('{"message":"Invalid login key"}');
  });

  it('uploads past the number read at once are refused as busy; afterwards they go through', async () => {
    const s = await live({ uploadsAtOnce: 1 });
    const email = s.settings.demoEmail;
    const key = sessionKey(s, email);
    // Sent without fields, so there is no key to refuse and the upload keeps the only place.
    const hanging = await hangingUpload(s.origin, []);
    // A write returns before the server has begun to read, so wait until the upload really holds
    // its place; otherwise the next one could take it.
    for (let i = 0; i < 200 && s.app.academy.limits.uploads.active === 0; i++) await new Promise((r) => setTimeout(r, 10));
    const upload = async () => {
      // Builds the request anew on each call, so the refused and the accepted upload carry the
      // same content.
      const { payload, headers } = await multipartBody([['file_upload', PNG, 'a.png'], ['email', email], ['key', key]]);
      const r = await fetch(`${s.origin}/api/login/change_profile`, { method: 'POST', headers, body: new Uint8Array(payload) });
      return { status: r.status, body: await r.json() };
    };
    expect(await upload()).toEqual({ status: 503, body: { message: UPLOADS_BUSY } });
    hanging.destroy();
    // The place comes back only after the server has noticed the lost connection.
    for (let i = 0; i < 200 && s.app.academy.limits.uploads.active > 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(await upload()).toMatchObject({ status: 200, body: { message: 'success' } });
  });
});
