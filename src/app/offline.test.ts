import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepOfflineCopy, takeNewerBuild } from './offline';

/** A service-worker container with a registration that may hold a waiting worker. */
function workers({ controlled = true, waiting = false, takesOver = true } = {}) {
  const posted: unknown[] = [];
  const target = new EventTarget();
  // The change of controller fires inside postMessage itself, so the code under test must be
  // listening before it posts; a listener added afterwards would miss the event and run into the
  // timeout.
  const worker = { postMessage: (message: unknown) => (posted.push(message), takesOver && target.dispatchEvent(new Event('controllerchange'))) };
  // An empty object is enough for controller, because only its presence is tested; null stands for
  // a page that no worker controls yet.
  const sw = {
    controller: controlled ? {} : null,
    getRegistration: vi.fn(async () => ({ waiting: waiting ? worker : null })),
    register: vi.fn(async () => ({})),
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  return { sw: sw as unknown as ServiceWorkerContainer, posted, getRegistration: sw.getRegistration, register: sw.register };
}

afterEach(() => vi.useRealTimers());

describe('a newer build at start', () => {
  it('a first visit asks the browser for nothing and starts at once', async () => {
    const { sw, getRegistration } = workers({ controlled: false });
    const reload = vi.fn();
    expect(await takeNewerBuild(sw, reload)).toBe(false);
    expect(getRegistration).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('without a waiting build the start goes on with the files it has', async () => {
    const { sw, posted } = workers();
    const reload = vi.fn();
    expect(await takeNewerBuild(sw, reload)).toBe(false);
    expect(posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a waiting build takes over and the page starts again on its files', async () => {
    const { sw, posted } = workers({ waiting: true });
    const reload = vi.fn();
    expect(await takeNewerBuild(sw, reload)).toBe(true);
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('a waiting build that never takes over leaves the start on the old files after a short wait', async () => {
    vi.useFakeTimers();
    const { sw } = workers({ waiting: true, takesOver: false });
    const reload = vi.fn();
    const started = takeNewerBuild(sw, reload);
    // The timeout is created only after getRegistration has answered, so the async form is needed
    // to let promises run in between. The 3000 matches TAKE_OVER_MS: a longer wait there would
    // leave the await below hanging.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await started).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the offline copy', () => {
  it('is registered only once the page has loaded', async () => {
    vi.useFakeTimers();
    const { sw, register } = workers();
    // The load event is listened for on defaultView, so a bare EventTarget can play the window.
    const doc = { readyState: 'loading', defaultView: new EventTarget() } as unknown as Document;
    keepOfflineCopy(sw, doc);
    await vi.advanceTimersByTimeAsync(100);
    expect(register).not.toHaveBeenCalled();
    doc.defaultView!.dispatchEvent(new Event('load'));
    // The load handler registers through a zero-delay timeout, so one more timer turn has to pass
    // before the call shows.
    await vi.advanceTimersByTimeAsync(0);
    expect(register).toHaveBeenCalledWith('sw.js');
  });

  it('a browser without service workers just runs online', () => {
    expect(() => keepOfflineCopy(undefined)).not.toThrow();
  });
});
