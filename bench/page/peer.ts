// html5-qrcode in two set-ups, chosen by the page's `setup` parameter:
// - `readme` (the reference): as its README's examples start it, `fps: 10` and a `qrbox`, here
//   the same share of the view as our viewfinder (80% of each side);
// - `default`: `start(camera, {}, onSuccess)`, every default (2 scans a second, the whole view).
// A read is written into the card at once; the camera stops after it.
import { Html5Qrcode, type Html5QrcodeCameraScanConfig } from 'html5-qrcode';

/** Our viewfinder's share of each side of the view. */
const VIEWFINDER_SHARE = 0.8;

const SETUPS: Record<string, Html5QrcodeCameraScanConfig> = {
  readme: {
    fps: 10,
    qrbox: (width: number, height: number) => ({
      width: Math.round(width * VIEWFINDER_SHARE),
      height: Math.round(height * VIEWFINDER_SHARE),
    }),
  },
  // Its documentation says to pass `{}` to keep every default; its types insist on `fps`.
  default: {} as Html5QrcodeCameraScanConfig,
};

const setup = new URLSearchParams(location.search).get('setup') ?? 'readme';
const config = SETUPS[setup];
if (!config) throw new Error(`peer.html: unknown setup ${setup}; known: ${Object.keys(SETUPS).join(', ')}`);

declare global {
  interface Window {
    peerIdle?: boolean;
  }
}

const scanner = new Html5Qrcode('reader');
const content = document.getElementById('content');
const scanButton = document.getElementById('scan');
window.peerIdle = true;

scanButton?.addEventListener('click', () => {
  if (!content || !window.peerIdle) return;
  window.peerIdle = false;
  content.textContent = '';
  let done = false;
  void scanner.start({ facingMode: 'environment' }, config, (text) => {
    if (done) return;
    done = true;
    content.textContent = text;
    void scanner.stop().then(() => {
      window.peerIdle = true;
    });
  }, undefined);
});
document.body.dataset.ready = 'true';
