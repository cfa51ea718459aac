/*
 * Puts load on freshly started servers and on a database file, and hands each figure to the
 * caller's `row` callback. `serverLoad` awaits four sections in turn, so one section's load
 * doesn't distort the next one's numbers. The three network sections take their servers from
 * `withServer`, with the limits each of them needs set through environment variables, while the
 * write cost is measured on the repository directly, with no server between.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { startServer, type RunningServer } from '../e2e/harness/server';
import { openDatabase } from '../server/db';
import { activityRepo } from '../server/repos/activity';
import { demo, type Row } from './shared';

// Load against the reference server on 127.0.0.1 only, each run bounded in time. Figures only.

const SECONDS = 5;
const e = encodeURIComponent(demo.email);

const perSecond = (n: number) => `${n.toFixed(0)} req/s`;

/** The built app's start script, as the phone asks for it. */
function appFile(): string {
  const html = readFileSync(resolve(import.meta.dirname, '..', 'dist', 'index.html'), 'utf8');
  // The optional dot before the captured slash is dropped, so both "./assets/a.js" and
  // "/assets/a.js" give "/assets/a.js", which can be appended straight to the server's base URL.
  const src = /<script[^>]+src="\.?(\/[^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('no script in dist/index.html');
  return src;
}

async function withServer(env: Record<string, string>, work: (server: RunningServer) => Promise<void>): Promise<void> {
  // Spread last, `env` can override the log level as well as add limits.
  const server = await startServer({ LOG_LEVEL: 'error', ...env });
  try {
    // The await keeps the server up until the work has settled; returning the bare promise would
    // let `finally` stop it in the middle of a run.
    await work(server);
  } finally {
    await server.stop();
  }
}

async function loginKey(url: string): Promise<string> {
  const answer = (await (await fetch(`${url}/api/login/index/${e}/${demo.password}`)).json()) as { key?: string };
  // A refused login carries no key, and stopping here prevents a benchmark of error answers.
  if (!answer.key) throw new Error('the demo login failed');
  return answer.key;
}

/** Wrong passwords at many accounts, as from many addresses: every one of them asks for a hash. */
function flood(url: string, rate?: number) {
  // One counter drives both parts of the path: accounts repeat after 500 while passwords keep
  // changing. The first call gives guess0 with wrong-1, the 501st gives guess0 again with
  // wrong-501.
  let n = 0;
  return autocannon({
    url,
    connections: 32,
    duration: SECONDS,
    ...(rate ? { overallRate: rate } : {}),
    requests: [{ setupRequest: (r) => ({ ...r, path: `/api/login/index/guess${n++ % 500}%40ostrin.test/wrong-${n}` }) }],
  });
}

async function staticFiles(row: Row): Promise<void> {
  // The limits on guessing are lifted so that the flood reaches the hashing, as one from many addresses would.
  await withServer(
    { LOGIN_FAILURES_PER_ACCOUNT: '1000000', LOGIN_FAILURES_PER_CLIENT: '1000000', CONNECTIONS_PER_CLIENT: '10000' },
    async ({ url }) => {
      const file = `${url}${appFile()}`;
      const files = (duration = SECONDS) => autocannon({ url: file, connections: 20, duration });
      await files(4); // warm-up
      // The baseline for both floods below, taken on the same server after the warm-up so that
      // start-up cost doesn't count as normal speed.
      const alone = await files();
      row('static app file alone', `${perSecond(alone.requests.average)}, p50 ${alone.latency.p50} ms`);
      // `undefined` leaves `overallRate` out of the options, so the second flood runs as fast as
      // its 32 connections allow.
      for (const rate of [80, undefined]) {
        // Both runs last SECONDS and start together, so the file figures are taken while the flood
        // is under way. The slowdown is the baseline divided by this rate: 3000 req/s alone and
        // 1500 during the flood print 2.00x. A rate below 1 counts as 1, which avoids dividing by
        // zero.
        const [during, logins] = await Promise.all([files(), flood(url, rate)]);
        const label = rate ? `${rate} wrong logins/s` : 'an unbounded login flood';
        row(
          `static app file during ${label}`,
          `${perSecond(during.requests.average)}, p50 ${during.latency.p50} ms (${(alone.requests.average / Math.max(1, during.requests.average)).toFixed(2)}x slower)`,
          '≤ 2x',
        );
        row(`  the flood itself`, `${perSecond(logins.requests.average)}, p99 ${logins.latency.p99} ms`);
      }
    },
  );
}

/** Wrong passwords from one client for 10 s: how many reach the password check once the limit holds. */
async function guessing(row: Row): Promise<void> {
  for (const [label, path] of [
    ['one account', () => `/api/login/index/${e}/wrong`],
    ['many accounts', () => `/api/login/index/guess${Math.floor(Math.random() * 1e9)}%40ostrin.test/wrong`],
  ] as const) {
    // Each case gets a new server with its default limits, so failures counted in the first case
    // can't hold back the second.
    await withServer({}, async ({ url }) => {
      const seen = { checked: 0, waited: 0, other: 0 };
      const result = await autocannon({
        url,
        connections: 8,
        duration: 10,
        requests: [
          {
            // `path` is called for each request, which is what gives the second case a new random
            // account every time.
            setupRequest: (r) => ({ ...r, path: path() }),
            onResponse: (_status, body) => {
              // The answers are told apart by the start of their message, so rewording those
              // messages on the server moves the counts to `other`, which isn't printed.
              const message = (JSON.parse(body) as { message: string }).message;
              if (message.startsWith('Invalid')) seen.checked += 1;
              else if (message.startsWith('Too many')) seen.waited += 1;
              else seen.other += 1;
            },
          },
        ],
      });
      // Sent right after the guessing, from the same machine, to see whether a student's own login
      // still works while wrong guesses at that account are being held back.
      const right = (await (await fetch(`${url}/api/login/index/${e}/${demo.password}`)).json()) as { message: string };
      row(
        `guessing from one client, ${label}, 10 s`,
        `${seen.checked} checked (${(seen.checked / result.duration).toFixed(1)}/s) of ${result.requests.total}; ${seen.waited} told to wait`,
      );
      if (label === 'one account') row('  then the right password at once', right.message === 'Success' ? 'accepted' : `"${right.message}"`);
    });
  }
}

/** 200 phones at once (here all from one address, so the cap per address is raised). */
async function concurrent(row: Row): Promise<void> {
  await withServer({ CONNECTIONS_PER_CLIENT: '1000' }, async ({ url }) => {
    const key = await loginKey(url);
    const course = (await (await fetch(`${url}/api/courses/course_detail/${e}/${key}/1`)).json()) as { lecture: { l_id: string }[] };
    const lectures = course.lecture.map((l) => l.l_id);
    // With an empty list, `n++ % 0` would be NaN and the reports would go to a lecture called
    // "undefined".
    if (lectures.length === 0) throw new Error('the demo course has no lectures');
    let n = 0;
    const runs: [string, Parameters<typeof autocannon>[0]][] = [
      ['course list', { url: `${url}/api/courses/all_courses/${e}/${key}/1` }],
      [
        'watch-time report',
        { url, requests: [{ setupRequest: (r) => ({ ...r, path: `/api/update/video/${e}/${key}/1/${lectures[n++ % lectures.length]}/1` }) }] },
      ],
    ];
    // The runs follow each other on one server and share the key from a single login, so no
    // password check is part of the figures.
    for (const [label, options] of runs) {
      const result = await autocannon({ ...options, connections: 200, duration: SECONDS });
      const failed = result.non2xx + result.errors + result.timeouts;
      row(
        `${label}, 200 concurrent clients`,
        `${perSecond(result.requests.average)}, p99 ${result.latency.p99} ms${failed ? `, ${failed} failed` : ''}`,
      );
    }
  });
}

/** One acknowledged write (its own transaction) on disk, synced for a power cut or only for a crash. */
function writeCost(row: Row): void {
  const WRITES = 400;
  const cost: Record<string, number> = {};
  for (const mode of ['FULL', 'NORMAL'] as const) {
    // A directory for each mode, so that the second database doesn't start with the rows of the
    // first.
    const dir = mkdtempSync(join(tmpdir(), 'ostrin-bench-'));
    try {
      const db = openDatabase(join(dir, 'bench.sqlite'), mode);
      const activity = activityRepo(db);
      // Twenty untimed writes keep first-use costs out of the figure.
      for (let i = 0; i < 20; i++) activity.addPageView('UA-bench', 'warm-up', null);
      const started = process.hrtime.bigint();
      for (let i = 0; i < WRITES; i++) activity.addPageView('UA-bench', `page ${i}`, null);
      // Nanoseconds to microseconds, then per write: 40,000,000 ns in total is 40,000 µs, or 100
      // µs for each of the 400 writes.
      cost[mode] = Number(process.hrtime.bigint() - started) / 1000 / WRITES;
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  row('one acknowledged write, synchronous FULL', `${cost.FULL!.toFixed(0)} µs`);
  row('one acknowledged write, synchronous NORMAL', `${cost.NORMAL!.toFixed(0)} µs (FULL costs ${(cost.FULL! - cost.NORMAL!).toFixed(0)} µs more)`);
}

export async function serverLoad(section: (name: string, work: () => Promise<void>) => Promise<void>, row: Row): Promise<void> {
  await section('static files under a login flood', () => staticFiles(row));
  await section('guessing', () => guessing(row));
  await section('200 concurrent clients', () => concurrent(row));
  await section('write cost', async () => writeCost(row));
}
