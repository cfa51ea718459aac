/*
 * Shows a short list of rows in a popover and carries out the one that is tapped. The connection
 * type read at creation decides the rows, and a tap goes to setSelectedTitle, which closes the
 * popover with the row's name as its result. The feedback page or the store address opens once
 * that close has settled. Logout instead waits for a confirmation dialog, whose handler runs the
 * steps that clear the student's data and make the login page the root.
 */
import { html } from 'lit';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { KV, readKv } from '../../providers/keys';
import type { LoadingHandle } from '../../providers/dialogs';
import { AppPage } from '../../providers/page';
import { clearStudentData, endSessionScope } from '../../providers/session';

defineItem();
defineLabel();
defineList();

export interface PopoverItem {
  name: string;
}

/** The rows, by the connection when the popover opens: no logout while offline. */
export function popoverItems(connectionType: string): PopoverItem[] {
  const items = [{ name: 'Rate app' }, { name: 'Send feedback' }];
  // Only the exact value 'none' drops the third row; 'unknown' gives all three.
  return connectionType === 'none' ? items : [...items, { name: 'Logout' }];
}

/** "Rate app", "Send feedback" and "Logout", opened from the dashboard's options button. */
export class PopoverPage extends AppPage {
  static override properties = { popoverItemList: { state: true } };

  /**
   * Declared without an initializer, because a class field would shadow the accessor Lit puts on
   * the prototype; the constructor's assignment goes through that accessor.
   */
  declare popoverItemList: PopoverItem[];
  selectedTitle = '';
  loading: LoadingHandle | null = null;

  constructor() {
    super();
    this.popoverItemList = [];
  }

  protected override pageCreated(): void {
    // The list stays empty until the type arrives, and the assignment then renders it. A failed
    // read counts as 'unknown', so Logout is still offered.
    void this.svc.platform.network
      .connectionType()
      .catch(() => 'unknown')
      .then((type) => (this.popoverItemList = popoverItems(type)));
  }

  setSelectedTitle(name: string): void {
    this.selectedTitle = name;
    const { nav, platform, config } = this.svc;
    // The confirmation is up before the popover goes, so it stays on screen.
    if (name === 'Logout') void this.presentConfirm();
    // close swallows its own failure, so the follow-up below runs even when the popover could not
    // be closed.
    const closed = this.close(this.selectedTitle);
    if (name === 'Send feedback') void closed.then(() => nav.root.push('page-feedback').catch(() => undefined));
    else if (name !== 'Logout') void closed.then(() => platform.opener.open(config.storeUrl, '_system'));
  }

  presentConfirm(): Promise<void> {
    return this.svc.dialogs.alert({
      header: 'Confirm Logout',
      subHeader: 'Do you really want to logout ?',
      message: 'Note: Downloaded files will be removed.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Logout', handler: () => void this.logout() },
      ],
    });
  }

  /** The seven logout steps, each started in order. */
  async logout(): Promise<void> {
    const { platform, nav } = this.svc;
    const { store } = platform;
    endSessionScope();
    this.showLoading();
    // Issued before the clear, which the store applies after them: the token goes for this student.
    const email = readKv(store, KV.userEmail);
    const key = readKv(store, KV.userKey);
    // Not awaited, so a slow or failing call does not hold up the logout. A credential that was
    // never stored goes as an empty string.
    void Promise.all([email, key])
      .then(([e, k]) => this.removeToken(e ?? '', k ?? ''))
      .catch(() => undefined);
    clearStudentData(platform);
    void this.close();
    // A failed navigation is swallowed here so that the next line still takes the loading
    // indicator down.
    await nav.root.setRoot('page-login').catch(() => undefined);
    this.loading?.dismiss();
  }

  removeToken(email: string, key: string): void {
    void this.svc.api.removetoken(email, key).catch(() => undefined);
  }

  showLoading(): void {
    this.loading = this.svc.dialogs.showLoading('backdrop');
  }

  private close(result?: unknown): Promise<void> {
    return this.svc.popovers.close(this, result).catch(() => undefined);
  }

  override render() {
    return html`
      <ion-list lines="none" class="ion-no-margin ion-no-padding">
        ${this.popoverItemList.map(
          (item) => html`<ion-item button detail="false" @click=${() => this.setSelectedTitle(item.name)}>
            <ion-label>${item.name}</ion-label>
          </ion-item>`,
        )}
      </ion-list>
    `;
  }
}

customElements.define('page-popover', PopoverPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-popover': PopoverPage;
  }
}
