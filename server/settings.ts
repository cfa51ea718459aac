import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = dirname(fileURLToPath(import.meta.url));
const repoDir = resolve(serverDir, '..');

/**
 * Every setting of the academy server, read from the environment.
 *
 * | env                      | default                         |
 * |--------------------------|---------------------------------|
 * | PORT                     | 8100                            |
 * | HOST                     | 127.0.0.1                       |
 * | DATA_DIR                 | server/data                     |
 * | DB_PATH                  | DATA_DIR/academy.sqlite         |
 * | DIST_DIR                 | dist (the built app)            |
 * | DEMO_EMAIL               | demo@ostrin.test                |
 * | DEMO_PASSWORD            | demo1234                        |
 * | SECOND_DEMO_EMAIL        | newcomer@ostrin.test            |
 * | WATCH_ALLOWANCE_SECONDS  | 7200                            |
 * | UPLOAD_LIMIT_BYTES       | 16777216 (16 MiB)               |
 * | APP_PUBLISHED_VERSION    | 1.0.0                           |
 * | APP_FORCE_UPDATE         | off ("1", "true" or "yes": on)  |
 * | LOG_LEVEL                | warn (info: a JSON line per request) |
 * | RESET_DATA               | off (or the --reset flag)       |
 * | PUBLIC_URL               | the listening address           |
 * | DB_SYNCHRONOUS           | FULL (or NORMAL)                |
 * | REQUEST_TIMEOUT_MS       | 30000                           |
 * | UPLOAD_TIMEOUT_MS        | 300000 (at least REQUEST_TIMEOUT_MS) |
 * | HEADERS_TIMEOUT_MS       | 10000                           |
 * | KEEP_ALIVE_TIMEOUT_MS    | 5000                            |
 * | CONNECTIONS_PER_CLIENT   | 100                             |
 * | HASHES_AT_ONCE           | 2                               |
 * | HASH_QUEUE_LIMIT         | 32                              |
 * | LOGIN_FAILURES_PER_ACCOUNT | 5                             |
 * | LOGIN_FAILURES_PER_CLIENT  | 30                            |
 * | LOGIN_FAILURES_PER_MINUTE  | 100 (the whole server)        |
 * | CODE_REQUESTS_PER_NUMBER | 3                               |
 * | CODE_REQUESTS_PER_MINUTE | 10 (per client address)         |
 * | FAILURE_DELAY_SECONDS    | 1, doubling                     |
 * | FAILURE_DELAY_MAX_SECONDS | 900                            |
 * | FAILURE_MEMORY_SECONDS   | 3600                            |
 * | UPLOADS_AT_ONCE          | 4                               |
 * | UPLOAD_BYTES_PER_SECOND  | 33554432 (32 MiB, all uploads)  |
 * | SESSIONS_PER_STUDENT     | 50                              |
 * | RESET_REQUESTS_PER_EMAIL | 3                               |
 * | RESET_REQUESTS_PER_MINUTE | 10 (per client address)        |
 * | PAGE_VIEWS_PER_MINUTE    | 120 (per client address)        |
 */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  dbPath: string;
  /** Profile pictures, kept under the data folder. */
  uploadsDir: string;
  /** The built app (`vite build`); the server runs API-only when it is missing. */
  distDir: string;
  /** Sample lecture files shipped with the repo. */
  mediaDir: string;
  demoEmail: string;
  demoPassword: string;
  secondDemoEmail: string;
  watchAllowanceSeconds: number;
  uploadLimitBytes: number;
  publishedVersion: string;
  forceUpdate: boolean;
  logLevel: string;
  resetData: boolean;
  /** Scheme, host and port that mailed links start with; "" means the address the server listens on. */
  publicUrl: string;
  /** SQLite's synchronous mode: FULL keeps acknowledged writes through a power cut. */
  dbSynchronous: 'FULL' | 'NORMAL';
  /** Whole request, from its headers on; a body that never completes is cut off after this. An upload is cut only after this long without a byte. */
  requestTimeoutMs: number;
  /** Longest an upload may take however steadily it moves, headers included. */
  uploadTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold; further ones are closed at once. */
  connectionsPerClient: number;
  /** Password hashes computed at once, so that file serving keeps worker threads of its own. */
  hashesAtOnce: number;
  /** Hashes that may wait for a turn; over it, a login is refused as busy. */
  hashQueueLimit: number;
  /** Failed logins and password changes allowed before each further try waits. */
  loginFailuresPerAccount: number;
  loginFailuresPerClient: number;
  /** Failed password checks the whole server allows in any minute; past it only known places are checked. */
  loginFailuresPerMinute: number;
  /** One-time codes sent to one mobile number before each further request waits. */
  codeRequestsPerNumber: number;
  /** One-time codes one client address may ask for in any minute, over all numbers. */
  codeRequestsPerMinute: number;
  /** The first wait past the free tries; it doubles with each further try, up to the maximum. */
  failureDelaySeconds: number;
  failureDelayMaxSeconds: number;
  /** Counts are forgotten after this long without a further try. */
  failureMemorySeconds: number;
  /** Multipart uploads read at once; further ones are refused as busy. */
  uploadsAtOnce: number;
  /** Bytes of all uploads together read in a second, so that a flood of them leaves time for other answers. */
  uploadBytesPerSecond: number;
  /** Logged-in phones kept per student; the oldest session ends when a new login passes it. */
  sessionsPerStudent: number;
  /** Password-reset links mailed for one e-mail address before each further request waits. */
  resetRequestsPerEmail: number;
  /** Password-reset requests one client address may make in any minute, over all e-mail addresses. */
  resetRequestsPerMinute: number;
  /** Page views one client address may record in any minute. */
  pageViewsPerMinute: number;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

export function loadSettings(env: Env = process.env, argv: readonly string[] = process.argv): Settings {
  const dataDir = resolve(text(env.DATA_DIR, resolve(serverDir, 'data')));
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 3_600_000);
  return {
    port: integer(env, 'PORT', 8100, 0, 65535),
    host: text(env.HOST, '127.0.0.1'),
    dataDir,
    dbPath: resolve(text(env.DB_PATH, resolve(dataDir, 'academy.sqlite'))),
    uploadsDir: resolve(dataDir, 'uploads'),
    distDir: resolve(text(env.DIST_DIR, resolve(repoDir, 'dist'))),
    mediaDir: resolve(serverDir, 'media'),
    demoEmail: text(env.DEMO_EMAIL, 'demo@ostrin.test').toLowerCase(),
    demoPassword: text(env.DEMO_PASSWORD, 'demo1234'),
    secondDemoEmail: text(env.SECOND_DEMO_EMAIL, 'newcomer@ostrin.test').toLowerCase(),
    watchAllowanceSeconds: integer(env, 'WATCH_ALLOWANCE_SECONDS', 7200, 0, 10_000_000),
    // The app sends the library picture at full size and quality 100: a phone's photo is often several MiB.
    uploadLimitBytes: integer(env, 'UPLOAD_LIMIT_BYTES', 16 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    publishedVersion: text(env.APP_PUBLISHED_VERSION, '1.0.0'),
    forceUpdate: flag(env.APP_FORCE_UPDATE),
    // Quiet by default, so that the demo accounts, the one-time codes and real trouble stand out.
    logLevel: text(env.LOG_LEVEL, 'warn'),
    resetData: flag(env.RESET_DATA) || argv.includes('--reset'),
    publicUrl: publicUrl(env.PUBLIC_URL),
    dbSynchronous: choice(env, 'DB_SYNCHRONOUS', ['FULL', 'NORMAL'] as const),
    requestTimeoutMs,
    // Room for the largest picture over a slow phone link: 8 MB at 400 kbit/s take under three minutes.
    uploadTimeoutMs: integer(env, 'UPLOAD_TIMEOUT_MS', Math.max(300_000, requestTimeoutMs), requestTimeoutMs, 24 * 3_600_000),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 3_600_000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 3_600_000),
    connectionsPerClient: integer(env, 'CONNECTIONS_PER_CLIENT', 100, 1, 100_000),
    hashesAtOnce: integer(env, 'HASHES_AT_ONCE', 2, 1, 64),
    hashQueueLimit: integer(env, 'HASH_QUEUE_LIMIT', 32, 0, 100_000),
    loginFailuresPerAccount: integer(env, 'LOGIN_FAILURES_PER_ACCOUNT', 5, 1, 1_000_000),
    loginFailuresPerClient: integer(env, 'LOGIN_FAILURES_PER_CLIENT', 30, 1, 1_000_000),
    loginFailuresPerMinute: integer(env, 'LOGIN_FAILURES_PER_MINUTE', 100, 1, 1_000_000),
    codeRequestsPerNumber: integer(env, 'CODE_REQUESTS_PER_NUMBER', 3, 1, 1_000_000),
    codeRequestsPerMinute: integer(env, 'CODE_REQUESTS_PER_MINUTE', 10, 1, 1_000_000),
    failureDelaySeconds: integer(env, 'FAILURE_DELAY_SECONDS', 1, 1, 86_400),
    failureDelayMaxSeconds: integer(env, 'FAILURE_DELAY_MAX_SECONDS', 900, 1, 86_400),
    failureMemorySeconds: integer(env, 'FAILURE_MEMORY_SECONDS', 3600, 1, 604_800),
    uploadsAtOnce: integer(env, 'UPLOADS_AT_ONCE', 4, 1, 1000),
    uploadBytesPerSecond: integer(env, 'UPLOAD_BYTES_PER_SECOND', 32 * 1024 * 1024, 64 * 1024, 16 * 1024 * 1024 * 1024),
    sessionsPerStudent: integer(env, 'SESSIONS_PER_STUDENT', 50, 1, 10_000),
    resetRequestsPerEmail: integer(env, 'RESET_REQUESTS_PER_EMAIL', 3, 1, 1_000_000),
    resetRequestsPerMinute: integer(env, 'RESET_REQUESTS_PER_MINUTE', 10, 1, 1_000_000),
    pageViewsPerMinute: integer(env, 'PAGE_VIEWS_PER_MINUTE', 120, 1, 1_000_000),
  };
}

/** Settings for one test: everything under a temporary folder, no built app, overrides on top. */
export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  const base = loadSettings({ DATA_DIR: dataDir, DIST_DIR: resolve(dataDir, 'no-dist'), PORT: '0' }, []);
  return { ...base, logLevel: 'silent', ...overrides };
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function flag(value: string | undefined): boolean {
  return ['1', 'true', 'yes', 'on'].includes((value ?? '').trim().toLowerCase());
}

function publicUrl(value: string | undefined): string {
  const url = text(value, '');
  if (url === '') return '';
  if (!/^https?:\/\/[^/?#\s]+$/.test(url.replace(/\/$/, ''))) {
    throw new SettingsError(`PUBLIC_URL must be a scheme and host such as https://academy.example.org, not "${url}".`);
  }
  return url.replace(/\/$/, '');
}

function choice<T extends string>(env: Env, name: string, options: readonly [T, ...T[]]): T {
  const raw = (env[name] ?? '').trim().toUpperCase();
  if (raw === '') return options[0];
  const found = options.find((option) => option === raw);
  if (!found) throw new SettingsError(`${name} must be one of ${options.join(', ')}, not "${env[name]}".`);
  return found;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new SettingsError(`${name} must be a whole number, not "${raw}".`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new SettingsError(`${name} must lie between ${min} and ${max}.`);
  return value;
}
