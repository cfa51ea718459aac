/*
 * Shows a course description that arrives as HTML in the `data` navigation parameter, with no
 * server call. Once the page is created the loader reads and cleans that parameter, and setting
 * `data` makes Lit render it; offline, the offline view takes its place.
 */
import { html } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import '../../components/offline-view';
import { backHeader } from '../../components/page-header';
import { PageLoader, VIEWS } from '../../providers/page-loader';
import { AppPage } from '../../providers/page';
import { cleanHtml, openLinksOutside } from '../../providers/server-html';
import './description-page.css';

defineContent();

/** A course's long description: the server's HTML, cleaned, in justified text. */
export class DescriptionPage extends AppPage {
  static override properties = { data: { state: true } };

  /** The HTML text handed over; taken only while online. */
  declare data: string;

  readonly loader = new PageLoader(this, this.svc, this.scope, {
    view: VIEWS.description,
    // Cleaning has to happen here, because `render` puts the string into the page through
    // `unsafeHTML`, which escapes nothing.
    readParams: () => (this.data = cleanHtml(this.navParams.data)),
    fetch: () => [],
  });

  /**
   * `data` is only declared above and gets its first value here: an initialised class field could
   * hide the accessor Lit creates for it.
   */
  constructor() {
    super();
    this.data = '';
  }

  protected override pageCreated(): void {
    void this.loader.start();
  }

  override render() {
    return html`
      ${backHeader('Description')}
      <ion-content>
        ${this.isOffline
          ? html`<offline-view></offline-view>`
          : html`<h2 class="visually-hidden">Course Description</h2>
              <div class="description-text" @click=${(e: Event) => openLinksOutside(e, this.svc.platform.opener)}>${unsafeHTML(this.data)}</div>`}
      </ion-content>
    `;
  }
}

customElements.define('page-description', DescriptionPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-description': DescriptionPage;
  }
}
