import { isKeyRefused } from './api';
import type { LoadingHandle, LoadingVariant } from './dialogs';
import { KV, readKv } from './keys';
import type { KeyValueStore } from '../platform/types';
import { whenIdle, type PageScope } from './page-scope';
import type { Services } from './services';
import { reportCallFailure } from './session';

export interface Credentials {
  id: string;
  key: string;
}

/** E-mail, then (once it has come) the login key; an absent or unreadable one reads as "". */
export async function readCredentials(store: KeyValueStore): Promise<Credentials> {
  const id = await readKv(store, KV.userEmail).catch(() => null);
  const key = await readKv(store, KV.userKey).catch(() => null);
  return { id: id ?? '', key: key ?? '' };
}

/**
 * A page's first calls, sent before the page exists (the dashboard's, as soon as the login answer is read), kept
 * for its first load with the student they were sent as; a later send replaces them. Their failures wait for the
 * page, which reports them.
 */
export class SentAhead<Calls extends readonly Promise<unknown>[]> {
  private sent: (Credentials & { calls: Calls }) | null = null;

  send(credentials: Credentials, calls: Calls): void {
    for (const call of calls) call.catch(() => undefined);
    this.sent = { ...credentials, calls };
  }

  /** The calls sent for this student, once: a reload, or another student, sends its own. */
  take({ id, key }: Credentials): Calls | null {
    const sent = this.sent;
    this.sent = null;
    return sent && sent.id === id && sent.key === key ? sent.calls : null;
  }
}

/** Why the page's calls are made: its creation, a reconnection, a pull on the page, or "Try again". */
export type LoadKind = 'first' | 'reconnect' | 'refresh' | 'retry';

/** What a page plugs into the shared loading mechanism. */
export interface LoadPlan {
  /** Analytics view name; pages without one record nothing. */
  view?: string;
  /** Waiting indicator of the first load; reloads on reconnection never show one. */
  indicator?: LoadingVariant;
  /** Reads the navigation parameter the page works on (again on each reload). */
  readParams?(): void;
  /**
   * Issues the page's calls with the credentials; each returned promise copies its own answer into
   * the page. `first` is false on reloads after a reconnection or a pull.
   */
  fetch(credentials: Credentials, first: boolean, kind: LoadKind): Promise<unknown>[];
  /** Index of the call whose answer closes the indicator; default the last. */
  closesOn?: number;
  /** A background load (the menu shell's) reports no failure: the page in front of it does. */
  quiet?: boolean;
  /**
   * The page draws first once its first answers are in (or it knows it is offline), or after a short while:
   * a page that is not shown before its data comes draws once, with its data. Drawing its empty frame while
   * the answers travel would only hold up their handling.
   */
  drawWithAnswers?: boolean;
  /**
   * The view is recorded at the next idle moment (within TRACK_WAIT_MS) instead of as the calls leave: the first
   * page after the login spends nothing on it before its first content.
   */
  trackWhenIdle?: boolean;
}

/** The longest a view recorded at an idle moment waits. */
export const TRACK_WAIT_MS = 1000;

/** A page whose first drawing, and its coming on screen, can be kept back. */
interface DrawHolder {
  holdFirstDraw(until: Promise<unknown>): void;
  showWhen(until: Promise<unknown>): void;
}

/** The page field the mechanism keeps up to date. */
export interface LoaderHost {
  isOffline: boolean;
  /** The first load failed and nothing has loaded since: the page offers "Try again". */
  loadFailed?: boolean;
}

/**
 * The one page-loading pattern: connection check at creation, e-mail then key read in a strict
 * chain, indicator, calls, analytics alongside, reload without an indicator on reconnection.
 * A failed call closes the indicator and is reported app-wide (one failure alert, or the end of the
 * session when the login key was refused); data already shown stays.
 */
export class PageLoader {
  /** The indicator last shown. */
  loading: LoadingHandle | null = null;
  // E-mail and login key as last read (kept here: `id` on an element would be its DOM id).
  id = '';
  key = '';
  /** Whether the phone was online when the page was created, once `start` has checked. */
  readonly onlineAtCreation: Promise<boolean>;
  private settleOnline!: (online: boolean) => void;
  private retrying = false;

  constructor(
    private readonly host: LoaderHost,
    private readonly services: Services,
    private readonly scope: PageScope,
    private readonly plan: LoadPlan,
  ) {
    this.onlineAtCreation = new Promise((resolve) => (this.settleOnline = resolve));
  }

  /** Runs the creation steps; resolves when the first load's calls have all settled. */
  start(): Promise<void> {
    const load = this.firstLoad();
    const holder = this.host as Partial<DrawHolder>;
    if (this.plan.drawWithAnswers && holder.holdFirstDraw) holder.holdFirstDraw(load);
    // A page arrives whole: it comes on screen with its first answers (or after a short while).
    holder.showWhen?.(load);
    return load;
  }

  private async firstLoad(): Promise<void> {
    const { network } = this.services.platform;
    this.scope.add(network.onChange((type) => this.onNetwork(type)));
    const type = await network.connectionType().catch(() => 'unknown');
    this.settleOnline(type !== 'none');
    if (this.scope.disposed) return;
    if (type === 'none') {
      this.host.isOffline = true;
      return;
    }
    this.host.isOffline = false;
    await this.run('first');
  }

  /** A pull on the page: its calls again, without an indicator; resolves once they have all settled. */
  async refresh(): Promise<void> {
    if (this.scope.disposed || this.host.isOffline) return;
    await this.run('refresh');
  }

  /** "Try again" after a failed first load: the first load once more, its indicator too; one at a time. */
  async retry(): Promise<void> {
    if (this.retrying || this.scope.disposed || this.host.isOffline) return;
    this.retrying = true;
    try {
      await this.run('retry');
    } finally {
      this.retrying = false;
    }
  }

  private onNetwork(type: string): void {
    if (this.scope.disposed) return;
    if (type === 'offline' || type === 'none') {
      this.host.isOffline = true;
      return;
    }
    this.host.isOffline = false;
    void this.run('reconnect');
  }

  private async run(kind: LoadKind): Promise<void> {
    const first = kind === 'first' || kind === 'retry';
    this.plan.readParams?.();
    const credentials = await this.credentials();
    // The view is recorded once the calls have left; a page gone meanwhile still records it, as it always has.
    if (this.scope.disposed) {
      this.track();
      return;
    }
    this.id = credentials.id;
    this.key = credentials.key;

    let calls: Promise<unknown>[];
    try {
      calls = this.plan.fetch(credentials, first, kind);
    } catch (error) {
      calls = [Promise.reject(error)];
    }
    // The calls leave first: the indicator and the view record come in the same frame, and cost the calls nothing.
    const loading = first && this.plan.indicator ? this.services.dialogs.showLoading(this.plan.indicator) : null;
    if (loading) {
      this.loading = loading;
      this.scope.add(() => loading.dismiss());
    }
    if (this.plan.trackWhenIdle) whenIdle(() => this.track(), TRACK_WAIT_MS);
    else this.track();
    const closing = this.plan.closesOn ?? calls.length - 1;
    let anyFailed = false;
    const failed = (error: unknown) => {
      anyFailed = true;
      loading?.dismiss();
      if (this.scope.disposed || this.host.isOffline) return;
      // A quiet load still ends a session whose key was refused.
      if (this.plan.quiet && !isKeyRefused(error)) return;
      void reportCallFailure(this.services, error, credentials.key);
    };
    await Promise.all(
      calls.map((call, index) =>
        call.then(() => {
          if (index === closing) loading?.dismiss();
        }, failed),
      ),
    );
    if (this.scope.disposed) return;
    // Data once shown stays when a later load fails; only a page that never loaded offers to try again.
    if (!anyFailed) this.host.loadFailed = false;
    else if (kind === 'first') this.host.loadFailed = true;
  }

  private credentials(): Promise<Credentials> {
    return readCredentials(this.services.platform.store);
  }

  private track(): void {
    const view = this.plan.view;
    if (!view) return;
    const { analytics } = this.services.platform;
    const { analyticsTrackingId } = this.services.config;
    try {
      analytics
        .start(analyticsTrackingId)
        .then(() => analytics.trackView(view))
        .catch(() => undefined);
    } catch {
      // the tracker must never hold a page up
    }
  }
}

/** Analytics view names of the pages that record one. */
export const VIEWS = {
  home: 'Home Page',
  courselist: 'Courses List Page',
  courseslist: 'All Courses List Page',
  fcourselist: 'Faculty Courses List Page',
  instructors: 'Faculties List Page',
  idetails: 'Faculty Details Page',
  description: 'Description Page',
  cdetails: 'Course Details Page',
  curriculum: 'Curriculum Page',
  vdetails: 'Video Detail Page',
  user: 'My Profile Page',
  feedback: 'Feedback Page',
  faq: 'FAQ Page',
  about: 'About Page',
  contact: 'Contact Page',
} as const;
