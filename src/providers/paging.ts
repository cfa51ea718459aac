import type { Credentials } from './page-loader';
import type { PageScope } from './page-scope';

/** The wait between reaching the end of a list and asking for its next page. */
export const NEXT_PAGE_DELAY_MS = 500;

/** The longest wait before asking again for a page that keeps failing. */
export const RETRY_DELAY_MAX_MS = 8000;

/** Where a paged list's pages come from. */
export interface PageSource {
  /** Requests one page of the list. */
  request(credentials: Credentials, page: number): Promise<unknown>;
  /** The list an answer carries (the answer itself, or one of its fields); null when it carries none. */
  list(answer: unknown): unknown;
  /** Whether an entry can be drawn; by default every record. */
  accept?: (entry: unknown) => boolean;
  /** What makes a row the same row on another page; a row seen before is not shown twice. */
  key?: (entry: never) => unknown;
}

/** What an end-of-list event came to. */
export type MoreOutcome = 'asked' | 'busy' | 'ended';

const isRow = (value: unknown): value is object => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One list that grows page by page: its own counter from 1 and its own end. An end-of-list event asks,
 * 500 ms later, for the next page and appends it; one such page is waited for or on its way at a time.
 * A further page that fails is asked again at the next end (after a growing wait if it keeps failing);
 * a further page without a usable entry, or with none but rows already shown, ends the list. The first load and each reload ask for pages 1
 * up to the page reached and replace the list only once all have come, so a reconnection keeps what
 * was shown. Entries that are not records, or that the source does not accept, are left out.
 */
export class PagedList<T extends object = object> {
  items: readonly T[] = [];
  /** The same rows, one array per page as it came: a page once drawn need not be looked at again. */
  pages: readonly (readonly T[])[] = [];
  /** The first answer has come: the list exists. */
  loaded = false;
  /** The last page the list holds. */
  page = 1;
  /** A further page without rows came: no more pages for the rest of the page's life. */
  ended = false;
  private generation = 0;
  /** A load, or a next page waited for or on its way. */
  private busy = false;
  private failures = 0;
  private cancelWait: (() => void) | null = null;
  /** The keys of the rows shown. */
  private seen = new Set<string>();

  constructor(
    private readonly source: PageSource,
    private readonly scope: PageScope,
    private readonly changed: () => void,
    /** A further page failed; the list itself stays silent about it. */
    private readonly nextFailed: (error: unknown, credentials: Credentials) => void = () => undefined,
  ) {}

  /**
   * First load and reloads: pages 1 to the page reached, asked in order; together they replace the list.
   * After a pull (`pulled`) a list that had ended may grow again: the academy may have added to it.
   */
  async load(credentials: Credentials, pulled = false): Promise<void> {
    const generation = ++this.generation;
    this.cancelWait?.();
    this.busy = true;
    const reached = this.page;
    const requests: Promise<unknown>[] = [];
    for (let page = 1; page <= reached; page++) requests.push(this.request(credentials, page));
    try {
      const answers = await Promise.all(requests);
      if (generation !== this.generation || this.scope.disposed) return;
      const seen = new Set<string>();
      const pages: T[][] = [];
      if (pulled) this.ended = false;
      for (const answer of answers) {
        const rows = this.fresh(rowsOf<T>(this.source.list(answer), this.source.accept), seen);
        // Only a further page ends the list: the first may be empty.
        if (pages.length > 0 && rows.length === 0) {
          this.ended = true;
          break;
        }
        pages.push(rows);
      }
      this.seen = seen;
      this.pages = pages;
      this.items = pages.flat();
      this.page = pages.length;
      this.loaded = true;
      this.failures = 0;
    } finally {
      if (generation === this.generation) {
        this.busy = false;
        if (!this.scope.disposed) this.changed();
      }
    }
  }

  /**
   * The end of the list was reached. Unless a page is already coming, the next one is asked for after
   * 500 ms, and `done` marks the scroll's loading done as soon as the request is sent.
   */
  more(credentials: () => Credentials, done: () => void): MoreOutcome {
    if (this.ended || this.scope.disposed) {
      done();
      return 'ended';
    }
    if (this.busy) return 'busy';
    this.busy = true;
    const generation = this.generation;
    const cancel = this.scope.timeout(() => {
      this.cancelWait = null;
      this.next(credentials(), generation);
      done();
    }, this.delay());
    this.cancelWait = () => {
      this.cancelWait = null;
      cancel();
      done();
    };
    return 'asked';
  }

  /** 500 ms; a page that keeps failing waits twice as long each time. */
  private delay(): number {
    return Math.min(NEXT_PAGE_DELAY_MS * 2 ** Math.max(0, this.failures - 1), RETRY_DELAY_MAX_MS);
  }

  private next(credentials: Credentials, generation: number): void {
    const page = this.page + 1;
    const current = () => generation === this.generation && !this.scope.disposed;
    this.request(credentials, page).then(
      (answer) => {
        if (!current()) return;
        this.busy = false;
        this.failures = 0;
        const rows = this.fresh(rowsOf<T>(this.source.list(answer), this.source.accept), this.seen);
        if (rows.length === 0) {
          this.ended = true;
        } else {
          this.page = page;
          this.items = [...this.items, ...rows];
          this.pages = [...this.pages, rows];
        }
        this.changed();
      },
      (error: unknown) => {
        if (!current()) return;
        this.busy = false;
        this.failures++;
        this.nextFailed(error, credentials);
        this.changed();
      },
    );
  }

  private request(credentials: Credentials, page: number): Promise<unknown> {
    try {
      return this.source.request(credentials, page);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private keyOf(row: T): string | null {
    const key = this.source.key?.(row as never);
    return key === undefined || key === null ? null : String(key);
  }

  /** The rows not seen before (each then counted as seen); none for an answer that holds no list. */
  private fresh(rows: T[] | null, seen: Set<string>): T[] {
    if (!rows) return [];
    return rows.filter((row) => {
      const key = this.keyOf(row);
      if (key === null) return true;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }
}

/** The records of a list from an answer that pass `accept` (other entries left out); null when it is no list. */
export function rowsOf<T>(list: unknown, accept: (entry: unknown) => boolean = isRow): T[] | null {
  return Array.isArray(list) ? (list.filter((entry) => isRow(entry) && accept(entry)) as T[]) : null;
}
