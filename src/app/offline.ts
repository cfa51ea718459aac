/**
 * The browser build's offline copy: a service worker that keeps the app's own built files, so that a start
 * without a connection still shows the login page or the shell with its offline view. The phone shell has
 * the files on the phone and never uses it.
 */

/** How long a start waits for a newer build's worker to take over before it goes on with the old files. */
const TAKE_OVER_MS = 3000;

type Workers = Pick<ServiceWorkerContainer, 'controller' | 'getRegistration' | 'register' | 'addEventListener' | 'removeEventListener'>;

function workers(): Workers | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
}

/**
 * At start: when a newer build was fetched on an earlier visit and waits, it takes over now and the page
 * starts again on its files. Resolves true when the page is about to reload. A first visit asks nothing.
 */
export async function takeNewerBuild(sw: Workers | undefined = workers(), reload: () => void = () => location.reload()): Promise<boolean> {
  if (!sw?.controller) return false;
  const registration = await sw.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting) return false;
  const tookOver = new Promise<boolean>((done) => {
    const timer = setTimeout(() => done(false), TAKE_OVER_MS);
    sw.addEventListener('controllerchange', () => (clearTimeout(timer), done(true)), { once: true });
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  if (!(await tookOver)) return false;
  reload();
  return true;
}

/** Once the first page is up and the page has loaded, the worker is registered: the first visit's page does not wait for it. */
export function keepOfflineCopy(sw: Workers | undefined = workers(), doc: Document = document): void {
  if (!sw) return;
  const register = () => void sw.register('sw.js').catch(() => undefined);
  if (doc.readyState === 'complete') setTimeout(register, 0);
  else doc.defaultView?.addEventListener('load', () => setTimeout(register, 0), { once: true });
}
