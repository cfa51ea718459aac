/**
 * Hosts whose pages the app shows in its quiz frame: the host of `apiBase` in the built app's
 * `config.json`. On Android the shell hands every navigation to an outside host to the system
 * browser, frames included, unless the host is allowed: without it a link inside the quiz would
 * leave the app instead of turning the quiz's page.
 */
export function frameHosts(webDir: string): string[] {
  // Taken at call time: the app's own tests read the phone settings in a browser-like setting too.
  const fs = globalThis.process?.getBuiltinModule?.('node:fs');
  const file = `${webDir}/config.json`;
  if (!fs?.existsSync(file)) return [];
  try {
    const { apiBase } = JSON.parse(fs.readFileSync(file, 'utf8')) as { apiBase?: unknown };
    if (typeof apiBase !== 'string') return [];
    const url = new URL(apiBase);
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.hostname] : [];
  } catch {
    return [];
  }
}
