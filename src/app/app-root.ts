import { LitElement, html } from 'lit';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { PREFETCH_EVENT } from '../providers/nav';
import { backOnePage } from '../providers/page-stack';
import { services } from '../providers/services';
import { followAddress } from './address';
import { followHistory } from './history';
import { prefetch } from './registry';
import { chooseRootPage, whenPlatformReady } from './start';

defineApp();

/** Priority of the root navigation's back-button rule: below the menu shell's (10), which takes over while it is shown. */
const ROOT_BACK_PRIORITY = 5;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => Promise<void> | void): void }>;

/** The root component: nothing but the root navigation, whose first page comes from the login flag. */
export class AppRoot extends LitElement {
  static override properties = { rootPage: { state: true } };

  /** Unset until the key-value store has answered. */
  declare rootPage: string | undefined;
  /** The first page, when start-up already asked the store for it. */
  firstPage: Promise<string> | undefined;
  private started = false;

  constructor() {
    super();
    this.rootPage = undefined;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    const { platform } = services();
    void (this.firstPage ?? chooseRootPage(platform.store)).then((page) => (this.rootPage = page));
    void whenPlatformReady(platform.device).catch(() => undefined);
    this.addEventListener(PREFETCH_EVENT, (e) => prefetch(...(e as CustomEvent<string[]>).detail));
    // Outside the shell (login, registration, code): one page back, or on a root with nowhere to go, "Exit?".
    document.addEventListener('ionBackButton', (e) =>
      (e as BackButtonEvent).detail.register(ROOT_BACK_PRIORITY, async () => {
        const host = this.querySelector('nav-stack');
        if (host && (await backOnePage(host))) return;
        // The dialogs' code came with the first page; it stays out of the start.
        const { showExitDialog } = await import('../providers/dialogs');
        const { dialogs, platform: phone } = services();
        await showExitDialog(dialogs, phone.device);
      }),
    );
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<ion-app><nav-stack id="root-nav"></nav-stack></ion-app>`;
  }

  protected override firstUpdated(): void {
    const { nav, platform } = services();
    const host = this.querySelector<HTMLElement>('nav-stack')!;
    nav.root = nav.attach(host);
    // The phone's back button is the back key; the browser's history is the desktop's.
    if (!platform.device.isNativeApp()) followHistory(host);
    followAddress(this);
  }

  protected override updated(changed: Map<string, unknown>): void {
    if (changed.has('rootPage') && this.rootPage) void services().nav.root.setRoot(this.rootPage);
  }
}

customElements.define('ostrin-app', AppRoot);

declare global {
  interface HTMLElementTagNameMap {
    'ostrin-app': AppRoot;
  }
}
