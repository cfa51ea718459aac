import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { Capacitor } from '@capacitor/core';
import { PrivacyScreen as PrivacyScreenPlugin, type PrivacyScreenConfig } from '@capacitor/privacy-screen';
import { heldState } from './held-state';
import type { KeepAwake, PrivacyScreen } from './types';

type KeepAwakeLike = Pick<typeof KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
type PrivacyScreenLike = Pick<typeof PrivacyScreenPlugin, 'enable' | 'disable'>;

/** In a browser the plugin holds the screen wake lock, where the browser has one. */
export function createKeepAwake(plugin: KeepAwakeLike = KeepAwakePlugin): KeepAwake {
  return heldState(
    () => plugin.keepAwake(),
    () => plugin.allowSleep(),
  );
}

// The app switcher shows the splash picture in place of the app on both phones.
export const PRIVACY_OPTIONS: PrivacyScreenConfig = {
  android: { dimBackground: false, privacyModeOnActivityHidden: 'none' },
  ios: { blurEffect: 'none' },
};

export function createPrivacyScreen(
  plugin: PrivacyScreenLike = PrivacyScreenPlugin,
  native: () => boolean = () => Capacitor.isNativePlatform(),
): PrivacyScreen {
  // Off the phone there is nothing to guard, and the plugin's browser stand-in writes to the console.
  const onPhone = (step: () => Promise<unknown>) => async () => {
    if (native()) await step();
  };
  return heldState(
    onPhone(() => plugin.enable(PRIVACY_OPTIONS)),
    onPhone(() => plugin.disable()),
  );
}
