import { html, nothing, type PropertyValues } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import '../../components/offline-view';
import { menuHeader } from '../../components/page-header';
import type { ApiClient } from '../../providers/api';
import { showExitDialog } from '../../providers/dialogs';
import { AppPage } from '../../providers/page';
import { PageLoader } from '../../providers/page-loader';
import { STACK_EVENTS } from '../../providers/page-stack';
import { FrameHistory } from './frame-history';
import './frame-page.css';

defineContent();

/** Exactly what the academy's quiz pages may do inside the frame. */
export const FRAME_SANDBOX = 'allow-presentation allow-scripts allow-top-navigation allow-pointer-lock allow-same-origin allow-popups allow-forms';

/** How long the back key waits for the frame's previous page before it takes the next press. */
export const BACK_TURN_MS = 2000;

/** Priority of the frame pages' back-key rule: above the menu shell's (10), below menus (99) and dialogs (100). */
export const FRAME_BACK_PRIORITY = 20;

interface BackButtonDetail {
  register(priority: number, handler: () => Promise<void> | void): void;
}

/** What the quiz and results pages differ in. */
export interface FramePlan {
  title: string;
  address(api: ApiClient, email: string, key: string): string;
}

/**
 * A page of the academy's web site in a borderless frame filling the content area, with its own
 * back-key rule while the page is in front: back through the frame's pages, then "Exit?".
 */
export abstract class FramePage extends AppPage {
  static override properties = { initialUrl: { state: true }, frameTurn: { state: true } };

  /** The address the frame starts at; "" until the credentials are read. */
  declare initialUrl: string;
  /** Grows each time the address is set, so the frame starts afresh. */
  declare frameTurn: number;
  readonly history = new FrameHistory('');
  readonly loader: PageLoader;
  private backRule: (() => void) | null = null;
  /** Ends the wait of the back step under way. */
  private turned: (() => void) | null = null;

  constructor(private readonly plan: FramePlan) {
    super();
    this.initialUrl = '';
    this.frameTurn = 0;
    this.loader = new PageLoader(this, this.svc, this.scope, {
      indicator: 'timed',
      fetch: ({ id, key }) => {
        this.setAddress(plan.address(this.svc.api, id, key));
        return [];
      },
    });
  }

  protected override pageCreated(): void {
    this.registerBack();
    this.scope.listen(this, STACK_EVENTS.willLeave, () => this.unregisterBack());
    void this.loader.start();
  }

  protected override pageEntered(): void {
    this.registerBack();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    // The frame is gone with the connection; it comes back only when the address is set again, so a
    // reconnection loads it once, and the back key meanwhile is on no page of the frame.
    if (changed.has('isOffline') && this.isOffline && this.initialUrl !== '') {
      this.initialUrl = '';
      this.history.restart('');
    }
  }

  /** Makes the address the frame's source; the frame starts again at its first page. */
  setAddress(url: string): void {
    this.initialUrl = url;
    this.history.restart(url);
    this.frameTurn += 1;
  }

  /**
   * The back key while this page is in front. A step back lasts until the frame has shown the page
   * before (or a while has passed): the framework takes no further press meanwhile, so two quick
   * presses never count one page twice.
   */
  async back(): Promise<void> {
    if (!this.isActive()) return;
    const frame = this.querySelector<HTMLIFrameElement>('iframe.web-frame');
    if (this.history.back(window.history.length, frame ? readableAddress(frame) : null) === 'exit') {
      await showExitDialog(this.svc.dialogs, this.svc.platform.device);
      return;
    }
    const turn = this.waitForTurn();
    window.history.back();
    await turn;
  }

  private waitForTurn(): Promise<void> {
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        cancel();
        forget();
        if (this.turned === finish) this.turned = null;
        resolve();
      };
      this.turned = finish;
      const cancel = this.scope.timeout(finish, BACK_TURN_MS);
      const forget = this.scope.add(finish);
    });
  }

  /** Whether this page is the one shown: no page of either navigation stands over it. */
  private isActive(): boolean {
    return this.isConnected && this.closest('.ion-page-hidden') === null;
  }

  private registerBack(): void {
    if (this.backRule || this.scope.disposed) return;
    const onBack = (e: Event) => (e as CustomEvent<BackButtonDetail>).detail.register(FRAME_BACK_PRIORITY, () => this.back());
    document.addEventListener('ionBackButton', onBack);
    const forget = this.scope.add(() => document.removeEventListener('ionBackButton', onBack));
    this.backRule = () => {
      forget();
      document.removeEventListener('ionBackButton', onBack);
    };
  }

  private unregisterBack(): void {
    this.backRule?.();
    this.backRule = null;
  }

  private frameLoaded(frame: HTMLIFrameElement): void {
    this.history.loaded(readableAddress(frame), window.history.length);
    this.turned?.();
  }

  private renderFrame() {
    if (this.initialUrl === '') return nothing;
    return keyed(
      this.frameTurn,
      html`<iframe
        class="web-frame"
        title=${this.plan.title}
        sandbox=${FRAME_SANDBOX}
        src=${this.initialUrl}
        @load=${(e: Event) => this.frameLoaded(e.currentTarget as HTMLIFrameElement)}
      ></iframe>`,
    );
  }

  override render() {
    return html`
      ${menuHeader(this.plan.title)}
      <ion-content class="frame-content" aria-label=${this.plan.title} .scrollY=${false}>
        ${this.isOffline ? html`<offline-view></offline-view>` : this.renderFrame()}
      </ion-content>
    `;
  }
}

/** The frame's address when the frame is of the app's own origin, else null. */
function readableAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}
