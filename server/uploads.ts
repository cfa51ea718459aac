import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timeByProgress } from './deadlines';
import { Refusal } from './http';
import { Busy, type ByteRate, type Gate } from './limits';
import type { Settings } from './settings';

export const FILE_PART = 'file_upload';

/** A received file, on disk under a name of its own until it is stored or the answer goes out. */
export interface Received {
  path: string;
  /** The picture kind its first bytes show; null when it is none the server takes. */
  kind: string | null;
}

export interface Upload {
  fields: Record<string, unknown>;
  /** The picture, when one was sent. */
  file?: Received;
}

export const UPLOADS_BUSY = 'The server is busy with other uploads. Try again in a moment.';

/** Where files are written while they arrive: beside the uploads, so that storing one is a rename. */
export function incomingDir(settings: Pick<Settings, 'uploadsDir'>): string {
  return resolve(settings.uploadsDir, '..', 'incoming');
}

/** Received files of each request still waiting to be stored. */
const unstored = new WeakMap<IncomingMessage, Set<string>>();

async function discard(request: IncomingMessage): Promise<void> {
  const paths = unstored.get(request);
  if (!paths) return;
  unstored.delete(request);
  await Promise.all([...paths].map((path) => rm(path, { force: true }).catch(() => undefined)));
}

/**
 * Files a request received but did not store go before its answer; those of a request cut off on its way go
 * when its connection closes. A start removes what a stop in the middle of an upload left and makes the folder
 * every upload is received into.
 */
export function dropUnstoredUploads(app: FastifyInstance, settings: Pick<Settings, 'uploadsDir'>): void {
  const dir = incomingDir(settings);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  app.addHook('onSend', async (request, _reply, payload) => {
    await discard(request.raw);
    return payload;
  });
}

/**
 * A multipart request read while `gate` has room: only a few are read at once, each file straight to disk.
 * `beforeFile` sees the fields that came before the file and may refuse before it is read.
 */
export async function readUpload(
  request: FastifyRequest,
  reply: FastifyReply,
  { limits, settings }: { limits: { uploads: Gate; uploadBytes: ByteRate }; settings: Pick<Settings, 'uploadsDir'> },
  beforeFile?: (fields: Readonly<Record<string, string>>) => void,
): Promise<Upload> {
  reply.raw.once('close', () => void discard(request.raw));
  // A photo over a slow link takes longer than a request may: it is held only to keep moving.
  timeByProgress(request.raw);
  try {
    return await limits.uploads.run(() => readMultipart(request, incomingDir(settings), limits.uploadBytes, beforeFile));
  } catch (error) {
    // What it received goes with the refusal's answer (or its connection's close), as for every request.
    if (error instanceof Busy) throw new Refusal(503, UPLOADS_BUSY);
    throw error;
  }
}

/** Reads a whole multipart request: text fields, and at most one file, under "file_upload". */
async function readMultipart(
  request: FastifyRequest,
  dir: string,
  rate: ByteRate,
  beforeFile?: (fields: Readonly<Record<string, string>>) => void,
): Promise<Upload> {
  const fields: Record<string, string> = {};
  let file: Received | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== FILE_PART || file !== undefined) {
          part.file.resume();
          throw new Refusal(400, `Send one picture, in the part "${FILE_PART}"`);
        }
        beforeFile?.(fields);
        file = await receive(request.raw, part.file, dir, rate);
        if ((part.file as Readable & { truncated?: boolean }).truncated) throw new Refusal(413, 'The picture is too large');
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

/** Bytes enough to tell every kind apart. */
const HEAD_BYTES = 12;

/** Writes a file part to disk as it arrives at the pace `rate` allows, noting its first bytes on the way. */
async function receive(request: IncomingMessage, file: Readable, dir: string, rate: ByteRate): Promise<Received> {
  const path = resolve(dir, `${randomBytes(16).toString('hex')}.part`);
  let paths = unstored.get(request);
  if (!paths) unstored.set(request, (paths = new Set()));
  paths.add(path);
  let head = Buffer.alloc(0);
  const sniff = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      // Held back, the chunk holds back the reading of the request too.
      const wait = rate.take(chunk.length);
      if (wait > 0) setTimeout(() => done(null, chunk), wait);
      else done(null, chunk);
    },
  });
  // Flushed to the disk before it is stored: the database that names it keeps its commits through a power cut.
  await pipeline(file, sniff, createWriteStream(path, { flags: 'wx', flush: true }));
  return { path, kind: kindOf(head) };
}

const KINDS: [string, (b: Buffer) => boolean][] = [
  ['jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['gif', (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1'))],
  ['webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
];

function kindOf(head: Buffer): string | null {
  return KINDS.find(([, test]) => test(head))?.[0] ?? null;
}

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
export function pictureKind(file: Received): string {
  if (!file.kind) throw new Refusal(415, 'The picture must be a JPEG, PNG, GIF or WebP image');
  return file.kind;
}

/** Stores a received picture under a random name and answers its server path. */
export async function storePicture(uploadsDir: string, file: Received): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${pictureKind(file)}`;
  await mkdir(uploadsDir, { recursive: true });
  try {
    await rename(file.path, resolve(uploadsDir, name));
  } catch {
    // Only a request cut off meanwhile loses its file.
    throw new Refusal(400, 'The upload could not be read');
  }
  return `/media/uploads/${name}`;
}

/** Removes a stored picture named by its server path; other paths are left alone. */
export async function dropPicture(uploadsDir: string, path: string): Promise<void> {
  const name = path.startsWith('/media/uploads/') ? path.slice('/media/uploads/'.length) : '';
  if (UPLOAD_NAME.test(name)) await rm(resolve(uploadsDir, name), { force: true });
}

// Plain JavaScript, run as it is by the worker thread.
const COMMIT_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.path, { timeout: 5000 });
db.pragma('journal_mode = WAL');
db.pragma('synchronous = ' + workerData.synchronous);
const setImage = db.prepare('UPDATE students SET image = ? WHERE id = ?');
parentPort.on('message', ({ n, student, image }) => {
  try {
    setImage.run(image, student);
    parentPort.postMessage({ n });
  } catch (error) {
    parentPort.postMessage({ n, error: String((error && error.message) || error) });
  }
});
`;

/**
 * Commits new profile pictures from a thread of its own, over a second connection: each commit waits for the
 * disk, and during a flood of uploads those waits on the main thread would hold up every other answer.
 */
export class PictureCommits {
  private readonly thread: Worker;
  private sent = 0;
  private ended: Error | null = null;
  private readonly waiting = new Map<number, { done: () => void; fail: (error: Error) => void }>();

  constructor(dbPath: string, synchronous: 'FULL' | 'NORMAL') {
    // Found from here: the thread's own code has no folder to look from.
    const sqlite = createRequire(import.meta.url).resolve('better-sqlite3');
    this.thread = new Worker(COMMIT_THREAD, { eval: true, workerData: { path: dbPath, synchronous, sqlite } });
    // Never what keeps the process alive: closing the server ends it.
    this.thread.unref();
    this.thread.on('message', ({ n, error }: { n: number; error?: string }) => {
      const waiter = this.waiting.get(n);
      this.waiting.delete(n);
      if (error) waiter?.fail(new Error(error));
      else waiter?.done();
    });
    const end = (error: Error) => {
      this.ended = error;
      for (const waiter of this.waiting.values()) waiter.fail(error);
      this.waiting.clear();
    };
    this.thread.on('error', end);
    this.thread.on('exit', () => end(new Error('the picture commits have ended')));
  }

  /** Sets a student's picture; resolves once the commit is on disk. */
  setImage(student: number, image: string): Promise<void> {
    if (this.ended) return Promise.reject(this.ended);
    const n = ++this.sent;
    return new Promise((done, fail) => {
      this.waiting.set(n, { done, fail });
      this.thread.postMessage({ n, student, image });
    });
  }

  async close(): Promise<void> {
    await this.thread.terminate();
  }
}
