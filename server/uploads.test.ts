/*
 * Runs a live server and checks what an uploaded picture leaves on disk and in the database as
 * well as what is answered. Where timing does not matter, a whole multipart body goes out by
 * fetch; where the server must be caught midway, startUpload opens a raw connection, the test
 * writes the bytes at its own pace, and answerOf or closedWith collects the reply. Servers and
 * sockets are remembered in two shared lists, emptied after each test. Some tests replace
 * functions of fs for all who import it, so they put them back before they end.
 */
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { connect, type Socket } from 'node:net';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { codeFor, liveServer, multipartBody, PNG, sessionKey, type LiveServer } from './testing/harness';
import { incomingDir } from './uploads';

const servers: LiveServer[] = [];
const sockets: Socket[] = [];

// Sockets go before servers, so that no half-sent upload is still connected while its server
// closes. splice(0) empties each list as it hands over the contents, so the next test starts with
// none.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const server of servers.splice(0)) await server.close();
});

async function live(...args: Parameters<typeof liveServer>) {
  const s = await liveServer(...args);
  servers.push(s);
  return s;
}

/**
 * storePicture makes the uploads folder when it stores something, so a folder that is not there
 * counts as empty instead of failing the check.
 */
const list = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []);

/** Waits for `done` to hold, checking every 10 ms for at most 5 s. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  // Checked once more after the loop: running out of rounds fails the test here, instead of
  // letting it go on from a state that was not reached.
  expect(done()).toBe(true);
}

const BOUNDARY = 'ostrinboundary';

/** The start of a picture change (or another upload) sent by hand: its fields, then the picture's part head; the rest is up to the test. */
async function startUpload(s: LiveServer, fields: [string, string][], total: number, path = '/api/login/change_profile'): Promise<Socket> {
  // The fields come before the file, so the server has them by the time it meets the picture. The
  // part is named 1.jpg and typed multipart/form-data whatever bytes follow, since neither may
  // decide the stored kind.
  const head = [
    ...fields.map(([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file_upload"; filename="1.jpg"\r\nContent-Type: multipart/form-data\r\n\r\n`,
  ].join('');
  const { hostname, port } = new URL(s.origin);
  const socket = await new Promise<Socket>((resolve, reject) => {
    const opened = connect(Number(port), hostname, () => resolve(opened));
    opened.once('error', reject);
  });
  // A server that cuts an upload off can make a later write fail. An error event without a
  // listener is thrown, which would break the run rather than let the test read the answer.
  socket.on('error', () => undefined);
  sockets.push(socket);
  // Counts the head in bytes, the picture bytes still to come and the 22 bytes of the closing
  // boundary. The test has to send exactly that much to complete the request; with less, the
  // server goes on waiting for the rest.
  const length = Buffer.byteLength(head) + total + `\r\n--${BOUNDARY}--\r\n`.length;
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n${head}`,
  );
  return socket;
}

const END = `\r\n--${BOUNDARY}--\r\n`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sends `bytes` a piece at a time, `gapMs` apart, as a slow link would; stops once the server has closed. */
async function drip(socket: Socket, bytes: Buffer, piece: number, gapMs: number): Promise<void> {
  // The pause follows the last piece too: 4 KiB in pieces of 512 at 200 ms makes 8 writes and
  // takes about 1.6 s, and the last byte is then 200 ms old.
  for (let at = 0; at < bytes.length && !socket.destroyed; at += piece) {
    socket.write(bytes.subarray(at, at + piece));
    await sleep(gapMs);
  }
}

/** Everything the server sent, once it has closed the connection. */
const closedWith = (socket: Socket) =>
  new Promise<string>((resolve) => {
    // Listening for data does more than collect it: unread bytes would keep the socket from
    // reaching its end and closing. Call this before the server can close, as a close already past
    // is not reported again.
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('close', () => resolve(received));
  });

const answerOf = (socket: Socket) =>
  new Promise<string>((resolve) => {
    // The connection may stay open after an answer, so the end is judged from the text: a brace
    // straight after the blank line that ends the headers, and a closing brace last. This suits a
    // short JSON object sent with its length; a chunked body would have a size line before the
    // first brace and not match.
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString();
      if (received.includes('\r\n\r\n{') && received.trimEnd().endsWith('}')) resolve(received);
    });
  });

describe('a picture upload', { timeout: 30_000 }, () => {
  it('goes to disk as it arrives, under a name of its own, and is stored whole by a rename once complete', async () => {
    const s = await live();
    const key = sessionKey(s, s.settings.demoEmail);
    const picture = Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024, 7)]);
    // The first 2 MiB go out now; the remaining 1 MiB and the length of PNG follow once the
    // folders have been looked at.
    const half = 2 * 1024 * 1024;
    const socket = await startUpload(s, [['email', s.settings.demoEmail], ['key', key]], picture.length);
    socket.write(picture.subarray(0, half));

    const incoming = incomingDir(s.settings);
    const partSize = () => list(incoming).reduce((n, name) => n + fs.statSync(`${incoming}/${name}`).size, 0);
    // Half a picture sent: that half is on disk, and nothing is in the uploads yet.
    await until(() => partSize() === half);
    expect(list(incoming)).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.part$/)]);
    expect(list(s.settings.uploadsDir)).toEqual([]);

    // Listening starts before the last bytes leave, so no part of the answer can be missed.
    const answer = answerOf(socket);
    socket.write(Buffer.concat([picture.subarray(half), Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]));
    expect(await answer).toMatch(/^HTTP\/1\.1 200/);
    const stored = list(s.settings.uploadsDir);
    // The ending comes from the first bytes: the part was sent as 1.jpg, yet the file is stored as
    // png.
    expect(stored).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/)]);
    expect(fs.readFileSync(`${s.settings.uploadsDir}/${stored[0]}`).equals(picture)).toBe(true);
    expect(list(incoming)).toEqual([]);
  });

  it('refused or cut off, leaves no file behind', async () => {
    const s = await live({ uploadLimitBytes: 64 * 1024 });
    const key = sessionKey(s, s.settings.demoEmail);
    const incoming = incomingDir(s.settings);
    // The folders are read as soon as the answer is in, without waiting: the onSend hook removes
    // unstored files before the answer leaves, so one still there is a failure.
    const send = async (parts: Parameters<typeof multipartBody>[0]) => {
      const { payload, headers } = await multipartBody(parts);
      const r = await fetch(`${s.origin}/api/login/change_profile`, { method: 'POST', headers, body: new Uint8Array(payload) });
      return { status: r.status, files: [...list(incoming), ...list(s.settings.uploadsDir)] };
    };
    const email = s.settings.demoEmail;
    // Here the file comes before the fields, so it has already been received when the wrong key is
    // found. That is the case in which a refusal has something to remove.
    expect(await send([['file_upload', PNG, 'a.png'], ['email', email], ['key', 'f'.repeat(64)]])).toEqual({ status: 401, files: [] });
    expect(await send([['file_upload', Buffer.from('<svg/>'), 'a.png'], ['email', email], ['key', key]])).toEqual({ status: 415, files: [] });
    expect(await send([['email', email], ['key', key], ['file_upload', Buffer.concat([PNG, Buffer.alloc(64 * 1024)]), 'a.png']])).toEqual({ status: 413, files: [] });
    // readMultipart itself would answer a second file with 400; the 413 shows that the parser's
    // limit on files is reached first and translated.
    expect(await send([['email', email], ['key', key], ['file_upload', PNG, 'a.png'], ['file_upload', PNG, 'b.png']])).toEqual({ status: 413, files: [] });

    // 60 KiB is within the limit of 64 KiB, so what ends this upload is the lost connection and
    // not its size.
    const socket = await startUpload(s, [['email', email], ['key', key]], 60 * 1024);
    socket.write(Buffer.concat([PNG, Buffer.alloc(16 * 1024)]));
    await until(() => list(incoming).length === 1);
    socket.destroy();
    // No answer goes out on a lost connection, so the removal hangs on the close event of the
    // reply and happens a little later; hence the wait.
    await until(() => list(incoming).length === 0);
    expect(list(s.settings.uploadsDir)).toEqual([]);
  });

  it('is received into the folder made at start, and a refused one is removed once', async () => {
    const s = await live({ uploadLimitBytes: 64 * 1024 });
    const key = sessionKey(s, s.settings.demoEmail);
    const incoming = incomingDir(s.settings);
    const made: string[] = [];
    const removed: string[] = [];
    const { mkdir, rm } = fs.promises;
    try {
      // The wrappers note the path and pass the call on, so the server works as usual. uploads.ts
      // imports mkdir and rm by name, and such imports see the replacements only after
      // syncBuiltinESMExports.
      fs.promises.mkdir = ((path: fs.PathLike, ...rest: never[]) => (made.push(String(path)), mkdir(path, ...rest))) as typeof mkdir;
      fs.promises.rm = ((path: fs.PathLike, ...rest: never[]) => (removed.push(String(path)), rm(path, ...rest))) as typeof rm;
      syncBuiltinESMExports();
      for (const [file, status] of [[PNG, 200], [Buffer.concat([PNG, Buffer.alloc(64 * 1024)]), 413]] as const) {
        const { payload, headers } = await multipartBody([['email', s.settings.demoEmail], ['key', key], ['file_upload', file, 'a.png']]);
        expect((await fetch(`${s.origin}/api/login/change_profile`, { method: 'POST', headers, body: new Uint8Array(payload) })).status).toBe(status);
      }
    } finally {
      // Restored even when an expectation fails, or the wrappers would stay in place for the tests
      // that follow.
      Object.assign(fs.promises, { mkdir, rm });
      syncBuiltinESMExports();
    }
    expect(made.filter((path) => path.startsWith(incoming))).toEqual([]);
    const parts = removed.filter((path) => path.startsWith(incoming));
    // discard is called both before the answer and when the reply closes. The first call forgets
    // the request's paths, so the second finds none; a path listed twice would mean that this no
    // longer holds.
    expect(new Set(parts).size).toBe(parts.length);
    expect(list(incoming)).toEqual([]);
  });

  it('is committed by a thread of its own: while the commit waits for the database, other answers still come', async () => {
    const s = await live();
    const email = s.settings.demoEmail;
    const key = sessionKey(s, email);
    const { payload, headers } = await multipartBody([['email', email], ['key', key], ['file_upload', PNG, 'a.png']]);
    const other = new Database(s.settings.dbPath);
    try {
      // IMMEDIATE takes the write lock at once, without writing anything. The commit thread waits
      // up to 5000 ms for that lock, so the COMMIT below has to come sooner or the upload fails.
      other.exec('BEGIN IMMEDIATE');
      let answered = false;
      const upload = fetch(`${s.origin}/api/login/change_profile`, { method: 'POST', headers, body: new Uint8Array(payload) }).then(async (r) => {
        answered = true;
        return { status: r.status, body: await r.json() };
      });
      // The picture has been renamed into the uploads, which leaves the database commit as the
      // step still held up.
      await until(() => list(incomingDir(s.settings)).length === 0 && list(s.settings.uploadsDir).length === 1);
      // better-sqlite3 works synchronously, so a commit waiting on the server's main thread would
      // hold this answer back too.
      expect((await fetch(`${s.origin}/api/courses/dashboard/${encodeURIComponent(email)}/${key}`)).status).toBe(200);
      expect(answered).toBe(false);
      other.exec('COMMIT');
      expect(await upload).toMatchObject({ status: 200, body: { message: 'success' } });
      expect(`/media/uploads/${list(s.settings.uploadsDir)[0]}`).toBe(s.app.academy.students.byEmail(email)!.image);
    } finally {
      // After a failed expectation the transaction is still open; ending it frees the lock before
      // the server is closed.
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    }
  });

  it('does no synchronous file work while it is received, stored and served', async () => {
    const s = await live();
    const key = sessionKey(s, s.settings.demoEmail);
    const { payload, headers } = await multipartBody([['email', s.settings.demoEmail], ['key', key], ['file_upload', PNG, 'a.png']]);
    // Warmed up once, so that only the work of each request is counted.
    await fetch(`${s.origin}/api/login/change_profile`, { method: 'POST', headers, body: new Uint8Array(payload) }).then((r) => r.text());
    const names = Object.keys(fs).filter((name) => name.endsWith('Sync') && typeof fs[name as keyof typeof fs] === 'function');
    const called: string[] = [];
    const originals = new Map(names.map((name) => [name, fs[name as keyof typeof fs]] as const));
    try {
      // Each replacement records its name and still does the work, so a failure shows which
      // function was called. Nothing inside this try may use list or until with list: their own
      // Sync calls would be counted.
      for (const name of names) {
        const original = originals.get(name) as (...args: unknown[]) => unknown;
        (fs as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
          called.push(name);
          return original(...args);
        };
      }
      syncBuiltinESMExports();
      const answer = await fetch(`${s.origin}/api/login/change_profile`, { method: 'POST', headers, body: new Uint8Array(payload) });
      const { s_image: image } = (await answer.json()) as { s_image: string };
      expect((await fetch(image)).status).toBe(200);
    } finally {
      for (const [name, original] of originals) (fs as unknown as Record<string, unknown>)[name] = original;
      syncBuiltinESMExports();
    }
    expect(called).toEqual([]);
  });
});

describe('a slow upload', { timeout: 30_000 }, () => {
  // Small limits, so that a drip of a few seconds outlasts the time-out; not so small that a busy machine's
  // commit after the last byte looks like a silent connection.
  const quick = { requestTimeoutMs: 1000, headersTimeoutMs: 1000, keepAliveTimeoutMs: 1000 };
  // At 512 bytes each 200 ms this takes at least 13 pieces, about 2.6 s, which outlasts the
  // time-out of 1 s more than twice while no gap comes near it.
  const picture = Buffer.concat([PNG, Buffer.alloc(6 * 1024, 7)]);

  // The fields are given as functions because the session key and the registration code can be had
  // only from the server the test has started.
  it.each([
    [
      'a picture change',
      '/api/login/change_profile',
      async (s: LiveServer) => [['email', s.settings.demoEmail], ['key', sessionKey(s, s.settings.demoEmail)]] as [string, string][],
      /"message":"success"/,
    ],
    [
      'a registration with a picture',
      '/api/login/register_user',
      async (s: LiveServer) =>
        Object.entries({
          username: 'Slow', sirname: 'Link', email: 'slow@ostrin.test', address: 'Hill road', address2: '', mob_num: '9000000031',
          state: 'Goa', city: 'Panaji', pin: '403001', student: 'yes', password: 'secret99',
          otp: await codeFor(s.app, '9000000031', 'slow@ostrin.test'),
        }),
      /"message":"Success","key":"[0-9a-f]{64}"/,
    ],
  ])('%s that keeps moving for longer than the request time-out is read to its end and stored', async (_name, path, fieldsOf, success) => {
    const s = await live(quick);
    const socket = await startUpload(s, await fieldsOf(s), picture.length, path);
    const answer = answerOf(socket);
    const started = performance.now();
    await drip(socket, Buffer.concat([picture, Buffer.from(END)]), 512, 200);
    const received = await answer;
    expect(performance.now() - started).toBeGreaterThan(2 * quick.requestTimeoutMs);
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    expect(received).toMatch(success);
    const stored = list(s.settings.uploadsDir);
    expect(stored).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/)]);
    expect(fs.readFileSync(`${s.settings.uploadsDir}/${stored[0]}`).equals(picture)).toBe(true);
  });

  it('that stops moving is cut off once nothing has arrived for the request time-out, and leaves no file', async () => {
    const s = await live(quick);
    const socket = await startUpload(s, [['email', s.settings.demoEmail], ['key', sessionKey(s, s.settings.demoEmail)]], picture.length);
    const answer = closedWith(socket);
    // Moving for longer than the time-out, then silent.
    await drip(socket, picture.subarray(0, 4 * 1024), 512, 200);
    // After some 1.6 s of slow sending the connection is still open, so the 408 below is owed to
    // the silence and not to the total time.
    expect(socket.destroyed).toBe(false);
    expect(list(incomingDir(s.settings))).toHaveLength(1);
    expect(await answer).toMatch(/^HTTP\/1\.1 408/);
    await until(() => list(incomingDir(s.settings)).length === 0);
    expect(list(s.settings.uploadsDir)).toEqual([]);
  });

  it('that keeps moving is cut off at the uploads\' overall time-out', async () => {
    // Pieces 100 ms apart stay far inside the 1 s allowed for silence, so the overall limit of 2 s
    // is the one that ends this upload.
    const s = await live({ ...quick, uploadTimeoutMs: 2000 });
    const long = Buffer.concat([PNG, Buffer.alloc(64 * 1024, 7)]);
    const socket = await startUpload(s, [['email', s.settings.demoEmail], ['key', sessionKey(s, s.settings.demoEmail)]], long.length);
    const answer = closedWith(socket);
    // 1 KiB each 100 ms: the whole picture would take over six seconds.
    void drip(socket, long, 1024, 100);
    expect(await answer).toMatch(/^HTTP\/1\.1 408/);
    await until(() => list(incomingDir(s.settings)).length === 0);
    expect(list(s.settings.uploadsDir)).toEqual([]);
  });
});

describe('a stored picture', { timeout: 30_000 }, () => {
  /** Changes the demo student's picture and gives its address and file. */
  async function stored(s: LiveServer): Promise<{ address: string; file: string }> {
    const { payload, headers } = await multipartBody([['email', s.settings.demoEmail], ['key', sessionKey(s, s.settings.demoEmail)], ['file_upload', PNG, 'a.png']]);
    const answer = await fetch(`${s.origin}/api/login/change_profile`, { method: 'POST', headers, body: new Uint8Array(payload) });
    const { s_image: address } = (await answer.json()) as { s_image: string };
    return { address, file: `${s.settings.uploadsDir}/${address.split('/').pop()!}` };
  }

  // A null stands for a header that is absent: the JSON answer for a missing picture carries no
  // nosniff.
  it.each([
    ['served', false, 200, 'image/png', 'nosniff'],
    ['removed', true, 404, 'application/json; charset=utf-8', null],
  ])('%s: answers %s with %s', async (_case, remove, status, type, sniff) => {
    const s = await live();
    const { address, file } = await stored(s);
    if (remove) fs.rmSync(file);
    const answer = await fetch(address);
    expect([answer.status, answer.headers.get('content-type'), answer.headers.get('x-content-type-options')]).toEqual([status, type, sniff]);
    if (remove) expect(await answer.json()).toEqual({ message: 'No such picture' });
    else expect(Buffer.from(await answer.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('removed while its request is answered (a newer picture replaced it), answers whole or 404, never a failure', async () => {
    const s = await live();
    const { address, file } = await stored(s);
    // The file goes as soon as the server's first look at it is over, whatever that look is.
    const originals = { access: fs.promises.access, open: fs.promises.open, stat: fs.promises.stat };
    try {
      for (const name of Object.keys(originals) as (keyof typeof originals)[]) {
        const original = originals[name] as (...args: unknown[]) => Promise<unknown>;
        // The real call finishes first and the file goes before the server sees the result, so
        // whatever it does next works from an outdated look.
        (fs.promises as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
          const result = await original(...args);
          if (String(args[0]) === file && fs.existsSync(file)) fs.rmSync(file);
          return result;
        };
      }
      syncBuiltinESMExports();
      const answer = await fetch(address);
      // Shows that the removal took place, and so that the server did use one of the three wrapped
      // calls on this path.
      expect(fs.existsSync(file)).toBe(false);
      // Both outcomes are right: on POSIX systems a file already open can be read to its end after
      // removal, while one only looked at can no longer be opened.
      if (answer.status === 200) expect(Buffer.from(await answer.arrayBuffer()).equals(PNG)).toBe(true);
      else expect([answer.status, await answer.json()]).toEqual([404, { message: 'No such picture' }]);
    } finally {
      Object.assign(fs.promises, originals);
      syncBuiltinESMExports();
    }
  });
});
