import type { DeviceService, TransferProgress } from '../platform/types';
import { ApiError } from './api';

/**
 * How a waiting indicator ends besides the page closing it: 'plain' only by the page,
 * 'backdrop' also by a tap outside, 'navigation' by itself on a page change, 'timed' after 2000 ms.
 */
export type LoadingVariant = 'plain' | 'backdrop' | 'navigation' | 'timed';

export interface LoadingHandle {
  readonly variant: LoadingVariant;
  /** Closes the indicator; closing twice, or before it showed, is harmless. */
  dismiss(): void;
  /** Replaces the indicator's text (e.g. with a fetch's progress); after closing it does nothing. */
  update?(message: string): void;
}

export interface AlertButton {
  text: string;
  role?: 'cancel';
  /** Returning false keeps the dialog open. */
  handler?: () => boolean | void;
}

export interface AlertOptions {
  header: string;
  subHeader?: string;
  message?: string;
  buttons: AlertButton[];
  /** Whether a tap outside closes it; default true. */
  backdropDismiss?: boolean;
  /** Called once the dialog has closed, however it closed. */
  dismissed?: () => void;
}

export interface Dialogs {
  /** Shows the modal "Please wait..." indicator. */
  showLoading(variant?: LoadingVariant): LoadingHandle;
  /** Closes every indicator that is up. */
  dismissAllLoading(): void;
  alert(options: AlertOptions): Promise<void>;
}

export const LOADING_TEXT = 'Please wait...';

/** Title of messages about input, results and failures. */
export const ALERT_TITLE = 'Alert';

/** A server call that could not reach the academy. */
export const CALL_FAILED_MESSAGE = 'The academy could not be reached. Please check your connection and try again.';

/** A server call that got no answer, or whose transfer stopped moving, within the time-out. */
export const NO_ANSWER_MESSAGE = 'The academy did not answer in time. Please try again.';

/** A server call answered with an error status or with something the app cannot read. */
export const SERVER_ERROR_MESSAGE = "The academy's server answered with an error. Please try again later.";

/**
 * The failure alert's wording for what went wrong: no connection, no answer in time, or an answer that was an
 * error. Anything that is not a failed transfer (an answer the page could not use) is the server's error.
 */
export function failureMessage(error?: unknown): string {
  if (!(error instanceof ApiError)) return SERVER_ERROR_MESSAGE;
  if (error.failure === 'network') return CALL_FAILED_MESSAGE;
  if (error.failure === 'timeout') return NO_ANSWER_MESSAGE;
  return SERVER_ERROR_MESSAGE;
}

/** "Please wait..." followed by how far a transfer has come. */
export function progressText({ bytes, total }: TransferProgress): string {
  if (total !== null && total > 0) return `${LOADING_TEXT} ${Math.min(100, Math.floor((bytes / total) * 100))}%`;
  return `${LOADING_TEXT} ${Math.round(bytes / 1024)} KB`;
}

/** A dialog with the title, the message as sub-title and one button "Ok". */
export function showAlert(dialogs: Dialogs, title: string, message: string): Promise<void> {
  return dialogs.alert({ header: title, subHeader: message, buttons: [{ text: 'Ok' }] });
}

/** Messages of the failure alerts open now, per app (one dialogs object serves the whole app). */
const openFailures = new WeakMap<Dialogs, Set<string>>();

/**
 * Shows a failure alert ("Alert", the message, "Ok") unless one is open already, so failures in a burst
 * give one alert. `overOthers` lets a more important message show over an open one, but never twice.
 * Returns whether it was shown.
 */
export function showFailureAlert(dialogs: Dialogs, message: string, overOthers = false): boolean {
  let open = openFailures.get(dialogs);
  if (!open) openFailures.set(dialogs, (open = new Set()));
  if (open.has(message) || (open.size > 0 && !overOthers)) return false;
  const showing = open;
  showing.add(message);
  const closed = () => void showing.delete(message);
  dialogs
    .alert({ header: ALERT_TITLE, subHeader: message, buttons: [{ text: 'Ok' }], dismissed: closed })
    .catch(closed);
  return true;
}

/**
 * Tells the student that a call failed and how (`error`: what the call failed with; left out for an answer
 * that could not be used). One failure alert at a time: none while another is open.
 */
export function showCallFailed(dialogs: Dialogs, error?: unknown): Promise<void> {
  showFailureAlert(dialogs, failureMessage(error));
  return Promise.resolve();
}

/** "Exit?": "Cancel" closes it, "Exit" ends the app. */
export function showExitDialog(dialogs: Dialogs, device: DeviceService): Promise<void> {
  return dialogs.alert({
    header: 'Exit?',
    message: 'Do you want to exit the app?',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Exit', handler: () => device.exitApp() },
    ],
  });
}

export interface Popovers {
  /** Opens a page element as a popover anchored at the tap. */
  open(tag: string, event: Event): Promise<void>;
  /** Closes the popover that holds this element, with a result; closing twice is harmless. */
  close(from: Element, result?: unknown): Promise<void>;
}
