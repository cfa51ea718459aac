import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FileTransfer, StorageRoot } from '../../src/platform/types';

/**
 * The phone's file transfer, done by Node: uploads read a local file (its path is the "device
 * address") and post it whole as multipart, file part first, then the fields.
 */
export function nodeFileTransfer(downloadsDir = ''): FileTransfer {
  return {
    async download(url: string, root: StorageRoot, path: string) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`download failed: ${response.status}`);
      const target = join(downloadsDir, root, path);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, Buffer.from(await response.arrayBuffer()));
    },
    async upload(request) {
      const form = new FormData();
      const bytes = await readFile(request.fileUri);
      form.append(request.fileKey, new Blob([bytes], { type: request.mimeType }), request.fileName);
      for (const [name, value] of request.fields) form.append(name, value);
      const response = await fetch(request.url, { method: 'POST', body: form });
      return { status: response.status, body: await response.text() };
    },
  };
}
