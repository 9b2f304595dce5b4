// Percentiles and the figure lines the bench prints.
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, rank)]!;
}

export function figure(name: string, value: number, unit: string): void {
  const shown = Number.isInteger(value) || value >= 100 ? value.toFixed(0) : value.toFixed(2);
  console.log(`${name}: ${shown} ${unit}`);
}

/** Milliseconds on a clock shared by every thread of this process. */
export const nowMs = () => performance.timeOrigin + performance.now();
