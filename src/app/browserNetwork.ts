import { WAITING_SYNC_TAG } from '../model/waitingSyncTag';
import type { NetworkSignals } from './platform';

interface SyncRegistration {
  readonly sync?: { register(tag: string): Promise<void> };
}

/** The browser's `online` event, `navigator.onLine` and the page's visibility. */
export function browserNetwork(): NetworkSignals {
  return {
    isOnline: () => navigator.onLine,
    whenOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    whenInFront(listener) {
      const visible = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', visible);
      return () => document.removeEventListener('visibilitychange', visible);
    },
    wakeWhenOnline() {
      // Not every browser has a service worker ready, nor Background Sync; the page's own triggers stay.
      void navigator.serviceWorker?.ready
        .then((registration) => (registration as SyncRegistration).sync?.register(WAITING_SYNC_TAG))
        .catch(() => undefined);
    },
  };
}
