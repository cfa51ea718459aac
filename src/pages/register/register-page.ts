/*
 * Shows the sign-up form, checks it and asks the server to send a one-time code. Each control
 * writes into `form` or `terms`, and the new value triggers a render that feeds the controls
 * again. A tap on the button runs `signup`, `checkAndSend` and `sendOtp` in that order, under a
 * guard that admits one run at a time. The run ends in an alert or in the code page, which
 * receives the form record together with the code. Entering the page fills the state list, and the
 * chosen state decides the city list.
 */
import { html } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { inputValue } from '../../components/input-value';
import { pictureButton } from '../../components/picture-button';
import { ALERT_TITLE, showAlert, showCallFailed } from '../../providers/dialogs';
import { OneAtATime } from '../../providers/one-at-a-time';
import { AppPage } from '../../providers/page';
import type { BackFromRoot } from '../../providers/page-stack';
import { takePicture } from '../../providers/pictures';
import { citiesOf, NO_STATE, STATES } from './places';
import { codeFromAnswer, NO_CONNECTION_MESSAGE, numberOf, signupCheck, textOf, validateEmail, type UserData } from './register';
import './register-page.css';

// The tags in the template become working components once they are registered; an unregistered tag
// stays a plain element without behaviour. A new Ionic tag in `render` needs its import and its
// call here.
defineButton();
defineCheckbox();
defineContent();
defineHeader();
defineInput();
defineItem();
defineList();
defineSelect();
defineSelectOption();
defineToolbar();

/** The open list is a dialog named after its list (the framework leaves its popover without a role). */
const listOptions = (label: string) => ({ htmlAttributes: { role: 'dialog', 'aria-label': label } });

/**
 * The fields held as text. Phone and pincode are held as numbers and go through `number` instead.
 */
type TextField = 'name' | 'lname' | 'email' | 'address1' | 'address2' | 'password' | 'cpassword';

/** A new student's details, checked here; a one-time code is then sent to the mobile number. */
export class RegisterPage extends AppPage implements BackFromRoot {
  /**
   * Lit renders again when one of these is assigned a different value. It compares objects by
   * identity, so `form` is replaced with a copy on each change; writing into the existing object
   * would leave the screen as it was.
   */
  static override properties = {
    form: { state: true },
    states: { state: true },
    cities: { state: true },
    terms: { state: true },
    shownImage: { state: true },
  };

  /**
   * `declare` gives the type without creating a field. A real class field would hide the accessor
   * Lit puts on the prototype, and assignments would no longer cause a render.
   */
  declare form: UserData;
  /** The state list as last filled. */
  declare states: readonly string[];
  /** The city list of the chosen state. */
  declare cities: readonly string[];
  /**
   * Kept outside `form`, so the tick is checked but does not travel in the record.
   */
  declare terms: boolean;
  /** Where the screen shows the chosen picture from. */
  declare shownImage: string | null;
  private readonly sending = new OneAtATime();

  constructor() {
    super();
    // Undefined stands for a number or choice not yet made, which the check reports as missing.
    // `param1` starts as yes, so that answer goes out when the student leaves the list alone.
    this.form = {
      name: '',
      lname: '',
      email: '',
      address1: '',
      address2: '',
      phone: undefined,
      state: NO_STATE,
      city: undefined,
      pincode: undefined,
      param1: 'yes',
      password: '',
      cpassword: '',
      lastImage: null,
    };
    this.states = [];
    this.cities = [];
    this.terms = false;
    this.shownImage = null;
  }

  /**
   * The name of the copied picture, or null while none has been chosen. It is read from the
   * record, so the two cannot differ.
   */
  get lastImage(): string | null {
    return this.form.lastImage;
  }

  protected override pageEntered(): void {
    this.loadStates();
  }

  /**
   * Fills the state list. Coming back from the code page, the earlier choice stays selected with its city,
   * so the form never goes out with "SELECT STATE" and a city of another state.
   */
  loadStates(): void {
    this.states = STATES;
    // A state missing from the list falls back to `NO_STATE`.
    const state = this.form.state && STATES.includes(this.form.state as (typeof STATES)[number]) ? this.form.state : NO_STATE;
    // `onChange` resets the city, so it runs here just when the state had to be replaced. With
    // Kerala and Kollam chosen, the state is found, nothing differs and Kollam stays.
    if (state !== this.form.state) this.onChange(state);
  }

  /** Fills the city list for the chosen state; its first city is chosen. */
  onChange(state: string): void {
    // The city is set in the same step as the state, so the record does not pair a state with a
    // city of the previous one. For an empty list `cities[0]` is undefined, which clears the city.
    this.cities = citiesOf(state);
    this.form = { ...this.form, state, city: this.cities[0] };
  }

  /**
   * Inside the method the bare name means the imported function, so this does not call itself.
   */
  validateEmail(email: string): boolean {
    return validateEmail(email);
  }

  login(): void {
    void this.backFromRoot();
  }

  /** The back key and the browser's Back lead where " Login" does. */
  backFromRoot(): Promise<void> {
    // A failed page change is swallowed: the returned promise resolves either way, so callers can
    // leave it unawaited.
    return this.svc.nav.root.setRoot('page-login').catch(() => undefined);
  }

  async takePicture(): Promise<void> {
    const chosen = await takePicture(this.svc.platform);
    // The page may have been closed while the picker was open, and then nothing is written to it.
    // Without a picture the earlier choice stays.
    if (!chosen || this.scope.disposed) return;
    // The name goes into the record, while the address for the screen stays on the page.
    this.form = { ...this.form, lastImage: chosen.name };
    this.shownImage = chosen.shown;
  }

  /** The picture shown: the chosen copy, or the shipped stand-in. */
  pathForImage(): string {
    return this.form.lastImage && this.shownImage ? this.shownImage : 'assets/user1.png';
  }

  /**
   * A tap during a run starts no second one, so one press too many does not request another code.
   * The run lasts until `checkAndSend` settles.
   */
  signup(): Promise<void> {
    return this.sending.run(() => this.checkAndSend());
  }

  private async checkAndSend(): Promise<void> {
    const { platform, dialogs } = this.svc;
    const form: UserData = { ...this.form, email: this.form.email.toLowerCase() };
    // A lookup that fails counts as unknown and the sign-up goes on; just a definite none stops
    // it.
    const type = await platform.network.connectionType().catch(() => 'unknown');
    if (type === 'none') {
      // The alert is not awaited, so the run ends without waiting for the student to close it.
      void showAlert(dialogs, ALERT_TITLE, NO_CONNECTION_MESSAGE);
      return;
    }
    // The pattern is tested on the e-mail as typed; the record carries it lower-cased.
    const problem = signupCheck(this.form, this.terms);
    // Fields are judged before any request. A phone typed as 0987654321 is held as 987654321,
    // whose text has nine characters and not ten, so the credentials message appears here.
    if (problem) {
      void showAlert(dialogs, ALERT_TITLE, problem);
      return;
    }
    // The check has ruled out a missing phone, so `textOf` gives ten characters and not an empty
    // text. Awaiting the call keeps the guard closed through the request and the page change.
    await this.sendOtp(textOf(form.phone), form.email, form);
  }

  /**
   * The indicator is taken down on each way out before an alert or the code page appears. A new
   * exit added here must do the same, or the indicator stays up.
   */
  async sendOtp(mobile: string, email: string, userData: UserData): Promise<void> {
    const { api, dialogs, nav } = this.svc;
    const loading = dialogs.showLoading('plain');
    let answer: unknown;
    try {
      answer = await api.sendMessage(mobile, email);
    } catch (error) {
      loading.dismiss();
      void showCallFailed(dialogs, error);
      return;
    }
    // The result is null for an answer without a message, `code` for six characters of JSON text
    // and `show` for other lengths. A message of 482913 gives a code; the text "Taken" has seven
    // characters with its quotes and is shown.
    const read = codeFromAnswer(answer);
    loading.dismiss();
    if (!read) {
      void showCallFailed(dialogs);
      return;
    }
    if ('code' in read) {
      // The record goes along whole, passwords and picture name included, because the code page
      // gets its data from these parameters.
      await nav.root.push('OTP', { userData, otp: read.code });
      return;
    }
    void showAlert(dialogs, ALERT_TITLE, read.show);
  }

  /**
   * The computed key replaces one field in a copy and keeps the others.
   */
  private setText(field: TextField, value: string): void {
    this.form = { ...this.form, [field]: value };
  }

  private text(label: string, field: TextField, type: 'text' | 'email' | 'password' = 'text', autocomplete = 'off') {
    return html`<ion-item>
      <ion-input
        label=${label}
        label-placement="floating"
        type=${type}
        autocomplete=${autocomplete}
        aria-required=${field === 'address2' ? 'false' : 'true'}
        .value=${this.form[field]}
        @ionInput=${(e: Event) => this.setText(field, inputValue(e))}
      ></ion-input>
    </ion-item>`;
  }

  /**
   * An empty or unreadable entry is stored as undefined and comes back as an empty text, so the
   * control never shows the word undefined.
   */
  private number(label: string, field: 'phone' | 'pincode', autocomplete: string) {
    return html`<ion-item>
      <ion-input
        label=${label}
        label-placement="floating"
        type="number"
        inputmode="numeric"
        autocomplete=${autocomplete}
        aria-required="true"
        .value=${textOf(this.form[field])}
        @ionInput=${(e: Event) => (this.form = { ...this.form, [field]: numberOf(inputValue(e)) })}
      ></ion-input>
    </ion-item>`;
  }

  /**
   * The caller's `change` does the storing: the state list passes `onChange`, which also refills
   * the cities, while the city list replaces just its own field. Disabling is used for the city
   * list while it is empty.
   */
  private select(cls: string, label: string, value: string | undefined, options: readonly string[], change: (value: string) => void, disabled = false) {
    return html`<ion-item>
      <ion-select
        class=${cls}
        label=${label}
        label-placement="stacked"
        interface="popover"
        .interfaceOptions=${listOptions(label)}
        ?disabled=${disabled}
        .value=${value}
        @ionChange=${(e: CustomEvent<{ value: string }>) => change(e.detail.value)}
      >
        ${options.map((o) => html`<ion-select-option value=${o}>${o}</ion-select-option>`)}
      </ion-select>
    </ion-item>`;
  }

  /**
   * The student list is written out because its label is an element in the label slot, where
   * `select` takes a plain text. The login link cancels its default action, so the `#` does not
   * end up in the page address.
   */
  override render() {
    return html`
      <ion-header class="ion-no-border"><ion-toolbar></ion-toolbar></ion-header>
      <ion-content class="register-content">
        <div class="register-box">
          <h1>Register</h1>
          ${pictureButton(this.pathForImage(), 'Choose a profile picture', () => void this.takePicture())}
          <ion-list lines="full">
            ${this.text('First Name', 'name', 'text', 'given-name')} ${this.text('Last Name', 'lname', 'text', 'family-name')}
            ${this.text('Email', 'email', 'email', 'email')} ${this.text('Address Line 1', 'address1', 'text', 'address-line1')}
            ${this.text('Address Line 2', 'address2', 'text', 'address-line2')} ${this.number('Mobile No.', 'phone', 'tel-national')}
            ${this.select('state-list', 'States', this.form.state, this.states, (state) => this.onChange(state))}
            ${this.select('city-list', 'City', this.form.city, this.cities, (city) => (this.form = { ...this.form, city }), this.cities.length === 0)}
            ${this.number('Pincode', 'pincode', 'postal-code')}
            <ion-item>
              <ion-select
                class="student-list"
                label-placement="stacked"
                interface="popover"
                .interfaceOptions=${listOptions('Are you an Ostrin Academy student ?')}
                .value=${this.form.param1}
                @ionChange=${(e: CustomEvent<{ value: string }>) => (this.form = { ...this.form, param1: e.detail.value })}
              >
                <div slot="label" class="register-list-label">Are you an Ostrin Academy student ?</div>
                <ion-select-option value="yes">yes</ion-select-option>
                <ion-select-option value="no">no</ion-select-option>
              </ion-select>
            </ion-item>
            ${this.text('Password', 'password', 'password', 'new-password')}
            ${this.text('Confirm Password', 'cpassword', 'password', 'new-password')}
            <ion-item>
              <ion-checkbox
                class="terms"
                label-placement="end"
                justify="start"
                .checked=${this.terms}
                @ionChange=${(e: CustomEvent<{ checked: boolean }>) => (this.terms = e.detail.checked)}
                > I Agree Terms & Coditions</ion-checkbox
              >
            </ion-item>
          </ion-list>
          <ion-button expand="block" class="register-button" @click=${() => void this.signup()}>Sign Up</ion-button>
          <p class="form-line">
            Already a member?<a href="#" @click=${(e: Event) => (e.preventDefault(), this.login())}> Login</a>
          </p>
        </div>
      </ion-content>
    `;
  }
}

// Runs on import, so importing this module for its effect is enough to make the tag usable.
customElements.define('page-register', RegisterPage);

/**
 * Gives DOM calls such as `querySelector('page-register')` the page's own type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-register': RegisterPage;
  }
}
