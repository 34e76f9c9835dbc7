import type { Browser } from '@playwright/test';
import { openAppWithItsLog } from './appWithLog';
import { seedLogEntries } from './logSeed';
import { median } from './stats';
import type { TargetCheck } from './summaryTypes';

/** A log far over its limit (an old version, a restored profile): the first start trims it. */
export interface LogPruneSummary {
  readonly seeded: number;
  /** The entries left after the start, which should be the log's limit. */
  readonly kept: number;
  /** From the page's navigation to the log trimmed to its limit, per run. */
  readonly prunedMs: readonly number[];
  /** From the tap on the log action to its first rows, on the start that trimmed it. */
  readonly openMs: readonly number[];
}

export const LOG_PRUNE_LIMITS = { seeded: 50_000, keep: 10_000, prunedMedianMs: 2000, openMedianMs: 300 } as const;
const RUNS = 3;

/** Seeds 50,000 entries, reloads, and watches the count of entries fall to the limit. */
export async function benchLogPrune(browser: Browser, appUrl: string): Promise<LogPruneSummary> {
  const prunedMs: number[] = [];
  const openMs: number[] = [];
  let kept = 0;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openAppWithItsLog(page, appUrl);
    await seedLogEntries(page, LOG_PRUNE_LIMITS.seeded);
    await page.reload();
    // Counted from the page itself, from the navigation's start: a read waits for the trim's
    // transaction once it has begun, so the first count at or under the limit is the trim's end.
    const watched = await page.evaluate(
      (keep) =>
        new Promise<{ ms: number; kept: number }>((resolve, reject) => {
          const started = performance.now();
          const count = () => {
            const open = indexedDB.open('tallyport-scan-log');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const request = open.result.transaction('entries').objectStore('entries').count();
              request.onsuccess = () => {
                open.result.close();
                if (request.result <= keep) resolve({ ms: performance.now(), kept: request.result });
                else if (performance.now() - started > 120_000) reject(new Error(`still ${request.result} entries after 2 min`));
                else setTimeout(count, 20);
              };
            };
          };
          count();
        }),
      LOG_PRUNE_LIMITS.keep,
    );
    prunedMs.push(watched.ms);
    kept = watched.kept;
    const started = Date.now();
    await page.locator('ion-button[title="Scan log"]').click();
    await page.locator('ion-modal.scan-log-modal').getByTestId('log-entry').first().waitFor();
    openMs.push(Date.now() - started);
    await context.close();
  }
  return { seeded: LOG_PRUNE_LIMITS.seeded, kept, prunedMs, openMs };
}

export function logPruneChecks(summary: LogPruneSummary | undefined): TargetCheck[] {
  if (!summary) return [];
  return [
    {
      id: 'log:prune',
      target: `trimmed to ${LOG_PRUNE_LIMITS.keep.toLocaleString('en-US')} ≤ ${LOG_PRUNE_LIMITS.prunedMedianMs} ms after the navigation (median), log open ≤ ${LOG_PRUNE_LIMITS.openMedianMs} ms`,
      pass:
        summary.kept === LOG_PRUNE_LIMITS.keep &&
        (median(summary.prunedMs) ?? Infinity) <= LOG_PRUNE_LIMITS.prunedMedianMs &&
        (median(summary.openMs) ?? Infinity) <= LOG_PRUNE_LIMITS.openMedianMs,
    },
  ];
}

type Row = [string, string, string, string, string];

export function logPruneRows(summary: LogPruneSummary | undefined, verdictOf: (id: string) => [string, string]): Row[] {
  if (!summary) return [];
  const ms = (value: number | undefined) => (value === undefined ? '–' : `${Math.round(value)} ms`);
  return [
    [
      `a log of ${summary.seeded.toLocaleString('en-US')} entries at start: navigation → trimmed`,
      `median ${ms(median(summary.prunedMs))} over ${summary.prunedMs.length} starts, ${summary.kept.toLocaleString('en-US')} kept`,
      `then tap → first rows: median ${ms(median(summary.openMs))}`,
      ...verdictOf('log:prune'),
    ],
  ];
}
