import { SentCodes } from './codes';
import type { Db } from './db';
import { ByteRate, Gate, KnownPlaces, MinuteWindow, TryLimiter, type Clock } from './limits';
import { activityRepo, type ActivityRepo } from './repos/activity';
import { catalogueRepo, type CatalogueRepo } from './repos/catalogue';
import { resetsRepo, type ResetsRepo } from './repos/resets';
import { sessionsRepo, type SessionsRepo } from './repos/sessions';
import { studentsRepo, type StudentsRepo } from './repos/students';
import { watchRepo, type WatchRepo } from './repos/watch';
import { passwordHasher, type PasswordHasher } from './secrets';
import type { Settings } from './settings';
import { PictureCommits } from './uploads';

/** Counters of tries: failed logins and password changes, and one-time-code requests. */
export interface Limits {
  accounts: TryLimiter;
  clients: TryLimiter;
  mobiles: TryLimiter;
  /** One-time-code requests per client address and minute, whatever the numbers. */
  codeClients: MinuteWindow;
  /** Password hashing, with its few worker threads. */
  hashing: Gate;
  uploads: Gate;
  /** The pace at which all uploads together are read. */
  uploadBytes: ByteRate;
  /** Password-reset links per e-mail address, whether or not it has an account. */
  resetEmails: TryLimiter;
  /** Password-reset requests per client address and minute, whatever the e-mail addresses. */
  resetClients: MinuteWindow;
  /** Page views per client address and minute. */
  pageViews: MinuteWindow;
  /** Failed password checks of the whole server in any minute, under the one name `SERVER`. */
  serverFailures: MinuteWindow;
  /** The addresses each e-mail logged in from: checked even while the server-wide budget is spent. */
  loginPlaces: KnownPlaces;
}

export const SERVER = 'server';

/** Everything a route needs: settings, repositories and the stand-ins for SMS and e-mail. */
export interface Academy {
  settings: Settings;
  db: Db;
  students: StudentsRepo;
  sessions: SessionsRepo;
  catalogue: CatalogueRepo;
  watch: WatchRepo;
  activity: ActivityRepo;
  resets: ResetsRepo;
  limits: Limits;
  /** The one-time codes sent lately, which a registration must carry. */
  codes: SentCodes;
  passwords: PasswordHasher;
  /** New profile pictures, committed off the main thread. */
  pictures: PictureCommits;
  /** Where mailed links start; set once the server listens when no public address is configured. */
  publicUrl(): string;
  /** Where texts for a student's phone or mailbox go; the server has no SMS or mail gateway. */
  notice(line: string): void;
}

export function createAcademy(
  settings: Settings,
  db: Db,
  notice: (line: string) => void,
  publicUrl: () => string,
  clock: Clock = Date.now,
): Academy {
  const rules = (free: number) => ({
    free,
    delaySeconds: settings.failureDelaySeconds,
    delayMaxSeconds: settings.failureDelayMaxSeconds,
    memorySeconds: settings.failureMemorySeconds,
  });
  const hashing = new Gate(settings.hashesAtOnce, settings.hashQueueLimit);
  const sessions = sessionsRepo(db, settings.sessionsPerStudent);
  return {
    settings,
    db,
    students: studentsRepo(db, sessions),
    sessions,
    catalogue: catalogueRepo(db),
    watch: watchRepo(db, settings.watchAllowanceSeconds),
    activity: activityRepo(db),
    resets: resetsRepo(db, clock),
    limits: {
      accounts: new TryLimiter(rules(settings.loginFailuresPerAccount), clock),
      clients: new TryLimiter(rules(settings.loginFailuresPerClient), clock),
      mobiles: new TryLimiter(rules(settings.codeRequestsPerNumber), clock),
      codeClients: new MinuteWindow(settings.codeRequestsPerMinute, clock),
      hashing,
      uploads: new Gate(settings.uploadsAtOnce, 0),
      // Real time, whatever the clock of the limits: it paces real reading.
      uploadBytes: new ByteRate(settings.uploadBytesPerSecond),
      resetEmails: new TryLimiter(rules(settings.resetRequestsPerEmail), clock),
      resetClients: new MinuteWindow(settings.resetRequestsPerMinute, clock),
      pageViews: new MinuteWindow(settings.pageViewsPerMinute, clock),
      serverFailures: new MinuteWindow(settings.loginFailuresPerMinute, clock),
      // A month: a student who logs in now and then is still known at the next visit.
      loginPlaces: new KnownPlaces(30 * 86_400, clock),
    },
    codes: new SentCodes(10 * 60_000, 5, clock),
    passwords: passwordHasher(hashing),
    pictures: new PictureCommits(settings.dbPath, settings.dbSynchronous),
    publicUrl,
    notice,
  };
}
