import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { AppPage } from '../../providers/page';
import { shownText } from '../../providers/lectures';
import './full-image-page.css';

defineContent();

/** An alert or popover in front takes the Escape key for itself. */
function overlayOpen(): boolean {
  return document.querySelector('ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-loading:not(.overlay-hidden)') !== null;
}

/** One picture over the whole screen, fitted whole on black; left by the back button. */
export class FullImagePage extends AppPage {
  static override properties = { sliderImg: { state: true } };

  declare sliderImg: string;

  constructor() {
    super();
    this.sliderImg = '';
  }

  protected override pageCreated(): void {
    this.sliderImg = shownText(this.navParams.sliderImg);
    // No controls on screen; a keyboard still has a way back.
    this.scope.listen(document, 'keydown', (e) => {
      if ((e as KeyboardEvent).key !== 'Escape' || this.classList.contains('ion-page-hidden') || overlayOpen()) return;
      void this.svc.nav.content?.pop().catch(() => undefined);
    });
  }

  override render() {
    return html`<ion-content class="full-image" fullscreen>
      <div class="full-image-frame">${this.sliderImg ? html`<img src=${this.sliderImg} alt="Picture in full screen" />` : ''}</div>
    </ion-content>`;
  }
}

customElements.define('page-full-image', FullImagePage);

declare global {
  interface HTMLElementTagNameMap {
    'page-full-image': FullImagePage;
  }
}
