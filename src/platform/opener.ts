import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { SYSTEM_LINK_SCHEMES, systemAddress, webAddress } from './addresses';
import type { Opener } from './types';

/** Schemes the app composes itself and hands to the phone's system: the store page, and the dialer, mail and text links. */
const SYSTEM_SCHEMES = new Set(['market:', ...SYSTEM_LINK_SCHEMES]);

export interface OpenerDeps {
  native?: () => boolean;
  /** Hands an address to the phone's system; resolves whether an app took it. */
  launch?: (url: string) => Promise<boolean>;
  windowOpen?: (url: string, target: string, features?: string) => unknown;
  assign?: (url: string) => void;
}

/**
 * Everything opens outside the app, whatever the target (kept for the callers' parity): on the
 * phone the address goes to the system, which opens web addresses in the phone's own browser and
 * other schemes in their app; on the desktop web addresses open in a new tab. No page asks for a
 * browser inside the app. On the desktop a telephone link is assigned to the location, which hands
 * it to the system's dialer without leaving the page.
 */
export function createOpener(deps: OpenerDeps = {}): Opener {
  const native = deps.native ?? (() => Capacitor.isNativePlatform());
  const launch = deps.launch ?? (async (url: string) => (await AppLauncher.openUrl({ url })).completed);
  const windowOpen = deps.windowOpen ?? ((url: string, target: string, features?: string) => window.open(url, target, features));
  const assign = deps.assign ?? ((url: string) => window.location.assign(url));

  const go = async (address: string, scheme: string): Promise<boolean> => {
    try {
      if (native()) return await launch(address);
      if (scheme === 'tel:') assign(address);
      else windowOpen(address, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  };

  return {
    async open(url: string) {
      const address = webAddress(url);
      if (address !== null) return go(address, 'http:');
      let scheme: string;
      try {
        scheme = new URL(url).protocol;
      } catch {
        return false;
      }
      return SYSTEM_SCHEMES.has(scheme) ? go(url, scheme) : false;
    },
    async openFromServer(url: string) {
      const address = webAddress(url);
      return address === null ? false : go(address, 'http:');
    },
    handToSystem(url: string) {
      const address = systemAddress(url);
      if (address === null || !native()) return false;
      void launch(address).catch(() => false);
      return true;
    },
  };
}
