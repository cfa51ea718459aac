/**
 * The normalised form of an absolute http or https address, or null for anything else
 * (other schemes, relative or malformed addresses). Addresses taken from server answers pass
 * this check before they are opened, so that nothing from an answer runs in the app's own origin.
 */
export function webAddress(url: string): string | null {
  const parsed = absolute(url);
  if (parsed === null || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return null;
  return parsed.hostname === '' ? null : parsed.href;
}

function absolute(url: string): URL | null {
  if (typeof url !== 'string') return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** True only for an absolute http or https address. */
export function isWebAddress(url: string): boolean {
  return webAddress(url) !== null;
}

/** Schemes of the links a student expects the phone to dial, write or text with. */
export const SYSTEM_LINK_SCHEMES: ReadonlySet<string> = new Set(['tel:', 'mailto:', 'sms:']);

/** The normalised form of a `tel:`, `mailto:` or `sms:` address with something to call or write to, or null for anything else. */
export function systemAddress(url: string): string | null {
  const parsed = absolute(url);
  if (parsed === null || !SYSTEM_LINK_SCHEMES.has(parsed.protocol) || parsed.pathname === '') return null;
  // The phone's address parser refuses a bare space (a number written "+91 11 ...").
  return parsed.href.replace(/ /g, '%20');
}
