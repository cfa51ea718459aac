/*
 * Hands the base class the contact view, the `con_data` field name and the API call to make with
 * the credentials, and overrides just the markup around the text, a single info block.
 */
import { html } from 'lit';
import { VIEWS } from '../../providers/page-loader';
import { TextPage } from '../about/text-page';
import '../about/info-page.css';

/** The academy's contact text. */
export class ContactPage extends TextPage {
  constructor() {
    super({ title: 'Contact', view: VIEWS.contact, field: 'con_data', call: (api, { id, key }) => api.getContactResponse(id, key) });
  }

  protected override content() {
    return html`<div class="info-block">${this.text()}</div>`;
  }
}

customElements.define('page-contact', ContactPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-contact': ContactPage;
  }
}
