import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppSettings } from './types';

type SettingsLike = Pick<typeof NativeSettings, 'open'>;

/** The system's page of this app: its permissions among them. Android answers once the student comes back from it. */
export function createAppSettings(
  plugin: SettingsLike = NativeSettings,
  native: () => boolean = () => Capacitor.isNativePlatform(),
): AppSettings {
  return {
    async open() {
      if (!native()) return false;
      return plugin.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }).then(
        () => true,
        () => false,
      );
    },
  };
}
