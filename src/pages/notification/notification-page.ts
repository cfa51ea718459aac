import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { backHeader } from '../../components/page-header';
import { refresher } from '../../components/pull-refresh';
import { KV, WEB, readKv, writeWeb } from '../../providers/keys';
import { AppPage } from '../../providers/page';
import { textOf } from '../../providers/records';
import './notification-page.css';

defineContent();
defineItem();
defineList();

/** Stored messages, newest first; unset when no text is stored (a number counts as its digits). */
export function messagesOf(stored: unknown): string[] | undefined {
  const text = typeof stored === 'number' ? textOf(stored) : stored;
  if (typeof text !== 'string') return undefined;
  // Text is stored oldest first, so "first|second|third" gives third, second, first. The result
  // holds at least one element, so undefined alone leads to the empty notice.
  return text.split('|').reverse();
}

/** The push messages received since the last logout, newest first; opening it marks them read. */
export class NotificationPage extends AppPage {
  static override properties = { notifications: { state: true } };

  /**
   * With "declare" no class field is emitted; a real field would hide the accessor Lit creates for
   * the property, and assignments would no longer redraw.
   */
  declare notifications: string[] | undefined;

  constructor() {
    super();
    this.notifications = undefined;
  }

  protected override pageCreated(): void {
    void this.readMessages();
  }

  /** Marks every message read and lists those stored; a pull does it again, with the messages come meanwhile. */
  readMessages(): Promise<void> {
    const { web, store } = this.svc.platform;
    writeWeb(web, WEB.unCount, 0);
    return readKv(store, KV.appnotify)
      .then((stored) => {
        this.notifications = messagesOf(stored);
      })
      .catch(() => undefined);
  }

  override render() {
    return html`
      ${backHeader('Notifications')}
      <ion-content class="ion-padding-vertical">
        ${refresher(() => this.readMessages())}
        ${this.notifications
          ? html`<ion-list lines="full">
              ${this.notifications.map((text) => html`<ion-item><p class="notification-text">${text}</p></ion-item>`)}
            </ion-list>`
          : html`<div class="notification-empty"><h2>No Notification Available</h2></div>`}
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
