import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
import { startLocalShop } from '../../tests/browser/support/shop';
import { type ClipCode, firstFrameOf, KEEP_CLIP, type KeepClipTiming, KEEP_COUNTER, writeTapClip } from './keepScanClip';
import type { KeepScanRun, SoakSummary } from './keepScanReport';
import { installProbe, type ProbeState } from './pageProbe';
import { workerHeapBytes } from './workerHeap';
import { preparePageWaits, settleIdleLoads } from './scanTimes';
import { FRAME_MS } from './scanClip';

const SCANNER_VIEW = '[data-testid="scanner-view"]';
const VIEWPORT = { width: 412, height: 860 };

declare global {
  interface Window {
    benchRequests?: { at: number; content: string }[];
    benchTaps?: { taps: number[]; closes: number[] };
    benchFrames?: { made: number; decoded: number; slowDecoded: number; leftOpen: number; openNow(): number };
  }
}

/** Notes every upload request as it leaves: its time and the content it reports. */
export function recordRequests() {
  window.benchRequests = [];
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const raw = init?.body;
    const body = typeof raw === 'string' ? raw : raw instanceof Uint8Array ? new TextDecoder().decode(raw) : '{}';
    const content = (JSON.parse(body) as { raw_content?: string }).raw_content ?? '';
    window.benchRequests?.push({ at: performance.now(), content });
    return send(input, init);
  };
}

/** Notes each tap on Scan and each closing of the scanner view, on the page's clock. */
function recordTaps(viewSelector: string) {
  const times = { taps: [] as number[], closes: [] as number[] };
  window.benchTaps = times;
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('[title="Scan"]')) times.taps.push(performance.now());
  }, true);
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.removedNodes) if (node instanceof Element && node.matches(viewSelector)) times.closes.push(performance.now());
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Counts the VideoFrames the page makes or takes from a camera track (MediaStreamTrackProcessor),
 * those it hands to the decoder's cheap reads and the copies it hands to the slow passes, and those still open 2 s later. A camera frame handed to the decoder is transferred, which
 * closes it here; the worker closes its copy.
 */
function trackVideoFrames() {
  const recent: { frame: VideoFrame; at: number }[] = [];
  const stats = { made: 0, decoded: 0, slowDecoded: 0, leftOpen: 0, openNow: () => recent.filter((entry) => entry.frame.format !== null).length };
  window.benchFrames = stats;
  // A frame handed to the decoder goes in a message's transfer list; one replaced by a newer
  // frame while the decoder was busy is closed without it.
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: [unknown, (Transferable[] | StructuredSerializeOptions)?]) {
    const options = args[1];
    const transfer = Array.isArray(options) ? options : (options?.transfer ?? []);
    // The cheap read of a frame asks for no hard search; the slow passes' copies (hard, detailed) do.
    const slow = (args[0] as { plan?: { options?: { tryHarder?: boolean } } } | undefined)?.plan?.options?.tryHarder === true;
    if (transfer.some((item) => item instanceof VideoFrame)) stats[slow ? 'slowDecoded' : 'decoded']++;
    (post as (...passed: unknown[]) => void).apply(this, args);
  };
  const note = (frame: VideoFrame) => {
    const now = performance.now();
    stats.made++;
    for (let index = recent.length - 1; index >= 0; index--) {
      const entry = recent[index]!;
      if (entry.frame.format === null) recent.splice(index, 1);
      else if (now - entry.at > 2000) {
        stats.leftOpen++;
        recent.splice(index, 1);
      }
    }
    recent.push({ frame, at: now });
  };
  window.VideoFrame = new Proxy(window.VideoFrame, {
    construct(target, args: ConstructorParameters<typeof VideoFrame>) {
      const frame = new target(...args);
      note(frame);
      return frame;
    },
  });
  type Processor = { readonly readable: ReadableStream<VideoFrame> };
  const scope = window as unknown as { MediaStreamTrackProcessor?: new (init: { track: MediaStreamTrack }) => Processor };
  const Processor = scope.MediaStreamTrackProcessor;
  if (Processor) {
    scope.MediaStreamTrackProcessor = new Proxy(Processor, {
      construct(target, args: [{ track: MediaStreamTrack }]) {
        const processor = new target(...args);
        const counted = processor.readable.pipeThrough(
          new TransformStream<VideoFrame, VideoFrame>({
            transform(frame, controller) {
              note(frame);
              controller.enqueue(frame);
            },
          }),
        );
        Object.defineProperty(processor, 'readable', { value: counted });
        return processor;
      },
    });
  }
}

/** The app linked to `shopUrl` with "Keep scanning" ticked; `prepare` adds the page's recorders. */
export async function openKeepScanningApp(
  browser: Browser,
  origin: string,
  shopUrl: string,
  prepare: (context: BrowserContext) => Promise<unknown>,
  viewport = VIEWPORT,
): Promise<Page> {
  const context = await browser.newContext({ permissions: ['camera'], viewport });
  await context.addInitScript((url) => localStorage.setItem('tallyport.opencart_url', url), shopUrl);
  await prepare(context);
  const page = await context.newPage();
  await page.goto(`${origin}/app/`);
  await page.getByRole('button', { name: 'Scan', exact: true }).waitFor();
  await settleIdleLoads(page);
  await page.getByRole('checkbox', { name: 'Keep scanning', exact: true }).click();
  return page;
}

export async function cancelView(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.locator(SCANNER_VIEW).waitFor({ state: 'detached' });
}

/** One view kept open over the clip's single run; the page's own clock throughout. */
export async function runKeepScan(
  browser: Browser,
  origin: string,
  codes: readonly ClipCode[],
  clip: KeepClipTiming = KEEP_CLIP,
): Promise<KeepScanRun> {
  const shop = await startLocalShop();
  try {
    const probe = { counter: KEEP_COUNTER, codeFrom: clip.leadFrames, viewSelector: SCANNER_VIEW, everyFrame: true };
    const page = await openKeepScanningApp(browser, origin, shop.url, (context) =>
      Promise.all([context.addInitScript(recordRequests), context.addInitScript(installProbe, probe)]),
    );
    await preparePageWaits(page);
    const from = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    const clipMs = (clip.leadFrames + codes.length * (clip.codeFrames + clip.gapFrames)) * FRAME_MS;
    await page
      .waitForFunction((count) => (window.benchRequests?.length ?? 0) >= count, codes.length, { timeout: clipMs + 5000, polling: 100 })
      .catch(() => undefined);
    // Into the clip's empty tail, but before it starts again from the first code.
    await page.waitForTimeout(300);
    const to = await page.evaluate(() => performance.now());
    await cancelView(page);
    const requests = await page.evaluate(() => window.benchRequests ?? []);
    const state = (await page.evaluate('window.benchProbe')) as ProbeState;
    await page.context().close();
    return {
      expected: codes.map((code) => code.text),
      firstFrames: codes.map((_, index) => firstFrameOf(index, clip)),
      requests,
      frames: state.streams.at(-1)?.frames ?? [],
      longTasks: state.longTasks.filter((task) => task.start + task.duration > from && task.start < to),
    };
  } finally {
    await shop.close();
  }
}

/**
 * The same codes with a tap each, as a person scans without the mode: each code has a camera of
 * its own (a fake camera plays one clip per browser), and the time runs from the tap on Scan to
 * the view closed with the read.
 */
export async function runTapPerCode(executablePath: string, origin: string, codes: readonly ClipCode[]): Promise<number[]> {
  const times: number[] = [];
  for (const code of codes) {
    const clip = await writeTapClip(code);
    let browser: Browser | undefined;
    try {
      browser = await chromium.launch({
        executablePath,
        args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
      });
      const context = await browser.newContext({ permissions: ['camera'], viewport: VIEWPORT });
      await context.addInitScript(recordTaps, SCANNER_VIEW);
      const page = await context.newPage();
      await page.goto(`${origin}/app/`);
      await page.getByRole('button', { name: 'Scan', exact: true }).waitFor();
      await page.waitForLoadState('networkidle');
      await page.getByRole('button', { name: 'Scan', exact: true }).click();
      await page.getByTestId('result-card').getByText(code.text, { exact: true }).waitFor({ timeout: 15_000 });
      await page.locator(SCANNER_VIEW).waitFor({ state: 'detached' });
      const { taps, closes } = (await page.evaluate(() => window.benchTaps)) ?? { taps: [], closes: [] };
      if (taps[0] !== undefined && closes[0] !== undefined) times.push(closes[0] - taps[0]);
    } finally {
      await browser?.close();
      rmSync(dirname(clip), { recursive: true, force: true });
    }
  }
  return times;
}

async function usedHeap(context: BrowserContext, page: Page): Promise<number> {
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/** A view left open on the looping clip for `seconds`: heap growth, frames left open, reads to the end. */
export async function runSoak(browser: Browser, origin: string, seconds: number): Promise<SoakSummary> {
  const shop = await startLocalShop();
  try {
    const page = await openKeepScanningApp(browser, origin, shop.url, (context) =>
      Promise.all([context.addInitScript(recordRequests), context.addInitScript(trackVideoFrames)]),
    );
    const context = page.context();
    let unclosedWarnings = 0;
    const watch = (text: string) => {
      if (/VideoFrame/.test(text) && /closed|garbage/i.test(text)) unclosedWarnings++;
    };
    page.on('console', (message) => watch(message.text()));
    page.on('worker', (worker) => worker.on('console', (message) => watch(message.text())));
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await page.locator(SCANNER_VIEW).waitFor();
    // Let the decoder and the first uploads settle before the first measure.
    await page.waitForTimeout(5000);
    const before = await usedHeap(context, page);
    const workerBefore = await workerHeapBytes(context, page);
    const start = await page.evaluate(() => ({
      at: performance.now(),
      reads: window.benchRequests?.length ?? 0,
      frames: window.benchFrames?.decoded ?? 0,
      slowFrames: window.benchFrames?.slowDecoded ?? 0,
      made: window.benchFrames?.made ?? 0,
    }));
    await page.waitForTimeout(seconds * 1000);
    const lastMinuteFrom = await page.evaluate(() => performance.now() - 60_000);
    const after = await usedHeap(context, page);
    const workerAfter = await workerHeapBytes(context, page);
    const end = await page.evaluate((since) => ({
      at: performance.now(),
      reads: window.benchRequests?.length ?? 0,
      lastMinute: (window.benchRequests ?? []).filter((request) => request.at >= since).length,
      frames: window.benchFrames?.decoded ?? 0,
      slowFrames: window.benchFrames?.slowDecoded ?? 0,
      made: window.benchFrames?.made ?? 0,
    }), lastMinuteFrom);
    await cancelView(page);
    await page.waitForTimeout(1000);
    const leftOpen = await page.evaluate(() => (window.benchFrames?.leftOpen ?? 0) + (window.benchFrames?.openNow() ?? 0));
    await context.close();
    return {
      seconds,
      // The frames the page had from the camera, as counted when each came (not the time over a frame's length).
      cameraFrames: end.made - start.made,
      expectedCameraFrames: Math.round((end.at - start.at) / FRAME_MS),
      decodedFrames: end.frames - start.frames,
      slowFrames: end.slowFrames - start.slowFrames,
      heapGrowthMb: (after - before) / 1_000_000,
      workerHeapMb: workerAfter / 1_000_000,
      workerHeapGrowthMb: (workerAfter - workerBefore) / 1_000_000,
      framesLeftOpen: leftOpen,
      unclosedWarnings,
      reads: end.reads - start.reads,
      readsInLastMinute: end.lastMinute,
    };
  } finally {
    await shop.close();
  }
}
