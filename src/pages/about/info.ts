import { isRecord, textOf, type FaqRecord } from '../../providers/records';

/** The text field of an about or contact answer's first record (entries that are no record skipped); "" for an empty or malformed answer. */
export function firstField(answer: unknown, field: string): string {
  const first = Array.isArray(answer) ? answer.find(isRecord) : undefined;
  return textOf(first?.[field]);
}

/** A FAQ record with its position in the answer, counted from 1. */
export interface NumberedFaq extends FaqRecord {
  number: number;
}

/**
 * The FAQ records of an answer, in its order, each numbered by its position in the list: an entry that
 * is no record is left out and keeps its number; a record with empty texts is shown.
 */
export function faqRecords(answer: unknown): NumberedFaq[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((r: unknown, i) => (isRecord(r) ? [{ number: i + 1, fa_que: textOf(r.fa_que), fa_ans: textOf(r.fa_ans) }] : []));
}

/** A card's heading: "Q." + the record's number + " " + the question. */
export function faqHeading(record: NumberedFaq): string {
  return `Q.${record.number} ${record.fa_que}`;
}
