/*
 * Checks how many seconds playback reports use up, with a clock the tests set themselves. Each
 * case boils down to a list of report times in milliseconds, written out by hand or worked out by
 * reportsOf or atRates from what a viewer does. chargedFor plays that list into a watch repo and
 * gives the seconds used, which are compared with the real playing time. One server and its
 * database serve all the tests, so chargedFor clears the lecture's row before it starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hms, watchRepo } from './repos/watch';
import { testServer, type TestServer } from './testing/harness';

let server: TestServer;

beforeAll(async () => {
  server = await testServer();
});

afterAll(async () => {
  await server.close();
});

/** Seconds charged for reports of the demo student (id 1) on `lecture` at the given milliseconds. */
function chargedFor(times: number[], lecture: number, allowance = 100): number {
  let now = 0;
  server.app.academy.db.prepare('DELETE FROM watch_time WHERE student_id = 1 AND lecture_id = ?').run(lecture);
  // The repo reads the time through the closure, so setting now before each report is what moves
  // its clock.
  const watch = watchRepo(server.app.academy.db, allowance, () => now);
  let left = allowance;
  for (const t of times) {
    now = t;
    left = watch.report(1, lecture);
  }
  return allowance - left;
}

describe('playback reports count real watching', () => {
  // The gaps explain the sums. Reports 1250, 750, 1250 and 750 ms apart make 4 s. A pause of a
  // minute costs 1 s, like any second crossed, so 1 + 1 + 1 = 3. After 31 minutes the report
  // charges nothing and the next, 1000 ms on, charges 1, which gives 1 + 0 + 1 = 2.
  it.each([
    ['the first report: playing starts there', [0], 0],
    ['a report each second for ten seconds', [0, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000], 10],
    ['reports a quarter-second off the beat count as on it', [0, 1250, 2000, 3250, 4000], 4],
    ['reports a few milliseconds early each time do not fall a second behind', [0, 998, 1996, 2994, 3992], 4],
    ['two reports within the same second', [0, 300], 0],
    ['a seek burst: five reports within 200 ms', [0, 1000, 1050, 1100, 1150, 1200], 1],
    ['the fractions of reports 1.5 s apart add up', [0, 1500, 3000], 3],
    ['the first report after a minute of pause counts the second it crossed', [0, 1000, 61000, 62000], 3],
    ['the first report after a long break starts afresh', [0, 1000, 1000 + 31 * 60_000, 1001 + 31 * 60_000 + 999], 2],
  ])('%s', (_name, times, charged) => {
    expect(chargedFor(times, 1)).toBe(charged);
  });

  it('never goes below "0:0:0" and keeps each lecture apart', () => {
    // Five seconds are played on an allowance of three, so the charge stops at 3. Lecture 3 then
    // still charges its own second.
    expect(chargedFor([0, 1000, 2000, 3000, 4000, 5000], 2, 3)).toBe(3);
    expect(hms(server.app.academy.watch.remaining(1, 2))).toBe('0:0:0');
    expect(chargedFor([0, 1000], 3, 3)).toBe(1);
  });
});

type Step = ['play' | 'wait', number] | ['seek', number];

/**
 * The reports the app sends for a student's steps (play on, wait paused, seek), at the milliseconds
 * they leave: one whenever the whole-second position changes while the video plays; a seek made
 * while paused counts once it plays. Also the seconds the video played.
 */
function reportsOf(steps: Step[]): { times: number[]; watched: number } {
  const times: number[] = [];
  let at = 0;
  let position = 0;
  let last: number | null = null;
  let watched = 0;
  const report = (p: number, t: number) => {
    // Playing on within the same whole second sends nothing. As last starts as null, the first
    // play does report, even at position 0.
    if (Math.trunc(p) === last) return;
    last = Math.trunc(p);
    times.push(Math.round(t));
  };
  let playing = false;
  for (const [what, value] of steps) {
    if (what === 'seek') {
      position = value;
      if (playing) report(position, at);
    } else if (what === 'wait') {
      playing = false;
      at += value * 1000;
    } else {
      playing = true;
      report(position, at);
      // Whole seconds are timed from where play resumed. After 1.45 s of play and a wait of 4 s
      // the clock is at 5450, so second 2 is reported at 5450 + 550 = 6000.
      for (let next = Math.floor(position) + 1; next <= position + value; next++) report(next, at + (next - position) * 1000);
      at += value * 1000;
      position += value;
      watched += value;
    }
  }
  return { times, watched };
}

describe('what a student is charged follows what the video played', () => {
  it.each<[string, Step[]]>([
    ['five minutes on end', [['play', 300]]],
    ['ten pauses', Array.from({ length: 10 }, (): Step[] => [['play', 1.45], ['wait', 4]]).flat()],
    ['seeks while playing', [['play', 1.3], ['seek', 40.6], ['play', 2.1], ['seek', 10.2], ['play', 0.4], ['seek', 11.9], ['play', 5]]],
    ['seeks while paused', [['play', 1.6], ['wait', 1], ['seek', 3.2], ['wait', 0.7], ['seek', 30.5], ['wait', 0.7], ['seek', 12.1], ['play', 4]]],
    ['a drag of the seek bar while paused', [['play', 2.2], ...Array.from({ length: 50 }, (_, i): Step[] => [['wait', 0.1], ['seek', 2.2 + i]]).flat(), ['play', 3]]],
    ['opened again from the start', [['play', 2.6], ['wait', 5], ['seek', 0], ['play', 5]]],
  ])('%s', (_name, steps) => {
    const { times, watched } = reportsOf(steps);
    // An allowance of 1000 s is more than any case plays, so it cannot cap the charge. One second
    // of difference is allowed because reports mark whole seconds while play may stop between
    // them.
    expect(Math.abs(chargedFor(times, 4, 1000) - watched)).toBeLessThanOrEqual(1);
  });
});

describe('a lecture played faster costs the real time it took, not its own minutes', () => {
  /** The report times of `seconds` of a lecture played at each rate in turn, one report per whole second of the video. */
  const atRates = (...parts: [rate: number, seconds: number][]) => {
    const times: number[] = [];
    let at = 0;
    let position = 0;
    for (const [rate, seconds] of parts) {
      for (let s = 0; s < seconds; s++, position++) {
        if (times.length === 0) times.push(0);
        // At 2× a second of the lecture passes in 500 ms. The running time stays unrounded and
        // only the pushed value is rounded, so errors do not add up at rates such as 1.75.
        at += 1000 / rate;
        times.push(Math.round(at));
      }
    }
    return { times, realSeconds: at / 1000, videoSeconds: position };
  };

  it.each([0.75, 1, 1.25, 1.5, 1.75, 2])('two minutes of the lecture at %s×', (rate) => {
    const { times, realSeconds, videoSeconds } = atRates([rate, 120]);
    expect(videoSeconds).toBe(120);
    expect(Math.abs(chargedFor(times, 5, 1000) - realSeconds)).toBeLessThanOrEqual(1);
  });

  it('a change of speed on the way: a minute at 1× and a minute of the lecture at 2× cost a minute and a half', () => {
    const { times } = atRates([1, 60], [2, 60]);
    // 60 × 1000 ms and 60 × 500 ms make 90 s.
    expect(Math.abs(chargedFor(times, 5, 1000) - 90)).toBeLessThanOrEqual(1);
  });
});
