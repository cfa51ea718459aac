import type { Credentials } from './page-loader';
import type { PageScope } from './page-scope';

/** The wait between reaching the end of a list and asking for its next page. */
export const NEXT_PAGE_DELAY_MS = 500;

/** Where a paged list's pages come from. */
export interface PageSource {
  /** Requests one page of the list. */
  request(credentials: Credentials, page: number): Promise<unknown>;
  /** The list an answer carries (the answer itself, or one of its fields); null when it carries none. */
  list(answer: unknown): unknown;
  /** Whether an entry can be drawn; by default every record. */
  accept?: (entry: unknown) => boolean;
}

const isRow = (value: unknown): value is object => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One list that grows page by page: its own counter from 1 and its own end. The first load and each
 * reload ask for the page the counter has reached and replace the list; an end-of-list event asks,
 * 500 ms later, for the next page and appends it. A next page that fails, or whose answer holds no list,
 * leaves the counter where it was, so the next end-of-list event asks for the same page again.
 * The empty page that ends the list is not counted either. Entries that are not records, or that the source does not accept, are left out.
 */
export class PagedList<T extends object = object> {
  items: readonly T[] = [];
  /** The same rows, one array per page as it came: a page once drawn need not be looked at again. */
  pages: readonly (readonly T[])[] = [];
  /** The first answer has come: the list exists. */
  loaded = false;
  /** The page the list has reached. */
  page = 1;
  /** An empty further page came: no more pages for the rest of the page's life. */
  ended = false;
  private generation = 0;
  private nextInFlight = false;

  constructor(
    private readonly source: PageSource,
    private readonly scope: PageScope,
    private readonly changed: () => void,
    /** A further page failed; the list itself stays silent about it. */
    private readonly nextFailed: (error: unknown, credentials: Credentials) => void = () => undefined,
  ) {}

  /** First load and reloads: the page the counter has reached; its answer replaces the list. */
  async load(credentials: Credentials): Promise<void> {
    const generation = ++this.generation;
    this.nextInFlight = false;
    const answer = await this.source.request(credentials, this.page);
    if (generation !== this.generation || this.scope.disposed) return;
    this.items = rowsOf<T>(this.source.list(answer), this.source.accept) ?? [];
    this.pages = [this.items];
    this.loaded = true;
    this.changed();
  }

  /**
   * The end of the list was reached: after 500 ms the next page is asked for, and `done` marks the
   * scroll's loading done as soon as the request is sent (or at once when nothing is asked).
   */
  more(credentials: () => Credentials, done: () => void): void {
    if (this.ended || this.scope.disposed) {
      done();
      return;
    }
    this.scope.timeout(() => this.next(credentials(), done), NEXT_PAGE_DELAY_MS);
  }

  private next(credentials: Credentials, done: () => void): void {
    // One next page at a time: a second one could overtake it, or append a page the reload already holds.
    if (this.ended || this.nextInFlight) {
      done();
      return;
    }
    const generation = this.generation;
    const page = ++this.page;
    this.nextInFlight = true;
    let request: Promise<unknown>;
    try {
      request = this.source.request(credentials, page);
    } catch (error) {
      request = Promise.reject(error);
    }
    done();
    const current = () => generation === this.generation && !this.scope.disposed;
    const failed = () => {
      this.nextInFlight = false;
      this.page = page - 1;
    };
    request.then(
      (answer) => {
        if (!current()) return;
        const list = this.source.list(answer);
        const rows = rowsOf<T>(list, this.source.accept);
        if (rows === null) {
          failed();
          return;
        }
        this.nextInFlight = false;
        if ((list as unknown[]).length === 0) {
          // The empty page is not counted: a reload asks for the last page that held rows, not for nothing.
          this.ended = true;
          this.page = page - 1;
        } else {
          this.items = [...this.items, ...rows];
          this.pages = [...this.pages, rows];
        }
        this.changed();
      },
      (error: unknown) => {
        if (!current()) return;
        failed();
        this.nextFailed(error, credentials);
      },
    );
  }
}

/** The records of a list from an answer that pass `accept` (other entries left out); null when it is no list. */
export function rowsOf<T>(list: unknown, accept: (entry: unknown) => boolean = isRow): T[] | null {
  return Array.isArray(list) ? (list.filter((entry) => isRow(entry) && accept(entry)) as T[]) : null;
}
