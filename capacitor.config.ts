import type { CapacitorConfig } from '@capacitor/cli';
import { frameHosts } from './phone/frame-hosts';
import { IOS_PUSH, presentationOptions } from './src/platform/push-options';

const config: CapacitorConfig = {
  appId: 'com.quennick.myostrin',
  appName: 'MyOstrin',
  webDir: 'dist',
  // The quiz and results pages turn inside their frame instead of opening in the phone's browser.
  server: { allowNavigation: frameHosts('dist') },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: presentationOptions(IOS_PUSH) },
  },
};

export default config;
