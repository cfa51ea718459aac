/*
 * Gives `TextPage` the title, view, answer field and API call for this page, and places the text
 * from `this.text()` between a picture and a credit link. A tap on that link goes through the
 * platform's opener to the configured address.
 */
import { html } from 'lit';
import '../../components/fa-icon';
import { VIEWS } from '../../providers/page-loader';
import { TextPage } from './text-page';
import './info-page.css';

export const MAKER_NAME = 'Quennick';

/** The academy's about text, with the picture above it and the maker's credit line below. */
export class AboutPage extends TextPage {
  constructor() {
    super({ title: 'About', view: VIEWS.about, field: 'a_about', call: (api, { id, key }) => api.getAboutResponse(id, key) });
  }

  /** The maker's web site, outside the app. */
  openMaker(event: Event): void {
    // Without this the anchor would also follow its own `href`, beside the opener's call.
    event.preventDefault();
    void this.svc.platform.opener.open(this.svc.config.makerUrl, '_blank');
  }

  protected override content() {
    // The credit stays a real link with an `href`, which keeps it focusable by keyboard.
    return html`<div class="info-block">
      <img class="about-picture" src="assets/thumbnail.png" alt="Ostrin Academy" />
      ${this.text()}
      <p class="credit">
        <a href=${this.svc.config.makerUrl} target="_blank" rel="noopener" @click=${(e: Event) => this.openMaker(e)}
          >Made with <span class="heart" role="img" aria-label="love"><fa-icon name="heart"></fa-icon></span> by
          <strong>${MAKER_NAME}</strong></a
        >
      </p>
    </div>`;
  }
}

customElements.define('page-about', AboutPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-about': AboutPage;
  }
}
