/*
 * Puts the Capacitor plugins behind one DeviceService, so callers use the same methods in the
 * installed app and in a browser. Phone-only calls go through onPhone, while onPause, platform and
 * appVersion have a browser answer of their own.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { APP_VERSION } from '../version';
import { pluginSubscription } from './listeners';
import type { DeviceService, PlatformName } from './types';

/** Runs a phone-only call on the phone; elsewhere, and on any failure, it quietly does nothing. */
async function onPhone(call: () => Promise<unknown>): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    // Awaited inside the try, so a rejected plugin promise is swallowed too; returning it directly
    // would pass the rejection to the caller.
    await call();
  } catch {
    // e.g. a call this phone's system does not offer (status-bar colour on iOS)
  }
}

function documentReady(): Promise<void> {
  // Only 'loading' waits. In the later states DOMContentLoaded may already have fired, and waiting
  // for it could then last forever.
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

export function createDevice(): DeviceService {
  // The native bridge is in place before any script runs; only the page itself may still be loading.
  const ready = documentReady();
  return {
    ready: () => ready,
    isNativeApp: () => Capacitor.isNativePlatform(),
    platform() {
      const name = Capacitor.getPlatform();
      // Any name other than these two counts as 'web'.
      return name === 'android' || name === 'ios' ? (name as PlatformName) : 'web';
    },
    onPause(listener) {
      // Both branches return a function that ends the subscription, so the caller can clean up the
      // same way on either platform.
      if (Capacitor.isNativePlatform()) return pluginSubscription(App.addListener('pause', () => listener()));
      const onVisibility = () => {
        // The event also fires when the page becomes visible again, which is not a pause.
        if (document.visibilityState === 'hidden') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    exitApp() {
      void onPhone(() => App.exitApp());
    },
    setStatusBarColor: (hex) => onPhone(() => StatusBar.setBackgroundColor({ color: hex })),
    setStatusBarVisible: (visible) => onPhone(() => (visible ? StatusBar.show() : StatusBar.hide())),
    hideSplash: () => onPhone(() => SplashScreen.hide()),
    setAccessoryBarVisible: (visible) => onPhone(() => Keyboard.setAccessoryBarVisible({ isVisible: visible })),
    lockPortrait: () => onPhone(() => ScreenOrientation.lock({ orientation: 'portrait' })),
    lockLandscape: () => onPhone(() => ScreenOrientation.lock({ orientation: 'landscape' })),
    unlockOrientation: () => onPhone(() => ScreenOrientation.unlock()),
    // Falls back to the built-in version in a browser and when the plugin call fails, so callers
    // always get a version.
    async appVersion() {
      if (!Capacitor.isNativePlatform()) return APP_VERSION;
      try {
        return (await App.getInfo()).version;
      } catch {
        return APP_VERSION;
      }
    },
  };
}
