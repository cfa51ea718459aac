/** What the back key does on a frame page. */
export type BackStep = 'exit' | 'back';

/**
 * Where the frame stands in its own history, counted from its load events, since the app can read
 * the frame's address only when the frame is of the app's own origin (on the phone it never is).
 * Every load after the first is one page further, except the one a back step caused; a readable
 * address equal to the initial one is the first page again.
 */
export class FrameHistory {
  private depth = 0;
  private awaiting: 'first' | 'back' | null = 'first';
  /** Length of the web view's history when the first page had loaded. */
  private baseLength = Number.POSITIVE_INFINITY;

  constructor(private initialUrl: string) {}

  /** The frame starts again at this address. */
  restart(initialUrl: string): void {
    this.initialUrl = initialUrl;
    this.depth = 0;
    this.awaiting = 'first';
    this.baseLength = Number.POSITIVE_INFINITY;
  }

  /** Pages the back key can still walk back through. */
  get steps(): number {
    return this.depth;
  }

  /** The frame loaded a document; `href` is its address when readable, else null. */
  loaded(href: string | null, historyLength: number): void {
    // The empty document a frame holds before its first page is no page of the quiz.
    if (href === 'about:blank') return;
    if (this.awaiting === 'first') {
      this.depth = 0;
      this.baseLength = historyLength;
    } else if (this.awaiting === null) {
      this.depth += 1;
    }
    this.awaiting = null;
    if (href !== null && href === this.initialUrl) this.depth = 0;
  }

  /** A back step's wait is over, whether or not its page came: later loads are new pages again. */
  settle(): void {
    if (this.awaiting === 'back') this.awaiting = null;
  }

  /**
   * The back key: on the first page the app asks whether to exit; otherwise one step back in the
   * web view's history. A frame that added no history entry (every page replaced the one before) is
   * on its first page as far as history goes, so going back could only leave the app.
   */
  back(historyLength: number): BackStep {
    if (this.depth === 0 || this.awaiting === 'first' || historyLength <= this.baseLength) return 'exit';
    this.depth -= 1;
    this.awaiting = 'back';
    return 'back';
  }
}
