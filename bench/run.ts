import { readFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Request } from '@playwright/test';
import { chromiumArgs, findChromium, phoneViewport } from '../e2e/harness/chromium';
import { freePort, startServer } from '../e2e/harness/server';
import { continueWatching } from './continue';
import { courseDetails } from './course';
import { longList } from './lists';
import { menuEntry } from './menu';
import { playToFrame, readToPdf } from './play';
import { layoutShifts } from './steady';
import { serverLoad } from './server';
import { pressToSeen, probe, type Probe } from './timing';
import { watchTime } from './video';
import { demo, median } from './shared';

// Figures only: nothing here passes or fails.

const COLD_RUNS = 7;
/** Login to dashboard: runs at each CPU rate, app and plain page in turn. */
const LOGIN_RUNS = 9;
/** Login to dashboard: the app's time against the plain page's, at each CPU rate. */
const LOGIN_TARGETS: Record<number, number> = { 1: 1.0, 4: 1.3 };
const ROUNDS = 50;

interface Row {
  what: string;
  value: string;
  target: string;
}

const rows: Row[] = [];
const row = (what: string, value: string, target = '') => rows.push({ what, value, target });

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
/** The median with the lowest and highest run beside it. */
const spread = (values: number[]) => `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

interface Loaded {
  requests: number;
  /** Requests the service worker made itself: the offline copy of the browser build. */
  workerRequests: number;
  byKind: string;
  jsGzip: number;
  cssGzip: number;
  /** Headers and bodies as they came over the wire, compressed or not. */
  wire: number;
  /** What the browser build's worker fetched in the background for its offline copy. */
  offlineCopy: number;
}

/** Counts the requests of a context, what they cost on the wire, and gzips each JavaScript and CSS body itself. */
function watchNetwork(context: BrowserContext): { take(): Promise<Loaded>; pageRequests(): number } {
  let kinds: string[] = [];
  let workerRequests = 0;
  const sizes: Promise<{ kind: string; bytes: number }>[] = [];
  const wire: Promise<number>[] = [];
  const copy: Promise<number>[] = [];
  const onWire = (req: Request) =>
    req
      .sizes()
      .then((s) => s.responseHeadersSize + s.responseBodySize)
      .catch(() => 0);
  context.on('request', (req) => (req.serviceWorker() ? workerRequests++ : kinds.push(req.resourceType())));
  context.on('requestfinished', (req) => (req.serviceWorker() ? copy : wire).push(onWire(req)));
  context.on('response', (response) => {
    const kind = response.request().resourceType();
    if ((kind !== 'script' && kind !== 'stylesheet') || response.request().serviceWorker()) return;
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
      const total = async (list: Promise<number>[]) => (await Promise.all(list.splice(0))).reduce((n, b) => n + b, 0);
      const sum = (kind: string) => done.filter((s) => s.kind === kind).reduce((n, s) => n + s.bytes, 0);
      const counts = new Map<string, number>();
      for (const kind of kinds) counts.set(kind, (counts.get(kind) ?? 0) + 1);
      const byKind = [...counts].sort((a, b) => b[1] - a[1]).map(([kind, n]) => `${n} ${kind}`).join(', ');
      const taken = {
        requests: kinds.length,
        workerRequests,
        byKind,
        jsGzip: sum('script'),
        cssGzip: sum('stylesheet'),
        wire: await total(wire),
        offlineCopy: await total(copy),
      };
      kinds = [];
      workerRequests = 0;
      return taken;
    },
    pageRequests: () => kinds.length,
  };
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

const loginButton = 'page-login .login-button';

async function firstPage(browser: Browser, appUrl: string): Promise<void> {
  let loaded: Loaded | null = null;
  let beforeShown = 0;
  for (const throttle of [1, 4]) {
    const times: number[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      const { context, page } = await coldContext(browser, throttle);
      const network = watchNetwork(context);
      await context.addInitScript(`window.__watchFor(${JSON.stringify(loginButton)}, 'Login')`);
      await page.goto(appUrl);
      times.push(await page.evaluate(() => (window as unknown as Probe).__seenAt));
      if (!loaded) {
        beforeShown = network.pageRequests();
        await page.waitForLoadState('networkidle');
        loaded = await network.take();
      }
      await context.close();
    }
    row(`login page usable, CPU ${throttle}x (median of ${COLD_RUNS}, lowest–highest)`, spread(times), throttle === 4 ? '≤ 400 ms' : '');
  }
  if (loaded) {
    row('login page: requests', `${loaded.requests} (${loaded.byKind})`, '≤ 15');
    row('login page: requests before it shows', String(beforeShown), 'no more with the offline copy');
    row('login page: bytes on the wire, all', kib(loaded.wire), '≤ 80 KiB');
    row('offline copy fetched in the background afterwards', `${kib(loaded.offlineCopy)} in ${loaded.workerRequests} requests`);
    row('login page: JS + CSS gzip', `${kib(loaded.jsGzip + loaded.cssGzip)} (JS ${kib(loaded.jsGzip)}, CSS ${kib(loaded.cssGzip)})`);
  }
}

/** Milliseconds from the press of "Login" to the first course card on screen. */
async function loginToCard(page: Page, card: string, fill: () => Promise<void>, press: () => Promise<void>): Promise<number> {
  await fill();
  // A student types for a few seconds: what the page fetches on the first keystroke has come by the press.
  await page.waitForLoadState('networkidle');
  return pressToSeen(page, card, press);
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
  let afterLogin: Loaded | null = null;
  for (const throttle of [1, 4]) {
    const app: number[] = [];
    const plain: number[] = [];
    // Side by side, run after run, so that both pages meet the same machine.
    for (let run = 0; run < LOGIN_RUNS; run++) {
      {
        const { context, page } = await coldContext(browser, throttle);
        const network = watchNetwork(context);
        app.push(await appLogin(page, appUrl, () => network.take()));
        if (!afterLogin) {
          await page.waitForLoadState('networkidle');
          afterLogin = await network.take();
        }
        await context.close();
      }
      {
        const { context, page } = await coldContext(browser, throttle);
        plain.push(await plainLogin(page, plainUrl));
        await context.close();
      }
    }
    row(`"Login" to first course card, app, CPU ${throttle}x (median of ${LOGIN_RUNS}, interleaved, lowest–highest)`, spread(app));
    row(`"Login" to first course card, plain DOM page, CPU ${throttle}x`, spread(plain));
    row(`app / plain, CPU ${throttle}x`, `${(median(app) / median(plain)).toFixed(2)}x`, `≤ ${LOGIN_TARGETS[throttle]!.toFixed(1)}x`);
  }
  await section('dashboard elements', () => dashboardElements(browser, appUrl));
  if (afterLogin) {
    row('dashboard: bytes on the wire after login', kib(afterLogin.wire));
    row('dashboard: JS + CSS gzip loaded after login', kib(afterLogin.jsGzip + afterLogin.cssGzip));
    row('dashboard: requests after login', `${afterLogin.requests} (${afterLogin.byKind})`);
  }
}

/** Elements of the whole document, and those carrying a shadow root, once the dashboard and the menu are drawn. */
async function dashboardElements(browser: Browser, appUrl: string): Promise<void> {
  const { context, page } = await coldContext(browser, 1);
  try {
    await appLogin(page, appUrl);
    await page.locator('app-menu ion-menu ion-item').first().waitFor({ state: 'attached' });
    // A string, so that the function reaches the page as written.
    const counts = (await page.evaluate(`(() => {
      let elements = 0;
      let shadows = 0;
      const walk = (root) => {
        for (const el of root.querySelectorAll('*')) {
          elements += 1;
          if (el.shadowRoot) {
            shadows += 1;
            walk(el.shadowRoot);
          }
        }
      };
      walk(document);
      return { elements, shadows, cards: document.querySelectorAll('page-home course-card').length };
    })()`)) as { elements: number; shadows: number; cards: number };
    row(`dashboard with ${counts.cards} cards: elements / with a shadow root`, `${counts.elements} / ${counts.shadows}`, '< 150 with a shadow root');
  } finally {
    await context.close();
  }
}

interface RoundTrip {
  name: string;
  /** Visits measured, when not ROUNDS. */
  rounds?: number;
  /** Opens the page from the dashboard and closes it again, back on the dashboard. */
  round(page: Page): Promise<void>;
}

const backFrom = async (page: Page, tag: string) => {
  const shown = page.locator(tag).last();
  await shown.locator('button.back-button').last().click();
  await page.locator(tag).waitFor({ state: 'detached' });
};

const ENROLLED = 'Calculus I: Limits and Derivatives';

const ROUND_TRIPS: RoundTrip[] = [
  {
    name: 'notifications',
    async round(page) {
      await page.locator('page-home').getByRole('button', { name: 'Notifications' }).click();
      await page.locator('page-notification').getByText('No Notification Available').waitFor();
      await backFrom(page, 'page-notification');
    },
  },
  {
    name: 'options popover',
    async round(page) {
      await page.locator('page-home').getByRole('button', { name: 'Options' }).click();
      await page.locator('ion-popover').getByText('Send feedback').waitFor();
      await page.keyboard.press('Escape');
      await page.locator('ion-popover').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'course details',
    rounds: 30,
    async round(page) {
      await page.locator('page-home .top course-card').filter({ hasText: ENROLLED }).click();
      await page.locator('page-cdetails .curriculum .lecture-row').first().waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await backFrom(page, 'page-cdetails');
    },
  },
  {
    name: 'video page',
    async round(page) {
      await page.locator('page-home .top course-card').filter({ hasText: ENROLLED }).click();
      await page.locator('page-cdetails').getByRole('button', { name: /^Play / }).first().click();
      await page.locator('page-vdetails video').waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await backFrom(page, 'page-vdetails');
      await backFrom(page, 'page-cdetails');
    },
  },
  {
    name: 'course list',
    async round(page) {
      await page.locator('page-home').getByRole('button', { name: /^See all/i }).first().click();
      await page.locator('page-courseslist .course-row').first().waitFor();
      await backFrom(page, 'page-courseslist');
    },
  },
];

/** What the app keeps after many visits of a page that closes, without the engine's compiled code. */
async function heap(browser: Browser, appUrl: string, trip: RoundTrip): Promise<void> {
  const { context, page } = await coldContext(browser, 1);
  try {
    const cdp = await context.newCDPSession(page);
    await appLogin(page, appUrl);
    const used = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // The browser's own timeline keeps an entry per request and per paint, whatever the app does.
    const forgetTimings = () => page.evaluate(() => performance.clearResourceTimings());
    await trip.round(page);
    await forgetTimings();
    const first = await used();
    const firstObjects = await objectBytes(cdp);
    const rounds = trip.rounds ?? ROUNDS;
    for (let round = 2; round <= rounds; round++) await trip.round(page);
    await forgetTimings();
    const last = await used();
    const lastObjects = await objectBytes(cdp);
    const ratio = (a: number, b: number) => `${kib(a)} / ${kib(b)} (${(b / a).toFixed(3)}x)`;
    row(`${trip.name}: JS heap once / ${rounds} times`, ratio(first, last));
    // The engine's compiled code grows as the same screens get hot, and the browser keeps its own records
    // (styles, paint and network entries) beside the page: what the app keeps shows in its objects alone.
    row(`${trip.name}: heap without compiled code, once / ${rounds} times`, ratio(firstObjects.all, lastObjects.all));
    row(`${trip.name}: the page's objects alone, once / ${rounds} times`, ratio(firstObjects.page, lastObjects.page), '≤ 1.02x');
  } finally {
    await context.close();
  }
}

const PLAY_SECONDS = 20;
const CPU_RUNS = 3;
const freeCourse = 'Calculus II: Integration';
const freeLecture = 'Introduction';

/** From the dashboard, opens the free course and plays its first lecture; resolves once the video has its duration. */
async function openVideo(page: Page): Promise<void> {
  await page.locator('page-home .top course-card').filter({ hasText: freeCourse }).click();
  await page.locator('page-cdetails').getByRole('button', { name: `Play ${freeLecture}` }).click();
  await page.locator('page-vdetails #progresstime').filter({ hasText: / \/ 0:05$/ }).waitFor();
}

/** Main-thread busy time of the page (all tasks, and script alone) per second of playing, as shares of one core. */
async function playingCpu(browser: Browser, appUrl: string, withoutUpdate: boolean): Promise<{ task: number; script: number }> {
  const { context, page } = await coldContext(browser, 1);
  // The player's two 100 ms timers (the progress update, and the readiness poll that ends itself) left out.
  if (withoutUpdate) {
    await context.addInitScript(() => {
      const every = window.setInterval.bind(window);
      window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
        ms === 100 ? 0 : every(fn, ms, ...rest)) as typeof window.setInterval;
    });
  }
  const cdp = await context.newCDPSession(page);
  await appLogin(page, appUrl);
  await openVideo(page);
  await page.locator('page-vdetails #player').evaluate((v: HTMLVideoElement) => {
    v.loop = true;
    return v.play();
  });
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
    return { task: value('TaskDuration'), script: value('ScriptDuration'), at: value('Timestamp') };
  };
  const before = await metrics();
  await page.waitForTimeout(PLAY_SECONDS * 1000);
  const after = await metrics();
  const playing = await page.locator('page-vdetails #player').evaluate((v: HTMLVideoElement) => !v.paused);
  await context.close();
  if (!playing) throw new Error('the video stopped playing');
  const span = after.at - before.at;
  return { task: (after.task - before.task) / span, script: (after.script - before.script) / span };
}

async function videoCpu(browser: Browser, appUrl: string): Promise<void> {
  const percent = (share: number) => `${(share * 100).toFixed(2)} %`;
  const full: { task: number; script: number }[] = [];
  const bare: { task: number; script: number }[] = [];
  // Alternated, so that a busy moment of the machine weighs on both alike.
  for (let run = 0; run < CPU_RUNS; run++) {
    full.push(await playingCpu(browser, appUrl, false));
    bare.push(await playingCpu(browser, appUrl, true));
  }
  const task = (list: typeof full) => median(list.map((m) => m.task));
  const script = (list: typeof full) => median(list.map((m) => m.script));
  row(
    `video page playing ${PLAY_SECONDS} s on a loop: main-thread busy per second (median of ${CPU_RUNS})`,
    `${percent(task(full))} of a core (script ${percent(script(full))})`,
  );
  row('the same without the 10 Hz update', `${percent(task(bare))} of a core (script ${percent(script(bare))})`);
  row(
    "the 10 Hz update's own share (median of the paired differences)",
    percent(Math.max(0, median(full.map((m, i) => m.task - bare[i]!.task)))),
    '< 2 %',
  );
}

/** Bytes of a heap snapshot's nodes without compiled code: all of them, and the page's own objects only. */
async function objectBytes(cdp: CDPSession): Promise<{ all: number; page: number }> {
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
  const bytes = { all: 0, page: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    if (type === 'code') continue;
    const size = snapshot.nodes[i + sizeAt]!;
    bytes.all += size;
    // "native" nodes are the browser engine's own records; the page's objects point at the ones it keeps.
    if (type !== 'native' && type !== 'hidden') bytes.page += size;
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

// `npm run bench -- heap` measures only the sections whose names hold one of the words given;
// flags such as "--server" choose what runs and name no section.
const only = process.argv.slice(2).filter((word) => !word.startsWith('--'));

async function section(name: string, work: () => Promise<void>): Promise<void> {
  if (only.length && !only.some((word) => name.includes(word))) return;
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
    for (const trip of ROUND_TRIPS) await section(`${trip.name} heap`, () => heap(browser, appUrl, trip));
    await section('video page CPU', () => videoCpu(browser, appUrl));
    await section('video watch time', () => watchTime(browser, appUrl, row));
    await section('long course list', () => longList(browser, appUrl, row));
    await section('menu entry', () => menuEntry(browser, appUrl, row));
    await section('layout shift', () => layoutShifts(browser, appUrl, row));
    await section('course details', () => courseDetails(browser, appUrl, plain.url, row));
    await section('continue watching video', () => continueWatching(browser, appUrl, row));
    await section('play lecture first frame', () => playToFrame(browser, appUrl, plain.url, row));
    await section('read lecture PDF', () => readToPdf(browser, appUrl, plain.url, row));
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
