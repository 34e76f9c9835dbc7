import type { Browser, Page } from '@playwright/test';
import { SCAN_AGAIN_AFTER_MS } from '../../src/app/scanPressGuard';
import { longTasksOf, openProbedPage, preparePageWaits, settleIdleLoads, type ScanLongTask, timeOneScan, type TimedScan } from './scanTimes';

export interface ScanRun {
  readonly scans: readonly TimedScan[];
  readonly longTasks: readonly ScanLongTask[];
}

/** Runs one after the other as one: the long tasks keep their scan's number in the whole. */
export function joinRuns(runs: readonly ScanRun[]): ScanRun {
  const scans: TimedScan[] = [];
  const longTasks: ScanLongTask[] = [];
  for (const run of runs) {
    longTasks.push(...run.longTasks.map((task) => ({ ...task, scan: task.scan + scans.length })));
    scans.push(...run.scans);
  }
  return { scans, longTasks };
}

const RESULT_CARD = '[data-testid="result-card"]';
const SCANNER_VIEW = '[data-testid="scanner-view"]';
const FAILURE_SCREENSHOT = 'bench/results/scan-failure.png';

/**
 * Makes the app's card show a Cancelled outcome, so that the next read is a visible change of
 * the card (the same code read twice would leave the card's text as it was).
 */
async function showCancelled(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
  await cancel.click();
  try {
    await page.locator(RESULT_CARD, { hasText: 'Cancelled' }).waitFor({ timeout: 10_000 });
  } catch (error) {
    const card = await page.locator(RESULT_CARD).innerText().catch(() => 'no card');
    throw new Error(`The app's card did not show a Cancelled outcome; it shows: ${card.replace(/\s+/g, ' ')}`, { cause: error });
  }
  await page.locator(SCANNER_VIEW).waitFor({ state: 'detached' });
}

/** The built app with its real scanner view: `count` scans of the clip's code in one session. */
export async function runAppScans(browser: Browser, origin: string, text: string, count: number, leadIn?: number): Promise<ScanRun> {
  const page = await openProbedPage(browser, `${origin}/app/`, SCANNER_VIEW, leadIn);
  const scanButton = page.getByRole('button', { name: 'Scan', exact: true });
  await scanButton.waitFor();
  // Let the app finish what it does while idle (fetching the decoder) before the first scan.
  await settleIdleLoads(page);
  await preparePageWaits(page);
  const scans: TimedScan[] = [];
  try {
    for (let index = 0; index < count; index++) {
      if (index > 0) {
        // A press this soon after a read is taken for the second tap of a double tap, and ignored.
        await page.waitForTimeout(SCAN_AGAIN_AFTER_MS + 100);
        await showCancelled(page);
      }
      scans.push(await timeOneScan(page, RESULT_CARD, text, () => scanButton.click()));
      await page.locator(SCANNER_VIEW).waitFor({ state: 'detached' });
    }
  } catch (error) {
    await page.screenshot({ path: FAILURE_SCREENSHOT }).catch(() => undefined);
    throw new Error(`The app's scans stopped after ${scans.length} (screen: ${FAILURE_SCREENSHOT})`, { cause: error });
  }
  const longTasks = await longTasksOf(page, scans);
  await page.context().close();
  return { scans, longTasks };
}

/** The peer's set-ups: as html5-qrcode's README starts it (the reference), and with every default. */
export type PeerSetup = 'readme' | 'default';

/** html5-qrcode on the bench's peer page: `count` scans of the same clip in the same browser. */
export async function runPeerScans(
  browser: Browser,
  origin: string,
  text: string,
  count: number,
  setup: PeerSetup,
  leadIn?: number,
): Promise<ScanRun> {
  const page = await openProbedPage(browser, `${origin}/bench/peer.html?setup=${setup}`, ':not(*)', leadIn);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  const scans: TimedScan[] = [];
  for (let index = 0; index < count; index++) {
    await page.waitForFunction(() => window.peerIdle === true);
    scans.push(await timeOneScan(page, '#card', text, () => page.click('#scan')));
  }
  const longTasks = await longTasksOf(page, scans);
  await page.context().close();
  return { scans, longTasks };
}
