import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { Refusal } from './http';
import { Busy, type Gate } from './limits';

export const FILE_PART = 'file_upload';

export interface Upload {
  fields: Record<string, unknown>;
  /** The picture, when one was sent. */
  file?: Buffer;
}

export const UPLOADS_BUSY = 'The server is busy with other uploads. Try again in a moment.';

/**
 * A multipart request read while `gate` has room: only a few are held in memory at once.
 * `beforeFile` sees the fields that came before the file and may refuse before it is read.
 */
export async function readUpload(
  request: FastifyRequest,
  gate: Gate,
  beforeFile?: (fields: Readonly<Record<string, string>>) => void,
): Promise<Upload> {
  try {
    return await gate.run(() => readMultipart(request, beforeFile));
  } catch (error) {
    if (error instanceof Busy) throw new Refusal(503, UPLOADS_BUSY);
    throw error;
  }
}

/** Reads a whole multipart request: text fields, and at most one file, under "file_upload". */
async function readMultipart(request: FastifyRequest, beforeFile?: (fields: Readonly<Record<string, string>>) => void): Promise<Upload> {
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== FILE_PART || file !== undefined) {
          part.file.resume();
          throw new Refusal(400, `Send one picture, in the part "${FILE_PART}"`);
        }
        beforeFile?.(fields);
        file = await part.toBuffer();
      } else {
        if (Object.hasOwn(fields, part.fieldname)) throw new Refusal(400, `The field "${part.fieldname}" was sent twice`);
        if (typeof part.value !== 'string') throw new Refusal(400, `The field "${part.fieldname}" must be text`);
        if (part.valueTruncated) throw new Refusal(413, `The field "${part.fieldname}" is too long`);
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, 'The picture is too large');
    if (code === 'FST_FILES_LIMIT') throw new Refusal(413, 'Send one picture only');
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') throw new Refusal(413, 'The upload has too many parts');
    throw new Refusal(400, 'The upload could not be read');
  }
  return { fields, file };
}

const KINDS: [string, (b: Buffer) => boolean][] = [
  ['jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['gif', (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1'))],
  ['webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
];

export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export const UPLOAD_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * The file's kind from its first bytes. The app declares every upload as "multipart/form-data",
 * so neither the declared type nor the client's file name says anything.
 */
export function pictureKind(file: Buffer): string {
  const kind = KINDS.find(([, test]) => test(file));
  if (!kind) throw new Refusal(415, 'The picture must be a JPEG, PNG, GIF or WebP image');
  return kind[0];
}

/** Stores a checked picture under a random name and answers its server path. */
export function storePicture(uploadsDir: string, file: Buffer): string {
  const name = `${randomBytes(16).toString('hex')}.${pictureKind(file)}`;
  mkdirSync(uploadsDir, { recursive: true });
  writeFileSync(resolve(uploadsDir, name), file, { flag: 'wx' });
  return `/media/uploads/${name}`;
}

/** Removes a stored picture named by its server path; other paths are left alone. */
export function dropPicture(uploadsDir: string, path: string): void {
  const name = path.startsWith('/media/uploads/') ? path.slice('/media/uploads/'.length) : '';
  if (UPLOAD_NAME.test(name)) rmSync(resolve(uploadsDir, name), { force: true });
}
