/*
 * Measures how the app sends a queue of waiting scans once the network returns, and turns the
 * outcome into a check and a table row. A small HTTP server plays the shop and notes the content
 * of each report as it arrives, while the page records its own long tasks. The order of the steps
 * matters: the shop's address is stored before the app first loads, the log is seeded while
 * online, and the page is reloaded offline so that it starts with the queue waiting. The summary
 * then joins what the shop received, what the log says and what the page recorded.
 */
import { seedLogEntries } from './logSeed';
import { openAppWithItsLog, closeShop } from './appWithLog';
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from '@playwright/test';
import type { TargetCheck } from './summaryTypes';

/** What sending a long queue of scans made offline costs the page once the network is back. */
export interface WaitingQueueSummary {
  readonly scans: number;
  /** How many reports reached the shop, and whether each came once, in the order made. */
  readonly received: number;
  /**
   * False if a report is missing, repeated or out of place, because both the length and the
   * content at every position must match.
   */
  readonly inOrderOnce: boolean;
  /** Entries posted in the log at the end. */
  readonly posted: number;
  /** From the network's return to the last entry posted. */
  readonly sendMs: number;
  /** Main-thread tasks over 50 ms meanwhile, longest first. */
  readonly longTasksMs: readonly number[];
}

/**
 * The number of scans sets the queue's size and also when the polling stops.
 */
export const WAITING_QUEUE_LIMITS = { scans: 500, longTaskMs: 50 } as const;

declare global {
  interface Window {
    /**
     * Start times are on the page's performance.now() clock, so they can be compared with backAt.
     */
    benchQueueTasks?: { start: number; duration: number }[];
  }
}

/**
 * The app linked to a local shop, its log seeded with waiting scans as the app stores them, the
 * page reloaded offline; then the network comes back and the app sends them all by itself.
 */
export async function benchWaitingQueue(browser: Browser, appUrl: string): Promise<WaitingQueueSummary> {
  const scans = WAITING_QUEUE_LIMITS.scans;
  const received: string[] = [];
  const shop = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded when the whole body is in, so the list follows the order in which reports were
      // completed.
      received.push((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { raw_content: string }).raw_content);
      // The app is served from another origin, so without this header the browser would not let it
      // read the answer.
      response.writeHead(200, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' }).end('ok');
    });
  });
  // Port 0 lets the system pick a free one. The port is known only after the listening event, so
  // the address is built after that.
  shop.listen(0, '127.0.0.1');
  await once(shop, 'listening');
  const storeUrl = `http://127.0.0.1:${(shop.address() as AddressInfo).port}/scan`;
  const context = await browser.newContext();
  try {
    // Init scripts run before the page's own scripts on every load, so the address is also there
    // after the reload.
    await context.addInitScript((url) => localStorage.setItem('tallyport.opencart_url', url), storeUrl);
    // Each load starts a new list, so the reload drops the tasks recorded while the log was being
    // seeded.
    await context.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      window.benchQueueTasks = tasks;
      new PerformanceObserver((list) => list.getEntries().forEach((task) => tasks.push({ start: task.startTime, duration: task.duration }))).observe({ type: 'longtask' });
    });
    const page = await context.newPage();
    await openAppWithItsLog(page, appUrl);
    await seedLogEntries(page, scans, { waitingFor: storeUrl });
    await context.setOffline(true);
    await page.reload();
    // Waits until the reloaded app shows its waiting scans, so that start-up is not counted in the
    // sending time.
    await page.waitForFunction(() => document.querySelector('ion-button[title="Scan log"]')?.getAttribute('aria-label')?.includes('waiting'));
    // Two clocks are read just before the network returns: the page's, to pick out the long tasks,
    // and Node's, for sendMs.
    const backAt = await page.evaluate(() => performance.now());
    const started = Date.now();
    await context.setOffline(false);
    const postedCount = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            // Opened without a version, which takes the database as it stands. The connection is
            // closed after each count so that it can't block the app from upgrading the database.
            const open = indexedDB.open('tallyport-scan-log');
            open.onsuccess = () => {
              const count = open.result.transaction('entries').objectStore('entries').index('byFate').count('posted');
              count.onsuccess = () => {
                open.result.close();
                resolve(count.result);
              };
              count.onerror = () => reject(count.error);
            };
          }),
      );
    let posted = 0;
    // Waits at most 480 times 250 ms, two minutes plus the time of the counts. Running out throws
    // nothing: the lower count goes into the summary and fails the check. sendMs is only as fine
    // as this step, so an end at 1.1 s is seen after 1.25 s or a little later.
    for (let waited = 0; waited < 120_000 && posted < scans; waited += 250) {
      await page.waitForTimeout(250);
      posted = await postedCount();
    }
    // Taken before the wait for the message, which may last up to 10 s and would inflate the time.
    const sendMs = Date.now() - started;
    // The summary message comes last; tasks up to it count.
    await page.locator('ion-toast').getByText(/waiting scans sent/).waitFor({ timeout: 10_000 }).catch(() => undefined);
    const tasks = await page.evaluate(() => window.benchQueueTasks ?? []);
    // Must follow the numbering of the seeded entries. For 500 scans it runs from 4006381000000 to
    // 4006381000499.
    const expected = Array.from({ length: scans }, (_, i) => String(4006381000000 + i));
    return {
      scans,
      received: received.length,
      inOrderOnce: received.length === scans && received.every((content, i) => content === expected[i]),
      posted,
      sendMs,
      longTasksMs: tasks.filter((task) => task.start >= backAt).map((task) => task.duration).sort((a, b) => b - a),
    };
  } finally {
    // The page goes first, so it sends nothing more while the shop is closing.
    await context.close();
    await closeShop(shop);
  }
}

/**
 * Arrival at the shop is not enough: the log must also have every scan marked as posted. An empty
 * list of long tasks passes.
 */
export function waitingQueueChecks(summary: WaitingQueueSummary | undefined): TargetCheck[] {
  if (!summary) return [];
  return [
    {
      id: 'queue:send',
      target: `all ${summary.scans} once, in order; no main-thread task over ${WAITING_QUEUE_LIMITS.longTaskMs} ms`,
      pass: summary.inOrderOnce && summary.posted === summary.scans && summary.longTasksMs.every((ms) => ms <= WAITING_QUEUE_LIMITS.longTaskMs),
    },
  ];
}

/**
 * Same order of cells as the rows of renderTable, which adds these to its table unchanged.
 */
type Row = [string, string, string, string, string];

export function waitingQueueRows(summary: WaitingQueueSummary | undefined, verdictOf: (id: string) => [string, string]): Row[] {
  if (!summary) return [];
  // The list is sorted longest first, so this is undefined only when there were no long tasks.
  const longest = summary.longTasksMs[0];
  return [
    [
      `${summary.scans} scans made offline, sent when the network is back`,
      `${summary.received} reached the shop${summary.inOrderOnce ? ', each once, in order' : ' (not each once in order)'}; ${summary.posted} posted in ${(summary.sendMs / 1000).toFixed(1)} s`,
      `tasks over 50 ms: ${summary.longTasksMs.length}${longest === undefined ? '' : ` (longest ${Math.round(longest)} ms)`}`,
      ...verdictOf('queue:send'),
    ],
  ];
}
