import { Refusal } from './http';

// C0 controls but tab and line feed, a CR that does not start a CR LF, DEL, C1 controls, and the
// direction embeddings, overrides and isolates, which can make stored text read otherwise than it is.
const IN_LINES = /[\u0000-\u0008\u000b-\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|\r(?!\n)/;
const IN_ONE_LINE = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

function unsafeTextMessage(field: string): string {
  return `The field "${field}" may not hold control characters or text-direction overrides; remove them and send it again`;
}

/**
 * Refuses with 400 when a text to be stored holds a character that has no place in it. Line breaks
 * are taken only where `lines` says the text may have several.
 */
export function refuseUnsafeText(fields: Record<string, unknown>, lines = false): void {
  const pattern = lines ? IN_LINES : IN_ONE_LINE;
  for (const [field, value] of Object.entries(fields)) {
    if (typeof value === 'string' && pattern.test(value)) throw new Refusal(400, unsafeTextMessage(field));
  }
}
