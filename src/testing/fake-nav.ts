import type { MenuControl, Nav, NavParams, PageRef } from '../providers/nav';

export interface NavEntry {
  page: PageRef;
  params: NavParams;
}

/** A navigation stack that records what was pushed, popped and set as root. */
export class FakeNav implements Nav {
  stack: NavEntry[] = [];
  readonly log: string[] = [];

  constructor(root?: PageRef, params: NavParams = {}) {
    if (root) this.stack = [{ page: root, params }];
  }

  get top(): NavEntry | undefined {
    return this.stack.at(-1);
  }

  push(page: PageRef, params: NavParams = {}): Promise<void> {
    this.stack.push({ page, params });
    this.log.push(`push ${page}`);
    return Promise.resolve();
  }

  pop(): Promise<void> {
    // The last entry stays, so a root survives; the log gets its "pop" even then.
    if (this.stack.length > 1) this.stack.pop();
    this.log.push('pop');
    return Promise.resolve();
  }

  setRoot(page: PageRef, params: NavParams = {}): Promise<void> {
    this.stack = [{ page, params }];
    this.log.push(`root ${page}`);
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.stack.length > 1);
  }
}

export class FakeMenu implements MenuControl {
  enabled = true;
  opens = 0;
  closes = 0;

  enable(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }

  private draw: (() => Promise<void>) | null = null;

  async open(): Promise<void> {
    // Drawing finishes before the open is counted; if it rejects, `opens` stays unchanged.
    await this.draw?.();
    this.opens++;
  }

  drawWith(draw: () => Promise<void>): () => void {
    this.draw = draw;
    return () => {
      // A late release must not drop a newer drawer: after A then B register, A's release leaves B
      // in place.
      if (this.draw === draw) this.draw = null;
    };
  }

  close(): Promise<void> {
    this.closes++;
    return Promise.resolve();
  }
}
