/*
 * Draws a fixed picture with a message bar along the bottom edge, filling the nearest positioned
 * ancestor. It keeps no state and does not check the connection itself: whoever renders it decides
 * when it appears.
 */
import { LitElement, css, html } from 'lit';

/** Stands in for a page's content while there is no connection; the page header stays. */
export class OfflineView extends LitElement {
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--app-surface, #fff);
    }
    img {
      width: 55%;
      max-width: 260px;
      filter: grayscale(1);
      opacity: 0.6;
    }
    .bar {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      padding: 12px 16px;
      background: var(--app-status-bar, #222);
      color: var(--app-status-text, #fff);
      text-align: center;
      font-size: 0.9375rem;
    }
  `;

  override render() {
    // The picture is decoration, hence the empty `alt`; the `status` role lets screen readers
    // announce the message without interrupting.
    return html`<img src="assets/thumbnail.png" alt="" />
      <div class="bar" role="status">No Internet Connection</div>`;
  }
}

customElements.define('offline-view', OfflineView);

declare global {
  interface HTMLElementTagNameMap {
    'offline-view': OfflineView;
  }
}
