/*
 * Registers the JSON routes that the app calls with an email and a key in the path. A handler
 * first authenticates that pair, directly or through the check shared by the watch routes, then
 * reads from the academy's repositories and maps rows to answer records, passing the request's
 * origin to the mappers. A request that cannot be served leaves by a thrown Refusal, while some
 * expected outcomes, such as a review by a student who is not enrolled, come back as an ordinary
 * answer with a message. Reviews and feedback are written through academy.activity once their
 * checks have passed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Academy } from '../academy';
import { authenticate, keyedParams, originOf, Refusal, schemas, toId, type Keyed } from '../http';
import { contentLength, courseRecord, facultyRecord, lectureRecord, slideRecord, studentRecord } from '../records';
import { hms } from '../repos/watch';
import { refuseUnsafeText } from '../text';

/** Records per page of each paged list; a page past the end is an empty list. */
export const PAGE_SIZES = { courses: 10, group: 5, facultyCourses: 6, faculties: 3 } as const;

/**
 * The page is still the string from the path here; the page helper below turns it into a number.
 */
type Paged = Keyed & { page: string };

/** The JSON API that every page of the app reads after login. */
export function catalogueRoutes(app: FastifyInstance, academy: Academy): void {
  const { catalogue, students } = academy;
  // Worked out per request, because originOf needs the request as well as the academy. A handler
  // calls it once and reuses the result for the records of its answer.
  const origin = (request: FastifyRequest) => originOf(request, academy);
  // For routes whose path holds nothing beyond email and key. Routes with more parameters pass
  // them to keyedParams, so that they are validated before the handler runs.
  const keyed = { schema: { params: keyedParams() } };
  const paged = { schema: { params: keyedParams({ page: schemas.page }) } };
  // Builds the paging argument of the catalogue's list methods: page "3" with size 5 becomes {
  // page: 3, size: 5 }. It checks no range itself and relies on schemas.page having accepted the
  // string.
  const page = (p: Paged, size: number) => ({ page: Number(p.page), size });

  app.get<{ Params: Keyed }>('/api/payment/student/:email/:key', keyed, async (request) => {
    const student = authenticate(academy, request.params.email, request.params.key);
    return { student_detail: studentRecord(student, origin(request)) };
  });

  app.get<{ Params: Keyed }>('/api/payment/index/:email/:key', keyed, async (request) => {
    const student = authenticate(academy, request.params.email, request.params.key);
    const o = origin(request);
    const courses = catalogue.enrolledCourses(student.id).map((c) => courseRecord(c, o));
    // A student without enrolled courses gets null here, not an empty list, unlike the list routes
    // below, which send the mapped array as it is.
    return { course_detail: courses.length === 0 ? null : courses, student_detail: studentRecord(student, o) };
  });

  app.get<{ Params: Keyed }>('/api/slider/index/:email/:key', keyed, async (request) => {
    authenticate(academy, request.params.email, request.params.key);
    const o = origin(request);
    return catalogue.slides().map((s) => slideRecord(s, o));
  });

  app.get<{ Params: Keyed }>('/api/courses/dashboard/:email/:key', keyed, async (request) => {
    authenticate(academy, request.params.email, request.params.key);
    const o = origin(request);
    // All carries the result of topCourses; the paged list from allCourses has its own route
    // further down.
    return {
      Latest: catalogue.latestCourses().map((c) => courseRecord(c, o)),
      All: catalogue.topCourses().map((c) => courseRecord(c, o)),
    };
  });

  app.get<{ Params: Keyed & { courseId: string } }>(
    '/api/courses/course_detail/:email/:key/:courseId',
    { schema: { params: keyedParams({ courseId: schemas.id }) } },
    async (request) => {
      const student = authenticate(academy, request.params.email, request.params.key);
      const course = catalogue.course(toId(request.params.courseId));
      if (!course) throw new Refusal(404, 'Unknown course');
      const o = origin(request);
      // Fetched once because the rows serve twice: as lecture records and as the input of
      // contentLength for the duration.
      const lectures = catalogue.lectures(course.id);
      // The course may have no matching faculty row. The answer then carries an empty teacher
      // list, so the field is an array in both cases.
      const teacher = catalogue.faculty(course.faculty_id);
      return {
        course: courseRecord(course, o),
        purchased: students.isEnrolled(student.id, course.id),
        lecture: lectures.map((l) => lectureRecord(l, o)),
        url: `${o}/account/purchase/${course.id}`,
        teacher: teacher ? [facultyRecord(teacher, o)] : [],
        num_rat: course.num_rat,
        duration: contentLength(lectures),
        num_courses: catalogue.facultyCourseCount(course.faculty_id),
      };
    },
  );

  // Registers group1 and group2 with one handler body. Without "as const" grp would be typed as a
  // plain number instead of 1 | 2.
  for (const grp of [1, 2] as const) {
    app.get<{ Params: Paged }>(`/api/courses/group${grp}/:email/:key/:page`, paged, async (request) => {
      authenticate(academy, request.params.email, request.params.key);
      const o = origin(request);
      return catalogue.groupCourses(grp, page(request.params, PAGE_SIZES.group)).map((c) => courseRecord(c, o));
    });
  }

  app.get<{ Params: Paged }>('/api/courses/all_courses/:email/:key/:page', paged, async (request) => {
    authenticate(academy, request.params.email, request.params.key);
    const o = origin(request);
    return catalogue.allCourses(page(request.params, PAGE_SIZES.courses)).map((c) => courseRecord(c, o));
  });

  app.get<{ Params: Paged & { facultyId: string } }>(
    '/api/courses/f_course/:email/:key/:facultyId/:page',
    { schema: { params: keyedParams({ facultyId: schemas.id, page: schemas.page }) } },
    async (request) => {
      authenticate(academy, request.params.email, request.params.key);
      const facultyId = toId(request.params.facultyId);
      // Keeps an unknown faculty apart from a known one whose page is past the end: the first is a
      // 404, the second an empty course list. num_courses does not depend on the page, so it can
      // be larger than the list beside it.
      if (!catalogue.faculty(facultyId)) throw new Refusal(404, 'Unknown faculty');
      const o = origin(request);
      return {
        courses: catalogue
          .facultyCourses(facultyId, page(request.params, PAGE_SIZES.facultyCourses))
          .map((c) => courseRecord(c, o)),
        num_courses: catalogue.facultyCourseCount(facultyId),
      };
    },
  );

  app.get<{ Params: Paged }>('/api/faculty/all_faculties/:email/:key/:page', paged, async (request) => {
    authenticate(academy, request.params.email, request.params.key);
    const o = origin(request);
    return catalogue.faculties(page(request.params, PAGE_SIZES.faculties)).map((f) => facultyRecord(f, o));
  });

  app.get<{ Params: Keyed }>('/api/about/index/:email/:key', keyed, async (request) => {
    authenticate(academy, request.params.email, request.params.key);
    // A missing text becomes an empty string, so the answer keeps its shape of one object in a
    // list.
    return [{ a_about: catalogue.text('about') ?? '' }];
  });

  app.get<{ Params: Keyed }>('/api/contact/index/:email/:key', keyed, async (request) => {
    authenticate(academy, request.params.email, request.params.key);
    return [{ con_data: catalogue.text('contact') ?? '' }];
  });

  app.get<{ Params: Keyed }>('/api/faq/index/:email/:key', keyed, async (request) => {
    authenticate(academy, request.params.email, request.params.key);
    return catalogue.faqs().map((f) => ({ fa_que: f.question, fa_ans: f.answer }));
  });

  app.get<{ Params: Keyed }>('/api/update/index/:email/:key', keyed, async (request) => {
    authenticate(academy, request.params.email, request.params.key);
    // Both values are read from the settings at request time. forceUpdate goes out as one of two
    // phrases, not as a boolean.
    const { publishedVersion, forceUpdate } = academy.settings;
    return [
      {
        version: publishedVersion,
        force_update: forceUpdate ? 'Force Update' : 'Normal Update',
        discription: `Version ${publishedVersion} of the Ostrin Academy app is out, with new courses and fixes. Update now to keep learning without interruption.`,
      },
    ];
  });

  // The review may be empty, so unlike the title it has no minimum length. The rating must be a
  // single digit from 1 to 5, so Number(rating) below cannot give NaN.
  app.get<{ Params: Keyed & { title: string; review: string; rating: string } }>(
    '/api/review/index/:email/:key/:title/:review/:rating',
    {
      schema: {
        params: keyedParams({
          title: { type: 'string', minLength: 1, maxLength: 300 },
          review: { type: 'string', maxLength: 2000 },
          rating: { type: 'string', pattern: '^[1-5]$' },
        }),
      },
    },
    async (request) => {
      const { email, key, title, review, rating } = request.params;
      const student = authenticate(academy, email, key);
      // The path names the course by title, so the id used for the enrolment check and the saved
      // review comes from this look-up.
      const course = catalogue.courseByTitle(title, student.id);
      if (!course) throw new Refusal(404, 'Unknown course');
      // Answered with a normal status and a message instead of a Refusal. The early return keeps
      // such a review from reaching saveReview.
      if (!students.isEnrolled(student.id, course.id)) {
        return { Response: 'Only students enrolled in this course can review it.' };
      }
      refuseUnsafeText({ review });
      // Stars alone are a review: the app sends an empty text when the field was emptied.
      const replaced = academy.activity.saveReview(student.id, course.id, review, Number(rating));
      // Only the wording depends on whether saveReview replaced an earlier review; the new one is
      // stored in both cases.
      return { Response: replaced ? 'Your review has been updated.' : 'Thank you! Your review has been submitted.' };
    },
  );

  app.post<{ Params: Keyed; Body: { feedback: string } }>(
    '/api/feedback/index/:email/:key',
    {
      schema: {
        params: keyedParams(),
        body: {
          type: 'object',
          required: ['feedback'],
          properties: { feedback: { type: 'string', maxLength: 5000 } },
        },
      },
    },
    async (request) => {
      const student = authenticate(academy, request.params.email, request.params.key);
      // Only the empty string stops here. The student gets a hint and nothing is stored.
      if (request.body.feedback === '') return { Response: 'Please write your message first.' };
      refuseUnsafeText({ feedback: request.body.feedback }, true);
      academy.activity.addFeedback(student.id, request.body.feedback);
      return { Response: 'Thank you for your feedback. We will get back to you soon.' };
    },
  );

  type Watch = Keyed & { studentId: string; lectureId: string; courseId: string };
  // Shared by both watch routes, so the three ids are validated alike; the second route adds
  // seconds to it.
  const watchParams = { studentId: schemas.id, lectureId: schemas.id, courseId: schemas.id };

  /** The lecture whose allowance a report spends; only the student's own, of an enrolled course. */
  const watched = (p: Watch) => {
    const student = authenticate(academy, p.email, p.key);
    // The path repeats the student's id beside the key, and it has to be the id of the student who
    // was authenticated.
    if (toId(p.studentId) !== student.id) throw new Refusal(403, 'This student id is not yours');
    const lecture = catalogue.lecture(toId(p.lectureId));
    // A lecture asked for under the wrong course is answered like an unknown one: lecture 7 of
    // course 2 requested with course 3 gives a 404. After this line lecture.course_id equals the
    // id in the path.
    if (!lecture || lecture.course_id !== toId(p.courseId)) throw new Refusal(404, 'Unknown lecture');
    if (!students.isEnrolled(student.id, lecture.course_id)) throw new Refusal(403, 'Not enrolled in this course');
    return { student, lecture };
  };

  app.get<{ Params: Watch }>(
    '/api/update/video/:email/:key/:studentId/:lectureId/:courseId',
    { schema: { params: keyedParams(watchParams) } },
    async (request) => {
      const { student, lecture } = watched(request.params);
      // report takes no seconds, while spend in the next route does. Both results pass through hms
      // into the same duration field.
      return { duration: hms(academy.watch.report(student.id, lecture.id)) };
    },
  );

  // One to six digits make a whole number from 0 to 999999. A sign or a fraction fails validation
  // before the handler runs.
  app.get<{ Params: Watch & { seconds: string } }>(
    '/api/update/video_add/:email/:key/:studentId/:lectureId/:courseId/:seconds',
    { schema: { params: keyedParams({ ...watchParams, seconds: { type: 'string', pattern: '^[0-9]{1,6}$' } }) } },
    async (request) => {
      const { student, lecture } = watched(request.params);
      return { duration: hms(academy.watch.spend(student.id, lecture.id, Number(request.params.seconds))) };
    },
  );
}
