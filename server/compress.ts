import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const TEXT_FILES = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.map']);
/** Below this a compressed answer saves less than its headers cost. */
export const COMPRESS_FROM_BYTES = 1024;

// config.json is edited after the build to point an installed app elsewhere: a compressed copy would go stale.
const EDITED_AFTER_BUILD = new Set(['config.json']);

/** Writes a `.br` and a `.gz` copy beside every text file of a built app that is worth compressing. */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      written += precompressDir(path);
      continue;
    }
    if (!TEXT_FILES.has(extname(name)) || EDITED_AFTER_BUILD.has(name)) continue;
    const body = readFileSync(path);
    if (body.length < COMPRESS_FROM_BYTES) continue;
    writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    written += 1;
  }
  return written;
}

// The build names its code "build/name-<8 character hash>.ext": the content never changes under such a name.
const HASHED = /^build\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/;

/** Cache-Control for a built file by its path inside the app folder: a year for hashed code, else asked again. */
export function cacheControlFor(relativePath: string): string {
  return HASHED.test(relativePath.replace(/\\/g, '/')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encoding to answer with for an Accept-Encoding header, brotli first. */
export function chooseEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of String(accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** Compresses JSON answers above a small size for clients that accept it. */
export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.hasHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    reply.header('vary', 'Accept-Encoding');
    const body = Buffer.from(payload);
    if (body.length < COMPRESS_FROM_BYTES) return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    // Answers are made per request: a fast brotli level keeps the server's time low.
    return encoding === 'br'
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
      : gzipSync(body, { level: 6 });
  });
}
