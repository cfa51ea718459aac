/**
 * The normalised form of an absolute http or https address, or null for anything else
 * (other schemes, relative or malformed addresses). Addresses taken from server answers pass
 * this check before they are opened, so that nothing from an answer runs in the app's own origin.
 */
export function webAddress(url: string): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.hostname === '' ? null : parsed.href;
}

/** True only for an absolute http or https address. */
export function isWebAddress(url: string): boolean {
  return webAddress(url) !== null;
}
