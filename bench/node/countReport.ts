import type { TargetCheck } from './summaryTypes';

export const COUNT_LIMITS = {
  exactSweeps: 9,
  stillShare: 0.965,
  frameMs: 40,
  markLagFrames: 1,
  longTaskMs: 50,
  heapGrowthMb: 10,
} as const;

export interface CountSummary {
  readonly labels: number;
  readonly codes: number;
  readonly sweeps: number;
  /** Sweeps whose every code's count was exact, and nothing more. */
  readonly exactSweeps: number;
  /** Codes reported that are on no label of the shelf, over all sweeps. */
  readonly strangers: number;
  /** Per sweep, each code's count that was off: text, counted, on the shelf. */
  readonly misses: readonly (readonly string[])[];
  /** Share of the codes seen whole that a frame read, over the frames while the camera held still. */
  readonly stillShare: number | undefined;
  readonly stillFrames: number;
  /** zxing-cpp's multi-symbol read alone (default options) on the same still frames, in Node. */
  readonly zxingStillShare: number | undefined;
  /** The worker's time per frame with at least 20 codes read, median and p90. */
  readonly frameMedianMs: number | undefined;
  readonly frameP90Ms: number | undefined;
  readonly framesWith20: number;
  /** From a frame's answer to the marks drawn, in display frames (the page's frame interval). */
  readonly markLagFramesMax: number | undefined;
  readonly markLagMsMedian: number | undefined;
  /** The share of answers whose marks were drawn within one displayed frame. */
  readonly markWithinOneShare: number | undefined;
  readonly longTasks: number;
  readonly longestTaskMs: number | undefined;
  /** Each long task: ms after its sweep's tap on Scan, and its length. */
  readonly longTaskTimes: readonly { readonly atMs: number; readonly ms: number }[];
  readonly soak?: { readonly seconds: number; readonly heapGrowthMb: number; readonly framesInLastMinute: number };
}

export function countChecks(count: CountSummary | undefined): TargetCheck[] {
  if (!count) return [];
  const checks: TargetCheck[] = [
    {
      id: 'count:exact',
      target: `exact in ≥ ${COUNT_LIMITS.exactSweeps} of ${count.sweeps} sweeps, no code not on the shelf`,
      pass: count.exactSweeps >= COUNT_LIMITS.exactSweeps && count.strangers === 0,
    },
    {
      id: 'count:still',
      target: `≥ ${(COUNT_LIMITS.stillShare * 100).toFixed(1)}% of codes in view read per frame`,
      pass: count.stillShare !== undefined && count.stillShare >= COUNT_LIMITS.stillShare,
    },
    {
      id: 'count:frame',
      target: `median ≤ ${COUNT_LIMITS.frameMs} ms with 20 codes`,
      pass: count.frameMedianMs !== undefined && count.frameMedianMs <= COUNT_LIMITS.frameMs,
    },
    {
      id: 'count:marks',
      target: `marks ≤ ${COUNT_LIMITS.markLagFrames} displayed frame behind, no task over ${COUNT_LIMITS.longTaskMs} ms`,
      pass: count.markLagFramesMax !== undefined && count.markLagFramesMax <= COUNT_LIMITS.markLagFrames && count.longTasks === 0,
    },
  ];
  if (count.soak) {
    checks.push({
      id: 'count:soak',
      target: `heap < ${COUNT_LIMITS.heapGrowthMb} MB more, frames read to the end`,
      pass: count.soak.heapGrowthMb < COUNT_LIMITS.heapGrowthMb && count.soak.framesInLastMinute > 0,
    });
  }
  return checks;
}

type Row = [string, string, string, string, string];
const percent = (share: number | undefined) => (share === undefined ? '–' : `${(share * 100).toFixed(1)}%`);
const ms = (value: number | undefined) => (value === undefined ? '–' : `${value.toFixed(value < 10 ? 1 : 0)} ms`);

export function countRows(count: CountSummary | undefined, verdictOf: (id: string) => [string, string]): Row[] {
  if (!count) return [];
  const rows: Row[] = [
    [
      `count a shelf: ${count.labels} EAN-13 labels (${count.codes} codes), 1280x720, panned 4 s then held`,
      `exact in ${count.exactSweeps} of ${count.sweeps} sweeps; ${count.strangers} codes not on the shelf`,
      '',
      ...verdictOf('count:exact'),
    ],
    [
      '… codes in view read per frame, held still',
      `${percent(count.stillShare)} over ${count.stillFrames} frames`,
      `zxing-cpp multi-symbol read alone: ${percent(count.zxingStillShare)}`,
      ...verdictOf('count:still'),
    ],
    [
      '… read per frame with 20 codes in view (worker)',
      `median ${ms(count.frameMedianMs)}, p90 ${ms(count.frameP90Ms)} over ${count.framesWith20} frames`,
      '',
      ...verdictOf('count:frame'),
    ],
    [
      '… marks behind the newest read; main-thread tasks',
      `${percent(count.markWithinOneShare)} drawn within one displayed frame, at most ${count.markLagFramesMax ?? '–'} (median ${ms(count.markLagMsMedian)}); ${count.longTasks} tasks over 50 ms${count.longestTaskMs ? ` (longest ${Math.round(count.longestTaskMs)} ms)` : ''}`,
      '',
      ...verdictOf('count:marks'),
    ],
  ];
  if (count.soak) {
    rows.push([
      `count left open ${Math.round(count.soak.seconds / 60)} min`,
      `JS heap ${count.soak.heapGrowthMb >= 0 ? '+' : ''}${count.soak.heapGrowthMb.toFixed(1)} MB; ${count.soak.framesInLastMinute} frames read in the last minute`,
      '',
      ...verdictOf('count:soak'),
    ]);
  }
  return rows;
}
