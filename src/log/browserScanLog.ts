import { ScanLog } from './scanLog';
import { webLockPresence } from './webLockPresence';

/**
 * The scan log of this page. A page that goes for good sends nothing more, so its attempts in
 * flight are given up at once; one kept for going back (the back-forward cache) keeps them.
 */
export async function openBrowserScanLog(): Promise<ScanLog> {
  const log = await ScanLog.open({ presence: webLockPresence(navigator.locks) });
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) void log.leave().catch(() => undefined);
  });
  return log;
}
