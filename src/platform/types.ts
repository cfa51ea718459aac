/** JSON values kept by the key-value store. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Asynchronous JSON store; operations are applied strictly in the order they are issued. */
export interface KeyValueStore {
  /** The stored value, or null when the key is absent. */
  get<T extends Json = Json>(key: string): Promise<T | null>;
  set(key: string, value: Json): Promise<void>;
  /** Writes what `change` makes of the stored value (null when absent), with no other operation in between. */
  update<T extends Json = Json>(key: string, change: (value: T | null) => Json): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Synchronous text items, apart from the key-value store. */
export interface WebStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Connection types as the phone reports them; "none" means no connection. */
export type ConnectionType = string;

export interface NetworkService {
  connectionType(): Promise<ConnectionType>;
  /** Calls back with "offline" when the connection is lost, another type when it is back. Returns the unsubscribe. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

/** Page-view tracker. Never throws and never delays the caller. */
export interface AnalyticsTracker {
  start(trackingId: string): Promise<void>;
  trackView(name: string): Promise<void>;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceService {
  /** Resolves once the phone platform is ready. */
  ready(): Promise<void>;
  /** True inside the installed phone app, false in a desktop browser. */
  isNativeApp(): boolean;
  platform(): PlatformName;
  /** The app was sent to the background. Returns the unsubscribe. */
  onPause(listener: () => void): () => void;
  exitApp(): void;
  setStatusBarColor(hex: string): Promise<void>;
  /** Shows or hides the phone's status bar (the player's full screen hides it). */
  setStatusBarVisible(visible: boolean): Promise<void>;
  hideSplash(): Promise<void>;
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  lockPortrait(): Promise<void>;
  unlockOrientation(): Promise<void>;
  lockLandscape(): Promise<void>;
  /** Installed app version, as text. */
  appVersion(): Promise<string>;
}

export type OpenTarget = '_system' | '_blank' | '_target' | '_self';

export interface Opener {
  /**
   * Opens an address the app itself composed (store page, telephone link, settings address).
   * Resolves false when it was not opened.
   */
  open(url: string, target?: OpenTarget): Promise<boolean>;
  /** Opens an address taken from a server answer: only http and https are opened. */
  openFromServer(url: string, target?: OpenTarget): Promise<boolean>;
  /**
   * Hands a `tel:`, `mailto:` or `sms:` address taken from a server answer to the phone's system
   * (dialer, mail, messages). False when it does not: for any other address, and in a desktop
   * browser, which follows such a link itself.
   */
  handToSystem(url: string): boolean;
}

/** 'data' is the app's private data directory, 'cache' its cache directory (used on iOS). */
export type StorageRoot = 'data' | 'cache';

export interface FileEntry {
  name: string;
  type: 'file' | 'directory';
}

/** Paths are relative to the root, e.g. "files/Intro_127.pdf". */
export interface FileSystem {
  /** Entries of a folder in listing order; rejects when the folder cannot be listed. */
  list(root: StorageRoot, path: string): Promise<FileEntry[]>;
  exists(root: StorageRoot, path: string): Promise<boolean>;
  /** Copies a file given by a device address (as a picker returns it) into the app's storage. */
  copyFrom(sourceUri: string, root: StorageRoot, path: string): Promise<void>;
  /** Writes text, replacing what was there; missing folders are made. */
  writeText(root: StorageRoot, path: string, text: string): Promise<void>;
  remove(root: StorageRoot, path: string): Promise<void>;
  /** Moves a file to another name in the same root, replacing nothing: the target must be absent. */
  rename(root: StorageRoot, from: string, to: string): Promise<void>;
  /** Device address of a file, for transfer and opener. */
  uri(root: StorageRoot, path: string): Promise<string>;
  /** Address the web view can show a file from: on the phone only (a browser's file store has none), else null. */
  shownAddress(root: StorageRoot, path: string): Promise<string | null>;
  /** Whether the app may write external storage; false outside the phone or when the check fails. */
  storagePermitted(): Promise<boolean>;
  /** Asks for the permissions to read and to write external storage; the answer is not reported. */
  requestStoragePermission(): Promise<void>;
}

export interface UploadRequest {
  url: string;
  /** Device address of the file to send. */
  fileUri: string;
  fileName: string;
  /** Multipart part name of the file. */
  fileKey: string;
  mimeType: string;
  fields: [string, string][];
  /** Aborting it stops the upload; it then rejects. */
  signal?: AbortSignal;
}

export interface UploadResult {
  status: number;
  /** Response body as text. */
  body: string;
}

/** How far a fetch has come: bytes so far and, when the transfer knows it, the whole length. */
export interface TransferProgress {
  bytes: number;
  total: number | null;
}

/** A fetched file whose bytes the page holds, written nowhere yet. */
export interface HeldFile {
  bytes: Blob;
  /** Writes the bytes to the path they were fetched for, replacing what was there; missing folders are made. */
  keep(): Promise<void>;
}

export interface FileTransfer {
  /** Fetches an address into a file (missing folders are made); reports progress where it can. */
  download(url: string, root: StorageRoot, path: string, onProgress?: (progress: TransferProgress) => void): Promise<void>;
  /**
   * Fetches an address for a file at `path` into the page, as a browser's fetch brings it anyway, and resolves
   * before anything is written. For a browser only: the phone's transfer writes straight into a file (`download`).
   */
  fetchHeld(url: string, root: StorageRoot, path: string, onProgress?: (progress: TransferProgress) => void): Promise<HeldFile>;
  /** Multipart upload, sent whole; reports the bytes of the body sent so far, and each sign of the answer coming. */
  upload(request: UploadRequest, onProgress?: (progress: TransferProgress) => void): Promise<UploadResult>;
}

/** How an opening went: opened, or, where a browser refuses a new tab outside a tap, `fromTap` to call from one. */
export interface OpenOutcome {
  fromTap?: () => void;
}

export interface FileOpener {
  /**
   * Opens a stored file. `held`, its bytes where the page holds them already, spares a browser reading the file
   * back; the phone always opens the stored file.
   */
  open(root: StorageRoot, path: string, mimeType: string, held?: Blob): Promise<OpenOutcome>;
}

export interface PickedPhoto {
  /** Address usable by `FileSystem.copyFrom`. */
  uri: string;
  /** Address usable as an <img> source. */
  webPath: string;
}

export interface PhotoPicker {
  /** Null when nothing was chosen. */
  pick(): Promise<PickedPhoto | null>;
}

export interface PushOptions {
  android?: { senderId: string; icon: string };
  ios?: { alert: boolean; sound: boolean; badge: boolean };
}

/** A push message as the app sees it, whether it was received on screen or opened from the tray. */
export interface PushMessage {
  /** The push service's id of the message: the same both ways, so one message is known twice. Null when it has none. */
  id: string | null;
  text: string;
  /** 'received' while the app is on screen, 'opened' when the student taps it in the notification tray. */
  via: 'received' | 'opened';
}

export interface PushHandlers {
  registration(registrationId: string): void;
  /** Every delivery of a message: one message may come both ways. */
  notification(message: PushMessage): void;
  error(error: unknown): void;
}

export interface PushService {
  /** Starts the push service; in a desktop browser it is not started. */
  init(options: PushOptions, handlers: PushHandlers): Promise<void>;
}

/**
 * A phone state that parts of the app hold: on while at least one holder (any object) holds it, off once
 * the last lets go. A second hold by the same holder, or a release by one that holds nothing, changes
 * nothing. Never rejects.
 */
export interface HeldState {
  hold(holder: object): Promise<void>;
  release(holder: object): Promise<void>;
}

/** While held, the phone's screen neither dims nor locks. */
export type KeepAwake = HeldState;

/**
 * While held, no screenshot or screen recording shows the app on Android, and the app switcher hides its
 * content on Android and iOS.
 */
export type PrivacyScreen = HeldState;

export interface AppSettings {
  /** Opens the phone's settings page of this app; false where there is none (a desktop browser) or it failed. */
  open(): Promise<boolean>;
}

/** Every phone service the app uses. */
export interface Platform {
  store: KeyValueStore;
  web: WebStorage;
  network: NetworkService;
  analytics: AnalyticsTracker;
  device: DeviceService;
  opener: Opener;
  files: FileSystem;
  transfer: FileTransfer;
  fileOpener: FileOpener;
  photos: PhotoPicker;
  push: PushService;
  keepAwake: KeepAwake;
  privacyScreen: PrivacyScreen;
  appSettings: AppSettings;
}
