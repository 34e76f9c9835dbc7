import type { Browser, Page } from '@playwright/test';
import { installProbe, type ProbeState, type ProbeStream } from './pageProbe';
import { BLANK_FRAMES, COUNTER, FRAME_MS } from './scanClip';

export interface TimedScan {
  /** From the capture of the first frame with the code to the result shown; undefined on a miss. */
  readonly ms: number | undefined;
  /** The stretch of the page's clock from the tap to the result (or the give-up). */
  readonly window: { readonly from: number; readonly to: number };
  /** When the scanner view closed (the page's clock), where the page has one. */
  readonly viewClosedAt?: number;
  /** The clip index of the first frame with the code the probe saw (the lead-in when it saw the first). */
  readonly codeFrameSeen?: number;
  /** Why a scan has no time. */
  readonly missed?: string;
}

const RESULT_LIMIT_MS = 15_000;
/** The clip's lead-in each probed page was opened for. */
const leadIns = new WeakMap<object, number>();

async function probe<T>(page: Page, read: (state: ProbeState) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.benchProbe)`) as Promise<T>;
}

/** A page with the probe installed and camera access granted; phone-sized, as the app is meant. */
export async function openProbedPage(browser: Browser, url: string, viewSelector = ':not(*)', leadIn = BLANK_FRAMES): Promise<Page> {
  const context = await browser.newContext({ permissions: ['camera'], viewport: { width: 412, height: 860 } });
  await context.addInitScript(installProbe, { counter: COUNTER, codeFrom: leadIn, viewSelector });
  leadIns.set(context, leadIn);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/**
 * The app fetches its scanner, decoder and scan log while idle after start-up (an idle callback
 * with a time limit of 3 s). On a busy machine the page can sit without network traffic long
 * enough for "networkidle" before that callback has come at all, and the chunks then load and
 * run during the first scan. An idle callback of the bench's own, asked for after the app's, comes
 * only after them; the loads they start then settle.
 */
export async function settleIdleLoads(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 10_000 })));
  await page.waitForLoadState('networkidle');
}

/**
 * The first time Playwright waits for a function in the page's main world, it parses its own
 * script there (some 330 kB: about 10 ms of the page's main thread, a long task on a busy
 * machine). Called before a measured window, so that the page's long tasks in it are its own.
 */
export async function preparePageWaits(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

/**
 * One timed scan: watch for `text` in the result card, tap, and wait until it shows. The time
 * runs from the capture of the first frame that shows the code (the probe's marker, after the
 * clip's empty lead-in) to the first animation frame in which the card holds the code's text
 * uncovered: that is when the user sees the outcome. The watch only fires on a change, so the
 * card must not show `text` when the scan begins.
 */
export async function timeOneScan(page: Page, cardSelector: string, text: string, tap: () => Promise<void>): Promise<TimedScan> {
  const streamsBefore = await probe(page, (state) => state.streams.length);
  await page.evaluate(
    ([selector, expected]) => {
      window.benchProbe?.watchResult(selector, expected);
    },
    [cardSelector, text] as const,
  );
  const from = await page.evaluate(() => performance.now());
  await tap();
  const shown = await page
    .waitForFunction(() => window.benchProbe?.watch?.shownAt, undefined, { timeout: RESULT_LIMIT_MS, polling: 50 })
    .then((handle) => handle.jsonValue() as Promise<number>)
    .catch(() => undefined);
  const to = shown ?? (await page.evaluate(() => performance.now()));
  const stream = await page.evaluate((index) => window.benchProbe?.streams[index], streamsBefore);
  const capturedAt = stream && codeEnteredAt(stream, leadIns.get(page.context()));
  const span = { from, to };
  const closed = await probe(page, (state) => state.viewsClosed);
  const viewClosedAt = closed.find((time) => time > from);
  if (shown === undefined) return { ms: undefined, window: span, viewClosedAt, missed: `no result within ${RESULT_LIMIT_MS / 1000} s` };
  if (capturedAt === undefined) {
    const why = stream ? 'the probe saw no frame of the clip before the result' : 'no camera stream was opened';
    return { ms: undefined, window: span, viewClosedAt, missed: why };
  }
  return { ms: shown - capturedAt, window: span, viewClosedAt, codeFrameSeen: stream?.firstCode?.index };
}

/**
 * When the clip's first frame with the code was captured: from the first such frame the probe
 * saw, counted back by the frames it skipped, else from the last empty frame, counted forward.
 */
export function codeEnteredAt(stream: Pick<ProbeStream, 'firstCode' | 'lastEmpty'>, leadIn = BLANK_FRAMES): number | undefined {
  if (stream.firstCode) return stream.firstCode.capturedAt - (stream.firstCode.index - leadIn) * FRAME_MS;
  if (stream.lastEmpty) return stream.lastEmpty.capturedAt + (leadIn - stream.lastEmpty.index) * FRAME_MS;
  return undefined;
}

export interface ScanLongTask {
  /** Which scan (from 1), how long after the tap it began, and how long it took, in ms. */
  readonly scan: number;
  readonly afterTapMs: number;
  readonly durationMs: number;
  /** Whether it ran into the scanner view's closing, i.e. it carried the outcome. */
  readonly atOutcome: boolean;
}

/** The page's long tasks during the scans, each with its scan, and whether it closed the view. */
export async function longTasksOf(page: Page, scans: readonly TimedScan[]): Promise<ScanLongTask[]> {
  const tasks = await probe(page, (state) => state.longTasks);
  return tasks.flatMap((task) => {
    const index = scans.findIndex(({ window }) => task.start + task.duration > window.from && task.start < window.to);
    const scan = scans[index];
    if (!scan) return [];
    const atOutcome = scan.viewClosedAt !== undefined && task.start + task.duration >= scan.viewClosedAt;
    const afterTapMs = Math.round(task.start - scan.window.from);
    return [{ scan: index + 1, afterTapMs, durationMs: Math.round(task.duration), atOutcome }];
  });
}
