import DOMPurify from 'dompurify';
import { html } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { webAddress } from '../platform/addresses';
import type { Opener } from '../platform/types';

/** Schemes a server link may hand to the phone's own apps (dialer, mail): they never replace the app. */
const SYSTEM_LINK_SCHEMES = new Set(['tel:', 'mailto:']);

/**
 * Server HTML made safe to put into the app's own page: no scripts, no event attributes, no
 * `javascript:` links, and nothing that reaches past its block (style sheets and inline styles would
 * restyle the whole app, forms would post the app away).
 */
export function sanitize(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return DOMPurify.sanitize(text, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
    FORBID_ATTR: ['style'],
  });
}

/**
 * What a tap on a link of server HTML does: a web address opens outside the app, a telephone or mail
 * link goes to the phone's app for it, anything else does nothing. Relative links are the server's.
 */
export function linkAction(href: string | null, serverBase: string): { kind: 'web' | 'system'; url: string } | null {
  if (href === null || href.trim() === '' || href.trim().startsWith('#')) return null;
  let url: URL;
  try {
    url = new URL(href.trim(), serverBase);
  } catch {
    return null;
  }
  const web = webAddress(url.href);
  if (web !== null) return { kind: 'web', url: web };
  return SYSTEM_LINK_SCHEMES.has(url.protocol) ? { kind: 'system', url: url.href } : null;
}

/** Keeps every link tap inside the block from navigating the app's own web view. */
export function followServerLink(event: Event, opener: Opener, serverBase: string): void {
  const target = event.target instanceof Element ? event.target.closest('a') : null;
  if (!target || !(event.currentTarget instanceof Element) || !event.currentTarget.contains(target)) return;
  event.preventDefault();
  const action = linkAction(target.getAttribute('href'), serverBase);
  if (!action) return;
  if (action.kind === 'web') void opener.openFromServer(action.url, '_system');
  else void opener.open(action.url, '_system');
}

/** A block of sanitised server HTML whose links open outside the app. */
export function serverHtml(text: unknown, opener: Opener, serverBase: string, className = 'server-html') {
  return html`<div class=${className} @click=${(e: Event) => followServerLink(e, opener, serverBase)}>${unsafeHTML(sanitize(text))}</div>`;
}
