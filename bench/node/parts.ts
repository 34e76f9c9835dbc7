export const PARTS = ['corpus', 'blur', 'frames', 'bundle', 'scans', 'keep', 'soak', 'log', 'lighthouse', 'queue', 'count', 'answer', 'picked'] as const;
export type Part = (typeof PARTS)[number];

/** The parts to run: all, or those named in BENCH_ONLY (comma-separated), for quicker tuning. */
export function partsToRun(env: NodeJS.ProcessEnv = process.env): Set<Part> {
  const named = (env.BENCH_ONLY ?? '').split(',').map((part) => part.trim()).filter(Boolean);
  const unknown = named.filter((part) => !PARTS.includes(part as Part));
  if (unknown.length > 0) throw new Error(`BENCH_ONLY: unknown part(s) ${unknown.join(', ')}; known: ${PARTS.join(', ')}`);
  return new Set(named.length > 0 ? (named as Part[]) : PARTS);
}
