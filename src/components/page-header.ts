import { html, nothing, type TemplateResult } from 'lit';
import { backButton, menuButton } from './bar-buttons';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

defineButtons();
defineHeader();
defineTitle();
defineToolbar();

/** The header of a pushed page: a back button, the title and, when given, something at the end. */
export function backHeader(title: string, end?: TemplateResult) {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">${backButton()}</ion-buttons>
      <ion-title>${title}</ion-title>
      ${end ?? nothing}
    </ion-toolbar>
  </ion-header>`;
}

/** The header of a page set as the content navigation's root: the menu button and the title. */
export function menuHeader(title: string) {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">${menuButton()}</ion-buttons>
      <ion-title>${title}</ion-title>
    </ion-toolbar>
  </ion-header>`;
}
