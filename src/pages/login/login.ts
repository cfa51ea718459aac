import type { FileSystem } from '../../platform/types';
import { downloadPath } from '../../providers/downloads';

export const NO_CONNECTION_MESSAGE = 'Please Enable Internet Connection!!';
export const REQUIRED_FIELDS_MESSAGE = 'Enter Required Fields';

/** The first failed check of the login form, or null when the form may be sent. Blanks count as content. */
export function loginCheck(username: string | null | undefined, password: string | null | undefined): string | null {
  if (!username || !password) return REQUIRED_FIELDS_MESSAGE;
  return null;
}

/** What a login answer means. */
export type LoginOutcome = { kind: 'in'; key: string } | { kind: 'refused'; message: string } | { kind: 'failed' };

/**
 * "Success" with a login key logs in; any other text is the server's refusal, shown as sent; an
 * answer without either (null, no text, "Success" without a key) is a failed login.
 */
export function loginOutcome(answer: unknown): LoginOutcome {
  if (!answer || typeof answer !== 'object') return { kind: 'failed' };
  const { message, key } = answer as { message?: unknown; key?: unknown };
  if (message === 'Success') {
    const text = typeof key === 'string' || typeof key === 'number' ? String(key) : '';
    return text ? { kind: 'in', key: text } : { kind: 'failed' };
  }
  if ((typeof message === 'string' && message !== '') || typeof message === 'number') return { kind: 'refused', message: String(message) };
  return { kind: 'failed' };
}

/** The fixed enciphered block every decoy file holds; the app never reads it. */
export const DECOY_TEXT =
  'j6g+hqy9H5tNm4WAFS6nOef4cwjALmIlh9ti8wzFahjj2X7D59is5mDxf9hj98ZQnzRYwMITQ0/URq/yIn15e0OwKQYVD+QkXNXx58mfWpI7Ny0nM59ak3/CLSWgPE8+G6703/yJJ7utL9Unegt8PP+342+j4E8BNLU49M6wjjgGLL7/9Cz1f/glAtJv2D340feEH6AkhuQxG' +
  '99CHFqXefZA4pDKznSCcLDjA0dz0xfYaOCn4R2rFQtKt+QmBhm/Mdfwokaco3AXj4sLMBW0mRLyrKYU/DtuSYXW7NagGuyPiyhvh65EjlZDnZlU/OvzpmdiHFd/ezQuSKz7mmHn9k79ZD9gbCUMQWVkFjXQK7qawmRiH69XmtbqB3HA1oijUzVTJZVD93Q+psCsPjOIKZ6XaW';

export const DECOY_COUNT = 250;

export function decoyName(n: number): string {
  return `file034${n}812.txt`;
}

/** Writes decoy file n into the downloads folder, replacing it; the outcome is ignored. */
export function createTrashFiles(files: FileSystem, n: number): void {
  void files.writeText('data', downloadPath(decoyName(n)), DECOY_TEXT).catch(() => undefined);
}
