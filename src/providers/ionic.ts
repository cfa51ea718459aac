import { menuController } from '@ionic/core/components';
import type { AlertOptions, Dialogs, LoadingHandle, LoadingVariant, Popovers } from './dialogs';
import { LOADING_TEXT } from './dialogs';
import type { MenuControl, PageRef } from './nav';
import { STACK_EVENTS } from './page-stack';

const overlays = () => import('./ionic-overlays');

/** How long a wait may last before the waiting indicator shows. */
export const LOADING_GRACE_MS = 150;

/**
 * Runs `handler` each time any navigation stack of the document (root or nested, push, pop or set-root)
 * starts a page change; gives the undo. The stacks' change event does not bubble, so it is caught on its
 * way down. The start of a change is used, not its end: a page that waits while it is being created is
 * not closed by its own arrival.
 */
export function onPageChange(handler: () => void, doc: Document = document): () => void {
  doc.addEventListener(STACK_EVENTS.willChange, handler, { capture: true });
  return () => doc.removeEventListener(STACK_EVENTS.willChange, handler, { capture: true });
}

/** A waiting indicator that shows only once the wait has lasted the grace period. */
class GracedLoading implements LoadingHandle {
  private element: HTMLIonLoadingElement | null = null;
  private closed = false;
  private message = LOADING_TEXT;
  private readonly grace: ReturnType<typeof setTimeout>;
  private readonly stopFollowing: () => void;

  constructor(
    readonly variant: LoadingVariant,
    private readonly ended: (handle: GracedLoading) => void,
  ) {
    // An answer that comes within the grace period never shows the indicator: no flash over the content.
    this.grace = setTimeout(() => void this.present(), LOADING_GRACE_MS);
    // Followed from the start: a page change within the grace period ends the wait before it shows.
    this.stopFollowing = variant === 'navigation' ? onPageChange(() => this.dismiss()) : () => undefined;
  }

  dismiss(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.grace);
    this.stopFollowing();
    this.ended(this);
    void this.element?.dismiss().catch(() => undefined);
  }

  update(message: string): void {
    if (this.closed) return;
    this.message = message;
    if (this.element) this.element.message = message;
  }

  private async present(): Promise<void> {
    const { loadingController } = await overlays();
    if (this.closed) return;
    const element = await loadingController.create({
      message: this.message,
      backdropDismiss: this.variant === 'backdrop',
      duration: this.variant === 'timed' ? 2000 - LOADING_GRACE_MS : 0,
    });
    this.element = element;
    // A tap outside, or the timer, ends it too.
    element.addEventListener('ionLoadingDidDismiss', () => this.dismiss(), { once: true });
    // Ended while it was being made: it was never shown, so it leaves the page unseen.
    if (this.closed) {
      element.remove();
      return;
    }
    await element.present();
    if (this.closed) void element.dismiss().catch(() => undefined);
  }
}

/** Dialogs, indicators and popovers on the screen framework's overlays. */
export class IonicDialogs implements Dialogs, Popovers {
  private readonly showing = new Set<GracedLoading>();

  /** `resolve` loads a page's code and gives its selector (popovers are pages). */
  constructor(private readonly resolve: (page: PageRef) => Promise<string>) {}

  showLoading(variant: LoadingVariant = 'plain'): LoadingHandle {
    const handle = new GracedLoading(variant, (h) => this.showing.delete(h));
    this.showing.add(handle);
    return handle;
  }

  dismissAllLoading(): void {
    for (const handle of [...this.showing]) handle.dismiss();
  }

  async alert(options: AlertOptions): Promise<void> {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      backdropDismiss: options.backdropDismiss ?? true,
      buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
    });
    const dismissed = options.dismissed;
    if (dismissed) void alert.onDidDismiss().then(() => dismissed());
    await alert.present();
  }

  async open(tag: string, event: Event): Promise<void> {
    // The framework marks the popover modal without a role; it is a dialog named after what opened it.
    const opener = event.currentTarget instanceof Element ? event.currentTarget : null;
    const name = opener?.getAttribute('aria-label') ?? undefined;
    const [{ popoverController }, component] = await Promise.all([overlays(), this.resolve(tag)]);
    const htmlAttributes = { role: 'dialog', ...(name ? { 'aria-label': name } : {}) };
    const popover = await popoverController.create({ component, event, backdropDismiss: true, htmlAttributes });
    await popover.present();
  }

  async close(from: Element, result?: unknown): Promise<void> {
    const popover = from.closest('ion-popover');
    if (popover) await popover.dismiss(result).catch(() => undefined);
  }
}

export class IonMenuControl implements MenuControl {
  private draw: (() => Promise<void>) | null = null;

  constructor(private readonly menuId: string) {}

  drawWith(draw: () => Promise<void>): () => void {
    this.draw = draw;
    return () => {
      if (this.draw === draw) this.draw = null;
    };
  }

  async enable(enabled: boolean): Promise<void> {
    await menuController.enable(enabled, this.menuId);
  }

  async open(): Promise<void> {
    await this.draw?.();
    await menuController.open(this.menuId);
  }

  async close(): Promise<void> {
    // The framework drops a close asked for while the menu is still sliding open (an entry tapped at once):
    // let the slide end first, so the menu never stays open over the page the entry opened.
    for (let waited = 0; waited < 1000 && (await menuController.isAnimating()); waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await menuController.close(this.menuId);
  }
}
