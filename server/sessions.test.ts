/*
 * Drives a listening server through the app's own API client to check how login keys, password
 * changes, reset links and push registrations behave together. The server and its database are
 * shared, so the tests that change a password register a student of their own. Keys from a login
 * or registration are then tried on a student request to see whether their sessions still live.
 * The session limit and the database upgrade need other starting conditions, so those tests build
 * their own server or file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RegistrationFields } from '../src/providers/records';
import { openDatabase } from './db';
import { MIGRATIONS } from './migrations';
import { sha256 } from './secrets';
import { liveServer, snapshot, type LiveServer } from './testing/harness';

let server: LiveServer;
let email: string;
let password: string;

// Many changes at once are what these tests send: the limits of guessing stay out of the way.
beforeAll(async () => {
  // The race of ten password changes gives one account nine wrong-password answers, more than the
  // default allowance of 5 failures, so under the defaults some tries could be refused for another
  // reason.
  server = await liveServer({ loginFailuresPerAccount: 1000, hashQueueLimit: 100 });
  ({ demoEmail: email, demoPassword: password } = server.settings);
});

afterAll(() => server.close());

const login = async (e = email, p = password) => (await server.client.login(e, p)).key!;
/**
 * Only a 401 counts as an ended session. Another failure, such as a 500 or a lost connection, is
 * rejected again and fails the test instead of passing for a logout.
 */
const works = async (key: string, e = email) =>
  server.client.getStudentDetails(e, key).then(
    () => true,
    (error: { status?: number }) => (error.status === 401 ? false : Promise.reject(error)),
  );

/**
 * Asks for a one-time code and registers with it, using the same mobile number and e-mail in both
 * calls. The database is shared, so each caller passes its own name and number. The returned key
 * is the student's first session, and callers repeat the password 'secret99' set here.
 */
async function newStudent(name: string, mobile: string): Promise<{ email: string; key: string }> {
  const fields: RegistrationFields = {
    username: name,
    sirname: 'Test',
    email: `${name}@ostrin.test`,
    address: 'A',
    address2: '',
    mob_num: mobile,
    state: 'Goa',
    city: 'Panaji',
    pin: '403001',
    student: 'yes',
    password: 'secret99',
  };
  const code = String((await server.client.sendMessage(mobile, fields.email)).message);
  return { email: fields.email, key: (await server.client.registerUser(fields, code)).key! };
}

describe('login keys: one session per phone', { timeout: 30_000 }, () => {
  it('are kept only as hashes: no key is anywhere in the database', async () => {
    const keys = [await login(), await login()];
    const stored = snapshot(server);
    for (const key of keys) {
      expect(stored).not.toContain(key);
      // Finding the hash shows that the snapshot does cover the sessions; without it, the check
      // above would also pass on a snapshot that missed them.
      expect(stored).toContain(sha256(key));
    }
  });

  it('a password change ends every other phone\'s session; the changing phone gets the new key', async () => {
    const student = await newStudent('changer', '9000000021');
    const other = await login(student.email, 'secret99');
    const changed = await server.client.changePassword(student.email, 'secret99', 'secret77');
    const key = (changed.token as { key: string }).key;
    expect([await works(student.key, student.email), await works(other, student.email), await works(key, student.email)]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('a student keeps at most the set number of sessions; the oldest ends first', async () => {
    const few = await liveServer({ sessionsPerStudent: 2 });
    try {
      const keys: string[] = [];
      // The logins run one after another, so the order of age is known: with room for 2, the third
      // login ends key 0 and leaves keys 1 and 2.
      for (let i = 0; i < 3; i++) keys.push((await few.client.login(email, password)).key!);
      const alive = await Promise.all(keys.map((k) => few.client.getStudentDetails(email, k).then(() => true, () => false)));
      expect(alive).toEqual([false, true, true]);
    } finally {
      await few.close();
    }
  });

  it('a database from before keeps its students logged in, with the clear keys gone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrin-migrate-'));
    try {
      const path = join(dir, 'old.sqlite');
      // Stopping at version 2 gives a file whose students table still has the login_key column;
      // opening it again below runs the remaining migrations on the row inserted here.
      const old = openDatabase(path, 'FULL', MIGRATIONS.filter((m) => m.version <= 2));
      old
        .prepare(
          `INSERT INTO students (uni_id, name, surname, email, address, address2, mobile, state, city, pin, is_student,
             password_hash, login_key, created_at) VALUES ('OST000001', 'A', 'B', 'a@b.test', '', '', '9000000000', '', '', '', 'yes', 'x:y', ?, '2020')`,
        )
        .run('k'.repeat(64));
      old.close();
      const db = openDatabase(path);
      // The stored hash is that of the old clear key, so a phone still holding that key matches
      // its session.
      expect(db.prepare('SELECT key_hash, student_id FROM sessions').all()).toEqual([{ key_hash: sha256('k'.repeat(64)), student_id: 1 }]);
      expect((db.prepare('PRAGMA table_info(students)').all() as { name: string }[]).map((c) => c.name)).not.toContain('login_key');
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('changes at the same moment', { timeout: 30_000 }, () => {
  it('ten password changes at once: one succeeds, the others are told the password was wrong', async () => {
    const student = await newStudent('racer', '9000000022');
    // All ten requests start before any answer is awaited and give the same old password, so
    // several could find it right if checking and replacing it were not tied together.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => server.client.changePassword(student.email, 'secret99', `racer-new-${i}`)),
    );
    const outcome = answers.map((a) => (a.message as { message: string }).message);
    const won = outcome.flatMap((m, i) => (m === 'Success' ? [i] : []));
    expect(won).toHaveLength(1);
    expect(outcome.filter((m) => m === 'Wrong password')).toHaveLength(9);
    const winner = won[0]!;
    expect(await works((answers[winner]!.token as { key: string }).key, student.email)).toBe(true);
    expect((await server.client.login(student.email, `racer-new-${winner}`)).message).toBe('Success');
    // Any other index will do as a loser; the remainder wraps round, so winner 9 is compared with
    // 0.
    expect((await server.client.login(student.email, `racer-new-${(winner + 1) % 10}`)).message).not.toBe('Success');
  });

  it('a reset link used five times at once sets one password', async () => {
    const student = await newStudent('resetter', '9000000023');
    await fetch(`${server.origin}/account/user_control/mobile`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `email=${encodeURIComponent(student.email)}`,
    });
    // The newest notice holds the link just asked for, which relies on no other test sending
    // notices meanwhile; the pattern takes the address up to the end of the notice.
    const link = /(http\S+)$/.exec(server.notices.at(-1)!)![1]!;
    const pages = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        fetch(link, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `password=reset-new-${i}&confirm=reset-new-${i}`,
        }).then(async (r) => ({ status: r.status, text: await r.text() })),
      ),
    );
    const changed = pages.flatMap((p, i) => (p.text.includes('Password changed') ? [i] : []));
    expect(changed).toHaveLength(1);
    expect(pages.filter((p) => p.status === 410)).toHaveLength(4);
    expect((await server.client.login(student.email, `reset-new-${changed[0]}`)).message).toBe('Success');
    expect(await works(student.key, student.email)).toBe(false);
  });
});

describe('push registration', { timeout: 30_000 }, () => {
  const owner = (token: string) => server.app.academy.activity.tokenOwner(token);

  it('never moves a student\'s phone to another student without the other\'s login key', async () => {
    const first = { id: 1, key: await login() };
    const second = await newStudent('pusher', '9000000024');
    const secondId = server.app.academy.students.byEmail(second.email)!.id;
    await server.client.sendtoken(first.id, 'phone-1', first.key);
    expect(owner('phone-1')).toBe(1);

    await expect(server.client.sendtoken(secondId, 'phone-1')).rejects.toMatchObject({ status: 401 });
    // A valid key is not enough: it has to belong to the student named by the id.
    await expect(server.client.sendtoken(secondId, 'phone-1', first.key)).rejects.toMatchObject({ status: 401 });
    expect(owner('phone-1')).toBe(1);

    expect(await server.client.sendtoken(secondId, 'phone-1', second.key)).toMatchObject({ message: 'Token saved' });
    expect(owner('phone-1')).toBe(secondId);
  });

  it('the id alone registers nothing; with the student\'s key a phone registers, and again', async () => {
    await expect(server.client.sendtoken(1, 'phone-2')).rejects.toMatchObject({ status: 401 });
    expect(owner('phone-2')).toBeUndefined();
    const key = await login();
    expect(await server.client.sendtoken(1, 'phone-2', key)).toMatchObject({ message: 'Token saved' });
    expect(await server.client.sendtoken(1, 'phone-2', key)).toMatchObject({ message: 'Token saved' });
    expect(owner('phone-2')).toBe(1);
  });

  it('logging out on one phone drops that phone\'s registration, not another phone\'s', async () => {
    const [a, b] = [await login(), await login()];
    await server.client.sendtoken(1, 'phone-a', a);
    await server.client.sendtoken(1, 'phone-b', b);
    // The call names no phone, just the e-mail and key, so the registration to drop has to be
    // found through the session that made it. Both keys belong to the same student, so dropping by
    // student would lose phone-b too.
    await server.client.removetoken(email, a);
    expect([owner('phone-a'), owner('phone-b')]).toEqual([undefined, 1]);
  });
});
