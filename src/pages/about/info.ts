import { isRecord, textOf, type FaqRecord } from '../../providers/records';

/** The text field of an about or contact answer's first record (entries that are no record skipped); "" for an empty or malformed answer. */
export function firstField(answer: unknown, field: string): string {
  const first = Array.isArray(answer) ? answer.find(isRecord) : undefined;
  return textOf(first?.[field]);
}

/** The FAQ records of an answer, in its order; anything that is not a record, or holds neither question nor answer, is left out. */
export function faqRecords(answer: unknown): FaqRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter(isRecord)
    .map((r) => ({ fa_que: textOf(r.fa_que), fa_ans: textOf(r.fa_ans) }))
    .filter((r) => r.fa_que !== '' || r.fa_ans !== '');
}

/** A card's heading: "Q." + the position counted from 1 + " " + the question. */
export function faqHeading(position: number, question: string): string {
  return `Q.${position + 1} ${question}`;
}

