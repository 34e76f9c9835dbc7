import type { ReadBandFeed } from '../../scannerService';
import type { ScannerView } from './scannerView';
import './readBand.css';

/**
 * The band of a view that stays open: the count of reads, the last content and its fate, and the
 * last message about a read. A polite live region, so screen readers announce each change
 * without cutting into what they are saying.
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
  band.append(status, message);
  const show = () => {
    status.textContent = feed.status;
    message.textContent = feed.message;
    // Kept in the layout while empty, so that the room the viewfinder leaves it does not change at the first read.
    band.classList.toggle('tp-read-band--empty', !feed.status && !feed.message);
  };
  show();
  view.addBottomPanel(band);
  const unsubscribe = feed.subscribe(show);
  signal.addEventListener('abort', unsubscribe, { once: true });
}
