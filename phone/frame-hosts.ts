import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Hosts whose pages the app shows in its quiz frame: the host of `apiBase` in the built app's
 * `config.json`. On Android the shell hands every navigation to an outside host to the system
 * browser, frames included, unless the host is allowed: without it a link inside the quiz would
 * leave the app instead of turning the quiz's page.
 */
export function frameHosts(webDir: string): string[] {
  const file = join(webDir, 'config.json');
  if (!existsSync(file)) return [];
  try {
    const { apiBase } = JSON.parse(readFileSync(file, 'utf8')) as { apiBase?: unknown };
    if (typeof apiBase !== 'string') return [];
    const url = new URL(apiBase);
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.hostname] : [];
  } catch {
    return [];
  }
}
