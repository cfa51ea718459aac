import DOMPurify from 'dompurify';
import { systemAddress, webAddress } from '../platform/addresses';
import type { Opener } from '../platform/types';

// Beyond the standard cleaning: nothing that could submit, embed another page or restyle the app.
const FORBID_TAGS = ['form', 'input', 'button', 'select', 'textarea', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link', 'style'];
const FORBID_ATTR = ['style', 'target', 'formaction', 'srcset'];
const XLINK = 'http://www.w3.org/1999/xlink';

/** Server HTML made safe to draw: no script, no event attribute, no `javascript:` link. */
export function cleanHtml(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return DOMPurify.sanitize(text, { FORBID_TAGS, FORBID_ATTR });
}

/**
 * A tap on a link inside server HTML never replaces the app: an http or https address opens outside
 * it (the system browser, or a new tab on the desktop); a `tel:`, `mailto:` or `sms:` link goes to
 * the phone's dialer, mail or messages (a desktop browser follows it as it would any link); any
 * other link does nothing.
 */
export function openLinksOutside(event: Event, opener: Opener): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  // Picture links count too: an SVG link may carry its address as xlink:href, and would navigate the app.
  const link = target.closest('a, area');
  if (!link) return;
  const href = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '';
  const system = systemAddress(href);
  if (system !== null && !opener.handToSystem(system)) return;
  event.preventDefault();
  const address = webAddress(href);
  if (address !== null) void opener.openFromServer(address, '_system').catch(() => undefined);
}
