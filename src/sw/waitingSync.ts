import { WaitingQueue } from '../app/waitingQueue';
import { CodeFormat } from '../model/codeFormat';
import { WAITING_SYNC_TAG } from '../model/waitingSyncTag';
import { ScanLog } from '../log/scanLog';
import { webLockPresence } from '../log/webLockPresence';
import { OutcomeKind } from '../scan/scanOutcome';
import { fetchHttpClient } from '../store/fetchHttpClient';
import { postScanDataToBo } from '../store/scanUpload';

/** The part of a service worker's `sync` event this script uses. */
interface SyncEvent extends Event {
  readonly tag: string;
  waitUntil(work: Promise<unknown>): void;
}

/**
 * Background Sync, where the browser has it (Chrome on Android): once the network is back, the
 * browser wakes the service worker, even with the app closed, and it sends the waiting scans with
 * the page's own queue, upload and claims, so a scan never goes twice whoever sends it. A try
 * that leaves scans waiting fails the event, and the browser tries again later.
 */
async function sendWaitingScans(): Promise<void> {
  const log = await ScanLog.open({ presence: webLockPresence(navigator.locks) });
  if (!log.available) return;
  try {
    const queue = new WaitingQueue({
      log: async () => log,
      send: (entry, reportFate) =>
        postScanDataToBo(
          { kind: OutcomeKind.Barcode, content: entry.content, format: CodeFormat.unknown, note: '' },
          {
            // A waiting scan carries its store URL: the preference store is not read.
            obtainPreferences: () => Promise.reject(new Error('No preference store in the service worker')),
            http: fetchHttpClient,
            log: (line) => console.log(line),
            readSettings: () => ({ scanActions: [], addOrRemove: 'action_increase', quantityText: '' }),
            reportFate,
            isOnline: () => navigator.onLine,
          },
          () => undefined,
          entry.body ?? undefined,
          typeof entry.target === 'string' ? entry.target : undefined,
        ),
      isOnline: () => navigator.onLine,
      // The browser's own retry of the event stands for the page's timer.
      schedule: () => undefined,
      random: Math.random,
    });
    await queue.trigger();
    if ((await log.recountWaiting()) > 0) throw new Error('Scans still wait for the network');
  } finally {
    await log.leave();
  }
}

self.addEventListener('sync', (event) => {
  const sync = event as SyncEvent;
  if (sync.tag === WAITING_SYNC_TAG) sync.waitUntil(sendWaitingScans());
});
