import type { Platform } from '../platform/types';
import { ApiError } from './api';

/** A profile picture copied into the app's data directory. */
export interface ChosenPicture {
  /** File name in the data directory ("<ms>.jpg"). */
  name: string;
  /** Address the screen can show it from. */
  shown: string;
}

/**
 * `takePicture` of the registration and settings pages: a picture from the photo library, copied into the
 * data directory under the time of the copy. A cancelled choice or a failed copy is nothing chosen.
 */
export async function takePicture(platform: Platform, now: () => number = Date.now): Promise<ChosenPicture | null> {
  const picked = await platform.photos.pick().catch(() => null);
  if (!picked) return null;
  const name = `${now()}.jpg`;
  try {
    await platform.files.copyFrom(picked.uri, 'data', name);
  } catch {
    return null;
  }
  // The copy where the web view can show it (the phone), else the picker's own address of the same picture.
  const copy = await platform.files.shownAddress('data', name).catch(() => null);
  return { name, shown: copy ?? picked.webPath };
}

/** The device address of a chosen picture, as the upload reads it. */
export function pictureUri(platform: Platform, name: string): Promise<string> {
  return platform.files.uri('data', name);
}

/**
 * What the server said when it turned the picture itself down (too large, not a picture), so the student can
 * choose another one; null for any other failure, which is the connection's.
 */
export function pictureRefused(error: unknown): string | null {
  if (!(error instanceof ApiError) || (error.status !== 413 && error.status !== 415)) return null;
  return error.refusal ?? null;
}
