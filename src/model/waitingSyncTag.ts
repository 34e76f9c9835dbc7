/** The Background Sync tag under which the page asks the service worker to send waiting scans. */
export const WAITING_SYNC_TAG = 'tallyport-waiting-scans';
