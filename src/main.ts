import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/palettes/dark.system.css';
import './theme.css';
import { initialize } from '@ionic/core/components';
import './app/app-root';
import { keepOfflineCopy, takeNewerBuild } from './app/offline';
import { chooseRootPage, silenceConsole } from './app/start';
import { loadConfig } from './config';
import { createPlatform } from './platform';
import { ApiClient } from './providers/api';
import { EventBus } from './providers/events';
import { prefetch, resolvePage } from './app/registry';
import { IonicDialogs, IonMenuControl } from './providers/ionic';
import type { Nav } from './providers/nav';
import { prefersReducedMotion } from './providers/motion';
import { followPageFocus } from './providers/page-focus';
import { PageStack } from './providers/page-stack';
import { provideServices } from './providers/services';

silenceConsole();
initialize({
  hardwareBackButton: true,
  scrollAssist: true,
  scrollPadding: true,
  swipeBackEnabled: false,
  // Page and menu transitions are instant for those who ask the system for less motion.
  animated: !prefersReducedMotion(),
});
// After a page change focus goes to the new page's title; going back, to what was focused there before.
followPageFocus();

const pendingNav: Nav = {
  push: () => Promise.reject(new Error('navigation not ready')),
  pop: () => Promise.resolve(),
  setRoot: () => Promise.reject(new Error('navigation not ready')),
  canGoBack: () => Promise.resolve(false),
};

async function start(): Promise<void> {
  const platform = createPlatform();
  // Only the browser build keeps an offline copy: inside the phone shell the files are on the phone.
  const offlineCopy = import.meta.env.PROD && !platform.device.isNativeApp();
  if (offlineCopy && (await takeNewerBuild())) return;
  // The store read and the first page's code go alongside the settings file.
  const firstPage = chooseRootPage(platform.store);
  void firstPage.then((page) => prefetch(page));
  const config = await loadConfig();
  const dialogs = new IonicDialogs(resolvePage);
  provideServices({
    config,
    platform,
    api: new ApiClient({
      apiBase: config.apiBase,
      pushRegistrationUrl: config.pushRegistrationUrl,
      transfer: platform.transfer,
      timeoutMs: config.requestTimeoutMs,
    }),
    dialogs,
    popovers: dialogs,
    events: new EventBus(),
    nav: {
      root: pendingNav,
      content: null,
      menu: new IonMenuControl('menu'),
      attach: (element) => new PageStack(element, resolvePage, () => !prefersReducedMotion()),
    },
  });
  const root = document.createElement('ostrin-app');
  root.firstPage = firstPage;
  document.body.append(root);
  if (offlineCopy) void firstPage.then(() => keepOfflineCopy());
}

void start();
