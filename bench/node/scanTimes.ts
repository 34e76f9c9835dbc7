import type { Browser, Page } from '@playwright/test';
import { installProbe, type ProbeState } from './pageProbe';
import { MARKER } from './scanClip';

export interface TimedScan {
  /** From the capture of the first frame with the code to the result shown; undefined on a miss. */
  readonly ms: number | undefined;
  /** The stretch of the page's clock from the tap to the result (or the give-up). */
  readonly window: { readonly from: number; readonly to: number };
  /** Why a scan has no time. */
  readonly missed?: string;
}

const RESULT_LIMIT_MS = 15_000;

async function probe<T>(page: Page, read: (state: ProbeState) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.benchProbe)`) as Promise<T>;
}

/** A page with the probe installed and camera access granted; phone-sized, as the app is meant. */
export async function openProbedPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ['camera'], viewport: { width: 412, height: 860 } });
  await context.addInitScript(installProbe, MARKER);
  const page = await context.newPage();
  await page.goto(url);
  return page;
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
  const capturedAt = stream?.codeCapturedAt;
  const span = { from, to };
  if (shown === undefined) return { ms: undefined, window: span, missed: `no result within ${RESULT_LIMIT_MS / 1000} s` };
  if (capturedAt === undefined) {
    const why = stream ? 'the result came before the probe saw the code enter' : 'no camera stream was opened';
    return { ms: undefined, window: span, missed: why };
  }
  return { ms: shown - capturedAt, window: span };
}

export async function longTasksWithin(page: Page, windows: readonly TimedScan['window'][]) {
  const tasks = await probe(page, (state) => state.longTasks);
  return tasks.filter((task) => windows.some((window) => task.start + task.duration > window.from && task.start < window.to));
}
