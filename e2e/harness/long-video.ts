import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';

const SAMPLE = resolve(import.meta.dirname, '..', '..', 'server', 'media', 'sample.mp4');
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'edts', 'minf', 'stbl']);

/** The boxes of an MP4 between two offsets, with their type and place. */
function* boxes(file: Buffer, start: number, end: number): Generator<{ type: string; at: number; size: number }> {
  for (let at = start; at + 8 <= end; ) {
    const size = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    yield { type, at, size };
    if (CONTAINERS.has(type)) yield* boxes(file, at + 8, at + size);
    at += size;
  }
}

/**
 * The seed's 5 s sample stretched to `factor` times its length, picture only: each frame lasts
 * `factor` times as long (the video track's time scale divided) and the sound track becomes free
 * space, so no byte moves. The reference server's lectures all play this one file.
 */
export function longSample(factor: number): Buffer {
  const file = Buffer.from(readFileSync(SAMPLE));
  let track: 'vide' | 'soun' | null = null;
  const all = [...boxes(file, 0, file.length)];
  for (const [i, box] of all.entries()) {
    if (box.type === 'trak') {
      const handler = all.slice(i).find((b) => b.type === 'hdlr')!;
      track = file.toString('latin1', handler.at + 16, handler.at + 20) as 'vide' | 'soun';
      if (track === 'soun') file.write('free', box.at + 4, 'latin1');
    }
    if (box.type === 'mvhd') file.writeUInt32BE(file.readUInt32BE(box.at + 24) * factor, box.at + 24);
    if (track !== 'vide') continue;
    if (box.type === 'tkhd') file.writeUInt32BE(file.readUInt32BE(box.at + 28) * factor, box.at + 28);
    if (box.type === 'elst') file.writeUInt32BE(file.readUInt32BE(box.at + 16) * factor, box.at + 16);
    if (box.type === 'mdhd') {
      const scale = file.readUInt32BE(box.at + 20);
      if (scale % factor) throw new Error(`time scale ${scale} does not divide by ${factor}`);
      file.writeUInt32BE(scale / factor, box.at + 20);
    }
  }
  return file;
}

/** Every lecture video the page plays is the sample stretched to `seconds`, served with ranges as the server does. */
export async function lecturesLast(page: Page, seconds: number): Promise<void> {
  const body = longSample(seconds / 5);
  await page.route('**/media/lectures/*.mp4', (route) => {
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? '');
    if (!range) return route.fulfill({ status: 200, body, headers: { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes' } });
    const from = Number(range[1]);
    const to = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    return route.fulfill({
      status: 206,
      body: body.subarray(from, to + 1),
      headers: { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes', 'Content-Range': `bytes ${from}-${to}/${body.length}` },
    });
  });
}
