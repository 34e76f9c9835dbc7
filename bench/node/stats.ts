/** The value at fraction `q` (0..1) of the sorted samples, by linear interpolation between ranks. */
export function quantile(samples: readonly number[], q: number): number | undefined {
  if (samples.length === 0) return undefined;
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (sorted.length - 1) * Math.min(1, Math.max(0, q));
  const below = Math.floor(at);
  const low = sorted[below] ?? 0;
  const high = sorted[Math.min(below + 1, sorted.length - 1)] ?? low;
  return low + (high - low) * (at - below);
}

export function median(samples: readonly number[]): number | undefined {
  return quantile(samples, 0.5);
}

export function p90(samples: readonly number[]): number | undefined {
  return quantile(samples, 0.9);
}

/** `ours / theirs`, or undefined when either is missing or `theirs` is not positive. */
export function ratio(ours: number | undefined, theirs: number | undefined): number | undefined {
  if (ours === undefined || theirs === undefined || !(theirs > 0)) return undefined;
  return ours / theirs;
}
