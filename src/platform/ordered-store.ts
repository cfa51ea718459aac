import type { Json, KeyValueStore } from './types';

/** Raw text storage behind the key-value store; its operations may complete in any order. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * A key-value store over a text backend whose operations run one after the other, in the order
 * they were issued: a read issued before a clear sees the old value. A failed operation rejects
 * its own promise and the next one still runs.
 */
export function orderedStore(backend: TextBackend): KeyValueStore {
  let tail: Promise<unknown> = Promise.resolve();
  const run = <R>(operation: () => Promise<R>): Promise<R> => {
    const result = tail.then(operation);
    tail = result.catch(() => undefined);
    return result;
  };
  return {
    get<T extends Json = Json>(key: string): Promise<T | null> {
      return run(async () => parseValue(await backend.get(key)) as T | null);
    },
    set(key: string, value: Json): Promise<void> {
      // Encoded at once: a caller changing the object afterwards does not change what is stored.
      const text = JSON.stringify(value) ?? 'null';
      return run(() => backend.set(key, text));
    },
    update<T extends Json = Json>(key: string, change: (value: T | null) => Json): Promise<void> {
      return run(async () => {
        const next = change(parseValue(await backend.get(key)) as T | null);
        await backend.set(key, JSON.stringify(next) ?? 'null');
      });
    },
    remove(key: string): Promise<void> {
      return run(() => backend.remove(key));
    },
    clear(): Promise<void> {
      return run(() => backend.clear());
    },
  };
}

function parseValue(text: string | null | undefined): Json {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as Json;
  } catch {
    // written as plain text by something else: hand it back as it is
    return text;
  }
}
