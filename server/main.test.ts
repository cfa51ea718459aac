/*
 * Runs the server's entry point as a separate process and judges it from outside, by its output,
 * exit code and answers. Each run gets a temporary data folder of its own, removed after the test,
 * and the port comes from the environment.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const repo = resolve(import.meta.dirname, '..');
const dirs: string[] = [];

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Run {
  child: ChildProcess;
  out: () => string;
  err: () => string;
  exited: Promise<number | null>;
}

function start(env: Record<string, string>): Run {
  const dir = mkdtempSync(join(tmpdir(), 'ostrin-main-'));
  dirs.push(dir);
  // The data folder is new and the build folder does not exist, so the run neither touches local
  // data nor depends on a finished build. `env` is spread last so that a test can override any of
  // these values.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repo,
    env: { ...process.env, DATA_DIR: dir, DIST_DIR: join(dir, 'no-dist'), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (chunk) => (out += chunk));
  child.stderr!.on('data', (chunk) => (err += chunk));
  // The code is null when a signal ends the process, so an exit code of 0 after SIGTERM shows that
  // the server's own handler did the stopping.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, out: () => out, err: () => err, exited };
}

/**
 * Looks up to 200 times, 50 ms apart, so it gives up after roughly 10 seconds, well within the
 * 30-second test timeout.
 */
async function until(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (test()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`never saw ${what}`);
}

describe('server start-up', { timeout: 30_000 }, () => {
  it('prints the address and both demo accounts, answers, and stops cleanly on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, which is why the address is later read from the
    // first printed line.
    const run = start({ PORT: '0' });
    await until(() => run.out().includes('Second demo student'), 'the start-up lines');
    const lines = run.out().trim().split('\n');
    expect(lines[0]).toMatch(/^The app is not built .* serving the API only at http:\/\/127\.0\.0\.1:\d+\/api\/\./);
    expect(lines.slice(1)).toEqual([
      'Demo student (enrolled in two courses): demo@ostrin.test / demo1234',
      'Second demo student (no course):       newcomer@ostrin.test / demo1234',
    ]);
    const origin = /(http:\/\/127\.0\.0\.1:\d+)/.exec(lines[0]!)![1];
    const login = await fetch(`${origin}/api/login/index/demo%40ostrin.test/demo1234`);
    expect(await login.json()).toMatchObject({ message: 'Success' });
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    expect(run.err()).toBe('');
  });

  it('a port in use gives one clear line and exit code 1', async () => {
    // The blocker takes a free port and keeps it until the `finally`, so the server is sure to
    // find it in use.
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const port = (blocker.address() as { port: number }).port;
    try {
      const run = start({ PORT: String(port) });
      expect(await run.exited).toBe(1);
      expect(run.err()).toBe(`Port ${port} is already in use; set PORT to another port.\n`);
    } finally {
      await new Promise((r) => blocker.close(r));
    }
  });

  it('a setting that cannot be read gives one clear line and exit code 1', async () => {
    const run = start({ PORT: 'eighty' });
    expect(await run.exited).toBe(1);
    expect(run.err()).toBe('PORT must be a whole number, not "eighty".\n');
  });
});
