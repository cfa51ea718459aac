import { createAnalytics } from './analytics';
import { createDevice } from './device';
import { createNetwork } from './network';
import { onFirstUse } from './on-first-use';
import { createOpener } from './opener';
import { createPush } from './push';
import { createKeyValueStore, createWebStorage } from './store';
import type { AppSettings, FileOpener, FileSystem, FileTransfer, KeepAwake, PhotoPicker, Platform, PrivacyScreen } from './types';

export type * from './types';
export { isWebAddress, webAddress } from './addresses';

/** The real phone services (on the phone, or their browser stand-ins on the desktop). */
export function createPlatform(): Platform {
  const web = createWebStorage();
  // Files, transfers and the photo picker serve later pages: their code loads when first asked for. Once loaded,
  // the other file services are made from it within the same turn (a "Read" opens its tab from the tap itself).
  let filesCode: Promise<typeof import('./files')> | null = null;
  const files = () =>
    (filesCode ??= import('./files').catch((error: unknown) => {
      // A load that failed (a dropped link) is tried again by the next ask.
      filesCode = null;
      throw error;
    }));
  const screen = () => import('./screen');
  return {
    store: createKeyValueStore(),
    web,
    network: createNetwork(),
    analytics: createAnalytics({ storage: web }),
    device: createDevice(),
    opener: createOpener(),
    files: onFirstUse<FileSystem>(() => files().then((m) => m.createFileSystem())),
    transfer: onFirstUse<FileTransfer>(() => files().then((m) => m.createFileTransfer())),
    fileOpener: onFirstUse<FileOpener>(() => files().then((m) => m.createFileOpener())),
    photos: onFirstUse<PhotoPicker>(() => import('./photos').then((m) => m.createPhotoPicker())),
    push: createPush(),
    // Only the video page keeps the screen on and private, and only a refused permission opens the settings.
    keepAwake: onFirstUse<KeepAwake>(() => screen().then((m) => m.createKeepAwake())),
    privacyScreen: onFirstUse<PrivacyScreen>(() => screen().then((m) => m.createPrivacyScreen())),
    appSettings: onFirstUse<AppSettings>(() => import('./app-settings').then((m) => m.createAppSettings())),
  };
}
