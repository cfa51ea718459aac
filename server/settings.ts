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
 * | UPLOAD_LIMIT_BYTES       | 2097152 (2 MiB)                 |
 * | APP_PUBLISHED_VERSION    | 1.0.0                           |
 * | APP_FORCE_UPDATE         | off ("1", "true" or "yes": on)  |
 * | LOG_LEVEL                | info                            |
 * | RESET_DATA               | off (or the --reset flag)       |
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
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

export function loadSettings(env: Env = process.env, argv: readonly string[] = process.argv): Settings {
  const dataDir = resolve(text(env.DATA_DIR, resolve(serverDir, 'data')));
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
    uploadLimitBytes: integer(env, 'UPLOAD_LIMIT_BYTES', 2 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    publishedVersion: text(env.APP_PUBLISHED_VERSION, '1.0.0'),
    forceUpdate: flag(env.APP_FORCE_UPDATE),
    logLevel: text(env.LOG_LEVEL, 'info'),
    resetData: flag(env.RESET_DATA) || argv.includes('--reset'),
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

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new SettingsError(`${name} must be a whole number, not "${raw}".`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new SettingsError(`${name} must lie between ${min} and ${max}.`);
  return value;
}
