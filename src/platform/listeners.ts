import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Unsubscribe for a plugin listener whose handle arrives later: calling it before the handle has
 * come still removes the listener once it does.
 */
export function pluginSubscription(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  const settled = handle.then(
    (h) => h,
    () => null,
  );
  return () => {
    if (removed) return;
    removed = true;
    void settled.then((h) => h?.remove().catch(() => undefined));
  };
}
