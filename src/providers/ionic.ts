import type { AlertOptions, Dialogs, LoadingHandle, LoadingVariant, Popovers } from './dialogs';
import { LOADING_TEXT } from './dialogs';
import type { MenuControl, Nav, NavParams, PageRef } from './nav';

const overlays = () => import('./ionic-overlays');

/** Dialogs, indicators and popovers on the screen framework's overlays. */
export class IonicDialogs implements Dialogs {
  private readonly open = new Set<HTMLIonLoadingElement>();

  /** `resolve` loads a page's code and gives its selector (popovers are pages). */
  constructor(private readonly resolve: (page: PageRef) => Promise<string>) {}

  showLoading(variant: LoadingVariant = 'plain'): LoadingHandle {
    let element: HTMLIonLoadingElement | null = null;
    let closed = false;
    const handle: LoadingHandle = {
      variant,
      dismiss: () => {
        closed = true;
        if (element) void element.dismiss().catch(() => undefined);
      },
    };
    void overlays().then(async ({ loadingController }) => {
      if (closed) return;
      element = await loadingController.create({
        message: LOADING_TEXT,
        backdropDismiss: variant === 'backdrop',
        duration: variant === 'timed' ? 2000 : 0,
      });
      this.open.add(element);
      element.addEventListener('ionLoadingDidDismiss', () => this.open.delete(element!), { once: true });
      if (variant === 'navigation') {
        const onChange = () => handle.dismiss();
        document.addEventListener('ionNavWillChange', onChange, { once: true });
        element.addEventListener('ionLoadingDidDismiss', () => document.removeEventListener('ionNavWillChange', onChange), { once: true });
      }
      if (closed) return;
      await element.present();
      if (closed) void element.dismiss().catch(() => undefined);
    });
    return handle;
  }

  dismissAllLoading(): void {
    for (const el of this.open) void el.dismiss().catch(() => undefined);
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
    await alert.present();
  }

  async openPopover(tag: string, event: Event): Promise<void> {
    const [{ popoverController }, component] = await Promise.all([overlays(), this.resolve(tag)]);
    const popover = await popoverController.create({ component, event, backdropDismiss: true });
    await popover.present();
  }

  async closePopover(from: Element, result?: unknown): Promise<void> {
    const popover = from.closest('ion-popover');
    if (popover) await popover.dismiss(result).catch(() => undefined);
  }

  /** The popover half, as its own object. */
  popovers(): Popovers {
    return { open: (tag, event) => this.openPopover(tag, event), close: (from, result) => this.closePopover(from, result) };
  }
}

/** A navigation stack on an ion-nav; page references are resolved (and their code loaded) first. */
export class IonNavAdapter implements Nav {
  constructor(
    private readonly el: HTMLIonNavElement,
    private readonly resolve: (page: PageRef) => Promise<string>,
  ) {}

  async push(page: PageRef, params: NavParams = {}): Promise<void> {
    const tag = await this.resolve(page);
    await this.el.push(tag, { navParams: params }, { duration: 200 });
  }

  async pop(): Promise<void> {
    await this.el.pop({ duration: 200 });
  }

  async setRoot(page: PageRef, params: NavParams = {}): Promise<void> {
    const tag = await this.resolve(page);
    await this.el.setRoot(tag, { navParams: params }, { animated: false });
  }

  canGoBack(): Promise<boolean> {
    return this.el.canGoBack();
  }
}

export class IonMenuControl implements MenuControl {
  constructor(private readonly menuId: string) {}

  async enable(enabled: boolean): Promise<void> {
    const { menuController } = await overlays();
    await menuController.enable(enabled, this.menuId);
  }

  async close(): Promise<void> {
    const { menuController } = await overlays();
    await menuController.close(this.menuId);
  }
}
