import type { KeyValueStore, WebStorage } from '../../platform/types';
import type { EventBus } from '../../providers/events';
import { KV, WEB, readKv, readWeb, writeKv, writeWeb } from '../../providers/keys';

export interface MenuEntry {
  title: string;
  /** Page selector or navigation name; none for the privacy policy, which opens outside the app. */
  component: string;
  icon: string;
}

export const PRIVACY_POLICY = 'Privacy Policy';

/** The side menu's entries, in order. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Dashboard', component: 'page-home', icon: 'home' },
  { title: 'Enrolled Courses', component: 'page-user', icon: 'user' },
  { title: 'Faculty', component: 'page-instructors', icon: 'graduation-cap' },
  { title: 'Courses', component: 'page-courselist', icon: 'book' },
  { title: 'Quiz', component: 'page-quiz', icon: 'quora' },
  { title: 'Results', component: 'page-quiz-result', icon: 'vcard' },
  { title: 'About Us', component: 'page-about', icon: 'user-circle' },
  { title: 'Contact Us', component: 'page-contact', icon: 'phone' },
  { title: 'FAQ', component: 'page-faq', icon: 'info' },
  { title: 'Settings', component: 'Settings', icon: 'key' },
  { title: PRIVACY_POLICY, component: '', icon: 'user-secret' },
];

/** How many times a read of the stored messages is tried before the message is kept for later. */
export const INBOX_READ_TRIES = 3;
/** Ids remembered to know a message again (received on screen, then opened from the tray). */
export const INBOX_IDS_KEPT = 200;

export interface InboxMessage {
  /** The push service's id; null when it has none (such a message is never taken for another). */
  id: string | null;
  text: string;
}

interface Stored {
  list: string | null;
  ids: string[];
}

/**
 * Receives push messages: each is appended to the stored list and counted as unread, exactly once,
 * whichever way it arrives. One message's read-append-write finishes before the next one's starts,
 * so a burst lands whole and in order. When the list cannot be read, nothing is written (a write
 * then would drop what is stored): the message waits and goes in with the next one.
 */
export class Inbox {
  private queue: Promise<void> = Promise.resolve();
  /** Received but not yet stored nor counted, oldest first. */
  private pending: InboxMessage[] = [];
  private readonly seen = new Set<string>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly web: WebStorage,
    private readonly events: EventBus,
  ) {}

  /** Messages still waiting for a readable store. */
  get waiting(): number {
    return this.pending.length;
  }

  /**
   * Queues a message; `onNew` runs once for a message not seen before, before it is stored.
   * Resolves when it is stored, known already, or kept for later.
   */
  receive(message: InboxMessage, onNew?: (message: InboxMessage) => void): Promise<void> {
    const done = this.queue.then(() => this.take(message, onNew));
    this.queue = done.catch(() => undefined);
    return done;
  }

  private async take(message: InboxMessage, onNew?: (message: InboxMessage) => void): Promise<void> {
    const known = message.id !== null && this.seen.has(message.id);
    if (known && this.pending.length === 0) return;
    const stored = await this.read();
    const fresh = !known && !(message.id !== null && stored?.ids.includes(message.id));
    if (message.id !== null) this.seen.add(message.id);
    if (fresh) {
      onNew?.(message);
      this.pending.push(message);
    }
    if (stored === null || this.pending.length === 0) return;

    const batch = this.pending;
    const texts = batch.map((m) => m.text);
    const notification = stored.list === null ? texts.join('|') : [stored.list, ...texts].join('|');
    const ids = [...stored.ids, ...batch.flatMap((m) => (m.id === null ? [] : [m.id]))].slice(-INBOX_IDS_KEPT);
    try {
      await writeKv(this.store, KV.appnotify, notification);
    } catch {
      return;
    }
    this.pending = [];
    void writeKv(this.store, KV.appnotifyIds, ids).catch(() => undefined);
    let unCount = batch.length;
    if (stored.list !== null) {
      const previous = readWeb(this.web, WEB.unCount);
      unCount += typeof previous === 'number' && Number.isFinite(previous) ? previous : 0;
    }
    // The first messages since logout start the count afresh, whatever web storage still held.
    writeWeb(this.web, WEB.unCount, unCount);
    this.events.publish('unCountMsg', unCount);
  }

  /** The stored list and ids, or null when the store could not be read. */
  private async read(): Promise<Stored | null> {
    for (let attempt = 0; attempt < INBOX_READ_TRIES; attempt += 1) {
      try {
        const list = await readKv(this.store, KV.appnotify);
        const ids = await readKv(this.store, KV.appnotifyIds);
        return {
          list: list === null || list === undefined ? null : String(list),
          ids: Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [],
        };
      } catch {
        // tried again below
      }
    }
    return null;
  }
}
