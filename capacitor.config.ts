import type { CapacitorConfig } from '@capacitor/cli';
import { IOS_PUSH, presentationOptions } from './src/platform/push-options';

const config: CapacitorConfig = {
  appId: 'com.quennick.myostrin',
  appName: 'MyOstrin',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: presentationOptions(IOS_PUSH) },
  },
};

export default config;
