/** The app-wide events and their values. */
export interface AppEvents {
  /** New unread count, published on each push message. */
  unCountMsg: number;
}

type Listener<T> = (value: T) => void;

export class EventBus {
  private readonly listeners = new Map<keyof AppEvents, Set<Listener<never>>>();

  /** Returns the unsubscribe. */
  subscribe<K extends keyof AppEvents>(name: K, listener: Listener<AppEvents[K]>): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  publish<K extends keyof AppEvents>(name: K, value: AppEvents[K]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) (listener as Listener<AppEvents[K]>)(value);
  }

  listenerCount(name: keyof AppEvents): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
