import type { FileTransfer, TransferProgress } from '../platform/types';
import type {
  CourseDetailAnswer,
  CourseRecord,
  DashboardAnswer,
  DurationAnswer,
  FacultyCoursesAnswer,
  FacultyRecord,
  FaqRecord,
  Id,
  LoginAnswer,
  OtpAnswer,
  PasswordChangeAnswer,
  PurchasedAnswer,
  RegistrationFields,
  ResponseAnswer,
  SlideRecord,
  StudentAnswer,
  UpdateRecord,
} from './records';

/** Why a call failed: no connection, an error status, a body that is not JSON, or no answer in time. */
export type ApiFailure = 'network' | 'status' | 'format' | 'timeout';

/** A call that got no usable answer. A refusal from the server is an ordinary answer, not this. */
export class ApiError extends Error {
  constructor(
    readonly failure: ApiFailure,
    readonly status?: number,
    /** The server's own words for a refused upload (`message` of its answer), when it gave any. */
    readonly refusal?: string,
  ) {
    super(`request failed: ${failure}${status === undefined ? '' : ` ${status}`}`);
    this.name = 'ApiError';
  }
}

/** Endpoint paths, appended to the API base address. */
export const PATHS = {
  loginapi: 'login/index/',
  removetoken: 'login/remove_token',
  studentdetail: 'payment/student/',
  purchasecourses: 'payment/index/',
  slider: 'slider/index/',
  dashboardapi: 'courses/dashboard/',
  coursedetail: 'courses/course_detail/',
  group1: 'courses/group1/',
  group2: 'courses/group2/',
  allcourses: 'courses/all_courses/',
  facultydetail: 'courses/f_course/',
  allfaculties: 'faculty/all_faculties/',
  submitreview: 'review/index/',
  aboutapi: 'about/index/',
  contactapi: 'contact/index/',
  faqapi: 'faq/index/',
  feedbackapi: 'feedback/index/',
  updateversion: 'update/index/',
  timeleftapi: 'update/video/',
  timeupdateapi: 'update/video_add/',
  sendMessage: 'login/send_message',
  registerUser: 'login/register_user',
  changePassword: 'login/change_password',
  changeProfile: 'login/change_profile',
  quiz: 'quiz/index/',
  result: 'result/index/',
} as const;

type Segment = string | number;

/** A picture to upload: its device address and the name it is sent under. */
export interface UploadFile {
  uri: string;
  name: string;
}

/** A refusal of the login key the call was sent with. */
export function isKeyRefused(error: unknown): boolean {
  return error instanceof ApiError && error.failure === 'status' && error.status === 401;
}

/** How far an upload has sent its body. */
export type UploadProgress = (progress: TransferProgress) => void;

/** Time-out of a request when none is given. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export interface ApiClientOptions {
  apiBase: string;
  pushRegistrationUrl: string;
  fetch?: typeof fetch;
  transfer?: FileTransfer;
  /** How long a request may wait for its whole answer, and an upload for its next progress. */
  timeoutMs?: number;
}

/** The one client of the academy's API, shared by every page. Keeps no state between calls. */
export class ApiClient {
  private readonly apiBase: string;
  private readonly notify: string;
  private readonly fetchImpl: typeof fetch;
  private readonly transfer?: FileTransfer;
  private readonly timeoutMs: number;

  constructor(options: ApiClientOptions) {
    this.apiBase = options.apiBase.endsWith('/') ? options.apiBase : `${options.apiBase}/`;
    this.notify = options.pushRegistrationUrl;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.transfer = options.transfer;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** API base + path + segments, each segment percent-encoded so "/", "?", "#", "%" stay inside it. */
  address(path: string, ...segments: Segment[]): string {
    return this.apiBase + path + segments.map((s) => encodeURIComponent(String(s))).join('/');
  }

  login(email: string, password: string): Promise<LoginAnswer> {
    return this.get(PATHS.loginapi, email, password);
  }

  /** The login key, when given, goes along so that the server can tell the phone's own student. */
  sendtoken(studentId: Id, registrationId: string, key?: string): Promise<unknown> {
    const url = `${this.notify}${encodeURIComponent(String(studentId))}&token=${encodeURIComponent(registrationId)}`;
    return this.send(key === undefined ? url : `${url}&key=${encodeURIComponent(key)}`, {});
  }

  /** The login key goes along so that only the student's own phone can drop its push token. */
  removetoken(email: string, key: string): Promise<unknown> {
    return this.post(PATHS.removetoken, [], [['email', email], ['key', key]]);
  }

  getStudentDetails(e: string, k: string): Promise<StudentAnswer> {
    return this.get(PATHS.studentdetail, e, k);
  }

  getPurchasedCourses(e: string, k: string): Promise<PurchasedAnswer> {
    return this.get(PATHS.purchasecourses, e, k);
  }

  getSliderProducts(e: string, k: string): Promise<SlideRecord[] | null> {
    return this.get(PATHS.slider, e, k);
  }

  getDashboardProducts(e: string, k: string): Promise<DashboardAnswer> {
    return this.get(PATHS.dashboardapi, e, k);
  }

  getDetails(e: string, k: string, courseId: Id): Promise<CourseDetailAnswer> {
    return this.get(PATHS.coursedetail, e, k, courseId);
  }

  getGroup1Products(e: string, k: string, page: number): Promise<CourseRecord[]> {
    return this.get(PATHS.group1, e, k, page);
  }

  getGroup2Products(e: string, k: string, page: number): Promise<CourseRecord[]> {
    return this.get(PATHS.group2, e, k, page);
  }

  getAllProducts(e: string, k: string, page: number): Promise<CourseRecord[]> {
    return this.get(PATHS.allcourses, e, k, page);
  }

  getFacultyCourse(e: string, k: string, facultyId: Id, page: number): Promise<FacultyCoursesAnswer> {
    return this.get(PATHS.facultydetail, e, k, facultyId, page);
  }

  getAllFaculties(e: string, k: string, page: number): Promise<FacultyRecord[]> {
    return this.get(PATHS.allfaculties, e, k, page);
  }

  sendCourseReview(e: string, k: string, title: string, review: string, rating: Segment): Promise<ResponseAnswer> {
    return this.get(PATHS.submitreview, e, k, title, review, rating);
  }

  getAboutResponse(e: string, k: string): Promise<{ a_about: string }[]> {
    return this.get(PATHS.aboutapi, e, k);
  }

  getContactResponse(e: string, k: string): Promise<{ con_data: string }[]> {
    return this.get(PATHS.contactapi, e, k);
  }

  getFAQResponse(e: string, k: string): Promise<FaqRecord[]> {
    return this.get(PATHS.faqapi, e, k);
  }

  sendFeedback(e: string, k: string, feedback: string): Promise<ResponseAnswer> {
    return this.post(PATHS.feedbackapi, [e, k], [['feedback', feedback]]);
  }

  getUpdateDetails(e: string, k: string): Promise<UpdateRecord[]> {
    return this.get(PATHS.updateversion, e, k);
  }

  timeupdate(e: string, k: string, studentId: Id, lectureId: Id, courseId: Id): Promise<DurationAnswer> {
    return this.get(PATHS.timeleftapi, e, k, studentId, lectureId, courseId);
  }

  syncTime(e: string, k: string, studentId: Id, lectureId: Id, courseId: Id, seconds: number): Promise<DurationAnswer> {
    return this.get(PATHS.timeupdateapi, e, k, studentId, lectureId, courseId, seconds);
  }

  /** One-time code request: the mobile number, then the lower-cased e-mail. */
  sendMessage(mobile: string, email: string): Promise<OtpAnswer> {
    return this.post(PATHS.sendMessage, [], [['mob_num', mobile], ['email', email]]);
  }

  /**
   * Account creation without a picture. The typed one-time code goes last, as `otp`, so that a server can
   * check it too; servers that do not know the field ignore it.
   */
  registerUser(fields: RegistrationFields, otp: string): Promise<LoginAnswer> {
    return this.post(PATHS.registerUser, [], [...registrationPairs(fields), ['otp', otp]]);
  }

  /** Account creation with a picture; the response text is parsed as JSON. */
  registerUserWithPicture(fields: RegistrationFields, file: UploadFile, otp: string, onProgress?: UploadProgress): Promise<LoginAnswer> {
    return this.upload(PATHS.registerUser, file, [...registrationPairs(fields), ['otp', otp]], onProgress);
  }

  changePassword(email: string, password: string, newPassword: string): Promise<PasswordChangeAnswer> {
    return this.post(PATHS.changePassword, [], [['email', email], ['password', password], ['new_password', newPassword]]);
  }

  /** The login key goes along so that nobody changes another student's picture by knowing the e-mail. */
  changeProfile(email: string, key: string, file: UploadFile, onProgress?: UploadProgress): Promise<{ message: string }> {
    return this.upload(PATHS.changeProfile, file, [['email', email], ['key', key]], onProgress);
  }

  quizUrl(e: string, k: string): string {
    return this.address(PATHS.quiz, e, k);
  }

  resultUrl(e: string, k: string): string {
    return this.address(PATHS.result, e, k);
  }

  private get<T>(path: string, ...segments: Segment[]): Promise<T> {
    return this.send(this.address(path, ...segments), {});
  }

  private post<T>(path: string, segments: Segment[], fields: [string, string][]): Promise<T> {
    return this.send(this.address(path, ...segments), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  /** The answer, or a time-out failure once the time is up (the request is then aborted). */
  private send<T>(url: string, init: RequestInit): Promise<T> {
    const abort = new AbortController();
    return untilStalled(this.timeoutMs, async () => {
      let response: Response;
      try {
        response = await this.fetchImpl(url, { ...init, signal: abort.signal });
      } catch {
        throw new ApiError('network');
      }
      if (!response.ok) throw new ApiError('status', response.status);
      let text: string;
      try {
        text = await response.text();
      } catch {
        throw new ApiError('network');
      }
      return parseJson<T>(text);
    }, () => abort.abort());
  }

  /**
   * A slow link may take longer than the time-out to send a picture: the upload fails only once nothing has
   * moved for that long, and is then aborted so that it cannot still arrive.
   */
  private upload<T>(path: string, file: UploadFile, fields: [string, string][], onProgress?: UploadProgress): Promise<T> {
    const transfer = this.transfer;
    if (!transfer) return Promise.reject(new ApiError('network'));
    const abort = new AbortController();
    return untilStalled(
      this.timeoutMs,
      async (alive) => {
        let result;
        try {
          result = await transfer.upload(
            {
              url: this.address(path),
              fileUri: file.uri,
              fileName: file.name,
              fileKey: 'file_upload',
              mimeType: 'multipart/form-data',
              fields,
              signal: abort.signal,
            },
            (progress) => {
              alive();
              onProgress?.(progress);
            },
          );
        } catch {
          throw new ApiError('network');
        }
        if (result.status < 200 || result.status >= 300) throw new ApiError('status', result.status, refusalOf(result.body));
        return parseJson<T>(result.body);
      },
      () => abort.abort(),
    );
  }
}

/**
 * The work's outcome, or a time-out failure once it has shown no sign of life for `ms` (each `alive()` restarts
 * the wait); `cancel` then stops the work, and a late end changes nothing.
 */
export function untilStalled<T>(ms: number, work: (alive: () => void) => Promise<T>, cancel?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let over = false;
    const stalled = () => {
      over = true;
      reject(new ApiError('timeout'));
      cancel?.();
    };
    let timer = setTimeout(stalled, ms);
    const alive = () => {
      if (over) return;
      clearTimeout(timer);
      timer = setTimeout(stalled, ms);
    };
    work(alive).then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });
}

function parseJson<T>(text: string): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new ApiError('format');
  }
}

/** The text of a refusal answered as `{ message: "..." }`, if that is what came. */
function refusalOf(body: string): string | undefined {
  try {
    const message = (JSON.parse(body) as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

function registrationPairs(f: RegistrationFields): [string, string][] {
  return [
    ['username', f.username],
    ['sirname', f.sirname],
    ['email', f.email],
    ['address', f.address],
    ['address2', f.address2],
    ['mob_num', f.mob_num],
    ['state', f.state],
    ['city', f.city],
    ['pin', f.pin],
    ['student', f.student],
    ['password', f.password],
  ];
}
