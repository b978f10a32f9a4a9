/** The value below which `fraction` of the samples fall (nearest rank). */
export function percentile(samples: readonly number[], fraction: number): number {
  if (samples.length === 0) return Number.NaN;
  // Sorts a copy, since sort works in place and the caller's array is readonly.
  const sorted = [...samples].sort((a, b) => a - b);
  // The minus one turns a one-based rank into an index: four samples at 0.5 give index 1, the
  // lower middle value.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank] as number;
}

export interface Summary {
  readonly count: number;
  readonly median: number;
  readonly p95: number;
}

export function summarise(samples: readonly number[]): Summary {
  return { count: samples.length, median: percentile(samples, 0.5), p95: percentile(samples, 0.95) };
}
