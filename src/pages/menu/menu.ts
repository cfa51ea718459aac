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

/**
 * Receives push messages: each is appended to the stored list and counted as unread. One message's
 * read-append-write finishes before the next one's starts, so a burst lands whole and in order.
 */
export class Inbox {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly web: WebStorage,
    private readonly events: EventBus,
  ) {}

  /** Queues a message; resolves when it is stored. */
  receive(message: string): Promise<void> {
    const done = this.queue.then(() => this.store1(message));
    this.queue = done.catch(() => undefined);
    return done;
  }

  private async store1(message: string): Promise<void> {
    const stored = await readKv(this.store, KV.appnotify).catch(() => null);
    let notification: string;
    let unCount: number;
    if (stored !== null && stored !== undefined) {
      notification = `${stored}|${message}`;
      const previous = readWeb(this.web, WEB.unCount);
      unCount = (typeof previous === 'number' && Number.isFinite(previous) ? previous : 0) + 1;
    } else {
      // The first message since logout starts the count afresh, whatever web storage still held.
      notification = message;
      unCount = 1;
    }
    writeWeb(this.web, WEB.unCount, unCount);
    this.events.publish('unCountMsg', unCount);
    await writeKv(this.store, KV.appnotify, notification).catch(() => undefined);
  }
}
