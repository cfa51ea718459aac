import { LitElement, nothing, type PropertyDeclarations } from 'lit';
import type { retryButton } from '../components/pull-refresh';
import type { PageLoader } from './page-loader';
import { PREFETCH_EVENT, type NavParams, type PageRef } from './nav';
import { PageScope, settledWithin } from './page-scope';
import { RETIRED_EVENT, STACK_EVENTS } from './page-stack';
import { services, type Services } from './services';

/**
 * Base of every page: light-DOM rendering (Ionic's global classes apply), navigation parameters,
 * and the life-cycle moments created / entered / destroyed with a scope that ends with the page.
 */
export class AppPage extends LitElement {
  static override properties: PropertyDeclarations = {
    navParams: { attribute: false },
    isOffline: { state: true },
    loadFailed: { state: true },
  };

  declare navParams: NavParams;
  /** The page shows its offline view instead of its content. */
  declare isOffline: boolean;
  /** The first load failed and nothing has loaded since (kept by the page's loader). */
  declare loadFailed: boolean;

  protected readonly scope = new PageScope();
  private created = false;
  private drawHold: Promise<unknown> | null = null;
  private ready: Promise<unknown> = Promise.resolve();
  private enteredOnce!: () => void;
  private readonly entered = new Promise<void>((done) => (this.enteredOnce = done));

  constructor() {
    super();
    this.navParams = {};
    this.isOffline = false;
    this.loadFailed = false;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected get svc(): Services {
    return services();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.created) return;
    this.created = true;
    this.scope.listen(this, STACK_EVENTS.willEnter, () => {
      markTitle(this);
      this.pageEntered();
    });
    this.scope.listen(this, STACK_EVENTS.didEnter, () => this.enteredOnce());
    // An old root waits out of sight for an idle moment before it leaves the tree: its timers and its back-key
    // rule (the shell's among them) must not outlive the change that replaced it.
    this.scope.listen(this.ownerDocument, RETIRED_EVENT, (e) => {
      if (e.target instanceof Node && e.target.contains(this)) this.scope.dispose();
    });
    this.pageCreated();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.scope.dispose();
  }

  /**
   * Keeps the first drawing back until `until` settles (or a short while): a page that is not shown
   * before its data comes draws once, when the data is in.
   */
  holdFirstDraw(until: Promise<unknown>, ms = FIRST_DRAW_HOLD_MS): void {
    if (!this.hasUpdated) this.drawHold = settledWithin(until, ms);
  }

  protected override scheduleUpdate(): void | Promise<unknown> {
    const hold = this.drawHold;
    if (!hold) return super.scheduleUpdate();
    this.drawHold = null;
    return hold.then(() => super.scheduleUpdate());
  }

  /** Asks the app to load pages' code ahead of need (the registry does it; a page never imports it). */
  protected prefetch(...pages: PageRef[]): void {
    this.dispatchEvent(new CustomEvent<PageRef[]>(PREFETCH_EVENT, { bubbles: true, detail: pages }));
  }

  /** Pushes a page onto the content navigation; a page that is not in the app yet refuses, and this page stays as it is. */
  protected open(page: PageRef, params: NavParams = {}): void {
    void this.svc.nav.content?.push(page, params).catch(() => undefined);
  }

  /**
   * Runs work that can wait (hidden parts, the slide show) at the first idle moment once the page and every page
   * around it (the shell) have finished coming on screen, or `ms` after that at the latest; never after the page ends.
   */
  protected whenOnScreenAndIdle(fn: () => void, ms = IDLE_WAIT_MS): void {
    const pages: AppPage[] = [];
    for (let at: Element | null = this; at; at = at.parentElement) if (at instanceof AppPage) pages.push(at);
    void Promise.all(pages.map((page) => page.entered)).then(() => this.scope.idle(fn, ms));
  }

  /**
   * Resolves once the page has its first content to show; a new page stays hidden until then (or a short while),
   * and the page before it stays on screen.
   */
  whenReady(): Promise<void> {
    return this.ready.then(() => undefined);
  }

  /** The page comes on screen once `until` settles (its first load): whole, with nothing moving in afterwards. */
  showWhen(until: Promise<unknown>): void {
    this.ready = until.catch(() => undefined);
  }

  /**
   * "Try again" over the bottom of the content while the first load has failed and the phone is online: what the
   * page shows stays in place. `button` draws it; a page that fetches its code once it is needed has none before.
   */
  protected floatingRetry(button: typeof retryButton | null, loader: PageLoader | null) {
    return this.loadFailed && button && !this.isOffline ? button(() => loader?.retry(), { floating: true }) : nothing;
  }

  /** Once, when the page object comes into being. */
  protected pageCreated(): void {}

  /** Each time the page becomes the visible page. */
  protected pageEntered(): void {}
}

/** The longest work that can wait waits for an idle moment once its page is on screen. */
export const IDLE_WAIT_MS = 1000;

/** The longest a page's first drawing waits for its data. */
export const FIRST_DRAW_HOLD_MS = 500;

/** The page's title is its main heading, where the focus goes after a page change. */
function markTitle(page: HTMLElement): void {
  for (const title of page.querySelectorAll(':scope > ion-header ion-title')) {
    if (title.hasAttribute('role')) continue;
    title.setAttribute('role', 'heading');
    title.setAttribute('aria-level', '1');
  }
}
