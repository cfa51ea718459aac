/*
 * Exercises the rules for resuming, finishing and reopening a lecture: first the pure number and
 * text functions, then those that go through a key-value store, and last the round trip of the
 * video page's parameters. Each store test builds its own store, so nothing passes between tests,
 * but within a test later steps rely on what earlier ones wrote.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/fakes';
import type { LectureRecord } from './records';
import { KV, type ResumePoint } from './keys';
import { videoParams } from './lectures';
import {
  clockText,
  continueParams,
  forgetPosition,
  keptParams,
  lastToContinue,
  markWatched,
  readPosition,
  readRate,
  readWatched,
  rememberPosition,
  resumeFrom,
  writeRate,
} from './progress';

/**
 * With the duration fixed at 300, only positions above 10 and below 290 can be resumed; `at` is a
 * small number used just for ordering.
 */
const point = (file: string, position: number, at: number, enrolled = true): ResumePoint => ({
  file,
  position,
  duration: 300,
  at,
  title: file,
  picture: '',
  params: { cid: 7, lid: file, enrolled },
});

describe('where a lecture starts again', () => {
  // Both margins are strict: 10 and 290 give 0, while 10.5 and 289.5 are kept. A zero duration or
  // a NaN position gives 0 before the margins are compared.
  it.each([
    [0, 300, 0],
    [10, 300, 0],
    [10.5, 300, 10.5],
    [289.5, 300, 289.5],
    [290, 300, 0],
    [50, 0, 0],
    [Number.NaN, 300, 0],
  ])('left at %s of %s s: starts at %s', (position, duration, start) => {
    expect(resumeFrom(position, duration)).toBe(start);
  });

  // Seconds are floored before the split, so 65.9 becomes 65; 3725 is 62 * 60 + 5.
  it.each([
    [0, '0:00'],
    [65.9, '1:05'],
    [3725, '62:05'],
  ])('%s s reads "%s"', (seconds, text) => expect(clockText(seconds)).toBe(text));
});

describe('remembered places', () => {
  it('a place is kept per lecture, one at the end is forgotten, and the newest of an enrolled course is continued', async () => {
    const store = new FakeKeyValueStore();
    await rememberPosition(store, point('a', 40, 1));
    await rememberPosition(store, point('b', 60, 3));
    // The newest place, but not of an enrolled course, so it is filtered out before sorting and
    // `b` (3) beats `a` (1).
    await rememberPosition(store, point('c', 80, 5, false));
    expect((await readPosition(store, 'a'))?.position).toBe(40);
    expect((await lastToContinue(store))?.file).toBe('b');

    // 295 is past 300 - 10, so this call deletes the entry for `b` instead of replacing it.
    await rememberPosition(store, point('b', 295, 6));
    expect(await readPosition(store, 'b')).toBeNull();
    expect((await lastToContinue(store))?.file).toBe('a');

    await forgetPosition(store, 'a');
    expect(await lastToContinue(store)).toBeNull();
  });

  it('a stored value of the wrong shape reads as nothing remembered', async () => {
    const store = new FakeKeyValueStore();
    await store.set(KV.positions.name, ['x']);
    expect(await lastToContinue(store)).toBeNull();
    // A number, but not one of PLAYBACK_RATES, so the rate falls back to 1.
    await store.set(KV.playbackRate.name, 3);
    expect(await readRate(store)).toBe(1);
  });

  it('watched lectures and the chosen speed are remembered', async () => {
    const store = new FakeKeyValueStore();
    await markWatched(store, 'a');
    await markWatched(store, 'a');
    await markWatched(store, 'b');
    expect([...(await readWatched(store))]).toEqual(['a', 'b']);
    await writeRate(store, 1.5);
    expect(await readRate(store)).toBe(1.5);
  });
});

describe('the video page opened again from a remembered place', () => {
  const lecture = (l_id: number, l_type = 'Video'): LectureRecord => ({
    l_id,
    l_course_id: 12,
    l_title: `Lecture ${l_id}`,
    l_type,
    l_url: `http://academy.test/l${l_id}`,
    l_length: '0h,5m,0s',
    l_cost: 'free',
  });
  const lectures = [lecture(7), lecture(8, 'Pdf')];

  it.each([
    ['with its price and picture', videoParams(lectures[0], 0, lectures, true, true, 'http://academy.test/c12.svg')],
    ['without them', videoParams(lectures[0], 0, lectures, false, false)],
    ['opened at a place asked for: the remembered place replaces it', { ...videoParams(lectures[0], 0, lectures, true, false), at: 40 }],
  ])('%s gets the parameters it was opened with, at the remembered place', (_name, params) => {
    // `keptParams` copies named fields only, which drops an `at` of 40; `continueParams` then adds
    // the point's 95.
    const kept = keptParams(params);
    expect(kept).not.toHaveProperty('at');
    expect(continueParams({ ...point('Lecture_7', 95, 1), params: kept })).toEqual({ ...params, at: 95 });
  });
});
