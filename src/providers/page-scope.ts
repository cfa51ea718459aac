/** Resolves once `promise` settles or `ms` have passed, whichever comes first; never rejects. */
export function settledWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((done) => (timer = setTimeout(done, ms)));
  const settled = promise.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([settled, cap]).finally(() => clearTimeout(timer));
}

/**
 * Runs `fn` at the browser's next idle moment, or after `ms` at the latest; where there are no idle moments, soon.
 * Gives the undo.
 */
export function whenIdle(fn: () => void, ms: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(fn, { timeout: ms });
  return () => cancelIdleCallback(handle);
}

/** Timers and listeners of one page; all end when the page is destroyed. */
export class PageScope {
  private disposers = new Set<() => void>();
  private ended = false;

  get disposed(): boolean {
    return this.ended;
  }

  /** Runs the disposer when the page ends (at once if it already has). Returns a function that forgets it. */
  add(disposer: () => void): () => void {
    if (this.ended) {
      disposer();
      return () => undefined;
    }
    this.disposers.add(disposer);
    return () => void this.disposers.delete(disposer);
  }

  /** Returns the cancel. */
  timeout(fn: () => void, ms: number): () => void {
    const handle = setTimeout(() => {
      forget();
      fn();
    }, ms);
    const forget = this.add(() => clearTimeout(handle));
    return () => {
      forget();
      clearTimeout(handle);
    };
  }

  /** Returns the cancel. */
  interval(fn: () => void, ms: number): () => void {
    const handle = setInterval(fn, ms);
    const forget = this.add(() => clearInterval(handle));
    return () => {
      forget();
      clearInterval(handle);
    };
  }

  /** Runs `fn` in a task after the next frame is drawn; where there are no frames, soon. */
  afterFrame(fn: () => void): void {
    if (this.ended) return;
    if (typeof requestAnimationFrame !== 'function') {
      this.timeout(fn, 0);
      return;
    }
    const handle = requestAnimationFrame(() => {
      forget();
      this.timeout(fn, 0);
    });
    const forget = this.add(() => cancelAnimationFrame(handle));
  }

  /** Runs `fn` at the browser's next idle moment, or after `ms` at the latest; where there are no idle moments, soon. */
  idle(fn: () => void, ms: number): void {
    if (this.ended) return;
    const forget = this.add(
      whenIdle(() => {
        forget();
        fn();
      }, ms),
    );
  }

  listen<K extends keyof DocumentEventMap>(target: Document, type: K, fn: (e: DocumentEventMap[K]) => void): void;
  listen(target: EventTarget, type: string, fn: (e: Event) => void): void;
  listen(target: EventTarget, type: string, fn: (e: Event) => void): void {
    target.addEventListener(type, fn);
    this.add(() => target.removeEventListener(type, fn));
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    const disposers = [...this.disposers];
    this.disposers.clear();
    for (const d of disposers) d();
  }
}
