/** The middle value: one slow outlier (a GC pause, a checkpoint) does not move it. */
export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const ms = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));

/** One printed figure: how much slower ours is than the baseline measured beside it. */
export function figureLine(name: string, label: string, ours: number, baseline: number): string {
  return `${name} ${label}: ${(ours / baseline).toFixed(2)}x (ours ${ms(ours)} ms, baseline ${ms(baseline)} ms)`;
}
