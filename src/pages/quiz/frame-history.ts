/** What the back key does on a frame page. */
export type BackStep = 'exit' | 'back';

/**
 * Where the frame stands in the web view's history. The app can read the frame's address only when
 * the frame is of the app's own origin (on the phone it never is), so the count comes from the
 * history's length, read at the frame's load events and at each press: while no back step has been
 * taken since the frame's newest page, that page is the last entry, and every entry after the first
 * page's is one step back. Pages that replaced their entry add none; anchors inside a page add one
 * without a load, and are walked back like pages.
 */
export class FrameHistory {
  private depth = 0;
  /** 'first' until the first page has loaded; 'back' from a back step until the frame loads again. */
  private awaiting: 'first' | 'back' | null = 'first';
  /** No back step since the newest page: the frame shows the history's last entry. */
  private atEnd = true;
  /** Length of the web view's history when the first page had loaded. */
  private baseLength = Number.POSITIVE_INFINITY;
  /** Length of the history when the last back step was taken. */
  private lengthAtBack = 0;

  constructor(private initialUrl: string) {}

  /** The frame starts again at this address. */
  restart(initialUrl: string): void {
    this.initialUrl = initialUrl;
    this.depth = 0;
    this.awaiting = 'first';
    this.atEnd = true;
    this.baseLength = Number.POSITIVE_INFINITY;
  }

  /** Pages the back key can still walk back through, as last counted. */
  get steps(): number {
    return this.depth;
  }

  /** The frame loaded a document; `href` is its address when readable, else null. */
  loaded(href: string | null, historyLength: number): void {
    // The empty document a frame holds before its first page is no page of the quiz.
    if (href === 'about:blank') return;
    if (this.awaiting === 'first') {
      this.baseLength = historyLength;
      this.depth = 0;
      this.atEnd = true;
    } else if (this.awaiting === 'back' && historyLength === this.lengthAtBack) {
      // The page the step went back to, however late it came. (A new page opened one step back
      // from the end would give the same length: counting it one short only asks "Exit?" early.)
    } else {
      // A new page is the last entry, whether it added one, replaced its own or cut off later ones.
      this.depth = Math.max(0, historyLength - this.baseLength);
      this.atEnd = true;
    }
    this.awaiting = null;
  }

  /**
   * The back key, given the history's length and the frame's address when readable: on the first
   * page the app asks whether to exit; otherwise one step back in the web view's history. A frame
   * that added no history entry is on its first page as far as history goes, so going back could only
   * leave the app.
   */
  back(historyLength: number, href: string | null = null): BackStep {
    if (this.awaiting === 'first' || historyLength <= this.baseLength) return 'exit';
    if (href !== null && href === this.initialUrl) return 'exit';
    if (this.atEnd) this.depth = historyLength - this.baseLength;
    if (this.depth <= 0) return 'exit';
    this.depth -= 1;
    this.atEnd = false;
    this.awaiting = 'back';
    this.lengthAtBack = historyLength;
    return 'back';
  }
}
