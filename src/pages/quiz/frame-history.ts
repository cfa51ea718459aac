/** What the back key does on a frame page. */
export type BackStep = 'exit' | 'back';

/**
 * The entries after the one the web view shows, as far as the app knows: those the frames' own back
 * steps left, and those of the app's own document (a desktop browser's page history). A new entry
 * cuts them all off. One count for every frame, because a frame that is gone (left, or reloaded on a
 * reconnection) leaves its entries in the history, and the next frame's first page is not at the
 * history's end.
 */
export class WebHistory {
  private framesAhead = 0;

  constructor(private readonly navigation?: Navigation) {
    navigation?.addEventListener('currententrychange', (e) => {
      if (e.navigationType === 'push') this.framesAhead = 0;
    });
  }

  get forward(): number {
    return this.framesAhead + this.documentAhead();
  }

  /** A frame went one step back. */
  steppedBack(): void {
    this.framesAhead += 1;
  }

  /** A frame added an entry, which cut off those ahead. */
  added(): void {
    this.framesAhead = 0;
  }

  private documentAhead(): number {
    const current = this.navigation?.currentEntry;
    return current ? Math.max(0, this.navigation!.entries().length - 1 - current.index) : 0;
  }
}

/** The web view's one history, shared by the frame pages. */
export const webHistory = new WebHistory(typeof window === 'undefined' ? undefined : window.navigation);

/**
 * Where the frame stands in the web view's history. The app can read the frame's address only when
 * the frame is of the app's own origin (on the phone it never is), so the steps come from the
 * history's length, read at the frame's load events and at each press, less the entries known to lie
 * ahead. Pages that replaced their entry add none; anchors inside a page add one without a load, and
 * are walked back like pages.
 */
export class FrameHistory {
  /** 'first' until the first page has loaded; 'back' from a back step until the frame loads again. */
  private awaiting: 'first' | 'back' | null = 'first';
  /** Where the first page's entry stands in the history (counted from 1). */
  private base = Number.POSITIVE_INFINITY;
  /** Length of the history at the last load or back step. */
  private lastLength = 0;
  /** Length of the history when the last back step was taken. */
  private lengthAtBack = 0;
  /** Entries ahead at the last load or back step: a new entry has cut them off by the time it loads. */
  private aheadAtLast = 0;

  constructor(
    private initialUrl: string,
    private readonly web: WebHistory = webHistory,
  ) {}

  /** The frame starts again at this address. */
  restart(initialUrl: string): void {
    this.initialUrl = initialUrl;
    this.awaiting = 'first';
    this.base = Number.POSITIVE_INFINITY;
  }

  /** Pages the back key can still walk back through, as last counted. */
  get steps(): number {
    return Math.max(0, this.position(this.lastLength) - this.base);
  }

  /** The frame loaded a document; `href` is its address when readable, else null. */
  loaded(href: string | null, historyLength: number): void {
    // The empty document a frame holds before its first page is no page of the quiz.
    if (href === 'about:blank') return;
    if (this.awaiting === 'first') {
      this.base = this.position(historyLength);
    } else if (this.awaiting === 'back' && historyLength === this.lengthAtBack) {
      // The page the step went back to, however late it came. (A new page opened one step back
      // from the end would give the same length: counting it one short only asks "Exit?" early.)
    } else if (historyLength !== this.lastLength || this.aheadAtLast === 1) {
      // A new entry, which cut off those ahead: with one ahead the length stays as it was.
      this.web.added();
    }
    // Otherwise the page replaced its own entry.
    this.lastLength = historyLength;
    this.aheadAtLast = this.web.forward;
    this.awaiting = null;
  }

  /**
   * The back key, given the history's length and the frame's address when readable: on the first
   * page the app asks whether to exit; otherwise one step back in the web view's history. The length
   * only guards: a frame with no entry of its own past its first page is on its first page, whatever
   * its address, since going back could only leave it.
   */
  back(historyLength: number, href: string | null = null): BackStep {
    if (this.awaiting === 'first' || this.position(historyLength) <= this.base) return 'exit';
    if (href !== null && href === this.initialUrl) return 'exit';
    this.web.steppedBack();
    this.awaiting = 'back';
    this.lengthAtBack = historyLength;
    this.lastLength = historyLength;
    this.aheadAtLast = this.web.forward;
    return 'back';
  }

  private position(historyLength: number): number {
    return historyLength - this.web.forward;
  }
}
