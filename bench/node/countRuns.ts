import { type Browser, type BrowserContext, type Page } from '@playwright/test';
import { preparePageWaits, settleIdleLoads } from './scanTimes';

/** A landscape phone whose screen has the camera's own shape (16:9), so the whole frame is on screen. */
export const COUNT_VIEWPORT = { width: 667, height: 375 };
const COUNT_VIEW = '[data-testid="scanner-view"]';

/** One frame's answer from the counting worker, as the page received it. */
export interface CountedFrame {
  readonly at: number;
  readonly readMs: number;
  readonly unread: number;
  readonly tooMany: boolean;
  /** Each read's text and the centre of its outline, in frame pixels. */
  readonly reads: readonly { readonly text: string; readonly x: number; readonly y: number }[];
}

export interface CountProbe {
  frames: CountedFrame[];
  longTasks: { start: number; duration: number }[];
  /** For each frame's answer, the time from its arrival to the next drawing of the marks, in ms. */
  markLagsMs: number[];
  /** The times of the page's animation frames, for the display's frame interval. */
  ticks: number[];
  /** When the oldest answer not yet drawn came, on the clock and in animation frames. */
  waitingSince?: number;
  waitingTick?: number;
  /** Animation frames so far, and for each answer how many began between its arrival and its drawing. */
  tickCount: number;
  markLagFrames: number[];
}

declare global {
  interface Window {
    benchCount?: CountProbe;
  }
}

/**
 * Listens to the counting worker's answers, the marks' drawings and the main thread's long tasks.
 * Only the newest 3000 answers are kept, so that an open view of many minutes costs the page little.
 */
function installCountProbe() {
  const probe: CountProbe = { frames: [], longTasks: [], markLagsMs: [], ticks: [], tickCount: 0, markLagFrames: [] };
  window.benchCount = probe;
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'count') return;
      this.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type: string; codes?: { readMs: number; tooMany: boolean; unread: unknown[]; reads: { text: string; corners: { x: number; y: number }[] }[] } };
        if (data.type !== 'counted' || !data.codes) return;
        const at = performance.now();
        probe.waitingSince ??= at;
        probe.waitingTick ??= probe.tickCount;
        const reads = data.codes.reads.map((read) => ({
          text: read.text,
          x: read.corners.reduce((sum, point) => sum + point.x, 0) / 4,
          y: read.corners.reduce((sum, point) => sum + point.y, 0) / 4,
        }));
        probe.frames.push({ at, readMs: data.codes.readMs, unread: data.codes.unread.length, tooMany: data.codes.tooMany, reads });
        if (probe.frames.length > 3000) probe.frames.splice(0, 1000);
      });
    }
  };
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
    if (probe.waitingSince !== undefined && this.canvas.classList.contains('tp-count-marks')) {
      probe.markLagsMs.push(performance.now() - probe.waitingSince);
      // The probe's own animation-frame callback runs first in each frame (it asked first), so the
      // drawing in the frame right after the answer counts one.
      probe.markLagFrames.push(probe.tickCount - (probe.waitingTick ?? probe.tickCount));
      if (probe.markLagsMs.length > 3000) probe.markLagsMs.splice(0, 1000);
      if (probe.markLagFrames.length > 3000) probe.markLagFrames.splice(0, 1000);
      probe.waitingSince = undefined;
      probe.waitingTick = undefined;
    }
    clear.apply(this, args);
  };
  const tick = (time: number) => {
    probe.tickCount++;
    probe.ticks.push(time);
    if (probe.ticks.length > 600) probe.ticks.splice(0, 300);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The app with "Count what is in view" ticked, its probe installed. */
export async function openCountingApp(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ['camera'], viewport: COUNT_VIEWPORT });
  await context.addInitScript(installCountProbe);
  const page = await context.newPage();
  await page.goto(`${origin}/app/`);
  await page.getByRole('button', { name: 'Scan', exact: true }).waitFor();
  await settleIdleLoads(page);
  await page.getByRole('checkbox', { name: 'Count what is in view', exact: true }).click();
  await preparePageWaits(page);
  return page;
}

/** One sweep's outcome: the review's rows, and what the page saw while the view was open. */
export interface Sweep {
  readonly rows: readonly { readonly content: string; readonly count: number }[];
  readonly frames: readonly CountedFrame[];
  readonly longTasks: readonly { readonly start: number; readonly duration: number }[];
  readonly markLagsMs: readonly number[];
  readonly markLagFrames: readonly number[];
  readonly frameIntervalMs: number | undefined;
  /** When the sweep began (the tap), on the page's clock. */
  readonly from: number;
}

const reviewRows = (page: Page) => page.locator('ion-modal.count-review-modal [role="listitem"]');

/**
 * One count: Scan opens the counting view (the fake camera starts its clip at the first frame),
 * the sweep runs for `sweepMs`, then Done; the review's rows are read and the count discarded.
 */
export async function runSweep(page: Page, sweepMs: number): Promise<Sweep> {
  // The app ignores a Scan press that comes within 700 ms of the last scan's end (a double tap).
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const probe = window.benchCount;
    if (probe) Object.assign(probe, { frames: [], longTasks: [], markLagsMs: [], markLagFrames: [], waitingSince: undefined, waitingTick: undefined });
  });
  const from = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  await page.locator(COUNT_VIEW).waitFor();
  await page.waitForTimeout(sweepMs);
  const to = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await page.locator(COUNT_VIEW).waitFor({ state: 'detached' });
  await page.locator('ion-modal.count-review-modal').waitFor();
  const labels = await reviewRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  const rows = labels.map((label) => {
    const [content = '', , times = ''] = label.split(', ');
    return { content, count: Number(times.replace('× ', '')) };
  });
  const probe = (await page.evaluate(() => window.benchCount)) as CountProbe;
  await page.locator('ion-modal.count-review-modal').getByRole('button', { name: 'Discard' }).click();
  await page.locator('ion-modal.count-review-modal [role="group"]').getByRole('button', { name: 'Discard' }).click();
  await page.locator('ion-modal.count-review-modal').waitFor({ state: 'detached' });
  const intervals = probe.ticks.slice(1).map((time, index) => time - (probe.ticks[index] ?? time)).sort((a, b) => a - b);
  return {
    rows,
    frames: probe.frames.filter((frame) => frame.at >= from && frame.at <= to),
    longTasks: probe.longTasks.filter((task) => task.start + task.duration > from && task.start < to),
    // The view closes with Done: an answer that came after the last drawing is never drawn, and is no lag.
    markLagsMs: probe.markLagsMs,
    markLagFrames: probe.markLagFrames,
    from,
    frameIntervalMs: intervals[Math.floor(intervals.length / 2)],
  };
}

async function usedHeap(context: BrowserContext, page: Page): Promise<number> {
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/** A count left open on the looping sweep for `seconds`: the page's heap growth, and frames read to the end. */
export async function runCountSoak(page: Page, seconds: number): Promise<{ heapGrowthMb: number; framesInLastMinute: number }> {
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  await page.locator(COUNT_VIEW).waitFor();
  await page.waitForTimeout(5000);
  const context = page.context();
  const before = await usedHeap(context, page);
  await page.waitForTimeout(seconds * 1000);
  const after = await usedHeap(context, page);
  const framesInLastMinute = await page.evaluate(() => {
    const since = performance.now() - 60_000;
    return (window.benchCount?.frames ?? []).filter((frame) => frame.at >= since).length;
  });
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.locator(COUNT_VIEW).waitFor({ state: 'detached' });
  return { heapGrowthMb: (after - before) / 1_000_000, framesInLastMinute };
}
