import { createAnalytics } from './analytics';
import { createDevice } from './device';
import { createFileOpener, createFileSystem, createFileTransfer } from './files';
import { createNetwork } from './network';
import { createOpener } from './opener';
import { createPhotoPicker } from './photos';
import { createPush } from './push';
import { createKeyValueStore, createWebStorage } from './store';
import type { Platform } from './types';

export type * from './types';
export { isWebAddress, webAddress } from './addresses';

/** The real phone services (on the phone, or their browser stand-ins on the desktop). */
export function createPlatform(): Platform {
  const web = createWebStorage();
  return {
    store: createKeyValueStore(),
    web,
    network: createNetwork(),
    analytics: createAnalytics({ storage: web }),
    device: createDevice(),
    opener: createOpener(),
    files: createFileSystem(),
    transfer: createFileTransfer(),
    fileOpener: createFileOpener(),
    photos: createPhotoPicker(),
    push: createPush(),
  };
}
