import { html, nothing, render } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import '../../components/fa-icon';
import '../../components/image-loader';
import { pushOptionsFor } from '../../platform/push-options';
import { showAlert, showExitDialog } from '../../providers/dialogs';
import { KV, WEB, writeKv, writeWeb } from '../../providers/keys';
import type { Nav } from '../../providers/nav';
import { AppPage } from '../../providers/page';
import { PageLoader } from '../../providers/page-loader';
import { endSessionScope } from '../../providers/session';
import { studentOf, type Id } from '../../providers/records';
import { Inbox, MENU_ENTRIES, PRIVACY_POLICY, type MenuEntry } from './menu';
import './menu-page.css';

defineContent();
defineHeader();
defineItem();
defineLabel();
defineList();
defineMenu();
defineToolbar();

/** Priority of the shell's back-button rule: above plain content, below menus (99) and dialogs (100). */
export const BACK_PRIORITY = 10;

/** The side-menu shell: menu, content navigation, student details, push messages and the back button. */
export class MenuPage extends AppPage {
  static override properties = {
    user_img: { state: true },
    username: { state: true },
    drawn: { state: true },
  };

  rootPage = 'page-home';
  pages: readonly MenuEntry[] = [];
  /** Unset until the details arrive; "" when the student has no picture. */
  declare user_img: string | undefined;
  declare username: string;
  /**
   * The side menu (the framework's element and its contents) is drawn at the first idle moment after the first
   * page is on screen, or at once when a menu button is tapped before that: nothing hidden stands before the
   * dashboard.
   */
  declare drawn: boolean;
  user_email = '';
  user_id: Id | undefined;
  private content: Nav | null = null;
  private inbox: Inbox | null = null;
  private contentShown!: () => void;
  private readonly contentReady = new Promise<void>((done) => (this.contentShown = done));
  private readonly loader = new PageLoader(this, this.svc, this.scope, {
    quiet: true,
    fetch: ({ id, key }, first) => [this.svc.api.getStudentDetails(id, key).then((a) => this.applyStudent(studentOf(a), first, key))],
  });

  constructor() {
    super();
    this.user_img = undefined;
    this.username = '';
    this.drawn = false;
  }

  protected override pageCreated(): void {
    this.pages = MENU_ENTRIES;
    // The shell lives as long as the student's session.
    this.scope.add(() => endSessionScope());
    this.scope.listen(document, 'ionBackButton', (e) =>
      (e as CustomEvent<{ register(priority: number, handler: () => Promise<void> | void): void }>).detail.register(BACK_PRIORITY, () =>
        this.back(),
      ),
    );
  }

  protected override firstUpdated(): void {
    const content = this.svc.nav.attach(this.querySelector<HTMLElement>('nav-stack')!);
    this.content = content;
    this.svc.nav.content = content;
    this.scope.add(() => {
      if (this.svc.nav.content === content) this.svc.nav.content = null;
    });
    // A menu opened before it is drawn is drawn first.
    this.scope.add(this.svc.nav.menu.drawWith(() => this.drawMenu()));
    void content.setRoot(this.rootPage).finally(() => this.contentShown());
    // The student details follow the first page's first frame, which the student waits for: asked for earlier,
    // they hold up the handling of its answers, or that frame.
    void this.contentReady.then(() => this.scope.afterFrame(() => void this.loadData()));
    this.whenOnScreenAndIdle(() => (this.drawn = true));
  }

  private async drawMenu(): Promise<void> {
    this.drawn = true;
    await this.updateComplete;
  }

  /** The shell shows once its first content page does. */
  override whenReady(): Promise<void> {
    return this.contentReady;
  }

  /** The student-details load. */
  loadData(): Promise<void> {
    return this.loader.start();
  }

  /** Back: pop the content navigation, or on its root ask whether to leave the app. */
  async back(): Promise<void> {
    const content = this.content ?? this.svc.nav.content;
    if (content && (await content.canGoBack())) await content.pop();
    else await showExitDialog(this.svc.dialogs, this.svc.platform.device);
  }

  async openPage(entry: MenuEntry, title: string): Promise<void> {
    const closed = this.svc.nav.menu.close().catch(() => undefined);
    if (title === PRIVACY_POLICY) {
      await closed;
      void this.svc.platform.opener.open(this.svc.config.privacyPolicyUrl, '_system');
      return;
    }
    // The page gets its content while the menu slides away: it is there as the menu goes.
    await Promise.all([closed, this.content?.setRoot(entry.component).catch(() => undefined)]);
  }

  async goSettings(): Promise<void> {
    void this.content?.setRoot('Settings').catch(() => undefined);
    await this.svc.nav.menu.close().catch(() => undefined);
  }

  /** Push registration and receipt; only inside the installed phone app. */
  async initNotifications(studentId: Id, key?: string): Promise<void> {
    const { device, push } = this.svc.platform;
    if (!device.isNativeApp() || this.scope.disposed) return;
    const inbox = (this.inbox ??= new Inbox(this.svc.platform.store, this.svc.platform.web, this.svc.events));
    const options = pushOptionsFor(device.platform(), this.svc.config.pushSenderId);
    // A second init (next login) replaces the first one's listeners.
    await push
      .init(options, {
        // Once the shell is gone (logout), a late event is not this student's any more.
        registration: (registrationId) => {
          if (!this.scope.disposed) void this.svc.api.sendtoken(studentId, registrationId, key).catch(() => undefined);
        },
        notification: (message) => {
          if (!this.scope.disposed) void inbox.receive(message, (m) => void showAlert(this.svc.dialogs, 'New Message', m.text));
        },
        error: () => undefined,
      })
      .catch(() => undefined);
  }

  private applyStudent(student: ReturnType<typeof studentOf>, first: boolean, key: string): void {
    // An answer without a student record draws the default picture and stores nothing.
    if (!student) {
      this.user_img = '';
      return;
    }
    this.user_img = student.s_image;
    this.username = student.s_name;
    this.user_email = student.s_email;
    const studentId = student.s_id;
    const { store, web, device } = this.svc.platform;
    if (studentId !== null) {
      this.user_id = studentId;
      void writeKv(store, KV.userId, studentId).catch(() => undefined);
    }
    if (!first) return;
    writeWeb(web, WEB.uuid, student.s_uni_id);
    writeWeb(web, WEB.userImage, student.s_image);
    writeWeb(web, WEB.userEmail, student.s_email);
    // Push messages are registered under the student id: none without one.
    if (studentId !== null) void device.ready().then(() => this.initNotifications(studentId, key));
  }

  private renderPicture() {
    if (this.user_img !== '' && !this.isOffline) {
      return html`<button type="button" class="menu-picture" aria-label="Settings" @click=${() => void this.goSettings()}>
        <image-loader .src=${this.user_img}></image-loader>
      </button>`;
    }
    return html`<img class="menu-picture" src="assets/user1.png" alt="" />`;
  }

  override render() {
    return html`
      ${this.drawn
        ? html`<ion-menu menu-id="menu" content-id="content-nav" type="overlay" role="navigation">${this.renderMenu()}</ion-menu>`
        : nothing}
      <nav-stack id="content-nav"></nav-stack>
    `;
  }

  private renderMenu() {
    return html`
      <ion-header class="ion-no-border">
        <div class="menu-head">
          ${this.renderPicture()} ${this.isOffline ? null : html`<h2 class="menu-name">${this.username}</h2>`}
        </div>
      </ion-header>
      <ion-content>
        <ion-list lines="full" class="menu-list">
          ${this.pages.map(
            (p) => html`
              <ion-item button detail="false" @click=${() => void this.openPage(p, p.title)}>
                <fa-icon slot="start" name=${p.icon}></fa-icon>
                <ion-label>${p.title}</ion-label>
                <fa-icon slot="end" class="menu-arrow" name="chevron-right"></fa-icon>
              </ion-item>
            `,
          )}
        </ion-list>
      </ion-content>
    `;
  }
}

customElements.define('app-menu', MenuPage);

/** Draws the shell's frame once out of sight before the login, as the dashboard does (see its `warmUp`). */
export function warmUp(): void {
  render(new MenuPage().render(), document.createElement('div'));
}

declare global {
  interface HTMLElementTagNameMap {
    'app-menu': MenuPage;
  }
}
