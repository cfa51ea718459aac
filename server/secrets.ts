import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, derived) => (error ? reject(error) : resolve(derived)));
  });
}

/** "salt:hash", both hex, with a fresh salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${(await scryptAsync(password, salt)).toString('hex')}`;
}

/** The seed hashes its few passwords before the server answers anything, so blocking is fine there. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** C0 and C1 control characters (NUL among them) and DEL: refused in a password. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** Checks against the stored hash, or against a stand-in when there is none, so both take as long. */
  verify(password: string, stored: string | undefined): Promise<boolean>;
}

/** Hashing through `gate`, so that only a few hashes hold worker threads at once. */
export function passwordHasher(gate: { run<T>(job: () => Promise<T>): Promise<T> }): PasswordHasher {
  const standIn = hashPasswordSync(randomBytes(16).toString('hex'));
  return {
    hash: (password) => gate.run(() => hashPassword(password)),
    async verify(password, stored) {
      const matches = await gate.run(() => verifyPassword(password, stored ?? standIn));
      return matches && stored !== undefined && !hasControlCharacters(password);
    },
  };
}

export function newLoginKey(): string {
  return randomBytes(32).toString('hex');
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
