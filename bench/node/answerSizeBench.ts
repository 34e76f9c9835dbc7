import { openAppWithItsLog, closeShop } from './appWithLog';
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from '@playwright/test';
import { SHOWN_BODY_BYTES } from '../../src/store/bodyText';
import type { TargetCheck } from './summaryTypes';

/** What one shop answer of a given size costs the page that reads it. */
export interface AnswerSizeRun {
  readonly label: string;
  readonly bytes: number;
  /** The "Response body: " line as long as it came, and whether it ended by counting the rest. */
  readonly bodyLineChars: number;
  readonly bodyLineCut: boolean;
  /** From the tap on Send again to the body line. */
  readonly readMs: number;
  /** Main-thread tasks over 50 ms meanwhile, longest first. */
  readonly longTasksMs: readonly number[];
}

export type AnswerSizeSummary = readonly AnswerSizeRun[];

export const ANSWER_SIZE_LIMITS = { longTaskMs: 50 } as const;

const MB = 1024 * 1024;

/** The answers: the charset paths of the body line (the decoder's, and byte by byte), small and huge. */
const ANSWERS: readonly { label: string; bytes: number; contentType?: string; fill: number }[] = [
  { label: '1 KB, UTF-8', bytes: 1024, contentType: 'text/plain; charset=utf-8', fill: 0x61 },
  { label: '50 MB, UTF-8', bytes: 50 * MB, contentType: 'text/plain; charset=utf-8', fill: 0x61 },
  { label: '50 MB, no charset (ISO-8859-1)', bytes: 50 * MB, fill: 0xe9 },
];

declare global {
  interface Window {
    benchAnswerTasks?: { start: number; duration: number }[];
  }
}

/**
 * A logged scan sent again (Send again in the log) to a local shop that answers 200 with a body of
 * each size: the time until the console has its body line, and the long tasks on the way.
 */
export async function benchAnswerSizes(browser: Browser, appUrl: string): Promise<AnswerSizeSummary> {
  const runs: AnswerSizeRun[] = [];
  for (const answer of ANSWERS) runs.push(await benchAnswer(browser, appUrl, answer));
  return runs;
}

async function benchAnswer(browser: Browser, appUrl: string, answer: (typeof ANSWERS)[number]): Promise<AnswerSizeRun> {
  const body = Buffer.alloc(answer.bytes, answer.fill);
  const shop = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, {
        'access-control-allow-origin': '*',
        'content-length': String(body.length),
        ...(answer.contentType && { 'content-type': answer.contentType }),
      });
      response.end(body);
    });
  });
  shop.listen(0, '127.0.0.1');
  await once(shop, 'listening');
  const storeUrl = `http://127.0.0.1:${(shop.address() as AddressInfo).port}/scan`;
  const context = await browser.newContext();
  try {
    await context.addInitScript((url) => localStorage.setItem('tallyport.opencart_url', url), storeUrl);
    const page = await context.newPage();
    const bodyLines: string[] = [];
    page.on('console', (line) => {
      const text = line.text();
      if (text.startsWith('Response body: ')) bodyLines.push(text);
    });
    await openAppWithItsLog(page, appUrl);
    await page.evaluate(
      (url) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('tallyport-scan-log');
          open.onsuccess = () => {
            const tx = open.result.transaction('entries', 'readwrite');
            const time = Date.now() - 60_000;
            tx.objectStore('entries').add({
              time, offset: 60, kind: 'Barcode', content: '4006381333931', format: 'ean13',
              body: JSON.stringify({ raw_content: '4006381333931', scan_actions: [], add_or_remove: 'action_increase', quantity: '1' }),
              sent: true, storeUrl: url, fate: 'refused', status: 500, note: '', resendOf: null, problem: 1, changedAt: time,
            });
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      storeUrl,
    );
    await page.reload();
    await page.waitForLoadState('networkidle');
    await page.locator('ion-button[title="Scan log"]').click();
    const modal = page.locator('ion-modal.scan-log-modal');
    await modal.getByTestId('log-entry').first().getByRole('button').first().click();
    const sendAgain = modal.getByRole('button', { name: 'Send again' });
    await sendAgain.waitFor();
    // Watched from here: opening the modal is measured elsewhere.
    await page.evaluate(() => {
      const tasks: { start: number; duration: number }[] = [];
      window.benchAnswerTasks = tasks;
      new PerformanceObserver((list) => list.getEntries().forEach((task) => tasks.push({ start: task.startTime, duration: task.duration }))).observe({ type: 'longtask' });
    });
    const started = Date.now();
    await sendAgain.click();
    for (let waited = 0; waited < 60_000 && bodyLines.length === 0; waited += 50) await page.waitForTimeout(50);
    const readMs = Date.now() - started;
    // The entry's write and the message follow the line; their tasks count too.
    await page.waitForTimeout(1000);
    const tasks = await page.evaluate(() => window.benchAnswerTasks ?? []);
    const line = bodyLines[0] ?? '';
    return {
      label: answer.label,
      bytes: answer.bytes,
      bodyLineChars: line.length,
      bodyLineCut: /… \(\d+ more bytes\)$/.test(line),
      readMs,
      longTasksMs: tasks.map((task) => task.duration).sort((a, b) => b - a),
    };
  } finally {
    await context.close();
    await closeShop(shop);
  }
}

export function answerSizeChecks(summary: AnswerSizeSummary | undefined): TargetCheck[] {
  if (!summary) return [];
  return [
    {
      id: 'answer:tasks',
      target: `every body line printed (cut after ${SHOWN_BODY_BYTES / 1024} KB); no main-thread task over ${ANSWER_SIZE_LIMITS.longTaskMs} ms`,
      pass: summary.every(
        (run) => run.bodyLineChars > 0 && run.bodyLineCut === run.bytes > SHOWN_BODY_BYTES && run.longTasksMs.every((ms) => ms <= ANSWER_SIZE_LIMITS.longTaskMs),
      ),
    },
  ];
}

type Row = [string, string, string, string, string];

export function answerSizeRows(summary: AnswerSizeSummary | undefined, verdictOf: (id: string) => [string, string]): Row[] {
  if (!summary) return [];
  return summary.map((run) => {
    const longest = run.longTasksMs[0];
    return [
      `A shop answer of ${run.label}, read for its body line`,
      `line of ${run.bodyLineChars.toLocaleString('en')} characters${run.bodyLineCut ? ', the rest counted' : ''}, in ${run.readMs} ms`,
      `tasks over 50 ms: ${run.longTasksMs.length}${longest === undefined ? '' : ` (longest ${Math.round(longest)} ms)`}`,
      ...verdictOf('answer:tasks'),
    ];
  });
}
