import { html, nothing, type TemplateResult } from 'lit';
import './fa-icon';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

defineBackButton();
defineButtons();
defineHeader();
defineMenuButton();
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

/** The header of a page set as the content navigation's root: the menu button and the title. */
export function menuHeader(title: string) {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-menu-button aria-label="Menu"><fa-icon name="bars"></fa-icon></ion-menu-button></ion-buttons>
      <ion-title>${title}</ion-title>
    </ion-toolbar>
  </ion-header>`;
}
