import { html, nothing, type TemplateResult } from 'lit';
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

/** The header of a pushed page: a back button, the title and, when given, something at the end. */
export function backHeader(title: string, end?: TemplateResult) {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button default-href="#" text=""></ion-back-button></ion-buttons>
      <ion-title>${title}</ion-title>
      ${end ?? nothing}
    </ion-toolbar>
  </ion-header>`;
}
