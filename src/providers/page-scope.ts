/** Timers and listeners of one page; all end when the page is destroyed. */
export class PageScope {
  private disposers: (() => void)[] = [];
  private ended = false;

  get disposed(): boolean {
    return this.ended;
  }

  /** Runs the disposer when the page ends (at once if it already has). */
  add(disposer: () => void): void {
    if (this.ended) disposer();
    else this.disposers.push(disposer);
  }

  timeout(fn: () => void, ms: number): void {
    const handle = setTimeout(fn, ms);
    this.add(() => clearTimeout(handle));
  }

  interval(fn: () => void, ms: number): void {
    const handle = setInterval(fn, ms);
    this.add(() => clearInterval(handle));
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
    const disposers = this.disposers;
    this.disposers = [];
    for (const d of disposers) d();
  }
}
