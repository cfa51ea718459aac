/*
 * Drives a `Metering` object with bare playing positions and checks what it sends to the API,
 * shows through its hooks and leaves in the store. Every test gets a fresh fake store, scripted
 * API and hook recorders. Most tests call `start()` before `play()`, because positions are ignored
 * until the login data is read. Answers are either scripted beforehand or resolved by hand, which
 * lets a test choose the order they arrive in. `settle()` lets pending answers be handled, while
 * `store.settled()` is awaited before the stored record is inspected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../platform/fakes';
import { ScriptedApi } from '../../testing/scripted-api';
import { settle } from '../../testing/services';
import { Metering } from './metering';

const lecture = { lid: 7, cid: 12, fileName: 'Intro_127' };
/**
 * The file name plus "_sync" is the key under which the metering keeps this lecture's record.
 */
const KEY = 'Intro_127_sync';

describe('watch-time metering', () => {
  let store: FakeKeyValueStore;
  let api: ScriptedApi;
  let labels: string[];
  let overs: number;
  let metering: Metering;

  beforeEach(async () => {
    store = new FakeKeyValueStore({ user_email: 'ann@ostrin.test', user_key: 'k-1', user_id: 42 });
    api = new ScriptedApi();
    labels = [];
    overs = 0;
    // No `failed` hook is given: it is optional, so a failing report must get by without it.
    metering = new Metering(store, api.asClient(), lecture, { label: (t) => labels.push(t), over: () => (overs += 1) });
  });

  const play = async (...positions: number[]) => {
    // Not awaited, so all positions go in before an answer is handled. Repeats are still dropped
    // because `timeUpdate` notes the whole second before it waits for the API.
    for (const p of positions) void metering.timeUpdate(p);
    await settle();
  };

  it('reports nothing before the e-mail, key and student id are read, then once per whole-second change', async () => {
    api.answer('timeupdate', { duration: '1:0:0' });
    // Position 0 arrives without credentials and must not be remembered as the last second, or the
    // 0 played after `start()` would go unreported.
    await play(0);
    expect(api.calls).toHaveLength(0);
    await metering.start();
    expect(store.operations.map((o) => o.key)).toEqual(['user_email', 'user_key', 'user_id']);
    // Truncated, these are 0, 0, 0, 0, 1, 1, 2: three changes, so three reports.
    await play(0, 0.25, 0.5, 0.99, 1.0, 1.3, 2.01);
    expect(api.callsOf('timeupdate').map((c) => c.args)).toEqual([
      ['ann@ostrin.test', 'k-1', 42, 7, 12],
      ['ann@ostrin.test', 'k-1', 42, 7, 12],
      ['ann@ostrin.test', 'k-1', 42, 7, 12],
    ]);
  });

  it('a seek from 0:10 to 10:00 costs one report, and time-updates of a paused video at one place cost none', async () => {
    api.answer('timeupdate', { duration: '1:0:0' });
    await metering.start();
    // Whole seconds 10, 600, 600, 600, 600: the jump is a single change, however far it goes.
    await play(10.2, 600.0, 600.4, 600.4, 600.4);
    expect(api.callsOf('timeupdate')).toHaveLength(2);
  });

  it('a paused video reports nothing, however it is sought; the place it was sought to is reported once it plays', async () => {
    api.answer('timeupdate', { duration: '1:0:0' });
    await metering.start();
    await play(0, 1.2);
    // `false` means paused. These calls return before the last second is updated, so it stays at 1
    // from the 1.2 played above.
    for (const p of [3.5, 40.1, 12.7, 2.2, 0]) void metering.timeUpdate(p, false);
    await settle();
    expect(api.callsOf('timeupdate')).toHaveLength(2);
    // Both positions truncate to 0, which differs from the remembered 1, so the pair adds exactly
    // one report.
    await play(0.1, 0.6);
    expect(api.callsOf('timeupdate')).toHaveLength(3);
  });

  it('each answer shows "Time Left:- " and stores a fresh record keeping unreported seconds; the last handled wins', async () => {
    await metering.start();
    // Login data and duration differ from what the answers bring, so the final check shows that
    // only `seconds` is carried over from the old record.
    store.seed({ [KEY]: { id: 'old@ostrin.test', key: 'old', sid: 42, lid: 7, cid: 12, duration: '1:0:0', seconds: 30 } });
    await play(1, 2);
    const [first, second] = api.callsOf('timeupdate');
    // Resolved in reverse order: the later report's answer is handled first, and the earlier one
    // then overwrites both label and record.
    second!.resolve({ duration: '0:59:58' });
    await settle();
    first!.resolve({ duration: '0:59:59' });
    await settle();
    // `timeUpdate` does not wait for its store write, so the record can only be checked after
    // this.
    await store.settled();
    expect(labels).toEqual(['Time Left:- 0:59:58', 'Time Left:- 0:59:59']);
    expect(store.peek(KEY)).toEqual({ id: 'ann@ostrin.test', key: 'k-1', sid: 42, lid: 7, cid: 12, duration: '0:59:59', seconds: 30 });
  });

  it.each([
    ['no record', undefined, 0],
    ['a record with seconds 0', { duration: '1:0:0', seconds: 0 }, 0],
    ['a record with seconds as text', { duration: '1:0:0', seconds: '12' }, 12],
    ['a record with no seconds', { duration: '1:0:0' }, 0],
  ])('an answer over %s keeps its unreported seconds', async (_name, record, seconds) => {
    if (record) store.seed({ [KEY]: record });
    api.answer('timeupdate', { duration: '0:59:59' });
    await metering.start();
    await play(1);
    await store.settled();
    expect(store.peek(KEY)).toMatchObject({ duration: '0:59:59', seconds });
  });

  it('seconds handed over by a sync pass while an answer is being stored are not kept twice', async () => {
    store.seed({ [KEY]: { duration: '1:0:0', seconds: 30 } });
    await metering.start();
    // The sync pass's write of the handed-over seconds is issued right after the metering starts reading the record.
    const syncWrite = () => void store.set(KEY, { duration: '0:59:29', seconds: 0 });
    // Both ways of reading the record are wrapped, so the race is played out whether the metering
    // uses `get` or `update`.
    for (const op of ['get', 'update'] as const) {
      const original = store[op].bind(store) as (...args: unknown[]) => Promise<unknown>;
      (store as unknown as Record<string, unknown>)[op] = (...args: unknown[]) => {
        // The metering's operation is issued first and the sync write straight after it. A
        // separate read and later write would put the 30 seconds back over the sync pass's 0; a
        // single `update` finishes before that write.
        const done = original(...args);
        if (args[0] === KEY) syncWrite();
        return done;
      };
    }
    api.answer('timeupdate', { duration: '0:59:59' });
    await play(1);
    await store.settled();
    // The sync pass's record stands whole, its duration included, as its write came last.
    expect(store.peek(KEY)).toMatchObject({ duration: '0:59:29', seconds: 0 });
  });

  // Only the exact text "0:0:0" ends the lecture; the comparison is of strings, so the padded
  // zeros count as time left.
  it.each([
    ['"00:00:00" is not over', '00:00:00', 'Time Left:- 00:00:00', 0],
    ['"0:0:0" is over', '0:0:0', 'Time Over:- 0:0:0', 1],
  ])('%s', async (_name, duration, label, over) => {
    api.answer('timeupdate', { duration });
    await metering.start();
    await play(1);
    expect(labels).toEqual([label]);
    expect(overs).toBe(over);
    await play(2, 3);
    // Once over, seconds 2 and 3 are not reported, leaving 1 call; otherwise seconds 1, 2 and 3
    // make 3.
    expect(api.callsOf('timeupdate')).toHaveLength(over ? 1 : 3);
  });

  it('a failed report changes nothing; the next second reports again', async () => {
    api.fail('timeupdate');
    await metering.start();
    await play(1, 2);
    await store.settled();
    expect(labels).toEqual([]);
    expect(store.peek(KEY)).toBeUndefined();
    // One call for each of the seconds 1 and 2: a failure neither blocks the next second nor
    // repeats its own.
    expect(api.callsOf('timeupdate')).toHaveLength(2);
  });

  it('an answer still on its way when the time is over changes nothing', async () => {
    await metering.start();
    await play(1, 2);
    const [first, second] = api.callsOf('timeupdate');
    second!.resolve({ duration: '0:0:0' });
    await settle();
    // The lecture has ended by now, so this late answer must neither bring back a "Time Left"
    // label nor replace the stored "0:0:0".
    first!.resolve({ duration: '0:0:1' });
    await settle();
    await store.settled();
    expect(labels).toEqual(['Time Over:- 0:0:0']);
    expect((store.peek(KEY) as { duration: string }).duration).toBe('0:0:0');
  });

  it.each([
    ['no record', undefined, [], 0],
    ['a record without duration', { id: 'a', key: 'k', sid: 1, lid: 7, cid: 12, seconds: 0 }, [], 0],
    ['a record with time left', { duration: '0:10:0' }, ['Time Left:- 0:10:0'], 0],
    ['a record that says "0:0:0"', { duration: '0:0:0' }, ['Time Over:- 0:0:0'], 1],
  ])('the stored record at load: %s', async (_name, record, shown, over) => {
    if (record) store.seed({ [KEY]: record });
    // Works without `start()`, since showing the stored record needs no login data.
    await metering.showStored();
    expect(labels).toEqual(shown);
    expect(overs).toBe(over);
  });
});
