/*
 * Checks how built files and JSON answers are compressed. A temporary build directory is written,
 * compressed by `precompressDir` and then served, so the order in `beforeAll` matters. Answers are
 * decoded and compared with the original text, along with their caching headers. The last table
 * tests `chooseEncoding` on its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, precompressDir } from './compress';
import { sessionKey, testServer, type TestServer } from './testing/harness';

/**
 * Three hundred similar strings make a file that is large enough to be worth compressing and
 * shrinks well.
 */
const code = `export const lessons = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `lesson ${i}`))};\n`;
let dist: string;
let server: TestServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'ostrin-dist-'));
  mkdirSync(join(dist, 'build'));
  // The padding makes the page large too, so that size is no reason to skip it.
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>MyOstrin</title>${' '.repeat(2000)}`);
  writeFileSync(join(dist, 'build', 'home-page-B4kaYTu1.js'), code);
  writeFileSync(join(dist, 'config.json'), JSON.stringify({ apiBase: 'x'.repeat(2000) }));
  precompressDir(dist);
  server = await testServer({ distDir: dist });
});

afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Without an argument the header is left out entirely, which is a different case from sending
 * `identity`.
 */
const get = (url: string, encoding?: string) =>
  server.app.inject({ url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

describe('built files on the wire', () => {
  it('answers a hashed file with brotli when accepted, the same bytes once decoded, cached for a year', async () => {
    const answer = await get('/build/home-page-B4kaYTu1.js', 'gzip, deflate, br');
    // Brotli wins although the client lists it last, as all three carry equal weight.
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // 365 × 86400 = 31536000 seconds. Such long caching works because the file name carries a
    // hash: changed content gets a new name.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers.vary).toMatch(/Accept-Encoding/i);
    expect(brotliDecompressSync(answer.rawPayload).toString()).toBe(code);
  });

  // For the last two rows the expected value is `undefined`, meaning that no `content-encoding`
  // header is sent at all.
  it.each([
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b).toString()],
    ['identity', undefined, (b: Buffer) => b.toString()],
    [undefined, undefined, (b: Buffer) => b.toString()],
  ])('with Accept-Encoding %s the encoding is %s and the bytes the same', async (accept, encoding, decode) => {
    const answer = await get('/build/home-page-B4kaYTu1.js', accept);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decode(answer.rawPayload)).toBe(code);
  });

  it('index.html and config.json are asked for again each time, and config.json is sent as it is on disk', async () => {
    expect((await get('/', 'br')).headers['cache-control']).toBe('no-cache');
    // The settings file is edited after the build: it has no stale compressed copy to send.
    writeFileSync(join(dist, 'config.json'), '{"apiBase":"https://academy.example/api/"}');
    // Asks for brotli on purpose: a compressed copy made in `beforeAll` would bring back the old
    // 2000-character `apiBase`.
    const config = await get('/config.json', 'br');
    expect(config.headers['cache-control']).toBe('no-cache');
    expect(config.json()).toEqual({ apiBase: 'https://academy.example/api/' });
  });
});

describe('JSON answers', () => {
  it('a large answer is compressed for a client that accepts it and is the same JSON once decoded', async () => {
    const email = encodeURIComponent(server.settings.demoEmail);
    const key = sessionKey(server, server.settings.demoEmail);
    const url = `/api/courses/dashboard/${email}/${key}`;
    const plain = await server.app.inject({ url });
    const packed = await server.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Compared after parsing, against the uncompressed answer to the same request.
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('a small answer goes as it is', async () => {
    const answer = await server.app.inject({ url: '/api/nothing-here', headers: { 'accept-encoding': 'br' } });
    // The body is only 23 bytes, so it is sent plain even though the client accepts brotli.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json()).toEqual({ message: 'Not found' });
  });
});

describe('choosing the encoding', () => {
  // A weight of 0 forbids an encoding, so `br;q=0` falls back to gzip even at 0.5. `*` accepts
  // anything and gets brotli; `null` means sending the bytes uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('%j → %s', (accept, expected) => expect(chooseEncoding(accept)).toBe(expected));
});
