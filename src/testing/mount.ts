import { vi } from 'vitest';
import type { NavParams } from '../providers/nav';
import { settle } from './services';

/** Creates a page element with its navigation parameters and attaches it, as a navigation would. */
export async function mountPage<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  params: NavParams = {},
): Promise<HTMLElementTagNameMap[K]> {
  const el = document.createElement(tag) as HTMLElementTagNameMap[K] & { navParams?: NavParams; updateComplete?: Promise<unknown> };
  el.navParams = params;
  document.body.append(el);
  await el.updateComplete;
  // The navigation's word that the page has finished coming on screen.
  el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  return el;
}

/** Makes a mounted page become the visible page again. */
export function enter(el: Element): void {
  el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
}

/** Destroys a mounted page, as popping it would. */
export function destroy(el: Element): void {
  el.remove();
}

/** Mounts a page and lets its creation steps (store reads, scripted answers) run and render. */
export async function openPage<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  params: NavParams = {},
): Promise<HTMLElementTagNameMap[K]> {
  const el = await mountPage(tag, params);
  await settle();
  await (el as { updateComplete?: Promise<unknown> }).updateComplete;
  return el;
}

/** A pull on the page's refresher, as the framework reports it; resolves with the refresher's `complete`, once the page has drawn what came of it. */
export async function pull(el: Element) {
  const refresher = el.querySelector('ion-refresher')!;
  const complete = vi.fn(() => Promise.resolve());
  Object.assign(refresher, { complete });
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
  await settle();
  await (el as { updateComplete?: Promise<unknown> }).updateComplete;
  return complete;
}
