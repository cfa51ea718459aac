import { LitElement, html } from 'lit';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { services } from '../providers/services';
import { followAddress } from './address';
import { chooseRootPage, whenPlatformReady } from './start';

defineApp();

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
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<ion-app><nav-stack id="root-nav"></nav-stack></ion-app>`;
  }

  protected override firstUpdated(): void {
    const { nav } = services();
    nav.root = nav.attach(this.querySelector<HTMLElement>('nav-stack')!);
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
