import { html, nothing } from 'lit';
import './pull-refresh.css';

let defined: Promise<void> | null = null;
let waiting = false;

/**
 * The framework's refresher comes in a chunk of its own, once the page is up: it is not part of any page's
 * first code. Until it has come the element is inert and the page is drawn as without it.
 */
function loadRefresher(): Promise<void> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]).then(
    ([refresher, content]) => {
      refresher.defineCustomElement();
      content.defineCustomElement();
    },
    (error: unknown) => {
      defined = null;
      throw error;
    },
  );
  return defined;
}

/** Asks for the refresher's chunk at the first idle moment: after the first page's own work. */
function loadWhenIdle(): void {
  if (defined || waiting) return;
  waiting = true;
  const load = () => {
    waiting = false;
    void loadRefresher().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}

/** Pull-to-refresh for a page in the framework's content: `refresh` asks again; the spinner goes once it settles. */
export function refresher(refresh: () => Promise<unknown>) {
  loadWhenIdle();
  const pulled = (event: Event) => {
    const element = event.target as HTMLIonRefresherElement;
    void refresh()
      .catch(() => undefined)
      .finally(() => void element.complete().catch(() => undefined));
  };
  // The framework's spinners are progress bars without a name.
  const name = (event: Event) => {
    for (const spinner of (event.currentTarget as Element).querySelectorAll('ion-spinner:not([aria-label])')) {
      spinner.setAttribute('aria-label', 'Refreshing');
    }
  };
  return html`<ion-refresher slot="fixed" @ionPullStart=${name} @ionRefresh=${pulled}
    ><ion-refresher-content></ion-refresher-content
  ></ion-refresher>`;
}

/**
 * In place of a page whose first load failed: the one way on from the failure alert. `floating` keeps it over
 * the bottom of the content, for a page that shows something already: what is there neither moves when it
 * comes nor when it goes. In a framework content it is then that content's fixed part.
 */
export function retryButton(retry: () => unknown, { floating = false } = {}) {
  return html`<div class=${floating ? 'load-retry floating' : 'load-retry'} slot=${floating ? 'fixed' : nothing}>
    <button type="button" class="retry-button" @click=${() => void retry()}>Try again</button>
  </div>`;
}
