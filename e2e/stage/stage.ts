// A bare stage for browser tests of the app's framework glue: the real navigation stacks, overlays and
// address follower, with stand-in pages, driven from the test through `window.stage`.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '../../src/theme.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { followAddress } from '../../src/app/address';
import { backHeader } from '../../src/components/page-header';
import { IonicDialogs } from '../../src/providers/ionic';
import { PageStack } from '../../src/providers/page-stack';
import type { LoadingVariant } from '../../src/providers/dialogs';
import { html, render } from 'lit';

initialize({ animated: true });
defineApp();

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
    this.innerHTML = '<nav-stack id="content"></nav-stack>';
  }
}

for (const tag of ['stage-a', 'stage-b', 'page-settings', 'page-full-image', 'page-otp', 'page-quiz']) {
  customElements.define(tag, class extends StagePage {});
}
customElements.define('stage-shell', StageShell);

document.body.innerHTML = '<ion-app><nav-stack id="root"></nav-stack></ion-app>';
const root = new PageStack(document.querySelector<HTMLElement>('#root')!, async (tag) => tag);
followAddress(document.body);

async function start(): Promise<void> {
  await root.setRoot('stage-shell');
  const content = new PageStack(document.querySelector<HTMLElement>('#content')!, async (tag) => tag);
  await content.setRoot('stage-a');
  Object.assign(window, { stage: { dialogs, root, content } });
}

void start();
