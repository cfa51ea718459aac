import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createFileTransfer } from '../../src/platform/files';
import type { FileTransfer, HeldFile, StorageRoot } from '../../src/platform/types';

/** Where the phone shell's web view serves app files to the page; here read from the local disk. */
const WEB_VIEW_FILES = 'http://localhost/_capacitor_file_';

/** Node's fetch, plus the web view's file addresses, which read the local file. */
const phoneFetch: typeof fetch = async (input, init) => {
  const url = String(input);
  if (!url.startsWith(WEB_VIEW_FILES)) return fetch(input, init);
  try {
    return new Response(await readFile(decodeURIComponent(url.slice(WEB_VIEW_FILES.length))));
  } catch {
    return new Response('', { status: 404 });
  }
};

/** The few parts of the web view's request object that an upload uses, sent with Node's fetch. */
class NodeRequest {
  readonly upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  status = 0;
  responseText = '';
  private url = '';
  private readonly stop = new AbortController();

  open(_method: string, url: string): void {
    this.url = url;
  }

  abort(): void {
    this.stop.abort();
  }

  send(body: FormData): void {
    fetch(this.url, { method: 'POST', body, signal: this.stop.signal }).then(
      async (res) => {
        this.upload.onprogress?.({ loaded: 1, total: 1, lengthComputable: true });
        this.status = res.status;
        this.responseText = await res.text();
        this.onload?.();
      },
      () => (this.stop.signal.aborted ? this.onabort?.() : this.onerror?.()),
    );
  }
}

/**
 * The phone's file transfer, done by Node. Uploads run the app's own phone routine (the file read
 * through the web view's file address, one multipart body sent whole); a local path is the
 * "device address".
 */
export function nodeFileTransfer(downloadsDir = ''): FileTransfer {
  const phone = createFileTransfer({
    native: () => true,
    fetch: phoneFetch,
    convertFileSrc: (path) => WEB_VIEW_FILES + path,
    xhr: () => new NodeRequest() as unknown as XMLHttpRequest,
  });
  const fetchHeld = async (url: string, root: StorageRoot, path: string): Promise<HeldFile> => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`download failed: ${response.status}`);
    const bytes = await response.blob();
    return {
      bytes,
      async keep() {
        const target = join(downloadsDir, root, path);
        await mkdir(dirname(target), { recursive: true });
        await writeFile(target, Buffer.from(await bytes.arrayBuffer()));
      },
    };
  };
  return {
    async download(url: string, root: StorageRoot, path: string) {
      await (await fetchHeld(url, root, path)).keep();
    },
    fetchHeld,
    upload: (request) => phone.upload(request),
  };
}
