import type { FaqRecord } from '../../providers/records';

/** The text field of an about or contact answer's first element; "" for an empty or malformed answer. */
export function firstField(answer: unknown, field: string): string {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (first === null || typeof first !== 'object') return '';
  const value = (first as Record<string, unknown>)[field];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The FAQ records of an answer, in its order; anything that is not a record is left out. */
export function faqRecords(answer: unknown): FaqRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')
    .map((r) => ({ fa_que: plainText(r.fa_que), fa_ans: plainText(r.fa_ans) }));
}

/** A card's heading: "Q." + the position counted from 1 + " " + the question. */
export function faqHeading(position: number, question: string): string {
  return `Q.${position + 1} ${question}`;
}

function plainText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
