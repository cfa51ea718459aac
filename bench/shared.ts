/** The reference server's demo student. */
export const demo = { email: 'demo@ostrin.test', password: 'demo1234' };

/** Adds one printed figure: what was measured, the figure, and its target when there is one. */
export type Row = (what: string, value: string, target?: string) => void;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
