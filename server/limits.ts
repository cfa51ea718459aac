import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export type Clock = () => number;

export interface FailureRules {
  /** Tries that never wait. */
  free: number;
  delaySeconds: number;
  delayMaxSeconds: number;
  memorySeconds: number;
}

/** At most this many names are remembered; the least recently tried are forgotten first. */
const MAX_REMEMBERED = 100_000;

interface Entry {
  tries: number;
  lockedUntil: number;
  lastAt: number;
}

/**
 * Counts tries per name (an e-mail, a client address, a mobile number). After the free tries each
 * further one waits for a delay that doubles with every try. A try counts when it starts, so that
 * guesses sent all at once are limited like guesses sent one after another.
 */
export class TryLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rules: FailureRules,
    private readonly clock: Clock = Date.now,
  ) {}

  /** Seconds still to wait before this name may try again; 0 when it may. */
  wait(name: string): number {
    const entry = this.current(name);
    if (!entry) return 0;
    return Math.max(0, Math.ceil((entry.lockedUntil - this.clock()) / 1000));
  }

  /** Counts a try that may go ahead (call `wait` first). */
  count(name: string): void {
    const now = this.clock();
    const entry = this.current(name) ?? { tries: 0, lockedUntil: 0, lastAt: now };
    entry.tries += 1;
    entry.lastAt = now;
    this.lock(entry);
    this.entries.delete(name);
    this.entries.set(name, entry);
    if (this.entries.size > MAX_REMEMBERED) this.entries.delete(this.entries.keys().next().value!);
  }

  /** Takes back a counted try that was no failure after all. */
  uncount(name: string): void {
    const entry = this.entries.get(name);
    if (!entry) return;
    entry.tries = Math.max(0, entry.tries - 1);
    this.lock(entry);
  }

  private lock(entry: Entry): void {
    const past = entry.tries - this.rules.free;
    const seconds = past < 0 ? 0 : Math.min(this.rules.delayMaxSeconds, this.rules.delaySeconds * 2 ** Math.min(past, 30));
    entry.lockedUntil = entry.lastAt + seconds * 1000;
  }

  /** A success: the name starts afresh. */
  reset(name: string): void {
    this.entries.delete(name);
  }

  private current(name: string): Entry | undefined {
    const entry = this.entries.get(name);
    if (entry && this.clock() - entry.lastAt > this.rules.memorySeconds * 1000 && this.clock() >= entry.lockedUntil) {
      this.entries.delete(name);
      return undefined;
    }
    return entry;
  }
}

/**
 * At most `perMinute` tries of one name (a client address) in any 60 seconds. Unlike `TryLimiter` nothing
 * doubles: the refusal only lasts until the oldest try of the last minute is a minute old.
 */
export class MinuteWindow {
  private readonly tries = new Map<string, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly clock: Clock = Date.now,
  ) {}

  /** Counts a try and returns 0 when it may go ahead; otherwise counts nothing and returns the seconds to wait. */
  take(name: string): number {
    const now = this.clock();
    const recent = (this.tries.get(name) ?? []).filter((at) => now - at < 60_000);
    if (recent.length >= this.perMinute) {
      this.tries.set(name, recent);
      return Math.max(1, Math.ceil((recent[0] + 60_000 - now) / 1000));
    }
    recent.push(now);
    // Kept in the order last tried, so the names tried longest ago are the first to be forgotten.
    this.tries.delete(name);
    this.tries.set(name, recent);
    if (this.tries.size > MAX_REMEMBERED) this.tries.delete(this.tries.keys().next().value!);
    return 0;
  }

  /** Takes back the latest try of a name, one that turned out not to count. */
  giveBack(name: string): void {
    this.tries.get(name)?.pop();
  }
}

/**
 * Which client addresses each name (an e-mail) lately succeeded from. A student's own phone or network
 * is recognised by it while the server refuses strangers.
 */
export class KnownPlaces {
  private readonly lastSeen = new Map<string, number>();

  constructor(
    private readonly memorySeconds: number,
    private readonly clock: Clock = Date.now,
  ) {}

  remember(name: string, client: string): void {
    const key = `${name}\n${client}`;
    this.lastSeen.delete(key);
    this.lastSeen.set(key, this.clock());
    if (this.lastSeen.size > MAX_REMEMBERED) this.lastSeen.delete(this.lastSeen.keys().next().value!);
  }

  knows(name: string, client: string): boolean {
    const at = this.lastSeen.get(`${name}\n${client}`);
    return at !== undefined && this.clock() - at <= this.memorySeconds * 1000;
  }
}

/**
 * Lets `perSecond` bytes through in each second over everything that takes from it, with a tenth of a second
 * as a burst; the rest waits its turn. Each taker is told how long to hold its bytes back.
 */
export class ByteRate {
  private freeFrom = 0;

  constructor(
    private readonly perSecond: number,
    private readonly clock: Clock = Date.now,
  ) {}

  /** Milliseconds to hold `bytes` back before they go; 0 when they may go at once. */
  take(bytes: number): number {
    const now = this.clock();
    const start = Math.max(this.freeFrom, now - 100);
    this.freeFrom = start + (bytes * 1000) / this.perSecond;
    return Math.max(0, Math.ceil(start - now));
  }
}

/** "8 seconds", "3 minutes": a wait in words for a refusal. */
export function inWords(seconds: number): string {
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

export class Busy extends Error {
  constructor() {
    super('busy');
    this.name = 'Busy';
  }
}

/**
 * Lets `atOnce` jobs run together and `queueLimit` more wait for a turn; a job past that is
 * turned down at once with `Busy`, so a flood never builds an endless queue.
 */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Jobs run to completion, and the most that ever ran together. */
  readonly stats = { completed: 0, peak: 0 };

  constructor(
    private readonly atOnce: number,
    private readonly queueLimit: number,
  ) {}

  get active(): number {
    return this.running;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) {
      if (this.waiting.length >= this.queueLimit) throw new Busy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    this.stats.peak = Math.max(this.stats.peak, this.running);
    try {
      return await job();
    } finally {
      this.stats.completed += 1;
      const next = this.waiting.shift();
      // A waiting job takes over the finished one's place.
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** Closes a client's connections past `perClient` as soon as they open. */
export function capConnections(server: Server, perClient: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
