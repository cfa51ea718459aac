import { html, type TemplateResult } from 'lit';

/** An e-mail address that may wrap before its "@" and each "." rather than inside a word. */
export function emailText(address: string): (string | TemplateResult)[] {
  return address.split(/(?=[@.])/).map((part, i) => (i === 0 ? part : html`<wbr />${part}`));
}
