import { afterEach, beforeEach, vi } from 'vitest';
import type { LectureRecord } from '../providers/records';
import { installFakeVideo, type FakeVideos } from './fake-video';
import { signedInServices, type TestServices } from './services';

/** The student the video page tests sign in, and the id the watermark shows. */
export const VIDEO_STUDENT = { email: 'ann@ostrin.test', key: 'k-1', uuid: 'OST000042' };

/** A lecture of course 12, a free video of 5 s unless told otherwise. */
export function videoLecture(l_id: number, l_title: string, more: Partial<LectureRecord> = {}): LectureRecord {
  return {
    l_id,
    l_course_id: 12,
    l_title,
    l_type: 'Video',
    l_url: `http://academy.test/media/lectures/${l_id}`,
    l_length: '0h,0m,5s',
    l_cost: 'free',
    ...more,
  };
}

/**
 * The usual frame of a video page test: fake timers and videos, and fresh services signed in as the student whose
 * id the watermark shows, handed to `started` before each test; everything undone after it.
 */
export function videoPageTests(started: (s: TestServices, videos: FakeVideos) => void | Promise<void>): void {
  let videos: FakeVideos | null = null;
  beforeEach(async () => {
    vi.useFakeTimers();
    videos = installFakeVideo();
    const s = await signedInServices(VIDEO_STUDENT.email, VIDEO_STUDENT.key);
    s.platform.web.setItem('uuid', VIDEO_STUDENT.uuid);
    await started(s, videos);
  });
  afterEach(() => {
    videos?.restore();
    videos = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
