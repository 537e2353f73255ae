// The numbers every bench reports: medians and the spread over runs.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** "min–max" of a list, with `digits` decimals. */
export function spread(values: readonly number[], digits = 2): string {
  if (values.length === 0) return "–";
  return `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
}

/** Per-round ratios a[i] / b[i] of two series measured in turns. */
export function ratios(a: readonly number[], b: readonly number[]): number[] {
  return a.map((v, i) => v / (b[i] ?? Number.NaN));
}

/** "ok" or "MISSED" against a goal; `atMost` for times and sizes, otherwise "at least". */
export function verdict(ratio: number, goal: number, atMost: boolean): string {
  const met = atMost ? ratio <= goal : ratio >= goal;
  return `${atMost ? "≤" : "≥"} ${goal.toFixed(2)} ${met ? "ok" : "MISSED"}`;
}

/** A note when the per-round ratios fall on both sides of the goal: the median alone does not settle it. */
export function crosses(values: readonly number[], goal: number): string {
  return Math.min(...values) <= goal && Math.max(...values) > goal ? " (spread crosses the goal)" : "";
}
