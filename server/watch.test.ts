/*
 * Feeds playback reports at chosen times to the watch-time repository and checks the allowance
 * left. One server supplies the database for all cases, so the helper clears the lecture's row
 * before each run.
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

/** Reports of the demo student (id 1) on lecture `lecture`, at the given milliseconds; what the last answer says. */
function reportAt(times: number[], lecture: number, allowance = 100): string {
  // The repository reads this variable through its clock callback, so moving it sets the time of
  // the next report.
  let now = 0;
  server.app.academy.db.prepare('DELETE FROM watch_time WHERE student_id = 1 AND lecture_id = ?').run(lecture);
  const watch = watchRepo(server.app.academy.db, allowance, () => now);
  let left = allowance;
  for (const t of times) {
    now = t;
    left = watch.report(1, lecture);
  }
  return hms(left);
}

describe('playback reports count real watching', () => {
  // With 100 seconds allowed, reports at 0, 1000 and 61000 ms cost one second each, leaving 97, or
  // "0:1:37"; the pause itself is free.
  it.each([
    ['one report', [0], '0:1:39'],
    ['a report each second for ten seconds', [0, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000], '0:1:29'],
    ['reports a quarter-second off the beat count as on it', [0, 1250, 2000, 3250, 4000], '0:1:35'],
    ['two reports within the same second', [0, 300], '0:1:39'],
    ['a seek burst: five reports within 200 ms', [0, 1000, 1050, 1100, 1150, 1200], '0:1:38'],
    ['a report after a minute of pause', [0, 1000, 61000], '0:1:37'],
  ])('%s', (_name, times, left) => {
    expect(reportAt(times, 1)).toBe(left);
  });

  it('never goes below "0:0:0" and keeps each lecture apart', () => {
    // Five reports against three seconds stop at zero.
    expect(reportAt([0, 1000, 2000, 3000, 4000], 2, 3)).toBe('0:0:0');
    expect(reportAt([0], 3, 3)).toBe('0:0:2');
  });
});
