import { readFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, findChromium, phoneViewport } from '../e2e/harness/chromium';
import { freePort, startServer } from '../e2e/harness/server';
import { longList } from './lists';
import { serverLoad } from './server';

// Figures only: nothing here passes or fails.

const COLD_RUNS = 7;
const LOGIN_RUNS = 5;
const NOTIFICATION_ROUNDS = 50;
const demo = { email: 'demo@ostrin.test', password: 'demo1234' };

interface Row {
  what: string;
  value: string;
  target: string;
}

const rows: Row[] = [];
const row = (what: string, value: string, target = '') => rows.push({ what, value, target });

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

interface Loaded {
  requests: number;
  byKind: string;
  jsGzip: number;
  cssGzip: number;
}

/** Counts the requests of a context and gzips each JavaScript and CSS body itself. */
function watchNetwork(context: BrowserContext): { take(): Promise<Loaded> } {
  let kinds: string[] = [];
  const sizes: Promise<{ kind: string; bytes: number }>[] = [];
  context.on('request', (req) => kinds.push(req.resourceType()));
  context.on('response', (response) => {
    const kind = response.request().resourceType();
    if (kind !== 'script' && kind !== 'stylesheet') return;
    sizes.push(
      response
        .body()
        .then((body) => ({ kind, bytes: gzipSync(body, { level: 9 }).length }))
        .catch(() => ({ kind, bytes: 0 })),
    );
  });
  return {
    async take() {
      const done = await Promise.all(sizes.splice(0));
      const sum = (kind: string) => done.filter((s) => s.kind === kind).reduce((n, s) => n + s.bytes, 0);
      const counts = new Map<string, number>();
      for (const kind of kinds) counts.set(kind, (counts.get(kind) ?? 0) + 1);
      const byKind = [...counts].sort((a, b) => b[1] - a[1]).map(([kind, n]) => `${n} ${kind}`).join(', ');
      const taken = { requests: kinds.length, byKind, jsGzip: sum('script'), cssGzip: sum('stylesheet') };
      kinds = [];
      return taken;
    },
  };
}

const probe = readFileSync(resolve(import.meta.dirname, 'probe.js'), 'utf8');

interface Probe {
  __watchFor(selector: string, text: string | null): void;
  __notePress(): void;
  __seenAt: Promise<number>;
  __pressedAt: number;
}

async function coldContext(browser: Browser, throttle: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
  await context.addInitScript(probe);
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return { context, page };
}

const loginButton = 'page-login ion-button';

async function firstPage(browser: Browser, appUrl: string): Promise<void> {
  let loaded: Loaded | null = null;
  for (const throttle of [1, 4]) {
    const times: number[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      const { context, page } = await coldContext(browser, throttle);
      const network = watchNetwork(context);
      await context.addInitScript(`window.__watchFor(${JSON.stringify(loginButton)}, 'Login')`);
      await page.goto(appUrl);
      times.push(await page.evaluate(() => (window as unknown as Probe).__seenAt));
      if (!loaded) {
        await page.waitForLoadState('networkidle');
        loaded = await network.take();
      }
      await context.close();
    }
    row(`first page visible and usable, CPU ${throttle}x (median of ${COLD_RUNS})`, ms(median(times)), throttle === 4 ? '≤ 600 ms' : '');
  }
  if (loaded) {
    row('first page: requests', `${loaded.requests} (${loaded.byKind})`, '≤ 15');
    row('first page: JS + CSS gzip', `${kib(loaded.jsGzip + loaded.cssGzip)} (JS ${kib(loaded.jsGzip)}, CSS ${kib(loaded.cssGzip)})`, '≤ 150 KiB');
  }
}

/** Milliseconds from the press of "Login" to the first course card on screen. */
async function loginToCard(page: Page, card: string, fill: () => Promise<void>, press: () => Promise<void>): Promise<number> {
  await fill();
  await page.evaluate((selector) => {
    (window as unknown as Probe).__notePress();
    (window as unknown as Probe).__watchFor(selector, null);
  }, card);
  await press();
  return page.evaluate(async () => (await (window as unknown as Probe).__seenAt) - (window as unknown as Probe).__pressedAt);
}

/** Opens the app, waits for the login page to settle, then times the login. */
async function appLogin(page: Page, appUrl: string, settled: () => Promise<unknown> = async () => {}): Promise<number> {
  await page.goto(appUrl);
  await page.waitForLoadState('networkidle');
  await settled();
  const login = page.locator('page-login');
  return loginToCard(
    page,
    'page-home course-card',
    async () => {
      await login.getByLabel('Username').fill(demo.email);
      await login.getByLabel('Password').fill(demo.password);
    },
    () => login.getByRole('button', { name: 'Login', exact: true }).click(),
  );
}

async function plainLogin(page: Page, plainUrl: string): Promise<number> {
  await page.goto(plainUrl);
  return loginToCard(
    page,
    '.course-card',
    async () => {
      await page.fill('input[name=username]', demo.email);
      await page.fill('input[name=password]', demo.password);
    },
    () => page.click('button[type=submit]'),
  );
}

async function dashboard(browser: Browser, appUrl: string, plainUrl: string): Promise<void> {
  const app: number[] = [];
  const plain: number[] = [];
  let afterLogin: Loaded | null = null;
  for (let run = 0; run < LOGIN_RUNS; run++) {
    {
      const { context, page } = await coldContext(browser, 1);
      const network = watchNetwork(context);
      app.push(await appLogin(page, appUrl, () => network.take()));
      if (!afterLogin) {
        await page.waitForLoadState('networkidle');
        afterLogin = await network.take();
      }
      await context.close();
    }
    {
      const { context, page } = await coldContext(browser, 1);
      plain.push(await plainLogin(page, plainUrl));
      await context.close();
    }
  }
  const a = median(app);
  const p = median(plain);
  row(`"Login" to first course card, app (median of ${LOGIN_RUNS})`, ms(a));
  row('"Login" to first course card, plain DOM page', ms(p));
  row('app / plain', `${(a / p).toFixed(2)}x`, '≤ 1.5x');
  if (afterLogin) {
    row('dashboard: JS + CSS gzip loaded after login', kib(afterLogin.jsGzip + afterLogin.cssGzip));
    row('dashboard: requests after login', `${afterLogin.requests} (${afterLogin.byKind})`);
  }
}

async function heap(browser: Browser, appUrl: string): Promise<void> {
  const { context, page } = await coldContext(browser, 1);
  const cdp = await context.newCDPSession(page);
  await appLogin(page, appUrl);
  const home = page.locator('page-home');
  const bell = home.getByRole('button', { name: 'Notifications' });
  const openAndClose = async () => {
    await bell.click();
    const notes = page.locator('page-notification');
    await notes.getByText('No Notification Available').waitFor();
    await notes.locator('ion-back-button').click();
    await notes.waitFor({ state: 'detached' });
  };
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await openAndClose();
  const first = await used();
  const firstObjects = await objectBytes(cdp);
  let tenth = first;
  for (let round = 2; round <= NOTIFICATION_ROUNDS; round++) {
    await openAndClose();
    if (round === 10) tenth = await used();
  }
  const last = await used();
  const lastObjects = await objectBytes(cdp);
  row('JS heap after notifications opened and closed once', kib(first));
  row(`JS heap after ${NOTIFICATION_ROUNDS} times`, `${kib(last)} (${(last / first).toFixed(2)}x)`, '≤ 1.1x');
  // Early growth is mostly warm-up; a steady rise per round afterwards points at something kept.
  row('JS heap growth per round after the 10th', kib((last - tenth) / (NOTIFICATION_ROUNDS - 10)));
  // The engine's compiled code grows as the same screens get hot; what the app keeps shows without it.
  row(
    `heap without compiled code, once / ${NOTIFICATION_ROUNDS} times`,
    `${kib(firstObjects)} / ${kib(lastObjects)} (${(lastObjects / firstObjects).toFixed(2)}x)`,
  );
  await context.close();
}

/** Bytes of a heap snapshot's nodes, leaving out compiled code. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (types[snapshot.nodes[i + typeAt]] !== 'code') bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

/** Serves bench/plain.html and passes /api/ on to the academy server, so both pages talk to the same API. */
async function startPlainServer(apiUrl: string): Promise<{ url: string; server: Server }> {
  const page = readFileSync(resolve(import.meta.dirname, 'plain.html'));
  const target = new URL(apiUrl);
  const server = createServer((req, res) => {
    if (req.url?.startsWith('/api/')) {
      const upstream = request(
        { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  });
  const port = await freePort();
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${port}/`, server };
}

async function section(name: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    row(name, `not measured: ${(error as Error).message.split('\n')[0]}`);
  }
}

async function app(): Promise<void> {
  const academy = await startServer();
  const plain = await startPlainServer(academy.url);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  const appUrl = `${academy.url}/`;
  try {
    await section('first page', () => firstPage(browser, appUrl));
    await section('login to dashboard', () => dashboard(browser, appUrl, plain.url));
    await section('notifications heap', () => heap(browser, appUrl));
    await section('long course list', () => longList(browser, appUrl, row));
  } finally {
    await browser.close();
    plain.server.close();
    await academy.stop();
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  // "--server" measures the server alone, without the browser.
  if (!process.argv.includes('--server')) await app();
  await serverLoad(section, row);
  const width = Math.max(...rows.map((r) => r.what.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  process.stdout.write(`\n${'measure'.padEnd(width)}  ${'figure'.padEnd(valueWidth)}  target\n`);
  for (const r of rows) process.stdout.write(`${r.what.padEnd(width)}  ${r.value.padEnd(valueWidth)}  ${r.target}\n`);
  process.stdout.write(`\n(${((Date.now() - started) / 1000).toFixed(0)} s, Chromium headless at ${phoneViewport.width}x${phoneViewport.height})\n`);
}

await main();
