import type { Json, KeyValueStore, WebStorage } from '../platform/types';
import type { Id } from './records';

/** A key of the key-value store with the type of its value. */
export interface StoreKey<T extends Json> {
  readonly store: 'kv';
  readonly name: string;
  /** Phantom: the value type. */
  readonly _value?: T;
}

/** An item of web storage with the type of its (JSON or plain text) value. */
export interface WebKey<T> {
  readonly store: 'web';
  readonly name: string;
  readonly json: boolean;
  readonly _value?: T;
}

const kv = <T extends Json>(name: string): StoreKey<T> => ({ store: 'kv', name });
const web = <T>(name: string, json: boolean): WebKey<T> => ({ store: 'web', name, json });

/** Watch-time record, one per lecture. */
export interface WatchRecord {
  [field: string]: Json;
  id: string;
  key: string;
  sid: Id;
  lid: Id;
  cid: Id;
  duration: string;
  seconds: number;
}

/** Where a lecture was left on this phone, with what opens its video page again. */
export interface ResumePoint {
  [field: string]: Json;
  /** Lecture file name. */
  file: string;
  position: number;
  duration: number;
  /** When it was remembered (ms since 1970): the newest is the one to continue. */
  at: number;
  title: string;
  /** The course's picture address, for the dashboard's card ('' when unknown). */
  picture: string;
  /** The video page's navigation parameters. */
  params: { [field: string]: Json; cid: Id; lid: Id; enrolled: boolean };
}

/** Key-value store keys. */
export const KV = {
  isLoggedin: kv<boolean | number | string>('isLoggedin'),
  userEmail: kv<string>('user_email'),
  userKey: kv<string>('user_key'),
  userId: kv<Id>('user_id'),
  appnotify: kv<string>('appnotify'),
  /** Ids of the stored push messages, newest last, to know a message that comes a second way. */
  appnotifyIds: kv<string[]>('appnotify_ids'),
  /** Watch-time record of a lecture, by lecture file name. */
  watch: (lectureFileName: string) => kv<WatchRecord>(`${lectureFileName}_sync`),
  review: (courseTitle: string) => kv<boolean>(`${courseTitle}_review`),
  reviewText: (courseTitle: string) => kv<string>(`${courseTitle}_reviewtxt`),
  reviewRate: (courseTitle: string) => kv<number | string>(`${courseTitle}_reviewrate`),
  /** Remembered lecture places, by lecture file name. */
  positions: kv<Record<string, ResumePoint>>('lecture_positions'),
  /** Lecture file names played to their end on this phone. */
  watched: kv<string[]>('lectures_watched'),
  /** The player's chosen speed. */
  playbackRate: kv<number>('playback_rate'),
  /** The video lectures' file names of each course opened on this phone, by course id: what its progress counts. */
  courseLectures: kv<Record<string, string[]>>('course_lectures'),
} as const;

/** Web-storage items. */
export const WEB = {
  /** Unread push messages, JSON text of a whole number. */
  unCount: web<number>('unCount', true),
  uuid: web<string>('uuid', false),
  userImage: web<string>('user_image', false),
  /** The server's own `s_email`; not the lower-cased login address of the key-value store. */
  userEmail: web<string>('user_email', false),
} as const;

export function readKv<T extends Json>(store: KeyValueStore, key: StoreKey<T>): Promise<T | null> {
  return store.get<T>(key.name);
}

export function writeKv<T extends Json>(store: KeyValueStore, key: StoreKey<T>, value: T): Promise<void> {
  return store.set(key.name, value);
}

/** Reads a web item; a JSON item that does not parse reads as absent. */
export function readWeb<T>(storage: WebStorage, key: WebKey<T>): T | null {
  const raw = storage.getItem(key.name);
  if (raw === null) return null;
  if (!key.json) return raw as T;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}

export function writeWeb<T>(storage: WebStorage, key: WebKey<T>, value: T): void {
  storage.setItem(key.name, key.json ? JSON.stringify(value) : String(value));
}
