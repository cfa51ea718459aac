import { enrolledFlag, lecturesOf } from '../../providers/lectures';
import { rememberCourseLectures, videoLectureFiles } from '../../providers/progress';
import type { Id, LectureRecord } from '../../providers/records';
import type { Services } from '../../providers/services';

/** A course's details answer with its lectures and enrolled flag read out. */
export interface CourseDetails {
  answer: Record<string, unknown>;
  lectures: LectureRecord[];
  enrolled: boolean;
}

/**
 * Asks for a course's details. For an enrolled student its video lectures are remembered, so that the pages
 * that do not fetch them (the enrolled courses) count its progress on the list just read.
 */
export async function readCourseDetails(svc: Services, id: string, key: string, course: Id): Promise<CourseDetails> {
  const answer = await svc.api.getDetails(id, key, course);
  const a = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  const lectures = lecturesOf(a.lecture);
  const enrolled = enrolledFlag(a.purchased);
  if (enrolled) void rememberCourseLectures(svc.platform.store, course, videoLectureFiles(lectures));
  return { answer: a, lectures, enrolled };
}
