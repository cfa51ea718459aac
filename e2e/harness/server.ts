/*
 * Runs the academy server as a child process for tests. A start picks a port, makes a data folder,
 * spawns the server and polls it until it answers; the caller gets the address, the log and a stop
 * function that ends the process before deleting its folder. A start that fails while waiting
 * cleans up the same way.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repoDir = resolve(import.meta.dirname, '..', '..');

/** A port that was free a moment ago on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Resolves only after the probe has closed, so the port is free again for the server to
      // bind.
      probe.close(() => (typeof address === 'object' && address ? ok(address.port) : fail(new Error('no port'))));
    });
  });
}

export interface RunningServer {
  /** Base address without a trailing "/", e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  dataDir: string;
  /** Every line the server has written so far (its log, at the LOG_LEVEL it was started with). */
  logLines(): string[];
  stop(): Promise<void>;
}

/** Starts the reference academy server on a free port with its own fresh data folder, and waits until it answers. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'ostrin-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let log = '';
  const keep = (chunk: Buffer) => {
    // Only the last 4000 characters go into start-up errors, while log keeps everything for
    // logLines.
    output = (output + chunk.toString()).slice(-4000);
    log += chunk.toString();
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);

  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    await ended(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(url, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  const logLines = () => log.split('\n').filter((line) => line !== '');
  return { url, port, dataDir, logLines, stop };
}

async function waitUntilAnswering(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A child ended by a signal has a null exitCode, so both fields are needed.
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The academy server stopped during start-up (exit ${child.exitCode ?? child.signalCode}):\n${output()}`);
    }
    try {
      const res = await fetch(`${url}/`, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      // A 404 counts as answering too; a 5xx is polled again until the deadline.
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`The academy server did not answer at ${url} within 60 s:\n${output()}`);
}

function ended(child: ChildProcess): Promise<void> {
  // An exit event that has already fired would not come again, and the promise would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    // SIGTERM goes first; after 5 s without an exit SIGKILL follows.
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}
