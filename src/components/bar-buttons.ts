import { html } from 'lit';
import './fa-icon';
import { stackOf } from '../providers/page-stack';
import { services } from '../providers/services';

// Plain buttons: a bar drawn without the framework's elements (the dashboard's) uses them as they are.

/**
 * Back to the page below in the page's own stack. `whenBack`: shown only on a page that has one below it
 * (a page that is also opened as a root).
 */
export function backButton({ whenBack = false } = {}) {
  const back = (e: Event) => void stackOf(e.currentTarget as Element)?.back().catch(() => undefined);
  return html`<button type="button" class="icon-button back-button ${whenBack ? 'when-back' : ''}" aria-label="Back" @click=${back}>
    <fa-icon name="arrow-left"></fa-icon>
  </button>`;
}

/** Opens the side menu. `rootOnly`: hidden on a page with one below it (a page that is also pushed). */
export function menuButton({ rootOnly = false, className = '' } = {}) {
  const open = () => void services().nav.menu.open().catch(() => undefined);
  return html`<button type="button" class="icon-button menu-button ${rootOnly ? 'root-only' : ''} ${className}" aria-label="Menu" @click=${open}>
    <fa-icon name="bars"></fa-icon>
  </button>`;
}
