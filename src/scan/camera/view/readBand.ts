import type { ReadBandFeed, ReadFate } from '../../scannerService';
import type { ScannerView } from './scannerView';
import './readBand.css';

/** Fates that mean the shop may not have the scan: drawn apart from a posted one, and felt apart too. */
const TROUBLE: ReadonlySet<ReadFate> = new Set<ReadFate>(['failed', 'no answer', 'not sent']);
/** Three buzzes, unlike the one short buzz of each read: a worker with eyes on the shelf feels it. */
const TROUBLE_BUZZ = [120, 80, 120, 80, 120];

/**
 * The band of a view that stays open: the count of reads, the last content and its fate, and the
 * last message about a read. A polite live region, so screen readers announce each change
 * without cutting into what they are saying. The last read's fate sets its colour and icon
 * (`data-fate`), so a scan that did not reach the shop is told by more than a word; turning into
 * such a fate buzzes where the phone can.
 */
export function attachReadBand(view: ScannerView, feed: ReadBandFeed, signal: AbortSignal): void {
  const band = document.createElement('div');
  band.className = 'tp-read-band';
  band.dataset.testid = 'read-band';
  band.setAttribute('role', 'status');
  band.setAttribute('aria-live', 'polite');
  const status = document.createElement('p');
  status.className = 'tp-read-band__status';
  const message = document.createElement('p');
  message.className = 'tp-read-band__message';
  const icon = document.createElement('span');
  icon.className = 'tp-read-band__icon';
  icon.setAttribute('aria-hidden', 'true');
  band.append(icon, status, message);
  let shownFate: ReadFate | undefined;
  const show = () => {
    status.textContent = feed.status;
    message.textContent = feed.message;
    const fate = feed.lastFate;
    if (fate) band.dataset.fate = fate;
    else delete band.dataset.fate;
    if (fate && TROUBLE.has(fate) && fate !== shownFate) navigator.vibrate?.(TROUBLE_BUZZ);
    shownFate = fate;
    // Kept in the layout while empty, so that the room the viewfinder leaves it does not change at the first read.
    band.classList.toggle('tp-read-band--empty', !feed.status && !feed.message);
  };
  show();
  view.addBottomPanel(band);
  const unsubscribe = feed.subscribe(show);
  signal.addEventListener('abort', unsubscribe, { once: true });
}
