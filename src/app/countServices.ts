import type { CountRow } from '../model/countRows';
import { NOT_LINKED_MESSAGE } from '../store/scanUpload';
import { OPENCART_URL_KEY } from '../store/storeLink';
import type { UploadFate } from '../model/scanFate';
import type { Platform } from './platform';
import type { ShelfCountServices } from './shelfCount';

/** What of the app a count sends its rows through. */
export interface RowSender {
  sendCountRow(row: CountRow): Promise<UploadFate | undefined>;
}

/** The platform's services as a shelf count uses them. */
export function countServices(platform: Platform, sender: RowSender, changed: () => void): ShelfCountServices {
  return {
    keeping: async () => {
      const handle = platform.scanLog;
      if (!handle) return undefined;
      return (await handle.ready().catch(() => undefined))?.counts;
    },
    linked: async () => {
      try {
        return (await platform.obtainPreferences()).getString(OPENCART_URL_KEY) !== undefined;
      } catch {
        // The upload itself tells why the store is not there; here it only means "go on".
        return true;
      }
    },
    sendRow: (row) => sender.sendCountRow(row),
    notLinkedMessage: NOT_LINKED_MESSAGE,
    now: () => Date.now(),
    changed,
  };
}
