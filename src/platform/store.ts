/*
 * Connects the app's two storages to what lies beneath them. The key-value store passes JSON text
 * through a thin adapter to the preferences and leaves encoding and ordering to `orderedStore`;
 * web storage goes straight to local storage, synchronously and unencoded. Each key-value store
 * has its own queue, so order holds only among operations issued through the same instance.
 */
import { Preferences } from '@capacitor/preferences';
import { orderedStore, type TextBackend } from './ordered-store';
import type { KeyValueStore, WebStorage } from './types';

interface PreferencesLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/** The key-value store on the phone's preferences (in a browser: "CapacitorStorage.<key>" items). */
export function createKeyValueStore(preferences: PreferencesLike = Preferences): KeyValueStore {
  const backend: TextBackend = {
    get: async (key) => (await preferences.get({ key })).value,
    set: (key, value) => preferences.set({ key, value }),
    remove: (key) => preferences.remove({ key }),
    clear: () => preferences.clear(),
  };
  return orderedStore(backend);
}

/** The web view's own local storage. */
export function createWebStorage(storage: Storage = window.localStorage): WebStorage {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
  };
}
