import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { FileTransfer as FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { asStorageRefusal } from './refusals';
import type { FileOpener, FileSystem, FileTransfer, HeldFile, OpenOutcome, StorageRoot, TransferProgress, UploadResult } from './types';

export type FilesystemLike = Pick<
  FilesystemPlugin,
  'readdir' | 'stat' | 'copy' | 'writeFile' | 'readFile' | 'deleteFile' | 'getUri' | 'mkdir' | 'rename' | 'checkPermissions' | 'requestPermissions'
>;
type TransferLike = Pick<typeof FileTransferPlugin, 'downloadFile' | 'addListener'>;
type FileOpenerLike = Pick<typeof FileOpenerPlugin, 'open'>;

export interface FileDeps {
  filesystem?: FilesystemLike;
  native?: () => boolean;
  fetch?: typeof fetch;
  /** The web view's own address of a device file (the phone shell serves app files to the page). */
  convertFileSrc?: (uri: string) => string;
}

/**
 * Every root other than 'cache' falls through to Directory.Data, so a new StorageRoot member would
 * land there without a compile error.
 */
function directoryOf(root: StorageRoot): Directory {
  return root === 'cache' ? Directory.Cache : Directory.Data;
}

/**
 * Trailing slashes go first, so 'a/b/' gives 'a' just as 'a/b' does. Both 'x' (cut -1) and '/x'
 * (cut 0) count as having no parent folder, and makeParent then skips the mkdir.
 */
function parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  return cut > 0 ? trimmed.slice(0, cut) : '';
}

/** Makes the folder a file is about to go into; an existing folder is fine. */
async function makeParent(fs: FilesystemLike, root: StorageRoot, path: string): Promise<void> {
  const parent = parentOf(path);
  if (parent === '') return;
  // The catch takes in every mkdir failure, so a folder that really could not be made is left for
  // the caller's own copy, write or download to report.
  try {
    await fs.mkdir({ path: parent, directory: directoryOf(root), recursive: true });
  } catch {
    // already there (the phone refuses to make an existing folder)
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // The spread passes each byte as a separate argument, and engines limit how many a call may
  // take, hence slices of 0x8000 (32768) bytes. A blob of 70000 bytes takes three rounds: 32768,
  // 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A file's content as the browser's file store hands it back: a Blob, or base64 text. */
function toBlob(data: string | Blob, mimeType: string): Blob {
  // A Blob's type is read-only, so the content is wrapped again to carry the caller's type.
  if (typeof data !== 'string') return new Blob([data], { type: mimeType });
  let binary: string;
  try {
    binary = atob(data);
  } catch {
    // atob throws on text that is not base64; such text is then taken as the content itself.
    return new Blob([data], { type: mimeType });
  }
  const bytes = new Uint8Array(binary.length);
  // atob yields one character per byte, with codes 0 to 255. Giving that string straight to Blob
  // would encode it as UTF-8 and turn each code above 127 into two bytes.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: mimeType });
}

function fetchable(uri: string): boolean {
  return /^(blob|data|https?):/i.test(uri);
}

/**
 * What a browser's file store holds as far as this page has seen it: listings (a folder that is not there holds
 * nothing), checks, and its own writes and removals. An answer from here comes without a read of the store,
 * which a browser hands back only once it has drawn the tap that asked. A file another tab of the app keeps
 * meanwhile is missed: it is fetched and kept once more. The phone asks its file system each time.
 */
class SeenEntries {
  /** Present, absent, or null where an operation failed halfway and only the store can tell. */
  private readonly entries = new Map<string, boolean | null>();
  private readonly folders = new Set<string>();

  listed(root: StorageRoot, folder: string, names: string[]): void {
    const at = entryKey(root, folder);
    this.folders.add(at);
    for (const name of names) this.entries.set(`${at}/${name}`, true);
  }

  seen(root: StorageRoot, path: string, present: boolean): void {
    this.entries.set(entryKey(root, path), present);
  }

  forget(root: StorageRoot, path: string): void {
    this.entries.set(entryKey(root, path), null);
  }

  /** Whether the entry is there, or undefined where only the store can tell. */
  holds(root: StorageRoot, path: string): boolean | undefined {
    const seen = this.entries.get(entryKey(root, path));
    if (seen === null) return undefined;
    if (seen !== undefined) return seen;
    return this.folders.has(entryKey(root, parentOf(path))) ? false : undefined;
  }
}

function entryKey(root: StorageRoot, path: string): string {
  return `${root}:${path.replace(/\/+$/, '')}`;
}

// One record per store, shared by the file system and the transfers writing into it.
const seenIn = new WeakMap<FilesystemLike, SeenEntries>();

/** The browser store's record; none on the phone. */
function seenEntries(fs: FilesystemLike, native: () => boolean): SeenEntries | null {
  if (native()) return null;
  let seen = seenIn.get(fs);
  if (!seen) seenIn.set(fs, (seen = new SeenEntries()));
  return seen;
}

export function createFileSystem(deps: FileDeps = {}): FileSystem {
  const fs = deps.filesystem ?? Filesystem;
  const native = deps.native ?? (() => Capacitor.isNativePlatform());
  const seen = () => seenEntries(fs, native);
  const stat = async (root: StorageRoot, path: string): Promise<boolean> => {
    try {
      await fs.stat({ path, directory: directoryOf(root) });
      return true;
    } catch {
      return false;
    }
  };
  return {
    async list(root, path) {
      let files;
      try {
        ({ files } = await fs.readdir({ path, directory: directoryOf(root) }));
      } catch (error) {
        if (seen() && !(await stat(root, path))) seen()?.listed(root, path, []);
        throw error;
      }
      seen()?.listed(root, path, files.map((f) => f.name));
      return files.map((f) => ({ name: f.name, type: f.type === 'directory' ? 'directory' : 'file' }));
    },
    async exists(root, path) {
      const known = seen()?.holds(root, path);
      if (known !== undefined) return known;
      const present = await stat(root, path);
      seen()?.seen(root, path, present);
      return present;
    },
    async copyFrom(sourceUri, root, path) {
      await makeParent(fs, root, path);
      if (native()) {
        await fs.copy({ from: sourceUri, to: path, toDirectory: directoryOf(root) });
        return;
      }
      const response = await (deps.fetch ?? fetch)(sourceUri);
      if (!response.ok) throw new Error(`Could not read ${sourceUri}`);
      const data = await blobToBase64(await response.blob());
      await fs.writeFile({ path, data, directory: directoryOf(root), recursive: true });
      seen()?.seen(root, path, true);
    },
    async writeText(root, path, text) {
      await fs.writeFile({ path, data: text, directory: directoryOf(root), encoding: Encoding.UTF8, recursive: true });
      seen()?.seen(root, path, true);
    },
    async remove(root, path) {
      try {
        await fs.deleteFile({ path, directory: directoryOf(root) });
        seen()?.seen(root, path, false);
      } catch (error) {
        seen()?.forget(root, path);
        throw error;
      }
    },
    async rename(root, from, to) {
      seen()?.forget(root, from);
      seen()?.forget(root, to);
      await fs.rename({ from, to, directory: directoryOf(root), toDirectory: directoryOf(root) });
      seen()?.seen(root, from, false);
      seen()?.seen(root, to, true);
    },
    async uri(root, path) {
      return (await fs.getUri({ path, directory: directoryOf(root) })).uri;
    },
    async shownAddress(root, path) {
      if (!native()) return null;
      const { uri } = await fs.getUri({ path, directory: directoryOf(root) });
      return (deps.convertFileSrc ?? ((u: string) => Capacitor.convertFileSrc(u)))(uri);
    },
    async storagePermitted() {
      if (!native()) return false;
      try {
        return (await fs.checkPermissions()).publicStorage === 'granted';
      } catch {
        return false;
      }
    },
    async requestStoragePermission() {
      if (!native()) return;
      try {
        await fs.requestPermissions();
      } catch {
        // a refusal is the student's answer; nothing depends on it
      }
    },
  };
}

/** A body announced at this length or less is read whole; its progress is told once, at the end. */
const WHOLE_BODY_BYTES = 64 * 1024;

/** The body of a response, reporting the bytes read so far against the announced length. */
async function readWithProgress(response: Response, onProgress: (progress: TransferProgress) => void): Promise<Blob> {
  const announced = Number(response.headers.get('content-length'));
  const total = Number.isFinite(announced) && announced > 0 ? announced : null;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) return response.blob();
  if (total !== null && total <= WHOLE_BODY_BYTES) {
    // Comes in a moment, so it is read whole: a read piece by piece hands back each piece a turn later.
    const whole = await response.blob();
    onProgress({ bytes: whole.size, total });
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    bytes += value.byteLength;
    onProgress({ bytes, total });
  }
  return new Blob(chunks, { type });
}

/**
 * Posts a body through the web view's request object, the one that reports how much of a body has been sent.
 * Each upload report, and each report of the answer coming in, goes to `onProgress` with the bytes sent.
 */
function postWithProgress(
  make: () => XMLHttpRequest,
  url: string,
  body: FormData,
  onProgress?: (progress: TransferProgress) => void,
  signal?: AbortSignal,
): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error('Upload aborted'));
      return;
    }
    const xhr = make();
    let sent: TransferProgress = { bytes: 0, total: null };
    xhr.upload.onprogress = (e) => {
      sent = { bytes: e.loaded, total: e.lengthComputable && e.total > 0 ? e.total : null };
      onProgress?.(sent);
    };
    xhr.onprogress = () => onProgress?.(sent);
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new TypeError('Upload failed'));
    xhr.onabort = () => reject(new Error('Upload aborted'));
    signal?.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.open('POST', url);
    xhr.send(body);
  });
}

export interface TransferDeps extends FileDeps {
  transfer?: TransferLike;
  /** The request object uploads are sent with. */
  xhr?: () => XMLHttpRequest;
}

export function createFileTransfer(deps: TransferDeps = {}): FileTransfer {
  const fs = deps.filesystem ?? Filesystem;
  const native = deps.native ?? (() => Capacitor.isNativePlatform());
  const send = (input: string, init?: RequestInit) => (deps.fetch ?? fetch)(input, init);
  const transfer = () => deps.transfer ?? FileTransferPlugin;
  const convertFileSrc = deps.convertFileSrc ?? ((uri: string) => Capacitor.convertFileSrc(uri));
  const makeXhr = deps.xhr ?? (() => new XMLHttpRequest());

  const fetchFile = async (address: string, what: string): Promise<Blob> => {
    const source = await send(address);
    if (!source.ok) throw new Error(`Could not read ${what}`);
    return source.blob();
  };

  /** The file to upload: on the phone through the web view's file address, in a browser from its file store. */
  const readUpload = async (uri: string, mimeType: string): Promise<Blob> => {
    if (native()) return new Blob([await fetchFile(convertFileSrc(uri), uri)], { type: mimeType });
    if (fetchable(uri)) return new Blob([await fetchFile(uri, uri)], { type: mimeType });
    // The browser file store's own address ("/DATA/…") reads without a directory.
    return toBlob((await fs.readFile({ path: uri })).data, mimeType);
  };

  /** The browser's fetch: the bytes come into the page, and are written only when kept. */
  const fetchHeld = async (url: string, root: StorageRoot, path: string, onProgress?: (progress: TransferProgress) => void): Promise<HeldFile> => {
    const response = await send(url);
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    const bytes = onProgress ? await readWithProgress(response, onProgress) : await response.blob();
    return {
      bytes,
      async keep() {
        // The phone's file system takes text only.
        const data = native() ? await blobToBase64(bytes) : bytes;
        await fs.writeFile({ path, data, directory: directoryOf(root), recursive: true });
        seenEntries(fs, native)?.seen(root, path, true);
      },
    };
  };

  return {
    async download(url, root, path, onProgress) {
      await makeParent(fs, root, path);
      if (native()) {
        const { uri } = await fs.getUri({ path, directory: directoryOf(root) });
        const listening = onProgress
          ? transfer()
              .addListener('progress', (status) => {
                if (status.type !== 'download' || status.url !== url) return;
                onProgress({ bytes: status.bytes, total: status.lengthComputable && status.contentLength > 0 ? status.contentLength : null });
              })
              .catch(() => null)
          : Promise.resolve(null);
        try {
          await listening;
          await transfer()
            .downloadFile({ url, path: uri, progress: onProgress !== undefined })
            .catch((error: unknown) => Promise.reject(asStorageRefusal(error)));
        } finally {
          void listening.then((handle) => handle?.remove()).catch(() => undefined);
        }
        return;
      }
      await (await fetchHeld(url, root, path, onProgress)).keep();
    },
    fetchHeld,
    // One routine on the phone and in a browser: the transfer plugin's own upload cannot be shown
    // to send form fields as parts of the body, so the multipart body is built here.
    async upload(request, onProgress): Promise<UploadResult> {
      const file = await readUpload(request.fileUri, request.mimeType);
      const form = new FormData();
      form.append(request.fileKey, new File([file], request.fileName, { type: request.mimeType }), request.fileName);
      for (const [name, value] of request.fields) form.append(name, value);
      return postWithProgress(makeXhr, request.url, form, onProgress, request.signal);
    },
  };
}

export interface FileOpenerDeps extends FileDeps {
  opener?: FileOpenerLike;
  windowOpen?: (url: string, target: string, features?: string) => unknown;
  /** Whether the tap that asked still counts, as the browser tells it (unknown where it cannot). */
  tapCounts?: () => boolean | undefined;
}

/** How long a desktop tab's object address stays valid: long enough for the tab to load it. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/** How many of the files opened last a browser's opener keeps the bytes of. */
const RECENT_FILES = 3;

/**
 * The address the file opener is given. Both phones' openers read it as an address: Android takes its path only
 * up to a "?" or "#" and decodes it, iOS decodes it and fails on a stray "%". So the file's name goes in
 * percent-encoded, after the address of its folder (whose name the app chose).
 */
async function openerAddress(fs: FilesystemLike, root: StorageRoot, path: string): Promise<string> {
  const { uri } = await fs.getUri({ path: parentOf(path), directory: directoryOf(root) });
  return `${uri.replace(/\/+$/, '')}/${encodeURIComponent(path.slice(path.lastIndexOf('/') + 1))}`;
}

export function createFileOpener(deps: FileOpenerDeps = {}): FileOpener {
  const fs = deps.filesystem ?? Filesystem;
  const native = deps.native ?? (() => Capacitor.isNativePlatform());
  const windowOpen = deps.windowOpen ?? ((url: string, target: string, features?: string) => window.open(url, target, features));
  const tapCounts = deps.tapCounts ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.userActivation?.isActive));
  // The bytes of the files opened last: opened again, they go to the tab within the tap, without a read of the store.
  const recent = new Map<string, Blob>();
  return {
    async open(root, path, mimeType, held): Promise<OpenOutcome> {
      if (native()) {
        await (deps.opener ?? FileOpenerPlugin).open({ filePath: await openerAddress(fs, root, path), contentType: mimeType });
        return {};
      }
      const key = entryKey(root, path);
      const bytes = held ?? recent.get(key) ?? toBlob((await fs.readFile({ path, directory: directoryOf(root) })).data, mimeType);
      recent.delete(key);
      recent.set(key, bytes);
      if (recent.size > RECENT_FILES) recent.delete(recent.keys().next().value!);
      const blob = bytes.slice(0, bytes.size, mimeType);
      const openTab = (): boolean => {
        const address = URL.createObjectURL(blob);
        setTimeout(() => URL.revokeObjectURL(address), OBJECT_URL_LIFETIME_MS);
        // While the tap counts the browser gives the tab: it then opens apart from this page, which goes on unstalled
        // and unrestyled while the tab loads. Apart, it cannot be seen to open, so a tap that may no longer count
        // opens it attached, and a refusal shows.
        if (tapCounts() === true) {
          windowOpen(address, '_blank', 'noopener');
          return true;
        }
        if (windowOpen(address, '_blank')) return true;
        URL.revokeObjectURL(address);
        return false;
      };
      // A browser opens a tab only shortly after a tap: after a long fetch it refuses, and a later tap can.
      if (openTab()) return {};
      return { fromTap: () => void openTab() };
    },
  };
}
