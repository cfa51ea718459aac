/*
 * Checks how environment variables and arguments become settings, and that some of those settings
 * take effect in a built server. The first tests call the loader directly with a made-up
 * environment; the last two build a test server with overrides and look at an API answer and at
 * its open database.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings';
import { sessionKey, testServer } from './testing/harness';

describe('settings from the environment', () => {
  it('defaults: 127.0.0.1:8100, the demo accounts, two hours per lecture, 16 MiB pictures, version 1.0.0', () => {
    // Both arguments are given, since leaving them out would read the real environment and command
    // line of the test run.
    const s = loadSettings({}, []);
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      demoEmail: 'demo@ostrin.test',
      demoPassword: 'demo1234',
      watchAllowanceSeconds: 7200,
      uploadLimitBytes: 16 * 1024 * 1024,
      publishedVersion: '1.0.0',
      forceUpdate: false,
      resetData: false,
      publicUrl: '',
      dbSynchronous: 'FULL',
      requestTimeoutMs: 30_000,
      uploadTimeoutMs: 300_000,
      connectionsPerClient: 100,
      hashesAtOnce: 2,
      loginFailuresPerAccount: 5,
      uploadsAtOnce: 4,
    });
    expect(s.dbPath).toMatch(/server[/\\]data[/\\]academy\.sqlite$/);
    expect(s.uploadsDir).toMatch(/server[/\\]data[/\\]uploads$/);
  });

  // Each row holds the environment, the arguments and the settings expected from them; fields not
  // named in a row go unchecked. In the last row the upload default becomes max(300000, 900000) =
  // 900000.
  it.each([
    [{ PORT: '9000', HOST: '0.0.0.0' }, [], { port: 9000, host: '0.0.0.0' }],
    [{ DATA_DIR: '/tmp/x' }, [], { dbPath: '/tmp/x/academy.sqlite', uploadsDir: '/tmp/x/uploads' }],
    [{ APP_FORCE_UPDATE: 'true', APP_PUBLISHED_VERSION: '2.0.1' }, [], { forceUpdate: true, publishedVersion: '2.0.1' }],
    [{ RESET_DATA: '1' }, [], { resetData: true }],
    [{}, ['--reset'], { resetData: true }],
    [{ DEMO_EMAIL: 'Mixed@Case.test' }, [], { demoEmail: 'mixed@case.test' }],
    [{ PUBLIC_URL: 'https://academy.example.org/' }, [], { publicUrl: 'https://academy.example.org' }],
    [{ DB_SYNCHRONOUS: 'normal', HASHES_AT_ONCE: '3', REQUEST_TIMEOUT_MS: '5000' }, [], { dbSynchronous: 'NORMAL', hashesAtOnce: 3, requestTimeoutMs: 5000 }],
    [{ UPLOAD_TIMEOUT_MS: '600000' }, [], { requestTimeoutMs: 30_000, uploadTimeoutMs: 600_000 }],
    // An upload is never held to less than any other request.
    [{ REQUEST_TIMEOUT_MS: '900000' }, [], { requestTimeoutMs: 900_000, uploadTimeoutMs: 900_000 }],
  ])('%j %j reads as %j', (env, argv, expected) => {
    expect(loadSettings(env, argv)).toMatchObject(expected);
  });

  // The value -1 fails the digits-only pattern, so it gets the whole-number message and not the
  // range one. In the last row the lower bound is the request timeout of 60000, which is why 30000
  // is refused.
  it.each([
    [{ PORT: '80a' }, 'PORT must be a whole number'],
    [{ PORT: '70000' }, 'PORT must lie between'],
    [{ WATCH_ALLOWANCE_SECONDS: '-1' }, 'WATCH_ALLOWANCE_SECONDS must be a whole number'],
    [{ UPLOAD_LIMIT_BYTES: '10' }, 'UPLOAD_LIMIT_BYTES must lie between'],
    [{ PUBLIC_URL: 'academy.example.org/reset' }, 'PUBLIC_URL must be a scheme and host'],
    [{ DB_SYNCHRONOUS: 'OFF' }, 'DB_SYNCHRONOUS must be one of FULL, NORMAL'],
    [{ HASHES_AT_ONCE: '0' }, 'HASHES_AT_ONCE must lie between'],
    [{ REQUEST_TIMEOUT_MS: '60000', UPLOAD_TIMEOUT_MS: '30000' }, 'UPLOAD_TIMEOUT_MS must lie between 60000'],
  ])('%j is refused', (env, message) => {
    expect(() => loadSettings(env, [])).toThrow(SettingsError);
    // A second call is needed because toThrow compares either the class or a part of the message.
    expect(() => loadSettings(env, [])).toThrow(message);
  });
});

it('the update record follows the published-version settings', async () => {
  const server = await testServer({ publishedVersion: '1.2.0', forceUpdate: true });
  try {
    const email = server.settings.demoEmail;
    const key = sessionKey(server, email);
    const answer = await server.app.inject({ url: `/api/update/index/${encodeURIComponent(email)}/${key}` });
    expect(answer.json()).toEqual([{ version: '1.2.0', force_update: 'Force Update', discription: expect.stringContaining('1.2.0') }]);
  } finally {
    await server.close();
  }
});

it('acknowledged writes reach the disk before the answer: FULL unless the settings say NORMAL', async () => {
  for (const [overrides, mode] of [[{}, 2], [{ dbSynchronous: 'NORMAL' }, 1]] as const) {
    const server = await testServer(overrides);
    try {
      // SQLite reports FULL as 2 and NORMAL as 1. The mode belongs to a connection and not to the
      // file, so it is read through the server's own one.
      expect(server.app.academy.db.pragma('synchronous', { simple: true })).toBe(mode);
    } finally {
      await server.close();
    }
  }
});
