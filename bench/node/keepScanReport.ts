import { FRAME_MS } from './scanClip';
import { median, p90 } from './stats';
import type { TargetCheck } from './summaryTypes';

/** What one keep-scanning view over the 30-code clip gave. */
export interface KeepScanRun {
  /** The codes' texts in the order they pass by. */
  readonly expected: readonly string[];
  /** The clip index of each code's first frame. */
  readonly firstFrames: readonly number[];
  /** Every upload request the page sent, in order, with its time and its "raw_content". */
  readonly requests: readonly { readonly at: number; readonly content: string }[];
  /** The frames of the clip's first run that the probe saw: index and capture time. */
  readonly frames: readonly { readonly index: number; readonly capturedAt: number }[];
  /** Main-thread long tasks while the view was open: when (page clock) and how long. */
  readonly longTasks: readonly { readonly start: number; readonly duration: number }[];
}

/** What a keep-scanning view made of a clip of one item's code moving or covered: reports against items. */
export interface PlaceClipResult {
  readonly name: string;
  readonly items: number;
  readonly reported: number;
}

export interface KeepScanSummary {
  readonly codes: number;
  readonly reported: readonly string[];
  readonly inOrderOnce: boolean;
  readonly readsPerMinute: number | undefined;
  readonly medianMs: number | undefined;
  readonly p90Ms: number | undefined;
  readonly timesMs: readonly (number | undefined)[];
  readonly longTasks: number;
  /** Each long task: ms after the first code's first frame, and its length. */
  readonly longTaskTimes: readonly { readonly atMs: number; readonly ms: number }[];
  /** The same codes with a tap each: from the tap to the view closed with the read, per code. */
  readonly tapSecondsPerCode?: number;
  readonly tapTimesMs?: readonly number[];
  /** The same codes a new one every 0.3 s: how many were reported, and the reads per minute then. */
  readonly fastClip?: { readonly codes: number; readonly reported: number; readonly readsPerMinute: number | undefined };
  /** Clips of one code on identical items: passed by one after another, covered for a moment. */
  readonly places?: readonly PlaceClipResult[];
}

export interface SoakSummary {
  readonly seconds: number;
  /** Frames the camera delivered in that time (counted as they came), and those the decoder was handed. */
  readonly cameraFrames: number;
  /** The frames 30 a second would have made in that time. */
  readonly expectedCameraFrames?: number;
  readonly decodedFrames: number;
  /** The copies of those frames the slow passes' worker was given: the newest whenever it is free, and one for each further turn on a frame that fits before the next. */
  readonly slowFrames?: number;
  /** The page's heap growth; the decoder workers' heap at the end and its growth. */
  readonly heapGrowthMb: number;
  readonly workerHeapMb?: number;
  readonly workerHeapGrowthMb?: number;
  /** Page-side frames still open 2 s after they were made, and "not closed" warnings of any context. */
  readonly framesLeftOpen: number;
  readonly unclosedWarnings: number;
  readonly reads: number;
  /** Reads counted in the last minute: the camera and the decoder kept going to the end. */
  readonly readsInLastMinute: number;
}

const workerHeap = (soak: SoakSummary) =>
  soak.workerHeapMb === undefined ? '' : `, worker heap ${soak.workerHeapMb.toFixed(1)} MB (+${(soak.workerHeapGrowthMb ?? 0).toFixed(1)} MB)`;

export const KEEP_LIMITS = { medianMs: 150, longTasks: 0, heapGrowthMb: 10, edgeFrames: 2 } as const;

/** When a clip frame was captured: seen, or counted from the nearest frame seen at 30 fps. */
export function capturedAt(frames: KeepScanRun['frames'], index: number): number | undefined {
  let nearest: KeepScanRun['frames'][number] | undefined;
  for (const frame of frames) {
    if (!nearest || Math.abs(frame.index - index) < Math.abs(nearest.index - index)) nearest = frame;
  }
  return nearest && nearest.capturedAt + (index - nearest.index) * FRAME_MS;
}

export function summariseKeepScan(run: KeepScanRun): KeepScanSummary {
  const reported = run.requests.map((request) => request.content);
  const timesMs = run.expected.map((text, index) => {
    const request = run.requests.find((candidate) => candidate.content === text);
    const firstFrame = run.firstFrames[index];
    const shownAt = firstFrame === undefined ? undefined : capturedAt(run.frames, firstFrame);
    return request && shownAt !== undefined ? request.at - shownAt : undefined;
  });
  const first = run.firstFrames[0] === undefined ? undefined : capturedAt(run.frames, run.firstFrames[0]);
  const last = run.requests[run.requests.length - 1];
  const spanMs = first !== undefined && last ? last.at - first : undefined;
  const measured = timesMs.filter((time): time is number => time !== undefined);
  return {
    codes: run.expected.length,
    reported,
    inOrderOnce: reported.length === run.expected.length && reported.every((text, index) => text === run.expected[index]),
    readsPerMinute: spanMs && spanMs > 0 ? (reported.length * 60_000) / spanMs : undefined,
    medianMs: median(measured),
    p90Ms: p90(measured),
    timesMs,
    longTasks: run.longTasks.length,
    longTaskTimes: run.longTasks.map((task) => ({ atMs: Math.round(task.start - (first ?? 0)), ms: Math.round(task.duration) })),
  };
}

export function keepScanChecks(keep: KeepScanSummary | undefined, soak: SoakSummary | undefined): TargetCheck[] {
  const checks: TargetCheck[] = [];
  if (keep) {
    checks.push({ id: 'keep:reads', target: `all ${keep.codes}, each once, in order`, pass: keep.inOrderOnce });
    checks.push({
      id: 'keep:time',
      target: `median ≤ ${KEEP_LIMITS.medianMs} ms, no long task`,
      pass: keep.medianMs !== undefined && keep.medianMs <= KEEP_LIMITS.medianMs && keep.longTasks <= KEEP_LIMITS.longTasks,
    });
  }
  if (keep?.places) {
    checks.push({
      id: 'keep:places',
      target: 'one report per item: ten passed by, one covered for a moment',
      pass: keep.places.length > 0 && keep.places.every((clip) => clip.reported === clip.items),
    });
  }
  if (soak) {
    checks.push({
      id: 'keep:soak',
      target: `page and worker heap each < ${KEEP_LIMITS.heapGrowthMb} MB more, every frame closed, reads to the end`,
      pass:
        soak.heapGrowthMb < KEEP_LIMITS.heapGrowthMb &&
        (soak.workerHeapGrowthMb ?? 0) < KEEP_LIMITS.heapGrowthMb &&
        soak.framesLeftOpen === 0 &&
        soak.unclosedWarnings === 0 &&
        soak.readsInLastMinute > 0,
    });
  }
  if (soak?.slowFrames !== undefined) {
    // The window's edges may cut a frame in flight each: made before it opened and read after, or made before it closed and read after.
    const dropped = soak.cameraFrames - soak.decodedFrames;
    checks.push({
      id: 'keep:frames',
      target: `no camera frame dropped by the cheap reads (≤ ${KEEP_LIMITS.edgeFrames} at the window's edges)`,
      pass: dropped <= KEEP_LIMITS.edgeFrames,
    });
  }
  return checks;
}

type Row = [string, string, string, string, string];

function longTasksText(keep: KeepScanSummary): string {
  if (keep.longTasks === 0) return 'no long task';
  const longest = keep.longTaskTimes.reduce((max, task) => (task.ms > max.ms ? task : max), { atMs: 0, ms: 0 });
  return `${keep.longTasks} long task${keep.longTasks === 1 ? '' : 's'} (longest ${longest.ms} ms, ${(longest.atMs / 1000).toFixed(1)} s in)`;
}

export function keepScanRows(
  keep: KeepScanSummary | undefined,
  soak: SoakSummary | undefined,
  verdictOf: (id: string) => [string, string],
): Row[] {
  const ms = (value: number | undefined) => (value === undefined ? '–' : `${value.toFixed(0)} ms`);
  const rows: Row[] = [];
  if (keep) {
    const repeats = keep.reported.length - new Set(keep.reported).size;
    const reported = `${keep.reported.length} reported for ${keep.codes} codes${keep.inOrderOnce ? ', each once, in order' : repeats ? `, ${repeats} repeated` : ', not in order'}`;
    const perMinute = keep.readsPerMinute === undefined ? '–' : keep.readsPerMinute.toFixed(0);
    const taps =
      keep.tapSecondsPerCode === undefined ? '' : `one tap per code: ${keep.tapSecondsPerCode.toFixed(2)} s per code (tap → read → view closed)`;
    rows.push(['keep scanning: 30 codes, 0.6 s each, 0.2 s apart', `${reported}; ${perMinute} reads/min`, taps, ...verdictOf('keep:reads')]);
    if (keep.fastClip) {
      const { codes, reported, readsPerMinute } = keep.fastClip;
      rows.push([
        'keep scanning: the same codes a new one every 0.3 s (0.2 s each)',
        `${reported}/${codes} reported; ${readsPerMinute === undefined ? '–' : readsPerMinute.toFixed(0)} reads/min`,
        'the clip allows 200/min (the one above 75/min)',
        '',
        '',
      ]);
    }
    rows.push([
      '… code’s first frame → its upload request',
      `median ${ms(keep.medianMs)}, p90 ${ms(keep.p90Ms)}; ${longTasksText(keep)}`,
      '',
      ...verdictOf('keep:time'),
    ]);
    for (const clip of keep.places ?? []) {
      rows.push([`keep scanning: ${clip.name}`, `${clip.reported} reported for ${clip.items} item${clip.items === 1 ? '' : 's'}`, '', ...verdictOf('keep:places')]);
    }
  }
  if (soak) {
    rows.push([
      `keep scanning left open ${(soak.seconds / 60).toFixed(soak.seconds % 60 ? 1 : 0)} min`,
      `JS heap +${soak.heapGrowthMb.toFixed(1)} MB${workerHeap(soak)}; ${soak.cameraFrames} camera frames${soak.expectedCameraFrames ? ` (of ${soak.expectedCameraFrames} at 30/s)` : ''}, ${soak.decodedFrames} decoded${soak.slowFrames === undefined ? '' : ` (and ${soak.slowFrames} copies by the slow passes)`}, ${soak.framesLeftOpen + soak.unclosedWarnings} left open; ${soak.reads} reads (${soak.readsInLastMinute} in the last minute)`,
      '',
      ...verdictOf('keep:soak'),
    ]);
  }
  return rows;
}
