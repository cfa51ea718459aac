// The whole suite in CI order: type-check, unit tests, build, browser journeys.
// Every stage runs (the journeys need a good build), and the closing line is counted from the runners' own reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const reports = join(root, 'test-results', 'reports');
const bin = (name) => join(root, 'node_modules', '.bin', name);

// Old reports go first, so a runner that crashes before writing one cannot be counted from the
// previous run's file.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * Both stage and tally add to these totals and lines; the summary and the exit code at the end
 * come from them.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };
const lines = [];

/**
 * Runs one command to its end with its output going straight to the terminal. The status is null
 * when the process was killed by a signal or could not start, and then counts as exit code 1.
 */
function run(title, command, args, env = {}) {
  process.stdout.write(`\n=== ${title} ===\n`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const code = result.status ?? 1;
  return { ok: code === 0 && !result.error, code, seconds };
}

/**
 * A missing file and a half-written one both give null, which tally reports as "no report".
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * For tools without test counts: a failure adds one to the failed total, while a success adds
 * nothing to the passed one.
 */
function stage(title, command, args) {
  const r = run(title, command, args);
  if (!r.ok) totals.failed += 1;
  lines.push(`${title}: ${r.ok ? 'ok' : `FAILED (exit ${r.code})`} in ${r.seconds} s`);
  return r.ok;
}

// A runner that exits non-zero although its report shows no failing test (a crash, an error outside any test,
// a missing report) still counts as one failure.
function tally(title, r, counts) {
  if (!counts) {
    totals.failed += 1;
    lines.push(`${title}: FAILED (exit ${r.code}, no report) in ${r.seconds} s`);
    return;
  }
  // With exit code 1, a report of 40 passed and 0 failed gives 1 failure, while a report of 3
  // failed stays at 3.
  const failed = counts.failed + (r.ok || counts.failed > 0 ? 0 : 1);
  totals.passed += counts.passed;
  totals.failed += failed;
  totals.skipped += counts.skipped;
  const extra = counts.flaky ? `, ${counts.flaky} passed only on retry` : '';
  lines.push(`${title}: ${counts.passed} passed, ${failed} failed, ${counts.skipped} skipped${extra} in ${r.seconds} s`);
}

// The phone projects' check reads the build, so it runs after it.
const unitProjects = ['--project', 'app', '--project', 'pages', '--project', 'server'];

stage('type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);

{
  const out = join(reports, 'vitest.json');
  // Two reporters run side by side: the default one for the terminal, the JSON one for the file
  // tallied below.
  const r = run('unit tests', bin('vitest'), ['run', ...unitProjects, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  const json = readJson(out);
  tally(
    'unit tests',
    r,
    json && {
      passed: json.numPassedTests ?? 0,
      failed: json.numFailedTests ?? 0,
      skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
    },
  );
}

const built = stage('build', bin('vite'), ['build']);

// The phone check copies and compares dist, so it is run only after a build that succeeded in this
// run.
if (built && existsSync(join(root, 'dist', 'index.html'))) {
  const out = join(reports, 'phone.json');
  const r = run('phone projects', bin('vitest'), ['run', '--project', 'phone', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  const json = readJson(out);
  tally('phone projects', r, json && { passed: json.numPassedTests ?? 0, failed: json.numFailedTests ?? 0, skipped: 0 });
} else {
  lines.push('phone projects: not run (no build)');
}

if (built && existsSync(join(root, 'dist', 'index.html'))) {
  const out = join(reports, 'playwright.json');
  // The list goes to the terminal; the variable sends the JSON report to a file instead of mixing
  // it into that output.
  const r = run('browser journeys', bin('playwright'), ['test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: out });
  // Flaky tests count as passed but are also named: 20 expected and 2 flaky give "22 passed" and
  // "2 passed only on retry".
  const stats = readJson(out)?.stats;
  tally(
    'browser journeys',
    r,
    stats && {
      passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
      failed: stats.unexpected ?? 0,
      skipped: stats.skipped ?? 0,
      flaky: stats.flaky ?? 0,
    },
  );
} else {
  lines.push('browser journeys: not run (no build)');
}

process.stdout.write(`\n${lines.join('\n')}\n`);
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
process.stdout.write(`${totals.passed} passed, ${totals.failed} failed${skipped}\n`);
process.exit(totals.failed > 0 ? 1 : 0);
