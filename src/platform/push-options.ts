import type { PlatformName, PushOptions } from './types';

/** Android's small notification icon: a drawable resource of this name in the native project. */
export const ANDROID_PUSH_ICON = 'notify';

/** iOS: a message shows as an alert with its sound, and leaves the app icon's badge alone. */
export const IOS_PUSH = { alert: true, sound: true, badge: false } as const;

/** The per-platform options the shell starts the push service with. */
export function pushOptionsFor(platform: PlatformName, senderId: string): PushOptions {
  if (platform === 'android') return { android: { senderId, icon: ANDROID_PUSH_ICON } };
  if (platform === 'ios') return { ios: { ...IOS_PUSH } };
  return {};
}

export type PresentationOption = 'alert' | 'sound' | 'badge';

/**
 * The push plugin's `presentationOptions`, which it reads from the app's Capacitor configuration
 * (not at run time) when a message arrives while the app is on screen.
 */
export function presentationOptions(ios: { alert: boolean; sound: boolean; badge: boolean }): PresentationOption[] {
  return (['alert', 'sound', 'badge'] as const).filter((option) => ios[option]);
}
