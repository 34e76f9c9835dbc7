import type { ReaderOptions } from 'zxing-wasm/reader';
import { type ReadProgress, readUpcEan, startProgress } from '../../../upcEan/readUpcEan';
import type { DecodePlan } from '../shared/decodeStrategy';
import { ENLARGE_MAX_PIXELS, enlargedTwice } from './enlargedLuma';
import type { RawCode } from '../shared/rawCode';
import { readLuma } from './readCode';
import { unsharpMask } from './unsharpMask';
import { type BudgetedStep, type Clock, runBudgetedSteps, type StepCursor } from './budgetedSteps';

/** The decoder's names of the formats our blur-tolerant reader reads. */
const UPC_EAN: readonly string[] = ['EAN13', 'EAN8', 'UPCE'];
/** Formats worth reading again sharpened: linear codes with a check that catches a misread bar. */
const SHARPENED: readonly string[] = [...UPC_EAN, 'Code128'];
/** Formats whose check is weak (EAN-8: a check digit only; UPC-E: parities that only encode it). */
const WEAK: readonly string[] = ['EAN8', 'UPCE'];

/** How many strengths must read the same weak-format code. */
const WEAK_AGREEING = 2;
/** Strengths of sharpening, for blurs of one and a half to three pixels; their reads must agree. */
const MASKS = [
  { sigma: 1.5, amount: 2 },
  { sigma: 2, amount: 2 },
  { sigma: 3, amount: 3 },
] as const;

/** The formats each blurred read looks for in a plan: the decoder on sharpened pixels, and our own reader. */
export function blurredFormats(plan: DecodePlan): { sharpened: string[]; upcEan: string[] } {
  if (plan.blurBudgetMs === undefined) return { sharpened: [], upcEan: [] };
  const asked: readonly string[] = plan.options.formats ?? [];
  const all = asked.length === 0;
  return {
    sharpened: SHARPENED.filter((format) => all || asked.includes(format)),
    upcEan: UPC_EAN.filter((format) => all || asked.includes(format)),
  };
}

/**
 * Our reader goes on over the camera frames of one view: each frame's budget reads a few scan
 * lines, the next frame with the same region (at whatever size it is read) goes on where it
 * stopped, and agreeing lines count across frames, for this many frames; then, after a read, in
 * another view (a new scan) or on another region, it starts over. Scan lines are placed relative to the region, so they fall
 * on the same part of the view at two thirds and at full size.
 */
const FRAMES_PER_READ = 4;
/** The least time our reader gets on a frame, in ms: about two scan lines of a 720p frame's region. */
const MIN_READER_MS = 20;
/** And the least scan lines, however long they take: the bench's counts, and a slow phone's reads, then depend less on the time. */
const MIN_READER_LINES = 2;

/**
 * Where a blurred read stands in one view, carried from one slow camera frame to the next: the
 * next step, the sharpened reads so far (they must agree over the strengths), our reader's lines.
 */
interface BlurRead {
  readonly key: string;
  readonly cursor: StepCursor;
  sharpenedReads: RawCode[];
  /** The frames our reader has read lines on since its progress started (see `FRAMES_PER_READ`). */
  readerFrames: number;
  progress: ReadProgress;
}

/** The blurred read carried over the camera frames of a view; one per worker. */
export interface BlurCarry {
  carried?: BlurRead | undefined;
}

function freshRead(key: string): BlurRead {
  return { key, cursor: { next: 0 }, sharpenedReads: [], readerFrames: 0, progress: startProgress() };
}

function readFor({ region, view = 0 }: DecodePlan, carry: BlurCarry): BlurRead {
  const key = `${view}: ${region.x} ${region.y} ${region.width} ${region.height}`;
  if (carry.carried?.key !== key) carry.carried = freshRead(key);
  return carry.carried;
}

/** The decoder's options for a second read of the same pixels, for `formats` only: upright, dark on light, every row. */
function secondReadOptions(plan: DecodePlan, formats: string[]): ReaderOptions {
  return {
    ...plan.options,
    formats: formats as ReaderOptions['formats'],
    tryHarder: true,
    tryRotate: false,
    tryInvert: false,
    tryDownscale: false,
  };
}

/** A small picture read again at twice its size, where codes of one pixel a module get two. */
async function readEnlarged(luma: Uint8Array, plan: DecodePlan, formats: string[]): Promise<RawCode | undefined> {
  if (plan.width * plan.height > ENLARGE_MAX_PIXELS) return undefined;
  const enlarged = enlargedTwice(luma, plan.width, plan.height);
  const options = secondReadOptions(plan, formats);
  return readLuma(2 * plan.width, 2 * plan.height, (target) => target.set(enlarged), { ...plan, options });
}

/** The decoder on the picture sharpened at one of the strengths (`MASKS`). */
async function readSharpened(luma: Uint8Array, plan: DecodePlan, formats: string[], mask: (typeof MASKS)[number]): Promise<RawCode | undefined> {
  const options = secondReadOptions(plan, formats);
  const sharpened = unsharpMask(luma, plan.width, plan.height, mask.sigma, mask.amount);
  return readLuma(plan.width, plan.height, (target) => target.set(sharpened), { ...plan, options });
}

/**
 * The decoder on the picture sharpened at each strength. A read counts when every strength that
 * read something read the same, and for a weak format when at least two did. A misread of a
 * sharpened picture comes from overshoot, so it can repeat at the stronger strengths; measured
 * on the blur table's frames, every one of these strengths' misreads met a right read at another.
 */
async function readSharpenedAll(luma: Uint8Array, plan: DecodePlan, formats: string[]): Promise<RawCode | undefined> {
  const reads: RawCode[] = [];
  for (const mask of MASKS) {
    const code = await readSharpened(luma, plan, formats, mask);
    if (code) reads.push(code);
  }
  return agreedRead(reads);
}

/** The code the reads of one picture at several strengths agree on, if they do (see `readSharpened`). */
export function agreedRead(reads: readonly RawCode[]): RawCode | undefined {
  const [first] = reads;
  if (!first || reads.some((code) => code.text !== first.text || code.format !== first.format)) return undefined;
  return WEAK.includes(first.format) && reads.length < WEAK_AGREEING ? undefined : first;
}

/**
 * Reads a code too blurred or too small for the decoder from the same pixels it just read
 * without finding anything: first the decoder again on a small picture enlarged, then on the
 * pixels sharpened, then our own EAN/UPC reader, which fits the symbol's blurred image (see
 * `readUpcEan`). A picked picture is read once and gets every step. A camera frame gets the
 * plan's time: each step (the enlarged read, each sharpening, our reader) starts only while time
 * is left, and the steps this frame did not reach wait for the next frame of the view, which
 * goes on where this one stopped (see `runBudgetedSteps`), so no frame's read runs far over it.
 */
export async function readBlurredCode(
  { luma }: { luma: Uint8Array },
  plan: DecodePlan,
  carry: BlurCarry,
  now: Clock = () => performance.now(),
): Promise<RawCode | undefined> {
  const { sharpened, upcEan } = blurredFormats(plan);
  if (sharpened.length === 0) return undefined;
  const deadline = now() + (plan.blurBudgetMs ?? 0);
  if (!plan.blurAcrossFrames) return readBlurredStill(luma, plan, { sharpened, upcEan }, deadline, now);
  const round = blurredRound(luma, plan, carry, now);
  return round && round.finish(await runBudgetedSteps(round.steps, round.cursor, deadline, now));
}

/** A camera frame's blurred read as steps for `runBudgetedSteps`, with where the view's read stands. */
export interface BlurredRound {
  /** The enlarged read, each sharpening, our reader; null where the plan has no use for one. */
  readonly steps: readonly (BudgetedStep<RawCode> | null)[];
  readonly cursor: StepCursor;
  /** To be called with the round's outcome: a read ends the view's carried read, so the next code starts afresh. */
  finish(code: RawCode | undefined): RawCode | undefined;
}

/**
 * The steps of a camera frame's blurred read (see `readBlurredCode`), carried over the frames of
 * the view in `carry`; undefined where the plan asks for none of the formats they read. A caller
 * may run them in one round with steps of its own (the worker adds the Data Matrix grid fit).
 */
export function blurredRound(luma: Uint8Array, plan: DecodePlan, carry: BlurCarry, now: Clock): BlurredRound | undefined {
  const { sharpened, upcEan } = blurredFormats(plan);
  if (sharpened.length === 0) return undefined;
  const read = readFor(plan, carry);
  const enlarge: BudgetedStep<RawCode> | null = plan.width * plan.height > ENLARGE_MAX_PIXELS ? null : () => readEnlarged(luma, plan, sharpened);
  const steps: (BudgetedStep<RawCode> | null)[] = [
    enlarge,
    ...MASKS.map((mask, index): BudgetedStep<RawCode> => async () => {
      const code = await readSharpened(luma, plan, sharpened, mask);
      if (code) read.sharpenedReads.push(code);
      if (index < MASKS.length - 1) return undefined;
      const agreed = agreedRead(read.sharpenedReads);
      read.sharpenedReads = [];
      return agreed;
    }),
    upcEan.length === 0
      ? null
      : ({ first, deadline }) => {
          if (read.readerFrames >= FRAMES_PER_READ) {
            read.progress = startProgress();
            read.readerFrames = 0;
          }
          read.readerFrames++;
          // Our reader checks the time between its scan lines, on the worker's own clock. As the
          // frame's first step it reads a few lines whatever the time, so that it gets on with a read.
          const left = deadline - now();
          const readerDeadline = performance.now() + (first ? Math.max(left, MIN_READER_MS) : left);
          const minLines = first ? MIN_READER_LINES : 0;
          return readUpcEan(luma, plan.width, plan.height, { formats: upcEan, deadline: readerDeadline, minLines, progress: read.progress });
        },
  ];
  return {
    steps,
    cursor: read.cursor,
    finish(code) {
      if (code) carry.carried = undefined;
      return code;
    },
  };
}

/** A picked picture has no next frame to go on in: every step runs, and our reader reads every scan line. */
async function readBlurredStill(
  luma: Uint8Array,
  plan: DecodePlan,
  { sharpened, upcEan }: { sharpened: string[]; upcEan: string[] },
  deadline: number,
  now: Clock,
): Promise<RawCode | undefined> {
  const code = (await readEnlarged(luma, plan, sharpened)) ?? (await readSharpenedAll(luma, plan, sharpened));
  if (code || upcEan.length === 0) return code;
  const readerDeadline = performance.now() + Math.max(deadline - now(), MIN_READER_MS);
  return readUpcEan(luma, plan.width, plan.height, { formats: upcEan, deadline: readerDeadline, minLines: Number.POSITIVE_INFINITY, progress: startProgress() });
}
