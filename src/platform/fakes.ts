import { systemAddress, webAddress } from './addresses';
import { heldState } from './held-state';
import { orderedStore, type TextBackend } from './ordered-store';
import type {
  AnalyticsTracker,
  AppSettings,
  ConnectionType,
  DeviceService,
  FileEntry,
  FileOpener,
  OpenOutcome,
  FileSystem,
  FileTransfer,
  HeldFile,
  HeldState,
  Json,
  KeyValueStore,
  NetworkService,
  OpenTarget,
  Opener,
  PhotoPicker,
  PickedPhoto,
  Platform,
  PlatformName,
  PushHandlers,
  PushOptions,
  PushService,
  StorageRoot,
  UploadRequest,
  UploadResult,
  WebStorage,
} from './types';

/** Settles after the promise jobs queued so far (and a few they queue) have run. */
async function later(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
}

function failure(what: string, error?: unknown): unknown {
  return error ?? new Error(`${what} failed`);
}

// ---------------------------------------------------------------------------------------------
// Key-value store

export type StoreOperation = 'get' | 'set' | 'remove' | 'clear';

/**
 * In-memory key-value store. Values are kept as JSON text, so they are copied in and out; every
 * operation completes a few promise jobs after the call (no timers, so fake clocks do not stall
 * it), strictly in issue order.
 */
export class FakeKeyValueStore implements KeyValueStore {
  /** Operations as they were applied, oldest first. */
  readonly operations: { op: StoreOperation; key?: string }[] = [];
  private readonly items = new Map<string, string>();
  private readonly failures: { op: StoreOperation; error: unknown }[] = [];
  private readonly verdicts: ({ error: unknown } | null)[] = [];
  private readonly ordered: KeyValueStore;
  private pending: Promise<unknown> = Promise.resolve();

  constructor(initial: Record<string, Json> = {}) {
    this.seed(initial);
    const backend: TextBackend = {
      get: (key) => this.apply('get', key, () => this.items.get(key) ?? null),
      set: (key, text) => this.apply('set', key, () => void this.items.set(key, text)),
      remove: (key) => this.apply('remove', key, () => void this.items.delete(key)),
      clear: () => this.apply('clear', undefined, () => this.items.clear()),
    };
    this.ordered = orderedStore(backend);
  }

  get<T extends Json = Json>(key: string): Promise<T | null> {
    return this.issue('get', () => this.ordered.get<T>(key));
  }

  set(key: string, value: Json): Promise<void> {
    return this.issue('set', () => this.ordered.set(key, value));
  }

  /** Applied as a get and a set, one right after the other; a failure armed for "set" fails its write. */
  update<T extends Json = Json>(key: string, change: (value: T | null) => Json): Promise<void> {
    // The verdict of its read, which always succeeds; the write's verdict follows.
    this.verdicts.push(null);
    return this.issue('set', () => this.ordered.update<T>(key, change));
  }

  remove(key: string): Promise<void> {
    return this.issue('remove', () => this.ordered.remove(key));
  }

  clear(): Promise<void> {
    return this.issue('clear', () => this.ordered.clear());
  }

  /** Makes the next operation of that kind issued from now on reject (without changing the contents). */
  failNext(op: StoreOperation, error?: unknown): void {
    this.failures.push({ op, error });
  }

  /** Puts values in at once, without an operation. */
  seed(values: Record<string, Json>): void {
    for (const [key, value] of Object.entries(values)) this.items.set(key, JSON.stringify(value) ?? 'null');
  }

  /** The contents as they are now (operations still queued are not applied yet). */
  snapshot(): Record<string, Json> {
    const out: Record<string, Json> = {};
    for (const [key, text] of this.items) out[key] = JSON.parse(text) as Json;
    return out;
  }

  /** The value held now, without an operation; undefined when absent. */
  peek(key: string): Json | undefined {
    const text = this.items.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as Json);
  }

  /** Resolves once every operation issued so far has completed. */
  async settled(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.pending;
      await seen;
    } while (seen !== this.pending);
  }

  private issue<R>(op: StoreOperation, start: () => Promise<R>): Promise<R> {
    const index = this.failures.findIndex((f) => f.op === op);
    // The backend sees operations in issue order, so a queue of verdicts lines up with them.
    this.verdicts.push(index >= 0 ? this.failures.splice(index, 1)[0] : null);
    const result = start();
    this.pending = Promise.all([this.pending, result.catch(() => undefined)]);
    return result;
  }

  private async apply<R>(op: StoreOperation, key: string | undefined, action: () => R): Promise<R> {
    await later();
    const verdict = this.verdicts.shift();
    if (verdict) throw failure(`store ${op}`, verdict.error);
    this.operations.push(key === undefined ? { op } : { op, key });
    return action();
  }
}

// ---------------------------------------------------------------------------------------------
// Web storage

export class FakeWebStorage implements WebStorage {
  private readonly items = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
}

// ---------------------------------------------------------------------------------------------
// Network

export class FakeNetwork implements NetworkService {
  type: ConnectionType;
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  constructor(type: ConnectionType = 'wifi') {
    this.type = type;
  }

  async connectionType(): Promise<ConnectionType> {
    await later();
    return this.type;
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is two listeners.
    const entry = (type: ConnectionType) => listener(type);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Loses the connection: type "none", listeners hear "offline". */
  goOffline(): void {
    this.type = 'none';
    this.emit('offline');
  }

  /** The connection is back: listeners hear the type. */
  goOnline(type: ConnectionType = 'wifi'): void {
    this.type = type;
    this.emit(type);
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  private emit(type: ConnectionType): void {
    for (const listener of [...this.listeners]) listener(type);
  }
}

// ---------------------------------------------------------------------------------------------
// Analytics

export class FakeAnalytics implements AnalyticsTracker {
  readonly started: string[] = [];
  readonly views: string[] = [];
  /** While set, start and trackView reject with it (nothing is recorded). */
  failWith: unknown = null;

  /** Makes every later call reject, to prove callers swallow it. */
  fail(error: unknown = new Error('analytics failed')): void {
    this.failWith = error;
  }

  async start(trackingId: string): Promise<void> {
    await later();
    if (this.failWith) throw this.failWith;
    this.started.push(trackingId);
  }

  async trackView(name: string): Promise<void> {
    await later();
    if (this.failWith) throw this.failWith;
    this.views.push(name);
  }
}

// ---------------------------------------------------------------------------------------------
// Device

export interface FakeDeviceOptions {
  native?: boolean;
  platformName?: PlatformName;
  version?: string;
  /** Ready at once instead of on `makeReady()`. */
  ready?: boolean;
}

export type OrientationLock = 'portrait' | 'landscape' | 'unlocked';

export class FakeDevice implements DeviceService {
  native: boolean;
  platformName: PlatformName;
  version: string;
  readonly statusBarColors: string[] = [];
  /** Each showing (true) or hiding (false) of the status bar, in order. */
  readonly statusBarShown: boolean[] = [];
  splashHidden = false;
  /** Orientation calls, oldest first. */
  readonly orientation: OrientationLock[] = [];
  /** Accessory-bar calls, oldest first. */
  readonly accessoryBar: boolean[] = [];
  exited = false;
  private readonly readyPromise: Promise<void>;
  private resolveReady!: () => void;
  private readonly pauseListeners = new Set<() => void>();

  constructor(options: FakeDeviceOptions = {}) {
    this.native = options.native ?? false;
    this.platformName = options.platformName ?? (this.native ? 'android' : 'web');
    this.version = options.version ?? '1.0.0';
    this.readyPromise = new Promise<void>((resolve) => {
      this.resolveReady = resolve;
    });
    if (options.ready) this.resolveReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  makeReady(): void {
    this.resolveReady();
  }

  isNativeApp(): boolean {
    return this.native;
  }

  platform(): PlatformName {
    return this.platformName;
  }

  onPause(listener: () => void): () => void {
    const entry = () => listener();
    this.pauseListeners.add(entry);
    return () => {
      this.pauseListeners.delete(entry);
    };
  }

  /** The app goes to the background. */
  pause(): void {
    for (const listener of [...this.pauseListeners]) listener();
  }

  pauseListenerCount(): number {
    return this.pauseListeners.size;
  }

  exitApp(): void {
    this.exited = true;
  }

  async setStatusBarColor(hex: string): Promise<void> {
    this.statusBarColors.push(hex);
  }

  async setStatusBarVisible(visible: boolean): Promise<void> {
    this.statusBarShown.push(visible);
  }

  async hideSplash(): Promise<void> {
    this.splashHidden = true;
  }

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    this.accessoryBar.push(visible);
  }

  async lockPortrait(): Promise<void> {
    this.orientation.push('portrait');
  }

  async unlockOrientation(): Promise<void> {
    this.orientation.push('unlocked');
  }

  async lockLandscape(): Promise<void> {
    this.orientation.push('landscape');
  }

  async appVersion(): Promise<string> {
    await later();
    return this.version;
  }
}

// ---------------------------------------------------------------------------------------------
// Opener

export class FakeOpener implements Opener {
  /** Addresses that were opened (refused ones are not here). */
  readonly opened: { url: string; target: OpenTarget }[] = [];
  /** Addresses `openFromServer` refused. */
  readonly refused: string[] = [];

  async open(url: string, target: OpenTarget = '_system'): Promise<boolean> {
    this.opened.push({ url, target });
    return true;
  }

  async openFromServer(url: string, target: OpenTarget = '_system'): Promise<boolean> {
    const address = webAddress(url);
    if (address === null) {
      this.refused.push(url);
      return false;
    }
    this.opened.push({ url: address, target });
    return true;
  }

  /** Whether it stands for the phone, which takes system links; false stands for a desktop browser. */
  takesSystemLinks = true;
  /** Addresses handed to the phone's system. */
  readonly handed: string[] = [];

  handToSystem(url: string): boolean {
    const address = systemAddress(url);
    if (address === null || !this.takesSystemLinks) return false;
    this.handed.push(address);
    return true;
  }
}

// ---------------------------------------------------------------------------------------------
// File system

export type FileOperation = 'list' | 'exists' | 'copyFrom' | 'writeText' | 'remove' | 'rename' | 'uri';

function clean(path: string): string {
  return path.split('/').filter((part) => part !== '' && part !== '.').join('/');
}

function parentsOf(path: string): string[] {
  const parts = clean(path).split('/');
  const out: string[] = [];
  for (let i = 1; i < parts.length; i += 1) out.push(parts.slice(0, i).join('/'));
  return out;
}

/**
 * In-memory files under the two roots. Folders exist once something was written below them (or
 * `seedFolder` made them) and stay after their files are removed, as on the phone.
 */
export class FakeFileSystem implements FileSystem {
  /** Paths given to `remove`, whether or not the file existed, oldest first. */
  readonly removed: string[] = [];
  /** Contents of device addresses for `copyFrom` (as a photo picker returns them). */
  readonly sources = new Map<string, string>();
  private readonly files: Record<StorageRoot, Map<string, string>> = { data: new Map(), cache: new Map() };
  private readonly folders: Record<StorageRoot, Set<string>> = { data: new Set(['']), cache: new Set(['']) };
  private readonly failures: { op: FileOperation; error: unknown }[] = [];
  /** What the permission check answers (as on a phone that has not granted it yet). */
  permitted = false;
  /** Permission checks and requests, oldest first. */
  readonly permissionCalls: ('check' | 'request')[] = [];

  /** Makes the next operation of that kind reject. */
  failNext(op: FileOperation, error?: unknown): void {
    this.failures.push({ op, error });
  }

  /** Puts a file in at once (missing folders are made). */
  seed(root: StorageRoot, path: string, text = ''): void {
    const name = clean(path);
    for (const folder of parentsOf(name)) this.folders[root].add(folder);
    // Rewriting keeps the file's place in the listing, as a replace on the phone does.
    this.files[root].set(name, text);
  }

  /** Makes an empty folder (and its parents) at once. */
  seedFolder(root: StorageRoot, path: string): void {
    const name = clean(path);
    for (const folder of [...parentsOf(name), name]) this.folders[root].add(folder);
  }

  /** The text of a file, or undefined when there is none. */
  read(root: StorageRoot, path: string): string | undefined {
    return this.files[root].get(clean(path));
  }

  /** Names directly in a folder, in listing order; empty when the folder does not exist. */
  entries(root: StorageRoot, folder: string): string[] {
    return this.listNow(root, folder)?.map((entry) => entry.name) ?? [];
  }

  async list(root: StorageRoot, path: string): Promise<FileEntry[]> {
    await this.begin('list');
    const entries = this.listNow(root, path);
    if (!entries) throw new Error(`Folder does not exist: ${clean(path)}`);
    return entries;
  }

  async exists(root: StorageRoot, path: string): Promise<boolean> {
    await this.begin('exists');
    const name = clean(path);
    return this.files[root].has(name) || this.folders[root].has(name);
  }

  async copyFrom(sourceUri: string, root: StorageRoot, path: string): Promise<void> {
    await this.begin('copyFrom');
    const text = this.sources.get(sourceUri);
    if (text === undefined) throw new Error(`File does not exist: ${sourceUri}`);
    this.seed(root, path, text);
  }

  async writeText(root: StorageRoot, path: string, text: string): Promise<void> {
    await this.begin('writeText');
    this.seed(root, path, text);
  }

  async remove(root: StorageRoot, path: string): Promise<void> {
    const name = clean(path);
    this.removed.push(name);
    await this.begin('remove');
    if (!this.files[root].delete(name)) throw new Error(`File does not exist: ${name}`);
  }

  async rename(root: StorageRoot, from: string, to: string): Promise<void> {
    await this.begin('rename');
    const source = clean(from);
    const target = clean(to);
    const text = this.files[root].get(source);
    if (text === undefined) throw new Error(`File does not exist: ${source}`);
    if (this.files[root].has(target)) throw new Error(`File exists: ${target}`);
    this.files[root].delete(source);
    this.seed(root, target, text);
  }

  async uri(root: StorageRoot, path: string): Promise<string> {
    await this.begin('uri');
    return `fake://${root}/${clean(path)}`;
  }

  /** Set to play the phone, whose web view shows app files from an address of its own. */
  shownPrefix: string | null = null;

  async shownAddress(root: StorageRoot, path: string): Promise<string | null> {
    return this.shownPrefix === null ? null : `${this.shownPrefix}${root}/${clean(path)}`;
  }

  async storagePermitted(): Promise<boolean> {
    this.permissionCalls.push('check');
    await later();
    return this.permitted;
  }

  async requestStoragePermission(): Promise<void> {
    this.permissionCalls.push('request');
    await later();
  }

  private listNow(root: StorageRoot, path: string): FileEntry[] | undefined {
    const folder = clean(path);
    if (!this.folders[root].has(folder)) return undefined;
    const prefix = folder === '' ? '' : `${folder}/`;
    const seen = new Set<string>();
    const out: FileEntry[] = [];
    const add = (name: string, type: FileEntry['type']) => {
      if (seen.has(name)) return;
      seen.add(name);
      out.push({ name, type });
    };
    for (const sub of this.folders[root]) {
      if (sub.startsWith(prefix) && sub !== folder && !sub.slice(prefix.length).includes('/')) {
        add(sub.slice(prefix.length), 'directory');
      }
    }
    for (const file of this.files[root].keys()) {
      if (file.startsWith(prefix) && !file.slice(prefix.length).includes('/')) add(file.slice(prefix.length), 'file');
    }
    return out;
  }

  private async begin(op: FileOperation): Promise<void> {
    await later();
    const index = this.failures.findIndex((f) => f.op === op);
    if (index >= 0) {
      const [{ error }] = this.failures.splice(index, 1);
      throw failure(`file ${op}`, error);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// File transfer, file opener, photo picker

/** A failure armed for the next call only. */
class NextFailure {
  private error: unknown = null;

  arm(error: unknown): void {
    this.error = error;
  }

  /** Throws the armed failure, once. */
  spring(): void {
    const error = this.error;
    this.error = null;
    if (error) throw error;
  }
}

export class FakeFileTransfer implements FileTransfer {
  readonly downloads: { url: string; root: StorageRoot; path: string }[] = [];
  readonly uploads: UploadRequest[] = [];
  /** What the next uploads resolve with. */
  uploadResult: UploadResult = { status: 200, body: '{}' };
  /** Texts that downloads of these addresses write (others write "downloaded from <url>"). */
  readonly served = new Map<string, string>();
  /** Progress reports each download makes before it completes, as [bytes, total]. */
  progressSteps: [number, number | null][] = [];
  private readonly downloadFailure = new NextFailure();
  private cutOff = false;
  private readonly uploadFailure = new NextFailure();
  private readonly keepFailure = new NextFailure();
  private held: Promise<void> | null = null;

  /** Downloads write into this file system when one is given. */
  constructor(readonly files?: FakeFileSystem) {}

  /** Makes the next download reject. */
  failDownload(error: unknown = new Error('download failed')): void {
    this.downloadFailure.arm(error);
  }

  /** Makes the next download write half of its file, then reject, as a dropped connection does. */
  cutOffNext(): void {
    this.cutOff = true;
  }

  /** Makes the next upload reject. */
  failUpload(error: unknown = new Error('upload failed')): void {
    this.uploadFailure.arm(error);
  }

  /** Makes the next download wait, without progress, until the returned release is called. */
  holdNext(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  /** Makes the next held file's keeping reject, writing nothing. */
  failKeep(error: unknown = new Error('storage full')): void {
    this.keepFailure.arm(error);
  }

  async download(
    url: string,
    root: StorageRoot,
    path: string,
    onProgress?: (progress: { bytes: number; total: number | null }) => void,
  ): Promise<void> {
    const text = await this.transfer(url, root, path, onProgress, (half) => this.files?.seed(root, path, half));
    this.files?.seed(root, path, text);
  }

  /** Recorded in `downloads` as well; a fetch cut off halfway holds nothing and writes nothing. */
  async fetchHeld(
    url: string,
    root: StorageRoot,
    path: string,
    onProgress?: (progress: { bytes: number; total: number | null }) => void,
  ): Promise<HeldFile> {
    const text = await this.transfer(url, root, path, onProgress, () => undefined);
    return {
      bytes: new Blob([text], { type: 'application/pdf' }),
      keep: async () => {
        await later();
        this.keepFailure.spring();
        this.files?.seed(root, path, text);
      },
    };
  }

  /** One transfer as both kinds make it: the text it brings, or its failure. */
  private async transfer(
    url: string,
    root: StorageRoot,
    path: string,
    onProgress: ((progress: { bytes: number; total: number | null }) => void) | undefined,
    leaveHalf: (text: string) => void,
  ): Promise<string> {
    this.downloads.push({ url, root, path });
    const held = this.held;
    this.held = null;
    await (held ?? later());
    this.downloadFailure.spring();
    const text = this.served.get(url) ?? `downloaded from ${url}`;
    if (this.cutOff) {
      this.cutOff = false;
      leaveHalf(text.slice(0, Math.floor(text.length / 2)));
      throw new Error('connection lost');
    }
    for (const [bytes, total] of this.progressSteps) onProgress?.({ bytes, total });
    return text;
  }

  async upload(request: UploadRequest): Promise<UploadResult> {
    this.uploads.push({ ...request, fields: request.fields.map(([k, v]) => [k, v] as [string, string]) });
    await later();
    this.uploadFailure.spring();
    return { ...this.uploadResult };
  }
}

export class FakeFileOpener implements FileOpener {
  readonly opened: { root: StorageRoot; path: string; mimeType: string }[] = [];
  private readonly failure = new NextFailure();

  /** Makes the next open reject. */
  failNext(error: unknown = new Error('no app can open this file')): void {
    this.failure.arm(error);
  }

  /** While set, opens are refused as a browser refuses a tab outside a tap; `fromTap` records its call here. */
  refuseTabs = false;
  readonly openedFromTap: string[] = [];
  /** Paths of the opens handed the file's bytes, which read nothing back. */
  readonly openedFromHeld: string[] = [];

  async open(root: StorageRoot, path: string, mimeType: string, held?: Blob): Promise<OpenOutcome> {
    this.opened.push({ root, path, mimeType });
    if (held) this.openedFromHeld.push(path);
    await later();
    this.failure.spring();
    return this.refuseTabs ? { fromTap: () => void this.openedFromTap.push(path) } : {};
  }
}

export class FakePhotoPicker implements PhotoPicker {
  /** What the picks resolve with; null is a cancelled pick. */
  result: PickedPhoto | null;
  /** While set, picks reject with it. */
  error: unknown = null;
  picks = 0;

  constructor(result: PickedPhoto | null = null) {
    this.result = result;
  }

  async pick(): Promise<PickedPhoto | null> {
    this.picks += 1;
    await later();
    if (this.error) throw this.error;
    return this.result ? { ...this.result } : null;
  }
}

// ---------------------------------------------------------------------------------------------
// Push

export class FakePush implements PushService {
  /** Options of every `init`, oldest first. */
  readonly inits: PushOptions[] = [];
  private handlers: PushHandlers | null = null;

  async init(options: PushOptions, handlers: PushHandlers): Promise<void> {
    this.inits.push(options);
    this.handlers = handlers;
  }

  get started(): boolean {
    return this.handlers !== null;
  }

  emitRegistration(registrationId: string): void {
    this.current().registration(registrationId);
  }

  /** A message received while the app is on screen; `id` is the push service's message id. */
  emitNotification(text: string, id: string | null = null): void {
    this.current().notification({ id, text, via: 'received' });
  }

  /** A message the student opened from the phone's notification tray. */
  emitOpened(text: string, id: string | null = null): void {
    this.current().notification({ id, text, via: 'opened' });
  }

  emitError(error: unknown): void {
    this.current().error(error);
  }

  private current(): PushHandlers {
    if (!this.handlers) throw new Error('push was not initialised');
    return this.handlers;
  }
}

// ---------------------------------------------------------------------------------------------
// Keep-awake, privacy screen, app settings

/** A phone state held by parts of the app (the screen kept on, the privacy screen), as the phone sees it. */
export class FakeHeldState implements HeldState {
  /** Whether the phone has it on now. */
  on = false;
  /** Each switch the phone was asked for, oldest first: true on, false off. */
  readonly switches: boolean[] = [];
  private readonly state = heldState(
    async () => this.turn(true),
    async () => this.turn(false),
  );

  hold(holder: object): Promise<void> {
    return this.state.hold(holder);
  }

  release(holder: object): Promise<void> {
    return this.state.release(holder);
  }

  private async turn(on: boolean): Promise<void> {
    await later();
    this.on = on;
    this.switches.push(on);
  }
}

export class FakeAppSettings implements AppSettings {
  /** How often the app's settings page was opened. */
  opened = 0;

  async open(): Promise<boolean> {
    this.opened += 1;
    return true;
  }
}

// ---------------------------------------------------------------------------------------------

/** A platform made of fakes, each reachable with its test helpers. */
export interface FakePlatform extends Platform {
  store: FakeKeyValueStore;
  web: FakeWebStorage;
  network: FakeNetwork;
  analytics: FakeAnalytics;
  device: FakeDevice;
  opener: FakeOpener;
  files: FakeFileSystem;
  transfer: FakeFileTransfer;
  fileOpener: FakeFileOpener;
  photos: FakePhotoPicker;
  push: FakePush;
  keepAwake: FakeHeldState;
  privacyScreen: FakeHeldState;
  appSettings: FakeAppSettings;
}

/**
 * Online (wifi), empty stores, a desktop-browser device that is ready at once; downloads land in
 * the platform's own fake file system.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const files = overrides.files ?? new FakeFileSystem();
  return {
    store: new FakeKeyValueStore(),
    web: new FakeWebStorage(),
    network: new FakeNetwork(),
    analytics: new FakeAnalytics(),
    device: new FakeDevice({ ready: true }),
    opener: new FakeOpener(),
    transfer: new FakeFileTransfer(files),
    fileOpener: new FakeFileOpener(),
    photos: new FakePhotoPicker(),
    push: new FakePush(),
    keepAwake: new FakeHeldState(),
    privacyScreen: new FakeHeldState(),
    appSettings: new FakeAppSettings(),
    ...overrides,
    files,
  };
}
