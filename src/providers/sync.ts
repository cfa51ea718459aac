import { DOWNLOADS, namePieces } from './downloads';
import { KV, readKv, writeKv, type WatchRecord } from './keys';
import { looseEquals } from './records';
import type { Services } from './services';

/** What a sync pass does with a file of the downloads folder, by its type (second name piece). */
export type SyncVerdict = 'sync' | 'skip' | 'stop';

export type SyncRule = (type: string | undefined) => SyncVerdict;

/** The home page hands over the seconds of downloaded lecture videos only. */
export const HOME_RULE: SyncRule = (type) => (type === 'mp4' ? 'sync' : 'skip');

/** The course details page considers every file until the first PDF, which ends its pass. */
export const DETAILS_RULE: SyncRule = (type) => (type === 'pdf' ? 'stop' : 'sync');

/**
 * The watch-time sync pass: for each file of the downloads folder (private data directory) that the
 * rule considers, reports the unreported seconds of its lecture's record with the record's own
 * credentials and, on an answer, stores the server's allowance with the seconds cleared.
 * Records are read and reported without waiting for one another; every failure is ignored.
 * Resolves when every report of the pass has been handled.
 */
export async function syncData(services: Pick<Services, 'platform' | 'api'>, rule: SyncRule): Promise<void> {
  const { files } = services.platform;
  let entries;
  try {
    entries = await files.list('data', DOWNLOADS);
  } catch {
    return;
  }
  const reports: Promise<void>[] = [];
  for (const entry of entries) {
    if (entry.type === 'directory') continue;
    const { base, type } = namePieces(entry.name);
    const verdict = rule(type);
    if (verdict === 'stop') break;
    if (verdict === 'sync') reports.push(syncLecture(services, base));
  }
  await Promise.all(reports);
}

async function syncLecture(services: Pick<Services, 'platform' | 'api'>, base: string): Promise<void> {
  const { store } = services.platform;
  const key = KV.watch(base);
  try {
    const record = await readKv(store, key);
    if (!hasPendingSeconds(record)) return;
    const answer = await services.api.syncTime(record.id, record.key, record.sid, record.lid, record.cid, record.seconds);
    if (!answer || typeof answer !== 'object' || answer.duration === undefined || answer.duration === null) return;
    await writeKv(store, key, { ...record, duration: answer.duration, seconds: 0 });
  } catch {
    // the seconds stay in the record for the next pass
  }
}

function hasPendingSeconds(record: WatchRecord | null): record is WatchRecord {
  if (!record || typeof record !== 'object') return false;
  const { seconds } = record;
  return seconds !== undefined && seconds !== null && !looseEquals(seconds, 0);
}
