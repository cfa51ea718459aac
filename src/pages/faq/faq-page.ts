/*
 * Fetches the academy's questions for the signed-in student and shows them as cards. Creating the
 * page starts the loader, whose call passes the answer through `faqRecords` into `response`; that
 * assignment triggers the render. Offline, the offline view replaces the list.
 */
import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import '../../components/offline-view';
import { menuHeader } from '../../components/page-header';
import { AppPage } from '../../providers/page';
import { PageLoader, VIEWS } from '../../providers/page-loader';
import { faqHeading, faqRecords, type NumberedFaq } from '../about/info';
import './faq-page.css';

defineContent();

/** The academy's questions and answers, one card each, as plain text. The list takes focus, so keys scroll it. */
export class FaqPage extends AppPage {
  static override properties = { response: { state: true } };

  declare response: NumberedFaq[];

  readonly loader = new PageLoader(this, this.svc, this.scope, {
    view: VIEWS.faq,
    indicator: 'plain',
    // The returned promise covers the assignment as well as the call, so the records are in place
    // by the time it resolves.
    fetch: ({ id, key }) => [this.svc.api.getFAQResponse(id, key).then((answer) => (this.response = faqRecords(answer)))],
  });

  /**
   * `render` maps over `response` before an answer has come, so it must start as a list.
   */
  constructor() {
    super();
    this.response = [];
  }

  protected override pageCreated(): void {
    void this.loader.start();
  }

  /**
   * Lit inserts these bindings as text, so a tag inside an answer shows up as characters.
   */
  override render() {
    return html`
      ${menuHeader('FAQ')}
      <ion-content class="ion-padding">
        ${this.isOffline
          ? html`<offline-view></offline-view>`
          : html`<section class="faq-list" tabindex="0" aria-label="Questions and answers">
              ${this.response.map(
                (r) => html`<article class="faq-card">
                  <h2 class="faq-question">${faqHeading(r)}</h2>
                  <p class="faq-answer">${r.fa_ans}</p>
                </article>`,
              )}
            </section>`}
      </ion-content>
    `;
  }
}

customElements.define('page-faq', FaqPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-faq': FaqPage;
  }
}
