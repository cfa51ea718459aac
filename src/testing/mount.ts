import type { NavParams } from '../providers/nav';

/** Creates a page element with its navigation parameters and attaches it, as a navigation would. */
export async function mountPage<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  params: NavParams = {},
): Promise<HTMLElementTagNameMap[K]> {
  const el = document.createElement(tag) as HTMLElementTagNameMap[K] & { navParams?: NavParams; updateComplete?: Promise<unknown> };
  el.navParams = params;
  document.body.append(el);
  await el.updateComplete;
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
