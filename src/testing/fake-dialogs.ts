import type { AlertOptions, Dialogs, LoadingHandle, LoadingVariant, Popovers } from '../providers/dialogs';

export interface FakeLoading extends LoadingHandle {
  dismissed: boolean;
  /** Texts the indicator showed after its first, oldest first. */
  messages: string[];
}

export interface FakeAlert extends AlertOptions {
  open: boolean;
}

/** Records indicators and dialogs; `press` taps a button of the newest open dialog. */
export class FakeDialogs implements Dialogs {
  readonly loadings: FakeLoading[] = [];
  readonly alerts: FakeAlert[] = [];

  showLoading(variant: LoadingVariant = 'plain'): LoadingHandle {
    const loading: FakeLoading = {
      variant,
      dismissed: false,
      messages: [],
      dismiss() {
        loading.dismissed = true;
      },
      update(message: string) {
        if (!loading.dismissed) loading.messages.push(message);
      },
    };
    this.loadings.push(loading);
    return loading;
  }

  dismissAllLoading(): void {
    for (const l of this.loadings) l.dismissed = true;
  }

  alert(options: AlertOptions): Promise<void> {
    this.alerts.push({ ...options, open: true });
    return Promise.resolve();
  }

  /** Indicators still up. */
  get openLoadings(): FakeLoading[] {
    return this.loadings.filter((l) => !l.dismissed);
  }

  get openAlerts(): FakeAlert[] {
    return this.alerts.filter((a) => a.open);
  }

  /** [title, sub-title or message] of every dialog shown, in order. */
  get shown(): [string, string][] {
    return this.alerts.map((a) => [a.header, a.subHeader ?? a.message ?? '']);
  }

  /** Taps the button of the newest open dialog; the dialog closes unless the handler returns false. */
  press(text: string): void {
    const dialog = this.openAlerts.at(-1);
    const button = dialog?.buttons.find((b) => b.text === text);
    if (!dialog || !button) throw new Error(`no open dialog with a "${text}" button`);
    if (button.handler?.() !== false) this.closeDialog(dialog);
  }

  /** A tap outside the newest dialog. */
  tapOutside(): void {
    const dialog = this.openAlerts.at(-1);
    if (dialog && dialog.backdropDismiss !== false) this.closeDialog(dialog);
  }

  private closeDialog(dialog: FakeAlert): void {
    dialog.open = false;
    dialog.dismissed?.();
  }
}

export class FakePopovers implements Popovers {
  readonly opened: string[] = [];
  readonly closed: unknown[] = [];

  open(tag: string): Promise<void> {
    this.opened.push(tag);
    return Promise.resolve();
  }

  close(_from: Element, result?: unknown): Promise<void> {
    this.closed.push(result);
    return Promise.resolve();
  }
}
