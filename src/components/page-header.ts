import { html } from 'lit';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

defineBackButton();
defineButtons();
defineHeader();
defineTitle();
defineToolbar();

/** The header of a pushed page: a back button and the title. */
export function backHeader(title: string) {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button default-href="#" text=""></ion-back-button></ion-buttons>
      <ion-title>${title}</ion-title>
    </ion-toolbar>
  </ion-header>`;
}
