import type { FileSystem, StorageRoot } from '../platform/types';
import type { LectureRecord } from './records';

/** The downloads folder, relative to a storage root: one flat folder, no sub-folders. */
export const DOWNLOADS = 'files/';

/** Path of a file in the downloads folder. */
export function downloadPath(fileName: string): string {
  return DOWNLOADS + fileName;
}

/**
 * Stem of a lecture's files and of its watch-time record: title, "_", course id and lecture id
 * written together. Path separators in the title become "-" so every file lies in the folder itself.
 */
export function lectureFileName(lecture: Pick<LectureRecord, 'l_title' | 'l_course_id' | 'l_id'>): string {
  return `${String(lecture.l_title).replace(/[/\\]/g, '-')}_${lecture.l_course_id}${lecture.l_id}`;
}

/** Base name and type of a file name: its first and second piece when split at every ".". */
export function namePieces(fileName: string): { base: string; type: string | undefined } {
  const pieces = fileName.split('.');
  return { base: pieces[0], type: pieces[1] };
}

/**
 * Removes every downloaded lecture video from the downloads folder of the private data directory.
 * Removals are started one after the other, not awaited; a folder that cannot be listed, and any
 * failed removal, are ignored.
 */
export async function deleteData(files: FileSystem, root: StorageRoot = 'data'): Promise<void> {
  let entries;
  try {
    entries = await files.list(root, DOWNLOADS);
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.type === 'directory') continue;
    const { base, type } = namePieces(entry.name);
    if (type === 'mp4') void files.remove(root, downloadPath(`${base}.mp4`)).catch(() => undefined);
  }
}
