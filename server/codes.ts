export type CodeCheck = 'ok' | 'wrong' | 'none';

interface Sent {
  code: string;
  sentAt: number;
  wrong: number;
}

/**
 * The one-time codes sent, by mobile number and e-mail: the newest one counts for a registration
 * within `lifetimeMs` of being sent. A code guessed wrong `maxWrong` times is dropped, so that a
 * registration cannot try its way through the million codes.
 */
export class SentCodes {
  private readonly sent = new Map<string, Sent>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly maxWrong: number,
    private readonly clock: () => number = Date.now,
  ) {}

  remember(mobile: string, email: string, code: string): void {
    this.forgetExpired();
    const key = keyOf(mobile, email);
    // Kept in the order sent, so that the expired ones are always at the front.
    this.sent.delete(key);
    this.sent.set(key, { code, sentAt: this.clock(), wrong: 0 });
  }

  check(mobile: string, email: string, typed: string): CodeCheck {
    const key = keyOf(mobile, email);
    const sent = this.sent.get(key);
    if (!sent || this.clock() - sent.sentAt > this.lifetimeMs) {
      this.sent.delete(key);
      return 'none';
    }
    if (typed.trim() === sent.code) return 'ok';
    sent.wrong += 1;
    if (sent.wrong >= this.maxWrong) this.sent.delete(key);
    return 'wrong';
  }

  /** The code has made its account: it opens nothing more. */
  used(mobile: string, email: string): void {
    this.sent.delete(keyOf(mobile, email));
  }

  private forgetExpired(): void {
    const now = this.clock();
    for (const [key, sent] of this.sent) {
      if (now - sent.sentAt <= this.lifetimeMs) break;
      this.sent.delete(key);
    }
  }
}

function keyOf(mobile: string, email: string): string {
  return `${mobile.trim()} ${email.trim().toLowerCase()}`;
}
