// A bare stage for browser tests of the app's framework glue: the real navigation stacks, overlays and
// address follower, with stand-in pages, driven from the test through `window.stage`.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { followAddress } from '../../src/app/address';
import { backHeader } from '../../src/components/page-header';
import { IonicDialogs, IonNavAdapter } from '../../src/providers/ionic';
import type { LoadingVariant } from '../../src/providers/dialogs';
import { html, render } from 'lit';

initialize({ animated: true });
defineApp();
defineNav();

const dialogs = new IonicDialogs(async (tag) => tag);

/** A pushed page with a back button and its own name as title. */
class StagePage extends HTMLElement {
  connectedCallback(): void {
    if (this.childElementCount) return;
    render(html`${backHeader(this.localName)}<div class="ion-padding">${this.localName}</div>`, this);
    // A page that waits while it is being created, as a page whose first load begins at once.
    const waits = (this as { navParams?: { waits?: LoadingVariant } }).navParams?.waits;
    if (waits) dialogs.showLoading(waits);
  }
}

/** The shell: a stand-in for the menu shell, holding the nested content navigation. */
class StageShell extends HTMLElement {
  connectedCallback(): void {
    if (this.childElementCount) return;
    this.innerHTML = '<ion-nav id="content"></ion-nav>';
  }
}

for (const tag of ['stage-a', 'stage-b', 'page-settings', 'page-full-image', 'page-otp', 'page-quiz']) {
  customElements.define(tag, class extends StagePage {});
}
customElements.define('stage-shell', StageShell);

document.body.innerHTML = '<ion-app><ion-nav id="root"></ion-nav></ion-app>';
const rootEl = document.querySelector<HTMLIonNavElement>('#root')!;
const root = new IonNavAdapter(rootEl, async (tag) => tag);
followAddress(document.body);

async function start(): Promise<void> {
  await root.setRoot('stage-shell');
  const contentEl = document.querySelector<HTMLIonNavElement>('#content')!;
  await customElements.whenDefined('ion-nav');
  const content = new IonNavAdapter(contentEl, async (tag) => tag);
  await content.setRoot('stage-a');
  Object.assign(window, { stage: { dialogs, root, content } });
}

void start();
