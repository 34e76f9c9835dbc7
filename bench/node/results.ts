import type { PickedReadRun } from './pickedReads';
import type { ScanLogSummary } from './scanLogBench';
import type { LogPruneSummary } from './logPruneBench';
import type { WaitingQueueSummary } from './waitingQueueBench';
import type { AnswerSizeSummary } from './answerSizeBench';
import type { ScanLongTask } from './scanTimes';
import type { BlurSummary } from './blur';
import type { FolderSummary } from './corpusSummary';
import type { KeepScanSummary, SoakSummary } from './keepScanReport';
import type { CountSummary } from './countReport';
import type { TapToFrameSummary } from './tapToFrame';
import type { LighthouseSummary } from './lighthouse';
import type { BundleSummary } from './bundle';
import type { FrameSizeSummary } from './decoderRuns';
import type { TimeSummary } from './summaryTypes';

export interface ScanSummary extends TimeSummary {
  /** Scans that ended without the expected read within the time limit. */
  readonly misses: number;
  readonly timesMs: readonly number[];
  readonly missed: readonly string[];
  /** Per scan, the clip index of the first code frame the probe saw (30 is the first one shown). */
  readonly codeFramesSeen: readonly (number | undefined)[];
}

export interface LongTaskSummary {
  /** Long tasks while the view was open and decoding (the task that closes it is not one). */
  readonly count: number;
  readonly longestMs: number | undefined;
  /** Total time the scanner view was open and decoding while they were collected. */
  readonly watchedMs: number;
  /** The tasks that closed the view with the outcome and rebuilt the app's screen. */
  readonly atOutcome?: { readonly count: number; readonly longestMs: number | undefined };
  readonly tasks?: readonly ScanLongTask[];
}

export interface BenchResults {
  readonly machine: {
    readonly cpu: string;
    readonly cores: number;
    readonly chromium: string;
    readonly node: string;
    /** The 1, 5 and 15 minute load averages when the run began and when it ended (the machine is shared). */
    readonly loadAtStart?: readonly number[];
    readonly loadAtEnd?: readonly number[];
  };
  readonly date: string;
  readonly framesPerStill: number;
  readonly corpus: readonly FolderSummary[];
  readonly frames: readonly FrameSizeSummary[];
  /** Parts left out of a partial run (BENCH_ONLY) are absent. */
  readonly scans?: {
    readonly app: ScanSummary;
    /** html5-qrcode as its README starts it (fps 10, a qrbox like our viewfinder): the reference. */
    readonly html5Qrcode: ScanSummary;
    /** html5-qrcode with every default (2 scans a second, the whole view), beside it. */
    readonly html5QrcodeDefault?: ScanSummary;
    /** Median over the reference's median. */
    readonly ratio: number | undefined;
    /** Each clip's empty frames before the code, drawn at random. */
    readonly leadInFrames?: readonly number[];
    /**
     * The first scan of each page (one page per clip), whose result card is made at the read, where
     * the later scans of a page only rewrite it; undefined where it missed.
     */
    readonly firstScansMs?: readonly (number | undefined)[];
    /** The scans after the first of each page. */
    readonly laterScans?: TimeSummary;
  };
  readonly longTasks?: LongTaskSummary;
  readonly bundle?: BundleSummary;
  readonly keepScanning?: KeepScanSummary;
  readonly soak?: SoakSummary;
  readonly tapToFrame?: TapToFrameSummary;
  /** The blur table: codes read at each blur, the app against zxing-cpp's slow options. */
  readonly blur?: BlurSummary;
  readonly scanLog?: ScanLogSummary;
  /** A log far over its limit at start, trimmed by the app. */
  readonly logPrune?: LogPruneSummary;
  /** Scans made offline, sent by the app once the network is back. */
  readonly waitingQueue?: WaitingQueueSummary;
  readonly answerSizes?: AnswerSizeSummary;
  /** A cold load under Lighthouse's mobile profile. */
  readonly lighthouse?: LighthouseSummary;
  /** Counting a shelf: sweeps of the bench's shelf clip, the read per frame, the marks, a count left open. */
  readonly count?: CountSummary;
  /** Picked pictures only our own readers read, read with a picked picture's budgets (in Node). */
  readonly picked?: readonly PickedReadRun[];
}
