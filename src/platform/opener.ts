import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { webAddress } from './addresses';
import type { Opener } from './types';

/** Schemes the app composes itself and hands to the phone's system (store page, dialer, mail). */
const SYSTEM_SCHEMES = new Set(['market:', 'tel:', 'mailto:', 'sms:']);

export interface OpenerDeps {
  native?: () => boolean;
  openInBrowser?: (url: string) => Promise<void>;
  windowOpen?: (url: string, target: string, features?: string) => unknown;
  assign?: (url: string) => void;
}

/**
 * Everything opens outside the app, whatever the target (kept for the callers' parity): web
 * addresses in the phone's browser (a new tab on the desktop), other schemes in the system.
 * On the desktop a telephone link is assigned to the location, which hands it to the system's
 * dialer without leaving the page.
 */
export function createOpener(deps: OpenerDeps = {}): Opener {
  const native = deps.native ?? (() => Capacitor.isNativePlatform());
  const openInBrowser = deps.openInBrowser ?? ((url: string) => Browser.open({ url }));
  const windowOpen = deps.windowOpen ?? ((url: string, target: string, features?: string) => window.open(url, target, features));
  const assign = deps.assign ?? ((url: string) => window.location.assign(url));

  const openWeb = async (address: string): Promise<boolean> => {
    try {
      if (native()) await openInBrowser(address);
      else windowOpen(address, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  };

  return {
    async open(url: string) {
      const address = webAddress(url);
      if (address !== null) return openWeb(address);
      let scheme: string;
      try {
        scheme = new URL(url).protocol;
      } catch {
        return false;
      }
      if (!SYSTEM_SCHEMES.has(scheme)) return false;
      try {
        if (native()) windowOpen(url, '_system');
        else if (scheme === 'tel:') assign(url);
        else windowOpen(url, '_blank', 'noopener');
        return true;
      } catch {
        return false;
      }
    },
    async openFromServer(url: string) {
      const address = webAddress(url);
      return address === null ? false : openWeb(address);
    },
  };
}
