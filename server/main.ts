/*
 * Starts the server from the command line: it reads the settings, builds the app, listens, prints
 * the address and demo accounts, and shuts down on a signal. With `--dev` the API moves to its own
 * port and a Vite server takes the configured one. Expected start-up errors end in one line on
 * stderr and exit code 1.
 */
import type { FastifyInstance } from 'fastify';
import { appIsBuilt, buildApp } from './app';
import { loadSettings, SettingsError, type Settings } from './settings';

/** The API port while `--dev` runs the app's dev server in front; the dev server proxies to it. */
const DEV_API_PORT = 8101;

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * The process ends right here without running the closers, so callers close what they have opened
 * first.
 */
function fail(line: string): never {
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<string> {
  try {
    return await app.listen({ host, port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // A failure while closing is ignored, so that the message below still names the reason
    // listening failed.
    await app.close().catch(() => undefined);
    if (code === 'EADDRINUSE') fail(`Port ${port} is already in use; set PORT to another port.`);
    if (code === 'EACCES') fail(`Port ${port} may not be used by this user; set PORT to another port.`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') fail(`Cannot listen on host ${host}; set HOST to another address.`);
    fail(`The server could not start: ${(error as Error).message}`);
  }
}

function credentials(settings: Settings): void {
  say(`Demo student (enrolled in two courses): ${settings.demoEmail} / ${settings.demoPassword}`);
  say(`Second demo student (no course):       ${settings.secondDemoEmail} / ${settings.demoPassword}`);
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    // Only a bad setting becomes a single line; any other error keeps its stack trace.
    if (error instanceof SettingsError) fail(error.message);
    throw error;
  }
  const dev = process.argv.includes('--dev');
  if (settings.resetData) say('Demo data reset.');

  const app = await buildApp({ settings: dev ? { ...settings, port: DEV_API_PORT } : settings });
  const closers: (() => Promise<unknown>)[] = [() => app.close()];

  if (dev) {
    await listen(app, settings.host, DEV_API_PORT);
    // Loaded here and not at the top, so a normal start does not need Vite.
    const { createServer } = await import('vite');
    // Without `strictPort` Vite would quietly move to the next free port, and the address printed
    // below would be wrong.
    const vite = await createServer({ server: { host: settings.host, port: settings.port, strictPort: true } });
    try {
      await vite.listen();
    } catch {
      await app.close();
      fail(`Port ${settings.port} is already in use; set PORT to another port.`);
    }
    // The dev server goes to the front of the list, so it stops before the API it proxies to.
    closers.unshift(() => vite.close());
    say(`Ostrin Academy (dev) at http://${settings.host}:${settings.port}/  (API at http://${settings.host}:${DEV_API_PORT}/api/)`);
  } else {
    const address = await listen(app, settings.host, settings.port);
    if (appIsBuilt(settings)) say(`Ostrin Academy at ${address}/`);
    else say(`The app is not built (no dist/index.html): serving the API only at ${address}/api/. Run "npm start" to build it.`);
  }
  credentials(settings);

  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal during shutdown is ignored, so nothing is closed twice.
    if (stopping) return;
    stopping = true;
    say(`${signal}: shutting down.`);
    // One after another, in list order; a closer that fails does not keep the rest from running.
    for (const close of closers) await close().catch(() => undefined);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

void main();
