/*
 * Runs the app's API client against a live server and pins down the answers the pages rely on:
 * exact fields, mixed number and text values, refusals and their status codes. One server, one
 * temporary folder and one demo login are set up before the tests and shared by them. Most checks
 * go through the client; some read the server's database or its notices to see what was really
 * stored. Data written by one test stays for the next, so tests that register a student use an
 * e-mail and mobile number of their own, and some table checks count on no other test having
 * written there.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiClient } from '../src/providers/api';
import type { CourseRecord, FacultyRecord, RegistrationFields } from '../src/providers/records';
import { liveServer, PNG, type LiveServer } from './testing/harness';
import { nodeFileTransfer } from './testing/node-transfer';
import { SLIDE_CAPTIONS } from './seed';

// 1:1:40, so that one sync brings a lecture close to the end and a few reports use it up.
const ALLOWANCE = 3700;

let server: LiveServer;
let api: ApiClient;
let files: string;
/**
 * The demo student's login, reused by tests in every group. A test that ends a session or changes
 * a password must do so with another key or account, or the tests after it get 401.
 */
let demo: { email: string; key: string };

beforeAll(async () => {
  server = await liveServer({ watchAllowanceSeconds: ALLOWANCE });
  api = server.client;
  files = mkdtempSync(join(tmpdir(), 'ostrin-files-'));
  const email = server.settings.demoEmail;
  const answer = await api.login(email, server.settings.demoPassword);
  demo = { email, key: answer.key! };
});

// The server is closed before the folder goes. `force` keeps the removal from failing if the
// folder is no longer there.
afterAll(async () => {
  await server.close();
  rmSync(files, { recursive: true, force: true });
});

/**
 * `toEqual` makes this the full list of fields: an extra field in the answer fails as surely as a
 * lost one. `expect.anything()` takes a number or a text but not null or undefined, which suits
 * the review count, sent as 4 in one course and '3' in another.
 */
function expectCourse(c: CourseRecord): void {
  expect(c).toEqual({
    c_id: expect.any(Number),
    title: expect.any(String),
    faculty: expect.any(String),
    image_url: expect.stringMatching(new RegExp(`^${server.origin}/media/art/course-\\d+\\.svg$`)),
    reviews: expect.anything(),
    price: expect.anything(),
    discount_price: expect.anything(),
    discount: expect.anything(),
    short_des: expect.any(String),
    description: expect.stringContaining('<p>'),
  });
}

/**
 * Looser than the course check: `toMatchObject` lets a faculty record carry further fields.
 */
function expectFaculty(f: FacultyRecord): void {
  expect(f).toMatchObject({
    f_id: expect.any(Number),
    f_name: expect.any(String),
    f_picture: expect.stringMatching(/^http:\/\/.+\.svg$/),
    f_about: expect.any(String),
    f_email: expect.stringContaining('@'),
    f_number: expect.stringMatching(/^\d{10}$/),
  });
  for (const link of [f.twi_link, f.linke_link, f.fab_link]) expect(link).toMatch(/^[a-z.]+\.com\/\S+$/);
}

/**
 * A valid registration in which `overrides`, spread last, wins over the defaults. A test that
 * really creates an account has to pass its own e-mail, since a second registration for the same
 * one is refused.
 */
function fields(overrides: Partial<RegistrationFields>): RegistrationFields {
  return {
    username: 'Neha',
    sirname: 'Joshi',
    email: 'neha@ostrin.test',
    address: '3 Lake Road',
    address2: '',
    mob_num: '9000000001',
    state: 'Maharashtra',
    city: 'Pune',
    pin: '411001',
    student: 'yes',
    password: 'secret99',
    ...overrides,
  };
}

/**
 * Goes through both steps of a registration and answers the new login key. The code is asked for
 * and used with the same mobile number and e-mail, and this server hands it back in the answer, so
 * no message has to be read.
 */
async function register(f: RegistrationFields): Promise<string> {
  const code = await api.sendMessage(f.mob_num, f.email);
  // The code travels as a number, so its first digit may not be 0: 012345 would arrive as 12345,
  // one digit short. The range is therefore 100000 to 999999.
  expect(String(code.message)).toMatch(/^[1-9]\d{5}$/);
  const answer = await api.registerUser(f, String(code.message));
  expect(answer).toEqual({ message: 'Success', key: expect.stringMatching(/^[0-9a-f]{64}$/) });
  return answer.key!;
}

describe('login', () => {
  it('answers Success with a new login key for each phone, and a wrong password with a message and no key', async () => {
    expect(demo.key).toMatch(/^[0-9a-f]{64}$/);
    const second = await api.login(demo.email, server.settings.demoPassword);
    expect(second).toEqual({ message: 'Success', key: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(second.key).not.toBe(demo.key);
    // Both keys still work, so a second login does not end the first. The suite leans on this,
    // because later tests log the demo student in again while `demo.key` stays in use.
    for (const key of [demo.key, second.key!]) expect((await api.getStudentDetails(demo.email, key)).student_detail.s_id).toBe(1);
    const wrong = await api.login(demo.email, 'not-the-password');
    expect(wrong.message).not.toBe('Success');
    expect(wrong.key).toBeUndefined();
  });

  it('refuses a wrong login key with 401 and no data', async () => {
    // The made-up key has the right shape, 64 hex digits, so it is refused for its value and not
    // its form. `catch` turns the rejection into a value; if the call succeeded, `error` would be
    // the answer and the `ApiError` check would fail.
    const error = await api.getStudentDetails(demo.email, 'f'.repeat(64)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ failure: 'status', status: 401 });
  });
});

describe('catalogue answers carry the fields the pages read', () => {
  it('student details and enrolled courses', async () => {
    const { student_detail: s } = await api.getStudentDetails(demo.email, demo.key);
    expect(s).toEqual({
      s_id: 1,
      s_uni_id: 'OST000001',
      s_name: 'Asha Verma',
      s_email: demo.email,
      s_image: '',
      s_number: '9876543210',
    });
    const purchased = await api.getPurchasedCourses(demo.email, demo.key);
    expect(purchased.student_detail).toEqual(s);
    // Pins the order as well as the courses. Other tests build on this enrolment: courses 1 and 2
    // are open to the demo student, course 3 is not.
    expect(purchased.course_detail?.map((c) => c?.c_id)).toEqual([1, 2]);
    purchased.course_detail!.forEach((c) => expectCourse(c!));
  });

  // Uses the second demo account, as the first one is enrolled. The page must cope with null here,
  // not with an empty list.
  it('a student enrolled in nothing gets course_detail null and still the student record', async () => {
    const email = server.settings.secondDemoEmail;
    const { key } = await api.login(email, server.settings.demoPassword);
    const answer = await api.getPurchasedCourses(email, key!);
    expect(answer.course_detail).toBeNull();
    expect(answer.student_detail).toMatchObject({ s_email: email, s_image: `${server.origin}/media/art/student-2.svg` });
    expect((await api.getDetails(email, key!, 1)).purchased).toBe(false);
  });

  it('slider: a course slide, a web-link slide and an image-only slide', async () => {
    const slides = await api.getSliderProducts(demo.email, demo.key);
    // "No course" comes in two forms, the number 0 in the second slide and the text '0' in the
    // third. A strict comparison with 0 would take the third slide for a course link.
    expect(slides).toEqual([
      { sli_img: `${server.origin}/media/art/slide-1.svg`, sli_course_id: 1, sli_link: '', sli_title: SLIDE_CAPTIONS[0] },
      { sli_img: `${server.origin}/media/art/slide-2.svg`, sli_course_id: 0, sli_link: expect.stringMatching(/^https:\/\//), sli_title: SLIDE_CAPTIONS[1] },
      { sli_img: `${server.origin}/media/art/slide-3.svg`, sli_course_id: '0', sli_link: '', sli_title: SLIDE_CAPTIONS[2] },
    ]);
    const course = await api.getDetails(demo.email, demo.key, slides![0]!.sli_course_id);
    expect(course.course?.c_id).toBe(1);
  });

  it('dashboard: 9 latest and 7 top courses, with reviews as numbers and text', async () => {
    const { Latest, All } = await api.getDashboardProducts(demo.email, demo.key);
    expect(Latest).toHaveLength(9);
    expect(All).toHaveLength(7);
    [...Latest, ...All].forEach(expectCourse);
    // Gathers the review counts from every page of the full list, since the dashboard need not
    // show each form. `arrayContaining` ignores order but not type: the number 4, the text '3',
    // the fraction 4.5 and 0 must all occur.
    const reviews = (await collect((page) => api.getAllProducts(demo.email, demo.key, page))).map((c) => c.reviews);
    expect(reviews).toEqual(expect.arrayContaining([4, '3', 4.5, 0, 5]));
    // `Number` evens out discounts sent as text or as numbers before they are compared.
    const discounts = [...Latest, ...All].map((c) => Number(c.discount));
    expect(discounts).toEqual(expect.arrayContaining([0, 20]));
  });

  it('course detail of an enrolled course: lectures, teacher, review count, length and purchase page', async () => {
    const d = await api.getDetails(demo.email, demo.key, 1);
    expect(d.purchased).toBe(true);
    expectCourse(d.course!);
    expect(d.lecture).toHaveLength(12);
    expect(d.lecture[0]).toEqual({
      l_id: expect.any(Number),
      l_course_id: 1,
      l_title: 'Welcome and course map',
      l_type: 'Video',
      l_url: `${server.origin}/media/lectures/sample.mp4`,
      l_length: '0h,3m,5s',
      l_cost: 'free',
    });
    // Comparing sets proves two things at once: both kinds occur in the course, and no third kind
    // does that the page would not know. The next line does the same for the cost.
    expect(new Set(d.lecture.map((l) => l.l_type))).toEqual(new Set(['Video', 'Pdf']));
    expect(new Set(d.lecture.map((l) => l.l_cost))).toEqual(new Set(['free', 'paid']));
    expect(d.teacher).toHaveLength(1);
    expectFaculty(d.teacher[0]!);
    expect(d.teacher[0]!.f_name).toBe(d.course!.faculty);
    expect(d.num_rat).toEqual(expect.any(Number));
    expect(d.duration).toMatch(/^\d+h \d+m$/);
    expect(d.num_courses).toBe(13);
    // The purchase address is fetched with no added headers, as a browser would open it, so
    // everything the page needs must be in the address itself.
    const purchase = await fetch(d.url);
    expect(purchase.status).toBe(200);
    expect(await purchase.text()).toContain('Calculus I');
  });

  // Course 4 is the edge case: without lectures it answers an empty list, not null as
  // `course_detail` does for a student without courses.
  it.each([
    [4, 0],
    [3, 4],
    [2, 5],
    [1, 12],
  ])('course %i has %i lectures', async (courseId, count) => {
    expect((await api.getDetails(demo.email, demo.key, courseId)).lecture).toHaveLength(count);
  });

  it('lecture files download whole: the sample PDF and video', async () => {
    const transfer = nodeFileTransfer(files);
    const lectures = (await api.getDetails(demo.email, demo.key, 1)).lecture;
    for (const [type, sample] of [['Pdf', 'sample.pdf'], ['Video', 'sample.mp4']] as const) {
      const lecture = lectures.find((l) => l.l_type === type)!;
      // The transfer gets a folder and a path below it, so the file lands in `files/data/files/`,
      // which is where the next line reads it.
      await transfer.download(lecture.l_url, 'data', `files/${sample}`);
      const fetched = readFileSync(join(files, 'data', 'files', sample));
      // Compares the bytes with the server's own sample, so a download cut short or changed on the
      // way fails.
      expect(fetched.equals(readFileSync(join(server.settings.mediaDir, sample)))).toBe(true);
    }
  });

  it('about, contact, FAQ and the update record', async () => {
    expect((await api.getAboutResponse(demo.email, demo.key))[0]!.a_about).toContain('<p>');
    expect((await api.getContactResponse(demo.email, demo.key))[0]!.con_data).toContain('<p>');
    const faq = await api.getFAQResponse(demo.email, demo.key);
    expect(faq).toHaveLength(5);
    faq.forEach((f) => expect(f).toEqual({ fa_que: expect.any(String), fa_ans: expect.any(String) }));
    expect(await api.getUpdateDetails(demo.email, demo.key)).toEqual([
      { version: '1.0.0', force_update: 'Normal Update', discription: expect.stringContaining('1.0.0') },
    ]);
  });
});

/** Pages 1, 2, … of a list until the first empty one; answers the records and checks the end. */
async function collect<T>(fetchPage: (page: number) => Promise<T[]>): Promise<T[]> {
  const all: T[] = [];
  // The cap of 49 pages stops a server that ignores the page number and sends the same records
  // again and again; without it the loop would not end.
  for (let page = 1; page < 50; page++) {
    const records = await fetchPage(page);
    if (records.length === 0) {
      // The first empty page must be the fourth or later, so at least three pages held records. A
      // list that fits on one or two pages would not test the paging.
      expect(page).toBeGreaterThan(3);
      // Asking past the end must stay harmless: the page after the empty one is empty too, and
      // neither an error nor a return to the first page.
      expect(await fetchPage(page + 1)).toEqual([]);
      return all;
    }
    all.push(...records);
  }
  throw new Error('the list never ended');
}

describe('paged lists', () => {
  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `api` and `demo`. Written as direct calls they would
  // find both undefined.
  it.each([
    ['all courses', (p: number) => api.getAllProducts(demo.email, demo.key, p), 30],
    ['group 1', (p: number) => api.getGroup1Products(demo.email, demo.key, p), 15],
    ['group 2', (p: number) => api.getGroup2Products(demo.email, demo.key, p), 15],
    ['faculty 1 courses', (p: number) => api.getFacultyCourse(demo.email, demo.key, 1, p).then((a) => a.courses), 13],
    ['faculties', (p: number) => api.getAllFaculties(demo.email, demo.key, p), 8],
  ] as const)('%s run over three or more pages and end with an empty page', async (_name, fetchPage, total) => {
    // The rows hold functions with different record types. The cast gives them one shared type,
    // and the `c_id` test on the next line tells courses from faculties.
    const pages = fetchPage as (page: number) => Promise<(CourseRecord | FacultyRecord)[]>;
    const records = (await collect(pages)).map((r) => ('c_id' in r ? r.c_id : r.f_id));
    expect(records).toHaveLength(total);
    // The right total could still hide one record sent twice and another left out; distinct ids
    // rule that out.
    expect(new Set(records).size).toBe(total);
  });

  it('faculty records carry the social links and contact fields; some biographies exceed 150 characters', async () => {
    const faculties = await collect((p) => api.getAllFaculties(demo.email, demo.key, p));
    faculties.forEach(expectFaculty);
    // Demands at least two biographies on each side of 150 characters, so that both the long and
    // the short case are in the data. Exactly 150 counts as short.
    expect(faculties.filter((f) => f.f_about.length > 150).length).toBeGreaterThan(1);
    expect(faculties.filter((f) => f.f_about.length <= 150).length).toBeGreaterThan(1);
  });

  it('a faculty answer counts all its courses on every page', async () => {
    const first = await api.getFacultyCourse(demo.email, demo.key, 2, 1);
    // The count covers the whole list and not the page.
    expect(first.num_courses).toBe(7);
    expect(first.courses.length).toBeGreaterThan(5);
    first.courses.forEach(expectCourse);
    // A teacher without courses gives an empty list, not a refusal.
    expect((await api.getFacultyCourse(demo.email, demo.key, 7, 1)).courses).toEqual([]);
  });
});

describe('texts holding "/", "?", "#", "%" and a space arrive whole', () => {
  // Each of these characters means something in an address: "/" splits a path, "?" starts the
  // query, "#" cuts off the rest and "%" starts an escape. "%e " is not a valid escape, so
  // decoding the text once too often fails instead of passing unnoticed.
  const tricky = 'a/b?c#d%e f';

  it('a password: the student registers with it and logs in with it', async () => {
    const f = fields({ email: 'slash@ostrin.test', mob_num: '9000000002', password: `pw ${tricky}` });
    await register(f);
    expect(await api.login(f.email, f.password)).toEqual({ message: 'Success', key: expect.any(String) });
    // "pw a" is what would be left if the password were cut at its "/". Its refusal shows that the
    // whole text was stored, not just the same cut made at both ends.
    expect((await api.login(f.email, 'pw a')).message).not.toBe('Success');
  });

  it('a review text, stored exactly as typed', async () => {
    const answer = await api.sendCourseReview(demo.email, demo.key, 'Calculus I: Limits and Derivatives', `Great ${tricky}`, 5);
    expect(answer.Response).toMatch(/thank you/i);
    // Reads every review of student 1, so no earlier test may leave one for the demo student.
    const stored = server.app.academy.db.prepare('SELECT review, rating FROM reviews WHERE student_id = 1').all();
    expect(stored).toEqual([{ review: `Great ${tricky}`, rating: 5 }]);
    // A second review of the same course is answered as an update.
    const again = await api.sendCourseReview(demo.email, demo.key, 'Calculus I: Limits and Derivatives', 'Second thoughts', 4);
    expect(again.Response).toMatch(/updated/i);
  });

  it('a review of a course the student is not enrolled in is refused in Response', async () => {
    // The refusal is an ordinary answer with its reason in `Response`; the call does not reject,
    // so a caller has to read the text.
    const answer = await api.sendCourseReview(demo.email, demo.key, 'Linear Algebra', 'Nice', 4);
    expect(answer.Response).toMatch(/only students enrolled/i);
  });
});

describe('account creation', () => {
  it('the one-time code is a fresh six-digit number, also printed by the server; a known e-mail is refused', async () => {
    // Notices pile up over the whole run. Remembering the count lets the check below look at the
    // new ones alone and prove there is exactly one.
    const before = server.notices.length;
    const answer = await api.sendMessage('9000000003', 'fresh@ostrin.test');
    expect(typeof answer.message).toBe('number');
    expect(server.notices.slice(before)).toEqual([`One-time code for 9000000003: ${answer.message}`]);
    // `message` is a number when a code was sent and a text when it was refused, so its type tells
    // the two apart.
    const known = await api.sendMessage('9000000003', demo.email);
    expect(known.message).toMatch(/already registered/);
  });

  it('a registration with a picture stores all eleven fields and the picture under a new name', async () => {
    const picture = join(files, '1700000000000.jpg');
    // The file is called .jpg but holds PNG bytes. The stored address below must end in .png, so
    // the extension may not be taken over from the name sent.
    writeFileSync(picture, PNG);
    const f = fields({ email: 'pic@ostrin.test', mob_num: '9000000004', address2: 'Flat 2', student: 'no', city: 'Nagpur' });
    const code = await api.sendMessage(f.mob_num, f.email);
    const answer = await api.registerUserWithPicture(f, { uri: picture, name: '1700000000000.jpg' }, String(code.message));
    expect(answer).toEqual({ message: 'Success', key: expect.any(String) });
    const row = server.app.academy.students.byEmail(f.email)!;
    expect(row).toMatchObject({
      name: 'Neha',
      surname: 'Joshi',
      address: '3 Lake Road',
      address2: 'Flat 2',
      mobile: '9000000004',
      state: 'Maharashtra',
      city: 'Nagpur',
      pin: '411001',
      is_student: 'no',
    });
    const { student_detail: s } = await api.getStudentDetails(f.email, answer.key!);
    expect(s.s_image).toMatch(new RegExp(`^${server.origin}/media/uploads/[0-9a-f]{32}\\.png$`));
    const served = await fetch(s.s_image);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('a registration for an e-mail that already has an account is refused in message', async () => {
    // No code was requested for this e-mail, yet the answer speaks of the existing account: that
    // check has to come before the one on the code.
    const answer = await api.registerUser(fields({ email: demo.email }), '123456');
    expect(answer.message).toMatch(/already registered/);
  });
});

describe('password and picture changes', () => {
  it('a password change checks the old password and replaces the login key', async () => {
    const f = fields({ email: 'change@ostrin.test', mob_num: '9000000005' });
    const oldKey = await register(f);
    // The result sits one level deeper than in other answers, as `message.message`, and a refused
    // change brings no `token`.
    expect(await api.changePassword(f.email, 'wrong-old', 'newpass1')).toEqual({ message: { message: expect.not.stringMatching(/^Success$/) } });
    const changed = await api.changePassword(f.email, f.password, 'newpass1');
    expect(changed).toEqual({ message: { message: 'Success' }, token: { key: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    const newKey = (changed.token as { key: string }).key;
    expect(newKey).not.toBe(oldKey);
    // The key from before the change must stop working, so the app has to store the new one from
    // `token` or its next call gets 401.
    await expect(api.getStudentDetails(f.email, oldKey)).rejects.toMatchObject({ failure: 'status', status: 401 });
    expect((await api.getStudentDetails(f.email, newKey)).student_detail.s_email).toBe(f.email);
    expect(await api.login(f.email, 'newpass1')).toEqual({ message: 'Success', key: expect.any(String) });
    expect((await api.login(f.email, f.password)).message).not.toBe('Success');
  });

  it('a picture change needs the owner\'s key, then answers "success" and replaces the picture', async () => {
    const f = fields({ email: 'face@ostrin.test', mob_num: '9000000006' });
    const key = await register(f);
    const picture = join(files, 'face.jpg');
    writeFileSync(picture, PNG);
    // The demo key is valid but belongs to someone else, so this tests ownership and not just a
    // broken key. The next line makes sure the refused upload left no picture.
    await expect(api.changeProfile(f.email, demo.key, { uri: picture, name: 'face.jpg' })).rejects.toMatchObject({ status: 401 });
    expect((await api.getStudentDetails(f.email, key)).student_detail.s_image).toBe('');
    // Here the word is "success" in lower case, while login and registration say "Success"; a
    // caller comparing exactly must know the difference.
    expect(await api.changeProfile(f.email, key, { uri: picture, name: 'face.jpg' })).toMatchObject({ message: 'success' });
    const first = (await api.getStudentDetails(f.email, key)).student_detail.s_image;
    expect(first).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.png$/);
    expect(first).not.toContain('face');
    await api.changeProfile(f.email, key, { uri: picture, name: 'face.jpg' });
    // The second upload gets a new address and the file of the first is gone, so replaced pictures
    // do not pile up and an old address cannot be kept.
    expect((await fetch(first)).status).toBe(404);
  });

  it('a full-size phone photo of several MiB is taken; one past the limit is refused in the server\'s words', async () => {
    const f = fields({ email: 'big@ostrin.test', mob_num: '9000000016' });
    const key = await register(f);
    const photo = join(files, 'photo.jpg');
    writeFileSync(photo, Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]));
    expect(await api.changeProfile(f.email, key, { uri: photo, name: 'photo.jpg' })).toMatchObject({ message: 'success' });
    // The zeros alone fill the limit, so the PNG bytes in front push the file just past it,
    // whatever limit is set.
    writeFileSync(photo, Buffer.concat([PNG, Buffer.alloc(server.settings.uploadLimitBytes)]));
    await expect(api.changeProfile(f.email, key, { uri: photo, name: 'photo.jpg' })).rejects.toMatchObject({ status: 413, refusal: 'The picture is too large' });
  });
});

describe('watch time', () => {
  it('the first report spends nothing, each further second one, a sync the given seconds, and the answer stops at "0:0:0"', async () => {
    // Only `Date` is faked. The requests to the server need real timers, and with those frozen too
    // an answer could be waited for without end.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Moves the clock on one second before each call, as a playing lecture would. Without a
      // number it sends a plain report, with one a sync of that many seconds.
      const at = (seconds?: number) => {
        vi.setSystemTime(Date.now() + 1000);
        return seconds === undefined ? api.timeupdate(demo.email, demo.key, 1, 2, 1) : api.syncTime(demo.email, demo.key, 1, 2, 1, seconds);
      };
      const answers: string[] = [];
      // The calls must run one after another, as each answer depends on the one before. From 3700
      // seconds the first report takes nothing, the sync of 3697 leaves 3, three reports bring it
      // to 2, 1 and 0, and the last sync of 5 stays at 0 instead of going negative.
      for (const step of [undefined, 3697, undefined, undefined, undefined, 5]) answers.push((await at(step)).duration);
      expect(answers).toEqual(['1:1:40', '0:0:3', '0:0:2', '0:0:1', '0:0:0', '0:0:0']);
      // Another lecture still has its full time: the allowance is kept per lecture and not shared
      // across the course.
      expect((await api.timeupdate(demo.email, demo.key, 1, 1, 1)).duration).toBe('1:1:40');
    } finally {
      // Restored in `finally`, so that a failed check does not leave the later tests with a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it('a burst of reports, as a seek far ahead makes, costs no more than the time it took', async () => {
    // Uses lecture 3, which no earlier test has watched. Sent together, the five reports take next
    // to no time; at a flat second for each after the first, the last would answer 1:1:36.
    const reports = await Promise.all(Array.from({ length: 5 }, () => api.timeupdate(demo.email, demo.key, 1, 3, 1)));
    expect(reports.map((r) => r.duration)).toContain('1:1:40');
    expect(reports.every((r) => r.duration === '1:1:40')).toBe(true);
  });

  it.each([
    ['a lecture of a course the student is not enrolled in', 1, 'course 3', 403],
    ["another student's id", 2, 'course 1', 403],
    ['a lecture id that belongs to another course', 1, 'mismatch', 404],
  ] as const)('refuses %s', async (_name, studentId, which, status) => {
    const lectures = (await api.getDetails(demo.email, demo.key, which === 'course 3' ? 3 : 1)).lecture;
    // Course 2 is one the student is enrolled in, so the mismatch gets past the enrolment check
    // and is refused with 404 for the lecture, not 403.
    const courseId = which === 'mismatch' ? 2 : lectures[0]!.l_course_id;
    await expect(api.timeupdate(demo.email, demo.key, studentId, lectures[0]!.l_id, courseId)).rejects.toMatchObject({
      failure: 'status',
      status,
    });
  });
});

describe('push token, feedback, quiz addresses', () => {
  it('the push token is stored for the student and dropped only with the right key, which ends that session only', async () => {
    const tokens = () => server.app.academy.activity.tokens(1);
    // Logs in afresh to stand for one phone. Removing the token also ends the session of the key
    // used, and with `demo.key` that would break the tests that follow.
    const phone = (await api.login(demo.email, server.settings.demoPassword)).key!;
    expect(await api.sendtoken(1, 'reg:id/with?odd#chars', phone)).toMatchObject({ message: 'Token saved' });
    expect(tokens()).toEqual(['reg:id/with?odd#chars']);
    await expect(api.removetoken(demo.email, 'bad-key')).rejects.toMatchObject({ status: 401 });
    expect(tokens()).toHaveLength(1);
    await api.removetoken(demo.email, phone);
    expect(tokens()).toEqual([]);
    await expect(api.getStudentDetails(demo.email, phone)).rejects.toMatchObject({ status: 401 });
    expect((await api.getStudentDetails(demo.email, demo.key)).student_detail.s_id).toBe(1);
  });

  it('feedback is stored and answered in Response', async () => {
    // Blank feedback is accepted and stored with its spaces, neither refused nor trimmed.
    expect((await api.sendFeedback(demo.email, demo.key, '   ')).Response).toMatch(/thank you/i);
    const rows = server.app.academy.db.prepare('SELECT text FROM feedback').all();
    expect(rows).toEqual([{ text: '   ' }]);
  });

  it('the quiz and results addresses open pages of the student', async () => {
    const quiz = await fetch(api.quizUrl(demo.email, demo.key));
    expect(quiz.status).toBe(200);
    // With this header set, a browser could refuse to show the quiz inside a frame of the app.
    expect(quiz.headers.get('x-frame-options')).toBeNull();
    expect(await quiz.text()).toContain('Question 1 of 3');
    const results = await fetch(api.resultUrl(demo.email, demo.key));
    expect(await results.text()).toContain('Results of Asha Verma');
  });
});

describe('cross-origin calls', () => {
  it('a page served elsewhere may call the API, JSON posts included', async () => {
    // A browser sends this OPTIONS request by itself before a JSON post to another origin. Node's
    // fetch does not, so the test sends it by hand and checks the headers a browser would look at.
    const preflight = await fetch(`${server.origin}/collect`, {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const view = await fetch(`${server.origin}/collect`, {
      method: 'POST',
      headers: { Origin: 'capacitor://localhost', 'Content-Type': 'application/json' },
      body: JSON.stringify({ tid: 'UA-OSTRIN-1', name: 'Home Page', cid: 'abc' }),
    });
    expect(view.status).toBe(204);
    // Reads the whole table, so this must stay the one page view sent during the run.
    expect(server.app.academy.db.prepare('SELECT tid, name, cid FROM page_views').all()).toEqual([
      { tid: 'UA-OSTRIN-1', name: 'Home Page', cid: 'abc' },
    ]);
  });
});
