import { openAppWithItsLog } from './appWithLog';
import { seedLogEntries } from './logSeed';
import type { Browser, Page } from '@playwright/test';
import { median, p90 } from './stats';
import type { TargetCheck } from './summaryTypes';

/** What the scan log costs with a full log: opening its modal and making its CSV. */
export interface ScanLogSummary {
  readonly entries: number;
  /** From the tap on the log action to a screenful of rows (the list draws only those near the screen), per opening. */
  readonly openMs: readonly number[];
  /** Main-thread tasks over 50 ms while the modal opened, longest first. */
  readonly openLongTasksMs: readonly number[];
  /** From the tap on "Export CSV" to the download, per export. */
  readonly csvMs: readonly number[];
  readonly csvBytes: number;
  /** Main-thread tasks over 50 ms while the list scrolled from its newest entry to its oldest, longest first. */
  readonly scrollLongTasksMs: readonly number[];
  /** How long that scroll took, and how many elements the page held at its end. */
  readonly scrollMs: number;
  readonly scrollElements: number;
  /** Whether the scroll reached the oldest entry. */
  readonly scrolledToEnd: boolean;
}

export const SCAN_LOG_LIMITS = { entries: 10_000, openMedianMs: 300, openLongTaskMs: 200, csvMedianMs: 1000, scrollLongTaskMs: 50 } as const;
const OPENINGS = 5;
/** Rows of one line that fill a phone's screen below the log's actions. */
const SCREENFUL = 6;
const EXPORTS = 5;

/** The app with its log filled to the limit, seeded as the app stores entries. */
export async function benchScanLog(browser: Browser, appUrl: string): Promise<ScanLogSummary> {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  await openAppWithItsLog(page, appUrl);
  await seedLogEntries(page, SCAN_LOG_LIMITS.entries);
  const openMs: number[] = [];
  const openLongTasksMs: number[] = [];
  const csvMs: number[] = [];
  let csvBytes = 0;
  const modal = page.locator('ion-modal.scan-log-modal');
  for (let i = 0; i < OPENINGS; i++) {
    // A fresh page each time: the first opening of a run loads the modal and reads the first page.
    await page.reload();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      const tasks: number[] = [];
      Object.assign(window, { benchLongTasks: tasks });
      new PerformanceObserver((list) => list.getEntries().forEach((task) => tasks.push(task.duration))).observe({ type: 'longtask' });
    });
    const started = Date.now();
    await page.locator('ion-button[title="Scan log"]').click();
    await modal.getByTestId('log-entry').nth(SCREENFUL - 1).waitFor();
    openMs.push(Date.now() - started);
    await page.waitForTimeout(300);
    openLongTasksMs.push(...(await page.evaluate(() => (window as unknown as { benchLongTasks: number[] }).benchLongTasks)));
  }
  for (let i = 0; i < EXPORTS; i++) {
    const downloading = page.waitForEvent('download');
    const started = Date.now();
    await modal.getByRole('button', { name: 'Export CSV' }).click();
    const download = await downloading;
    csvMs.push(Date.now() - started);
    const stream = await download.createReadStream();
    csvBytes = 0;
    for await (const chunk of stream) csvBytes += (chunk as Buffer).length;
  }
  const scroll = await scrollToOldest(page);
  await context.close();
  return {
    entries: SCAN_LOG_LIMITS.entries,
    openMs,
    openLongTasksMs: openLongTasksMs.sort((a, b) => b - a),
    csvMs,
    csvBytes,
    ...scroll,
  };
}

/** About a screen a frame: faster than a quick fling, kept up from the newest entry to the oldest. */
const SCROLL_STEP_PX = 600;
const SCROLL_LIMIT_MS = 180_000;

/**
 * Scrolls the opened log from its newest entry to its oldest, a step each animation frame (the
 * pages load as the list comes near their end), with the long tasks meanwhile. The loop runs in
 * the page, so that no call of the driver lands in the measured tasks.
 */
async function scrollToOldest(page: Page): Promise<Pick<ScanLogSummary, 'scrollLongTasksMs' | 'scrollMs' | 'scrollElements' | 'scrolledToEnd'>> {
  await page.reload();
  await page.waitForLoadState('networkidle');
  await page.locator('ion-button[title="Scan log"]').click();
  const modal = page.locator('ion-modal.scan-log-modal');
  await modal.getByTestId('log-entry').first().waitFor();
  await page.waitForTimeout(500);
  const oldest = String(4006381000000);
  const result = await page.evaluate(
    ({ step, limit, oldest }) =>
      new Promise<{ tasks: number[]; ms: number; elements: number; reached: boolean }>((resolve) => {
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((task) => tasks.push(task.duration)));
        observer.observe({ type: 'longtask' });
        const content = document.querySelector('ion-modal.scan-log-modal ion-content') as HTMLIonContentElement;
        const started = performance.now();
        void content.getScrollElement().then((scroller) => {
          const frame = () => {
            const rows = document.querySelectorAll('ion-modal.scan-log-modal [data-testid="log-entry"] .log-content');
            const reached = rows[rows.length - 1]?.textContent === oldest && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
            if (reached || performance.now() - started > limit) {
              // Tasks that ended in the last frame are reported a moment later.
              setTimeout(() => {
                observer.disconnect();
                resolve({ tasks, ms: performance.now() - started, elements: document.querySelectorAll('*').length, reached });
              }, 200);
              return;
            }
            scroller.scrollTop += step;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
      }),
    { step: SCROLL_STEP_PX, limit: SCROLL_LIMIT_MS, oldest },
  );
  return {
    scrollLongTasksMs: result.tasks.sort((a, b) => b - a),
    scrollMs: result.ms,
    scrollElements: result.elements,
    scrolledToEnd: result.reached,
  };
}

export function scanLogChecks(summary: ScanLogSummary | undefined): TargetCheck[] {
  if (!summary) return [];
  return [
    {
      id: 'log:open',
      target: `median ≤ ${SCAN_LOG_LIMITS.openMedianMs} ms, no main-thread task over ${SCAN_LOG_LIMITS.openLongTaskMs} ms`,
      pass:
        (median(summary.openMs) ?? Infinity) <= SCAN_LOG_LIMITS.openMedianMs &&
        summary.openLongTasksMs.every((duration) => duration <= SCAN_LOG_LIMITS.openLongTaskMs),
    },
    {
      id: 'log:csv',
      target: `median ≤ ${SCAN_LOG_LIMITS.csvMedianMs} ms`,
      pass: (median(summary.csvMs) ?? Infinity) <= SCAN_LOG_LIMITS.csvMedianMs,
    },
    {
      id: 'log:scroll',
      target: `no main-thread task over ${SCAN_LOG_LIMITS.scrollLongTaskMs} ms`,
      pass: summary.scrolledToEnd && summary.scrollLongTasksMs.every((duration) => duration <= SCAN_LOG_LIMITS.scrollLongTaskMs),
    },
  ];
}

type Row = [string, string, string, string, string];

export function scanLogRows(summary: ScanLogSummary | undefined, verdictOf: (id: string) => [string, string]): Row[] {
  if (!summary) return [];
  const ms = (value: number | undefined) => (value === undefined ? '–' : `${Math.round(value)} ms`);
  const longest = summary.openLongTasksMs[0];
  return [
    [
      `scan log with ${summary.entries.toLocaleString('en-US')} entries: tap → first rows`,
      `median ${ms(median(summary.openMs))}, p90 ${ms(p90(summary.openMs))} over ${summary.openMs.length} openings`,
      `tasks over 50 ms: ${summary.openLongTasksMs.length}${longest === undefined ? '' : ` (longest ${ms(longest)})`}`,
      ...verdictOf('log:open'),
    ],
    [
      `… its CSV (${(summary.csvBytes / 1e6).toFixed(1)} MB): tap → download`,
      `median ${ms(median(summary.csvMs))} over ${summary.csvMs.length} exports`,
      '',
      ...verdictOf('log:csv'),
    ],
    [
      `… longest task while scrolling ${summary.entries.toLocaleString('en-US')} entries`,
      summary.scrolledToEnd
        ? `${summary.scrollLongTasksMs[0] === undefined ? 'none over 50 ms' : ms(summary.scrollLongTasksMs[0])}, newest to oldest in ${(summary.scrollMs / 1000).toFixed(1)} s`
        : `did not reach the oldest entry in ${(summary.scrollMs / 1000).toFixed(0)} s`,
      `tasks over 50 ms: ${summary.scrollLongTasksMs.length}; ${summary.scrollElements.toLocaleString('en-US')} elements at the end`,
      ...verdictOf('log:scroll'),
    ],
  ];
}
