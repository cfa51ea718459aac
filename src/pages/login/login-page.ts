import { html } from 'lit';
import { ALERT_TITLE, showAlert, showCallFailed } from '../../providers/dialogs';
import { DOWNLOADS, deleteData } from '../../providers/downloads';
import { KV, writeKv } from '../../providers/keys';
import { AppPage } from '../../providers/page';
import { dashboardAhead, dashboardCalls } from '../home/home-logic';
import { forgetOtherStudent, storedEmail } from '../../providers/session';
import { DECOY_COUNT, NO_CONNECTION_MESSAGE, createTrashFiles, loginCheck, loginOutcome } from './login';
import './login-page.css';

/** Exchanges e-mail and password for a login key, then makes the menu shell the root. */
export class LoginPage extends AppPage {
  static override properties = {
    username: { state: true },
    password: { state: true },
  };

  /** The student's e-mail address, as typed (lower-cased when sent). */
  declare username: string;
  declare password: string;
  /** Set to the private data directory once the platform is ready. */
  storageDirectory = '';
  /**
   * Keeps the prefetch to one run per page, however often the focus moves between the fields.
   */
  private prefetched = false;

  constructor() {
    super();
    this.username = '';
    this.password = '';
  }

  protected override pageCreated(): void {
    const { device, files } = this.svc.platform;
    // A browser has no files to tidy and no orientation to lock, so nothing below applies there.
    if (!device.isNativeApp()) return;
    void device.ready().then(() => {
      // The page may have been left while the platform was getting ready; then none of the work
      // starts.
      if (this.scope.disposed) return;
      void device.lockPortrait().catch(() => undefined);
      void device.setAccessoryBarVisible(true).catch(() => undefined);
      this.storageDirectory = 'data';
      // The names come from `n`, so a later creation of the page writes the same set again and
      // does not add to it. They end in '.txt', so the video removal that follows leaves them
      // alone.
      for (let n = 0; n < DECOY_COUNT; n++) createTrashFiles(files, n);
      void this.deleteData();
    });
  }

  /**
   * Runs on each entry, not just at creation, because the menu may have been enabled since the
   * page was last shown.
   */
  protected override pageEntered(): void {
    void this.svc.nav.menu.enable(false).catch(() => undefined);
  }

  /** Once the student starts typing, the shell and dashboard code load meanwhile. */
  private prefetchShell(): void {
    if (this.prefetched) return;
    this.prefetched = true;
    this.prefetch('app-menu', 'page-home');
    void import('../../providers/ionic-overlays').catch(() => undefined);
    // A new student's login clears the downloads folder: the file code comes now, not in the first frame after it.
    void this.svc.platform.files.list('data', DOWNLOADS).catch(() => undefined);
  }

  /** Removes downloaded lecture videos. */
  deleteData(): Promise<void> {
    return deleteData(this.svc.platform.files);
  }

  /** The login. */
  async more(): Promise<void> {
    const { platform, dialogs, api, nav } = this.svc;
    const type = await platform.network.connectionType().catch(() => 'unknown');
    if (type === 'none') {
      void showAlert(dialogs, ALERT_TITLE, NO_CONNECTION_MESSAGE);
      return;
    }
    const problem = loginCheck(this.username, this.password);
    if (problem) {
      dialogs.showLoading('plain').dismiss();
      void showAlert(dialogs, ALERT_TITLE, problem);
      return;
    }
    const email = this.username.toLowerCase();
    this.username = email;
    // Read before anything of this login is stored.
    const before = storedEmail(platform);
    // The call leaves first; the indicator comes in the same frame.
    const answer = api.login(email, this.password);
    const loading = dialogs.showLoading('plain');
    let outcome;
    let failure: unknown;
    try {
      outcome = loginOutcome(await answer);
    } catch (error) {
      failure = error;
      outcome = { kind: 'failed' } as const;
    }
    loading.dismiss();
    if (outcome.kind === 'failed') {
      void showCallFailed(dialogs, failure);
      return;
    }
    if (outcome.kind === 'refused') {
      void showAlert(dialogs, ALERT_TITLE, outcome.message);
      return;
    }
    // The dashboard's calls leave now, not once the shell and the dashboard are made: it takes their answers.
    const credentials = { id: email, key: outcome.key };
    dashboardAhead.send(credentials, dashboardCalls(api, credentials));
    const { store } = platform;
    await forgetOtherStudent(platform, before, email);
    // Started in this order and not awaited: the store applies them before the shell's reads.
    void writeKv(store, KV.userEmail, email).catch(() => undefined);
    void writeKv(store, KV.userKey, outcome.key).catch(() => undefined);
    void writeKv(store, KV.isLoggedin, true).catch(() => undefined);
    await nav.root.setRoot('app-menu');
  }

  register(): void {
    void this.svc.nav.root.setRoot('page-register').catch(() => undefined);
  }

  forgot(): void {
    void this.svc.platform.opener.open(this.svc.config.accountUrl, '_system');
  }

  // Plain inputs: the first page carries no framework input code.
  private field(label: string, name: string, type: 'text' | 'password', autocomplete: string, value: string, set: (v: string) => void) {
    // `.value` binds the property and not the attribute, so the field follows the state after
    // typing too, for example when `more()` lower-cases the name. Each input event passes the text
    // back through `set`.
    return html`<label class="login-field">
      <span class="login-label">${label}</span>
      <input
        name=${name}
        type=${type}
        autocomplete=${autocomplete}
        autocapitalize="off"
        spellcheck="false"
        aria-required="true"
        .value=${value}
        @input=${(e: Event) => set((e.target as HTMLInputElement).value)}
      />
    </label>`;
  }

  override render() {
    return html`
      <div class="plain-bar"></div>
      <main class="plain-content">
        <div class="login-box">
          <img class="login-logo" src="assets/logo.svg" width="120" height="90" alt="" />
          <h1>Login</h1>
          <form novalidate @submit=${(e: Event) => (e.preventDefault(), void this.more())} @focusin=${() => this.prefetchShell()}>
            <div class="login-fields">
              ${this.field('Username', 'username', 'text', 'username', this.username, (v) => (this.username = v))}
              ${this.field('Password', 'password', 'password', 'current-password', this.password, (v) => (this.password = v))}
            </div>
            <button type="submit" class="login-button">Login</button>
          </form>
          <p class="form-line">Not a member?<a href="#" @click=${(e: Event) => (e.preventDefault(), this.register())}> Sign Up Now</a></p>
          <p class="form-line">
            <a href="#" @click=${(e: Event) => (e.preventDefault(), this.forgot())}>Forgot Password?</a>
          </p>
        </div>
      </main>
    `;
  }
}

// Other code makes this page the root by this name, so the tag and the name have to stay the same.
customElements.define('page-login', LoginPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-login': LoginPage;
  }
}
