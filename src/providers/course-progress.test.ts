/*
 * Checks the wording of watched counts and remaining time, and the lecture lists remembered per
 * course. Lecture records become video file stems, which are matched against a set of watched
 * stems, and the count becomes text. The storage case creates its own store, so no case depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/fakes';
import { lectureFileName } from './downloads';
import { courseProgress, watchedText, readCourseLectures, rememberCourseLectures, timeLeftText, videoLectureFiles } from './progress';
import type { LectureRecord } from './records';

const lecture = (l_id: number, l_type: string): LectureRecord => ({
  l_id,
  l_course_id: 4,
  l_title: `Lecture ${l_id}`,
  l_type,
  l_url: '',
  l_length: '0h,1m,0s',
  l_cost: 'paid',
});

describe('a course\'s progress on this phone', () => {
  const lectures = [lecture(1, 'Video'), lecture(2, 'Pdf'), lecture(3, 'Video'), lecture(4, 'Video')];
  const files = videoLectureFiles(lectures);
  // Takes a zero-based index: name(0) is "Lecture 1_41", name(1) the PDF's stem.
  const name = (i: number) => lectureFileName(lectures[i]!);

  it.each([
    ['nothing watched', [], '0 of 3 lectures watched'],
    ['two videos watched; a PDF and another course\'s lecture do not count', [name(0), name(1), name(3), 'Other_51'], '2 of 3 lectures watched'],
    ['every video watched', [name(0), name(2), name(3)], '3 of 3 lectures watched'],
  ])('%s', (_, watched, text) => {
    expect(watchedText(courseProgress(files, new Set(watched)))).toBe(text);
  });

  it('a course without video lectures, or not yet opened on this phone, has none watched', () => {
    // The PDF's own stem is marked watched, yet without videos the fallback text appears, not "0
    // of 0".
    expect(watchedText(courseProgress(videoLectureFiles([lecture(2, 'Pdf')]), new Set([name(1)])))).toBe('No lectures watched yet');
    expect(watchedText(null)).toBe('No lectures watched yet');
  });

  it('the lectures of each course opened are kept by course id, the last list replacing the one before', async () => {
    const store = new FakeKeyValueStore();
    await rememberCourseLectures(store, 4, ['a', 'b']);
    // A string id works like the numeric ones, since both become object keys.
    await rememberCourseLectures(store, '9', ['c']);
    await rememberCourseLectures(store, 4, ['a', 'b', 'd']);
    expect(await readCourseLectures(store)).toEqual({ 4: ['a', 'b', 'd'], 9: ['c'] });
  });
});

// Fractions are cut, not rounded: 2710 - 125.4 = 2584.6 s gives 43:04. A position past the end
// stops at zero.
it.each([
  [125.4, 2710, '43:04 left'],
  [59, 60, '0:01 left'],
  [70, 60, '0:00 left'],
])('a place at %s s of %s s leaves "%s"', (position, duration, text) => {
  expect(timeLeftText({ position, duration })).toBe(text);
});
