import { html } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { inputValue } from '../../components/input-value';
import '../../components/offline-view';
import { backHeader } from '../../components/page-header';
import { ALERT_TITLE, showAlert, showCallFailed } from '../../providers/dialogs';
import { AppPage } from '../../providers/page';
import { PageLoader, VIEWS } from '../../providers/page-loader';
import { reportCallFailure } from '../../providers/session';
import { fieldOf, studentOf } from '../../providers/records';
import './feedback-page.css';

/** The `Response` text of a feedback answer, or null when the answer has none. */
function responseText(answer: unknown): string | null {
  const response = fieldOf(answer, 'Response');
  return typeof response === 'string' ? response : null;
}

// Each of these calls registers an Ionic element used in the template; without it, the tag would
// remain an unknown element with no behaviour.
defineButton();
defineContent();
defineInput();
defineItem();
defineList();
defineTextarea();

export const REQUIRED_FIELD_MESSAGE = 'Enter Required Field';

/** A free-text message to the academy; the student's details show who is writing. */
export class FeedbackPage extends AppPage {
  static override properties = {
    username: { state: true },
    user_email: { state: true },
    user_mob: { state: true },
    feedback: { state: true },
  };

  declare username: string;
  declare user_email: string;
  /**
   * Holds whatever type the record carries, such as the number 9876543210, so render converts it
   * before passing it to the field.
   */
  declare user_mob: string | number;
  /** Unset until the student types. */
  declare feedback: string | undefined;

  readonly loader = new PageLoader(this, this.svc, this.scope, {
    view: VIEWS.feedback,
    indicator: 'plain',
    fetch: ({ id, key }) => [
      this.svc.api.getStudentDetails(id, key).then((answer) => {
        // Without a student record the form stays usable, with its fields empty.
        const s = studentOf(answer);
        if (!s) return;
        this.user_mob = s.s_number;
        this.username = s.s_name;
        this.user_email = s.s_email;
      }),
    ],
  });

  constructor() {
    super();
    this.username = '';
    this.user_email = '';
    this.user_mob = '';
    this.feedback = undefined;
  }

  protected override pageCreated(): void {
    void this.loader.start();
  }

  /** Sends the message as typed; the page stays, with the text in place. */
  async Submit(): Promise<void> {
    const { dialogs, api } = this.svc;
    if (this.feedback === undefined || this.feedback === '') {
      void showAlert(dialogs, ALERT_TITLE, REQUIRED_FIELD_MESSAGE);
      return;
    }
    const { key } = this.loader;
    let answer: unknown;
    try {
      answer = await api.sendFeedback(this.loader.id, key, this.feedback);
    } catch (error) {
      await reportCallFailure(this.svc, error, key);
      return;
    }
    const response = responseText(answer);
    // An answer without a text to show is no answer: never an empty alert or an object's name.
    void (response === null ? showCallFailed(dialogs) : showAlert(dialogs, ALERT_TITLE, response));
  }

  /**
   * Going offline removes the form from the DOM. The typed text survives because it lives in
   * feedback, and the textarea is filled from there when the form returns.
   */
  override render() {
    return html`
      ${backHeader('Feedback')}
      <ion-content class="ion-padding">
        ${this.isOffline
          ? html`<offline-view></offline-view>`
          : html`
              <ion-list lines="full" class="feedback-form">
                ${readOnlyField('Name', 'text', this.username)} ${readOnlyField('Email', 'email', this.user_email)}
                ${readOnlyField('Mobile No.', 'number', String(this.user_mob ?? ''))}
                <ion-item>
                  <ion-textarea
                    label="Message"
                    label-placement="floating"
                    rows="6"
                    .value=${this.feedback ?? ''}
                    @ionInput=${(e: Event) => (this.feedback = inputValue(e))}
                  ></ion-textarea>
                </ion-item>
              </ion-list>
              <ion-button expand="block" class="feedback-send" @click=${() => void this.Submit()}>Send</ion-button>
            `}
      </ion-content>
    `;
  }
}

/** A field the student cannot change: it looks read-only and keeps its label above the value. */
function readOnlyField(label: string, type: string, value: string) {
  // The value is bound as a property, so a record that arrives after the first draw still updates
  // the field.
  return html`<ion-item class="read-only">
    <ion-input label=${label} label-placement="stacked" type=${type} readonly .value=${value}></ion-input>
  </ion-item>`;
}

customElements.define('page-feedback', FeedbackPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-feedback': FeedbackPage;
  }
}
