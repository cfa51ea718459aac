/*
 * Checks the pass that hands recorded watch-time over to the server. A test puts files into the
 * fake downloads folder and seeds records under the file's base name plus _sync; the files and the
 * rule then decide which records are reported. The syncTime calls show what was sent, and the
 * store shows whether an answer was written back. Store writes may still be under way when the
 * pass ends, so the store is settled before a record is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WatchRecord } from './keys';
import { createTestServices, settle, type TestServices } from '../testing/services';
import { DETAILS_RULE, HOME_RULE, syncData, type SyncRule } from './sync';

function record(overrides: Partial<WatchRecord> = {}): WatchRecord {
  return { id: 'old@ostrin.test', key: 'old-key', sid: 7, lid: 27, cid: 1, duration: '1:0:0', seconds: 30, ...overrides };
}

describe('the sync pass', () => {
  let s: TestServices;

  beforeEach(async () => {
    s = createTestServices();
    // Current credentials differ from the record's own: the pass must use the record's.
    await s.platform.store.set('user_email', 'now@ostrin.test');
    await s.platform.store.set('user_key', 'now-key');
  });

  function files(...names: string[]): void {
    // Makes the folder itself listable. A test that has not called this helper has no downloads
    // folder, which the listing test below relies on.
    s.platform.files.seedFolder('data', 'files');
    for (const name of names) s.platform.files.seed('data', `files/${name}`);
  }

  it('hands over the seconds of a downloaded video with the record\'s own credentials and clears them on the answer', async () => {
    files('Intro_127.mp4');
    s.platform.store.seed({ Intro_127_sync: record() });
    s.fakeApi.answer('syncTime', { duration: '0:59:30' });

    await syncData(s, HOME_RULE);
    await s.platform.store.settled();

    expect(s.fakeApi.callsOf('syncTime').map((c) => c.args)).toEqual([['old@ostrin.test', 'old-key', 7, 27, 1, 30]]);
    // The server's duration replaces the stored one and seconds drops from 30 to 0, so the same 30
    // seconds are not reported again.
    expect(s.platform.store.peek('Intro_127_sync')).toEqual(record({ duration: '0:59:30', seconds: 0 }));
  });

  // The text "0" is truthy in JavaScript, so a bare truth check on seconds would let it through as
  // watch-time.
  it.each([
    ['no record', undefined],
    ['seconds 0', record({ seconds: 0 })],
    ['seconds "0"', record({ seconds: '0' as unknown as number })],
  ])('reports nothing for %s', async (_, stored) => {
    files('Intro_127.mp4');
    if (stored) s.platform.store.seed({ Intro_127_sync: stored });

    await syncData(s, HOME_RULE);

    expect(s.fakeApi.callsOf('syncTime')).toHaveLength(0);
  });

  it.each<[string, SyncRule, string[], string[]]>([
    ['home: only .mp4 files, a dot in the title hides the type', HOME_RULE, ['a.pdf', 'Unit 1.2_127.mp4', 'b.mp4', 'c.txt', 'd'], ['b']],
    ['details: a.pdf first ends the pass', DETAILS_RULE, ['a.pdf', 'b.mp4'], []],
    ['details: b.mp4 before a.pdf is synced', DETAILS_RULE, ['b.mp4', 'a.pdf'], ['b']],
    ['details: text files and names without a dot count', DETAILS_RULE, ['c.txt', 'd', 'b.mp4'], ['c', 'd', 'b']],
  ])('%s', async (_, rule, names, synced) => {
    files(...names);
    const seeded: Record<string, WatchRecord> = {};
    // Both readings of the dotted title get a record, so a missing call is due to the file name
    // and not to a missing record. The base name doubles as lid, which makes args[3] tell which
    // record was sent.
    for (const base of ['a', 'b', 'c', 'd', 'Unit 1', 'Unit 1.2_127']) seeded[`${base}_sync`] = record({ lid: base });
    s.platform.store.seed(seeded);
    s.fakeApi.answer('syncTime', { duration: '0:10:0' });

    await syncData(s, rule);

    expect(s.fakeApi.callsOf('syncTime').map((c) => c.args[3])).toEqual(synced);
  });

  it('skips folders inside the downloads folder', async () => {
    files('b.mp4');
    s.platform.files.seedFolder('data', 'files/x.mp4');
    s.platform.store.seed({ b_sync: record(), x_sync: record() });

    // No answer is queued, so the call stays open; settling instead of awaiting keeps the test
    // independent of when the pass ends.
    void syncData(s, HOME_RULE);
    await settle(30);

    expect(s.fakeApi.callsOf('syncTime')).toHaveLength(1);
  });

  it.each([
    ['an empty answer', () => undefined],
    ['an answer without duration', () => ({})],
    ['a failed report', () => new Error('no answer')],
  ])('%s leaves the record as it was', async (_, answer) => {
    files('b.mp4');
    s.platform.store.seed({ b_sync: record() });
    // None of these answers brings a duration, so the 30 seconds must stay in the record for a
    // later pass to report.
    s.fakeApi.answer('syncTime', answer);

    await syncData(s, HOME_RULE);
    await s.platform.store.settled();

    expect(s.platform.store.peek('b_sync')).toEqual(record());
  });

  it('a downloads folder that cannot be listed ends the pass silently', async () => {
    s.platform.store.seed({ b_sync: record() });
    await expect(syncData(s, HOME_RULE)).resolves.toBeUndefined();
    files('b.mp4');
    s.platform.files.failNext('list');
    await expect(syncData(s, HOME_RULE)).resolves.toBeUndefined();
    expect(s.fakeApi.callsOf('syncTime')).toHaveLength(0);
  });

  it('starts every report without waiting for earlier answers and files each answer under its own record', async () => {
    files('a.mp4', 'b.mp4');
    s.platform.store.seed({ a_sync: record({ lid: 'a', seconds: 5 }), b_sync: record({ lid: 'b', seconds: 9 }) });

    const pass = syncData(s, HOME_RULE);
    await settle(30);
    const [a, b] = s.fakeApi.callsOf('syncTime');
    expect([a?.args[5], b?.args[5]]).toEqual([5, 9]);
    // Answered in reverse order on purpose: if answers were matched to records by arrival, b-left
    // would land in a_sync.
    b.resolve({ duration: 'b-left' });
    a.resolve({ duration: 'a-left' });
    await pass;
    await s.platform.store.settled();

    expect(s.platform.store.peek('a_sync')).toMatchObject({ lid: 'a', duration: 'a-left', seconds: 0 });
    expect(s.platform.store.peek('b_sync')).toMatchObject({ lid: 'b', duration: 'b-left', seconds: 0 });
  });
});
