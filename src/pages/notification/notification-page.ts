import { html } from 'lit';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { KV, WEB, readKv, writeWeb } from '../../providers/keys';
import { AppPage } from '../../providers/page';
import './notification-page.css';

defineBackButton();
defineButtons();
defineContent();
defineHeader();
defineItem();
defineList();
defineTitle();
defineToolbar();

/** Stored messages, newest first; unset when none are stored. */
export function messagesOf(stored: string | null | undefined): string[] | undefined {
  if (stored === null || stored === undefined) return undefined;
  return stored.split('|').reverse();
}

/** The push messages received since the last logout, newest first; opening it marks them read. */
export class NotificationPage extends AppPage {
  static override properties = { notifications: { state: true } };

  declare notifications: string[] | undefined;

  constructor() {
    super();
    this.notifications = undefined;
  }

  protected override pageCreated(): void {
    const { web, store } = this.svc.platform;
    writeWeb(web, WEB.unCount, 0);
    void readKv(store, KV.appnotify)
      .then((stored) => {
        this.notifications = messagesOf(stored);
      })
      .catch(() => undefined);
  }

  override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button default-href="#" text=""></ion-back-button></ion-buttons>
          <ion-title>Notifications</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding-vertical">
        ${this.notifications
          ? html`<ion-list lines="full">
              ${this.notifications.map((text) => html`<ion-item><p class="notification-text">${text}</p></ion-item>`)}
            </ion-list>`
          : html`<div class="notification-empty"><h3>No Notification Available</h3></div>`}
      </ion-content>
    `;
  }
}

customElements.define('page-notification', NotificationPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-notification': NotificationPage;
  }
}
