import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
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
  const html = readFileSync(resolve(process.env.DIST_DIR ?? resolve(import.meta.dirname, '..', 'dist'), 'index.html'), 'utf8');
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
    {
      LOGIN_FAILURES_PER_ACCOUNT: '1000000',
      LOGIN_FAILURES_PER_CLIENT: '1000000',
      LOGIN_FAILURES_PER_MINUTE: '1000000',
      CONNECTIONS_PER_CLIENT: '10000',
    },
    async ({ url }) => {
      const file = `${url}${appFile()}`;
      const files = (duration = SECONDS) => autocannon({ url: file, connections: 20, duration });
      await files(4); // warm-up
      const alone = await files();
      row('static app file alone', `${perSecond(alone.requests.average)}, p50 ${alone.latency.p50} ms`);
      for (const rate of [80, undefined]) {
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

/** One GET on a kept-alive connection of `agent`; the body as text, "" when the request failed. */
function get(agent: Agent, url: string, path: string, headers: Record<string, string> = {}): Promise<string> {
  return new Promise((done) => {
    const req = request(`${url}${path}`, { agent, headers }, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done(body));
      res.on('error', () => done(''));
    });
    req.setTimeout(20_000, () => req.destroy());
    req.on('error', () => done(''));
    req.end();
  });
}

/** A client address of its own on the loopback network, one for each attacker: 127.0.1.1, 127.0.1.2, … */
const attackerAddress = (n: number) => `127.0.${1 + (n >> 8)}.${1 + (n & 0xff)}`;

const GUESS_SECONDS = 60;

/**
 * Wrong passwords for a minute, from one address (8 connections) or from 250 (one connection each, every one
 * from its own 127.x address): how many reach the password check. Halfway, the demo student logs in from
 * the address it logged in from before.
 */
async function guessing(row: Row): Promise<void> {
  const oneAccount = () => `/api/login/index/${e}/wrong-${randomBytes(4).toString('hex')}`;
  const manyAccounts = () => `/api/login/index/guess${randomBytes(4).toString('hex')}%40ostrin.test/wrong`;
  for (const [label, path, addresses, perAddress] of [
    ['one account, one address', oneAccount, 1, 8],
    ['one account, 250 addresses', oneAccount, 250, 1],
    ['many accounts, one address', manyAccounts, 1, 8],
    ['many accounts, 250 addresses', manyAccounts, 250, 1],
  ] as const) {
    await withServer({ CONNECTIONS_PER_CLIENT: '1000' }, async ({ url }) => {
      await loginKey(url);
      const seen = { checked: 0, waited: 0, busy: 0, other: 0 };
      const until = Date.now() + GUESS_SECONDS * 1000;
      const agents = Array.from({ length: addresses }, (_, n) => new Agent({ keepAlive: true, localAddress: attackerAddress(n) }));
      const loop = async (agent: Agent) => {
        // Bounded in count as well as in time.
        for (let i = 0; i < 1_000_000 && Date.now() < until; i++) {
          const body = await get(agent, url, path());
          const message = body.startsWith('{') ? String((JSON.parse(body) as { message: unknown }).message) : '';
          if (message.startsWith('Invalid')) seen.checked += 1;
          else if (message.startsWith('Too many')) seen.waited += 1;
          else if (message.startsWith('The server is busy')) seen.busy += 1;
          else seen.other += 1;
        }
      };
      const began = Date.now();
      const attack = Promise.all(agents.flatMap((agent) => Array.from({ length: perAddress }, () => loop(agent))));
      await new Promise((r) => setTimeout(r, (GUESS_SECONDS * 1000) / 2));
      const student = new Agent({ keepAlive: false });
      const started = performance.now();
      const answer = await get(student, url, `/api/login/index/${e}/${demo.password}`);
      const took = performance.now() - started;
      await attack;
      const minutes = (Date.now() - began) / 60_000;
      for (const agent of agents) agent.destroy();
      const message = answer.startsWith('{') ? String((JSON.parse(answer) as { message: unknown }).message) : 'no answer';
      const tries = seen.checked + seen.waited + seen.busy + seen.other;
      row(
        `guessing for ${GUESS_SECONDS} s, ${label}`,
        `${seen.checked} checked (${(seen.checked / minutes).toFixed(0)}/min) of ${tries}; ${seen.waited} told to wait, ${seen.busy} busy`,
        addresses > 1 && label.startsWith('many') ? 'a few hundred/min at most' : '',
      );
      row(`  the student's right password meanwhile, from its usual address`, `${message === 'Success' ? 'accepted' : `"${message}"`} in ${took.toFixed(0)} ms`);
    });
  }
}

/** Latencies of `path` asked again and again on `connections` kept-alive connections for `seconds`. */
async function latencies(url: string, path: string, seconds: number, connections = 8): Promise<number[]> {
  const agent = new Agent({ keepAlive: true });
  const times: number[] = [];
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      for (let i = 0; i < 100_000 && Date.now() < until; i++) {
        const started = performance.now();
        await get(agent, url, path, { 'accept-encoding': 'gzip, deflate, br' });
        times.push(performance.now() - started);
      }
    }),
  );
  agent.destroy();
  return times;
}

const p99 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.99)] ?? NaN;

const UPLOADERS = 12;
const PICTURE_BYTES = 2 * 1024 * 1024;

/** The dashboard's JSON quiet, then while 12 phones send 2 MiB pictures one after another, in one run. */
async function uploadFlood(row: Row): Promise<void> {
  await withServer({ CONNECTIONS_PER_CLIENT: '1000', UPLOADS_AT_ONCE: String(UPLOADERS) }, async ({ url }) => {
    const key = await loginKey(url);
    const dashboard = `/api/courses/dashboard/${e}/${key}`;
    await latencies(url, dashboard, 2);
    const quiet = p99(await latencies(url, dashboard, SECONDS));

    const boundary = `ostrin${randomBytes(12).toString('hex')}`;
    const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // A PNG's first bytes, then noise as a photo would be.
    const picture = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), randomBytes(PICTURE_BYTES - 8)]);
    const body = Buffer.concat([
      Buffer.from(
        `${field('email', demo.email)}${field('key', key)}--${boundary}\r\nContent-Disposition: form-data; name="file_upload"; filename="1.jpg"\r\nContent-Type: multipart/form-data\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    let flooding = true;
    const sent = { stored: 0, refused: 0 };
    const uploader = async () => {
      for (let i = 0; i < 10_000 && flooding; i++) {
        const answer = await fetch(`${url}/api/login/change_profile`, {
          method: 'POST',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          body,
        }).catch(() => null);
        const text = answer ? await answer.text() : '';
        if (answer?.status === 200 && text.includes('"success"')) sent.stored += 1;
        else sent.refused += 1;
      }
    };
    const began = Date.now();
    const flood = Promise.all(Array.from({ length: UPLOADERS }, uploader));
    await new Promise((r) => setTimeout(r, 500));
    const during = p99(await latencies(url, dashboard, SECONDS));
    flooding = false;
    await flood;
    const mibPerSecond = (sent.stored * PICTURE_BYTES) / 1024 / 1024 / ((Date.now() - began) / 1000);
    row('dashboard JSON, quiet', `p99 ${quiet.toFixed(1)} ms`);
    row(
      `dashboard JSON during ${UPLOADERS} uploads of 2 MiB at once`,
      `p99 ${during.toFixed(1)} ms (${(during / quiet).toFixed(2)}x quiet); ${sent.stored} pictures stored (${mibPerSecond.toFixed(0)} MiB/s), ${sent.refused} refused`,
      '≤ 2x',
    );
  });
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
  await section('JSON during an upload flood', () => uploadFlood(row));
  await section('200 concurrent clients', () => concurrent(row));
  await section('write cost', async () => writeCost(row));
}
