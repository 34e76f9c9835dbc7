import type { NetworkSignals } from './platform';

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
  };
}
