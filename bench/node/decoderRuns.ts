import type { Browser, Page } from '@playwright/test';
import type { BenchPage, DecoderFrameTimes, FrameSource, ImageRun } from '../page/protocol';
import type { CorpusFolder, ReferenceCounts } from './corpus';
import { FALSE_POSITIVES, summariseFolder, type FolderSummary } from './corpusSummary';
import { median, p90, ratio } from './stats';
import type { TimeSummary } from './summaryTypes';

export interface DecoderTimes extends TimeSummary {
  readonly readFrames: number;
  readonly codeFrames: number;
  /** Every decode call's time (the app: both of its workers' calls), in the order the frames were fed. */
  readonly timesMs: readonly number[];
  /** The app's times pass by pass (its cheap pass, each of the slow worker's turns). */
  readonly byPass?: readonly ({ readonly pass: string } & TimeSummary)[];
}

export interface FrameSizeSummary {
  readonly width: number;
  readonly height: number;
  readonly app: DecoderTimes;
  readonly zxingLibrary: DecoderTimes;
  /** App median over @zxing/library median. */
  readonly ratio: number | undefined;
}

export async function openBenchPage(browser: Browser, origin: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${origin}/bench/index.html`);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  return page;
}

export function call<K extends keyof BenchPage>(page: Page, name: K, ...args: Parameters<BenchPage[K]>) {
  return page.evaluate(
    ([method, params]) => (window.tallyBench as unknown as Record<string, (...a: unknown[]) => unknown>)[method]?.(...params),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<BenchPage[K]>>>;
}

export async function runCorpus(
  page: Page,
  folders: readonly CorpusFolder[],
  references: ReadonlyMap<string, ReferenceCounts>,
  framesPerStill: number,
  log: (line: string) => void,
): Promise<FolderSummary[]> {
  const summaries: FolderSummary[] = [];
  for (const folder of folders) {
    const runs: ImageRun[] = await call(page, 'readImages', folder.images.map((image) => image.path), framesPerStill);
    const summary = summariseFolder(folder, runs, references.get(folder.name));
    log(`  ${folder.name}: ${summary.readWithinFrames}/${summary.images} read, ${summary.wrongReads} wrong`);
    summaries.push(summary);
  }
  return summaries;
}

/** Two pictures with expected content from each format's folder, and as many photos without a code. */
export function pickFrameSources(folders: readonly CorpusFolder[]): FrameSource[] {
  const withCodes = folders
    .filter((folder) => folder.name !== FALSE_POSITIVES)
    .flatMap((folder) => folder.images.filter((image) => image.expected !== undefined).slice(0, 2))
    .map((image) => ({ path: image.path, hasCode: true }));
  const without = (folders.find((folder) => folder.name === FALSE_POSITIVES)?.images ?? [])
    .slice(0, Math.ceil(withCodes.length / 2))
    .map((image) => ({ path: image.path, hasCode: false }));
  return [...withCodes, ...without];
}

function decoderTimes(run: DecoderFrameTimes): DecoderTimes {
  const { ms, readFrames, codeFrames, passes } = run;
  const byPass = passes
    ? [...new Set(passes)].map((pass) => {
        const times = ms.filter((_, index) => passes[index] === pass);
        return { pass, medianMs: median(times), p90Ms: p90(times), samples: times.length };
      })
    : undefined;
  // The app's time per frame is its cheap worker's read of each frame (the slow passes run beside
  // it, in their own worker); every call, both workers', is in timesMs.
  const perFrame = passes ? ms.filter((_, index) => passes[index] === 'cheap') : ms;
  return { medianMs: median(perFrame), p90Ms: p90(perFrame), samples: perFrame.length, readFrames, codeFrames, timesMs: ms, ...(byPass ? { byPass } : {}) };
}

export async function runFrameSizes(
  page: Page,
  sources: readonly FrameSource[],
  sizes: readonly [number, number][],
  libraryRepeats: number,
): Promise<FrameSizeSummary[]> {
  const summaries: FrameSizeSummary[] = [];
  for (const [width, height] of sizes) {
    const run = await call(page, 'timeFrames', sources, width, height, libraryRepeats);
    const app = decoderTimes(run.app);
    const zxingLibrary = decoderTimes(run.zxingLibrary);
    summaries.push({ width, height, app, zxingLibrary, ratio: ratio(app.medianMs, zxingLibrary.medianMs) });
  }
  return summaries;
}
