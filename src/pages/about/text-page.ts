import { html, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import '../../components/offline-view';
import { menuHeader } from '../../components/page-header';
import type { ApiClient } from '../../providers/api';
import { PageLoader, type Credentials } from '../../providers/page-loader';
import { AppPage } from '../../providers/page';
import { cleanHtml, openLinksOutside } from '../../providers/server-html';
import { firstField } from './info';

defineContent();

/** What an information page with one HTML text from the server differs in. */
export interface TextPagePlan {
  title: string;
  view: string;
  /** The field of the answer's first element that holds the text. */
  field: string;
  call(api: ApiClient, credentials: Credentials): Promise<unknown>;
}

/** An information page whose content is one HTML text of the server (about, contact). */
export abstract class TextPage extends AppPage {
  static override properties = { response: { state: true } };

  /** The server's HTML text, cleaned. */
  declare response: string;
  readonly loader: PageLoader;

  constructor(private readonly plan: TextPagePlan) {
    super();
    this.response = '';
    this.loader = new PageLoader(this, this.svc, this.scope, {
      view: plan.view,
      indicator: 'plain',
      fetch: (credentials) => [plan.call(this.svc.api, credentials).then((answer) => (this.response = cleanHtml(firstField(answer, plan.field))))],
    });
  }

  protected override pageCreated(): void {
    void this.loader.start();
  }

  /** The text block; its links never replace the app. */
  protected text(): TemplateResult {
    return html`<div class="info-text" @click=${(e: Event) => openLinksOutside(e, this.svc.platform.opener)}>${unsafeHTML(this.response)}</div>`;
  }

  protected abstract content(): TemplateResult;

  override render() {
    return html`
      ${menuHeader(this.plan.title)}
      <ion-content class="ion-padding">${this.isOffline ? html`<offline-view></offline-view>` : this.content()}</ion-content>
    `;
  }
}
