import { holdHistoryEntry } from './historyEntry';

/**
 * The ways out of a scan that need no view: the Escape key, the back gesture and the page being
 * hidden (another app, the lock screen, a closed tab). Armed at the tap, before the camera
 * starts, so that each of them already cancels a scan whose camera is still starting, and Back
 * never leaves the app meanwhile. A hidden page cancels because a phone may keep a background
 * page's camera running, and a scan nobody sees must not hold it. Returns the disarm.
 */
export function armScanExits(cancel: () => void): () => void {
  const releaseHistory = holdHistoryEntry(cancel);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // A question open over the view (a relink) takes its own Escape as its answer; the view stays.
    if (event.target instanceof Element && event.target.closest('dialog[open]')) return;
    event.preventDefault();
    cancel();
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') cancel();
  };
  window.addEventListener('keydown', onKey, true);
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', cancel);
  document.addEventListener('freeze', cancel);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', cancel);
    document.removeEventListener('freeze', cancel);
    releaseHistory();
  };
}
