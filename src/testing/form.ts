/** Types into the framework input labelled `label` inside `root`, as the student would (one input event). */
export function typeInto(root: Element, label: string, value: string): void {
  const input = [...root.querySelectorAll('ion-input')].find((el) => el.getAttribute('label') === label);
  if (!input) throw new Error(`no field "${label}"`);
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
}

/** Chooses a value of the framework list with the given class inside `root`. */
export function choose(root: Element, selector: string, value: string): void {
  const select = root.querySelector(selector);
  if (!select) throw new Error(`no list ${selector}`);
  (select as HTMLElement & { value: unknown }).value = value;
  select.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
}

/** Taps the framework button (or any element) that reads `text`. */
export function tap(root: Element, text: string): void {
  const target = [...root.querySelectorAll('ion-button, button, a, ion-card')].find((el) => el.textContent?.trim() === text.trim());
  if (!target) throw new Error(`nothing reads "${text}"`);
  (target as HTMLElement).click();
}
