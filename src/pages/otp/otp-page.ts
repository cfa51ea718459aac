import { html } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { inputValue } from '../../components/input-value';
import { backHeader } from '../../components/page-header';
import { ALERT_TITLE, showAlert, showCallFailed } from '../../providers/dialogs';
import { KV, writeKv } from '../../providers/keys';
import { OneAtATime } from '../../providers/one-at-a-time';
import { AppPage } from '../../providers/page';
import { pictureRefused, pictureUri } from '../../providers/pictures';
import { forgetOtherStudent, storedEmail } from '../../providers/session';
import type { LoginAnswer } from '../../providers/records';
import { numberOf, textOf, type UserData } from '../register/register';
import { accountFields, codeCheck, NOT_CREATED_MESSAGE, WRONG_CODE_MESSAGE } from './otp';
import './otp-page.css';

defineButton();
defineContent();
defineInput();
defineItem();
defineList();

/** Checks the typed one-time code and creates the account, with the chosen picture if there is one. */
export class OtpPage extends AppPage {
  /**
   * Internal state: a change redraws the page, but no HTML attribute is tied to it.
   */
  static override properties = { otp: { state: true } };

  /** The typed code as a number; nothing while the field is empty. */
  declare otp: number | undefined;
  /** The code the server sent, as the registration page read it. */
  otpData = '';
  /**
   * Null when the page was opened without a form record; a submit is then refused as a wrong code,
   * since there is nothing to register.
   */
  userData: UserData | null = null;
  /**
   * One guard for the page's whole life: a tap during a pending registration must not create the
   * account twice.
   */
  private readonly sending = new OneAtATime();

  constructor() {
    super();
    this.otp = undefined;
  }

  protected override pageCreated(): void {
    this.userData = (this.navParams.userData as UserData | undefined) ?? null;
    // The later comparison is strict, so a code passed as a number is made text here. A missing
    // one becomes empty text, which no six-character code can equal.
    this.otpData = String(this.navParams.otp ?? '');
  }

  submit(): Promise<void> {
    return this.sending.run(() => this.confirm());
  }

  private async confirm(): Promise<void> {
    const { dialogs } = this.svc;
    const problem = codeCheck(this.otp);
    if (problem) {
      void showAlert(dialogs, ALERT_TITLE, problem);
      return;
    }
    const typed = textOf(this.otp);
    dialogs.showLoading('plain');
    if (typed !== this.otpData || !this.userData) {
      dialogs.dismissAllLoading();
      void showAlert(dialogs, ALERT_TITLE, WRONG_CODE_MESSAGE);
      return;
    }
    // Read before anything of this student is stored.
    const before = storedEmail(this.svc.platform);
    let answer: LoginAnswer | null;
    try {
      answer = await this.create(this.userData, typed);
    } catch (error) {
      dialogs.dismissAllLoading();
      const refused = pictureRefused(error);
      void (refused ? showAlert(dialogs, ALERT_TITLE, refused) : showCallFailed(dialogs, error));
      return;
    }
    dialogs.dismissAllLoading();
    const key = answer?.message === 'Success' && typeof answer.key === 'string' ? answer.key : '';
    if (!key) {
      void showAlert(dialogs, ALERT_TITLE, NOT_CREATED_MESSAGE);
      return;
    }
    const { platform } = this.svc;
    const { store } = platform;
    const email = this.userData.email.toLowerCase();
    // The new account is a new student on this phone: as at a login with another e-mail.
    await forgetOtherStudent(platform, before, email);
    // Started in this order and not awaited, as the login does.
    void writeKv(store, KV.userEmail, email).catch(() => undefined);
    void writeKv(store, KV.userKey, key).catch(() => undefined);
    void writeKv(store, KV.isLoggedin, true).catch(() => undefined);
    await this.svc.nav.root.setRoot('app-menu');
  }

  /** The upload when a picture was chosen, the form post otherwise; the typed code goes along for the server. */
  private async create(userData: UserData, code: string): Promise<LoginAnswer | null> {
    const { api, platform } = this.svc;
    // Built once for both branches, so the upload and the plain post carry the same account
    // fields.
    const fields = accountFields(userData);
    if (userData.lastImage) {
      // Awaited inside this method, so a failure to resolve the file rejects the call and ends in
      // the same catch as a failed upload.
      const uri = await pictureUri(platform, userData.lastImage);
      return api.registerUserWithPicture(fields, { uri, name: userData.lastImage }, code);
    }
    return api.registerUser(fields, code);
  }

  /**
   * Input events are turned into a number and the text of that number is bound back to the field,
   * so the field and the state stay in step.
   */
  override render() {
    return html`
      ${backHeader('OTP')}
      <ion-content class="ion-padding otp-content">
        <h1>Mobile OTP</h1>
        <ion-list lines="full">
          <ion-item>
            <ion-input
              label="Enter 6 digit OTP"
              label-placement="floating"
              type="number"
              inputmode="numeric"
              autocomplete="one-time-code"
              .value=${textOf(this.otp)}
              @ionInput=${(e: Event) => (this.otp = numberOf(inputValue(e)))}
            ></ion-input>
          </ion-item>
        </ion-list>
        <ion-button expand="block" class="otp-submit" @click=${() => void this.submit()}>Submit</ion-button>
      </ion-content>
    `;
  }
}

customElements.define('page-otp', OtpPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-otp': OtpPage;
  }
}
