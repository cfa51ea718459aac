import { looseEquals } from '../providers/records';
import { KV, readKv } from '../providers/keys';
import type { DeviceService, KeyValueStore } from '../platform/types';

/** The first page: the menu shell when the stored login flag is true (a stored 1 counts), else login. */
export async function chooseRootPage(store: KeyValueStore): Promise<'app-menu' | 'page-login'> {
  try {
    const flag = await readKv(store, KV.isLoggedin);
    return looseEquals(flag, true) ? 'app-menu' : 'page-login';
  } catch {
    return 'page-login';
  }
}

/** Status bar and splash, once the platform is ready; the first page does not wait for this. */
export function whenPlatformReady(device: DeviceService): Promise<void> {
  return device.ready().then(async () => {
    await device.setStatusBarColor('#000000').catch(() => undefined);
    await device.hideSplash().catch(() => undefined);
  });
}

/** The app logs nothing. */
export function silenceConsole(target: Console = console): void {
  const quiet = () => undefined;
  for (const name of ['log', 'debug', 'info', 'warn', 'error', 'trace'] as const) target[name] = quiet;
}
