/*
 * Draws the settings form and carries out two separate requests from it, a password change and a
 * profile picture upload. The password inputs write into reactive state, which passes through
 * passwordCheck to the API; newKeyOf then sorts the answer into a new key, a refusal or an
 * unreadable reply. A chosen picture is only held and shown until the update button sends it. Both
 * requests need the e-mail read at creation, and each runs under its own OneAtATime.
 */
import { html } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { inputValue } from '../../components/input-value';
import { menuHeader } from '../../components/page-header';
import { pictureButton } from '../../components/picture-button';
import { ALERT_TITLE, progressText, showAlert, showCallFailed } from '../../providers/dialogs';
import { reportCallFailure } from '../../providers/session';
import { KV, WEB, readWeb, writeKv } from '../../providers/keys';
import { OneAtATime } from '../../providers/one-at-a-time';
import { AppPage } from '../../providers/page';
import { readCredentials } from '../../providers/page-loader';
import { pictureRefused, pictureUri, takePicture } from '../../providers/pictures';
import {
  NO_EMAIL_MESSAGE,
  NO_PICTURE_MESSAGE,
  PASSWORD_CHANGED_MESSAGE,
  PICTURE_FAILED_MESSAGE,
  PICTURE_UPDATED_MESSAGE,
  newKeyOf,
  passwordCheck,
} from './settings';
import './settings-page.css';

defineButton();
defineContent();
defineInput();
defineItem();
defineList();

type PasswordField = 'oldpass' | 'newpass' | 'cpass';

/** The student changes the password and the profile picture. */
export class SettingsPage extends AppPage {
  static override properties = {
    oldpass: { state: true },
    newpass: { state: true },
    cpass: { state: true },
    lastImage: { state: true },
    shownImage: { state: true },
  };

  /**
   * Undefined until the student types, which passwordCheck treats like an empty field. These are
   * only declared because a real class field could hide the accessors Lit makes from the
   * properties above, and assignments would then stop redrawing the page; the constructor gives
   * the first values.
   */
  declare oldpass: string | undefined;
  declare newpass: string | undefined;
  declare cpass: string | undefined;
  /** The chosen picture's file name in the data directory. */
  declare lastImage: string | null;
  declare shownImage: string | null;
  /** From web storage, read once at creation. */
  userEmail = '';
  private readonly changing = new OneAtATime();
  private readonly uploading = new OneAtATime();

  constructor() {
    super();
    this.oldpass = undefined;
    this.newpass = undefined;
    this.cpass = undefined;
    this.lastImage = null;
    this.shownImage = null;
  }

  protected override pageCreated(): void {
    this.userEmail = readWeb(this.svc.platform.web, WEB.userEmail) ?? '';
  }

  /** The chosen copy, else the student's current picture, else the shipped stand-in. */
  pathForImage(): string {
    // Both halves of the choice must be set: the name is what gets uploaded, the other is what the
    // page can display. An empty stored picture falls through to the shipped one just as a missing
    // one does.
    if (this.lastImage && this.shownImage) return this.shownImage;
    const current = readWeb(this.svc.platform.web, WEB.userImage);
    return current ? current : 'assets/user1.png';
  }

  async takePicture(): Promise<void> {
    // The bare name is the imported function, not this method. Without a choice the earlier
    // picture stays, and a page disposed during the wait is left untouched.
    const chosen = await takePicture(this.svc.platform);
    if (!chosen || this.scope.disposed) return;
    this.lastImage = chosen.name;
    this.shownImage = chosen.shown;
  }

  /** Without the e-mail the menu shell stores, nothing can be sent on the student's behalf. */
  private emailKnown(): boolean {
    if (this.userEmail) return true;
    void showAlert(this.svc.dialogs, ALERT_TITLE, NO_EMAIL_MESSAGE);
    return false;
  }

  submit(): Promise<void> {
    return this.changing.run(async () => {
      // Checks stop at the first failure: new "abcde" with confirmation "abcdf" reports the short
      // password, not the mismatch, because length is tested first. The e-mail is looked at only
      // once the form itself is in order.
      const problem = passwordCheck(this.oldpass, this.newpass, this.cpass);
      if (problem) {
        void showAlert(this.svc.dialogs, ALERT_TITLE, problem);
        return;
      }
      if (!this.emailKnown()) return;
      // Awaited so that the run lasts until the request and its follow-up are over.
      await this.changePassword();
    });
  }

  /**
   * Expects fields that submit has already checked; the fallbacks to an empty string only satisfy
   * the types on that path. The loading indicator is dismissed on success and on failure before
   * the student is told anything.
   */
  async changePassword(): Promise<void> {
    const { api, dialogs, platform } = this.svc;
    const loading = dialogs.showLoading('backdrop');
    let answer: unknown;
    try {
      answer = await api.changePassword(this.userEmail, this.oldpass ?? '', this.newpass ?? '');
    } catch (error) {
      loading.dismiss();
      void showCallFailed(dialogs, error);
      return;
    }
    loading.dismiss();
    const read = newKeyOf(answer);
    // A reply whose inner message is "Success" with token key "k1" reads as { key: "k1" }; the
    // same reply without a token lands here. This test must come before the next one, because the
    // "in" operator throws on a string.
    if (read === 'unreadable') {
      void showCallFailed(dialogs);
      return;
    }
    if ('refused' in read) {
      void showAlert(dialogs, ALERT_TITLE, read.refused);
      return;
    }
    // The server has already accepted the new password here, so a failed write of the key is
    // swallowed and the success alert still follows.
    await writeKv(platform.store, KV.userKey, read.key).catch(() => undefined);
    void showAlert(dialogs, ALERT_TITLE, PASSWORD_CHANGED_MESSAGE);
  }

  updateImage(): Promise<void> {
    return this.uploading.run(() => this.upload());
  }

  private async upload(): Promise<void> {
    const { api, dialogs, platform } = this.svc;
    if (!this.lastImage) {
      void showAlert(dialogs, ALERT_TITLE, NO_PICTURE_MESSAGE);
      return;
    }
    if (!this.emailKnown()) return;
    const loading = dialogs.showLoading('backdrop');
    let answer: { message?: unknown } | null;
    // Declared outside the try so the catch can pass it on; it is still undefined when reading the
    // credentials is what failed.
    let key: string | undefined;
    try {
      key = (await readCredentials(platform.store)).key;
      const uri = await pictureUri(platform, this.lastImage);
      // A slow link takes long over a full-size photo: the indicator shows how much has gone.
      answer = await api.changeProfile(this.userEmail, key, { uri, name: this.lastImage }, (progress) => loading.update?.(progressText(progress)));
    } catch (error) {
      // Told, unlike a silent failure: the student would otherwise think the picture had changed.
      loading.dismiss();
      // A refusal of the picture itself comes back as text for the alert; other errors go to the
      // session's failure handling together with the key that was used.
      const refused = pictureRefused(error);
      void (refused ? showAlert(dialogs, ALERT_TITLE, refused) : reportCallFailure(this.svc, error, key));
      return;
    }
    loading.dismiss();
    // Lower-case "success" is matched exactly, unlike the "Success" of a password change. A null
    // answer counts as failed.
    void showAlert(dialogs, ALERT_TITLE, answer?.message === 'success' ? PICTURE_UPDATED_MESSAGE : PICTURE_FAILED_MESSAGE);
  }

  /**
   * One field name serves both directions: the input shows this[field], and typing writes back to
   * it. The autocomplete value lets password managers tell the current password from a new one.
   */
  private password(label: string, field: PasswordField, autocomplete: string) {
    return html`<ion-item>
      <ion-input
        label=${label}
        label-placement="floating"
        type="password"
        autocomplete=${autocomplete}
        aria-required="true"
        .value=${this[field] ?? ''}
        @ionInput=${(e: Event) => (this[field] = inputValue(e))}
      ></ion-input>
    </ion-item>`;
  }

  override render() {
    return html`
      ${menuHeader('Settings')}
      <ion-content class="ion-padding settings-content">
        ${pictureButton(this.pathForImage(), 'Choose a new profile picture', () => void this.takePicture())}
        <ion-button expand="block" class="update-profile" @click=${() => void this.updateImage()}>Update Profile</ion-button>
        <ion-list lines="full">
          ${this.password('Old Password', 'oldpass', 'current-password')} ${this.password('New Password', 'newpass', 'new-password')}
          ${this.password('Confirm Password', 'cpass', 'new-password')}
        </ion-list>
        <ion-button expand="block" class="change-password" @click=${() => void this.submit()}>Change Password</ion-button>
      </ion-content>
    `;
  }
}

customElements.define('page-settings', SettingsPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-settings': SettingsPage;
  }
}
