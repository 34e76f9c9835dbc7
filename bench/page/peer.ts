// html5-qrcode as its documentation sets it up: `new Html5Qrcode(elementId)` and
// `start(camera, {}, onSuccess)`, i.e. its default configuration (2 scans a second, every format,
// the whole view). A read is written into the card at once; the camera stops after it.
import { Html5Qrcode, type Html5QrcodeCameraScanConfig } from 'html5-qrcode';

// Its documentation says to pass `{}` to keep every default; its types insist on `fps`.
const DEFAULT_CONFIG = {} as Html5QrcodeCameraScanConfig;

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
  void scanner.start({ facingMode: 'environment' }, DEFAULT_CONFIG, (text) => {
    if (done) return;
    done = true;
    content.textContent = text;
    void scanner.stop().then(() => {
      window.peerIdle = true;
    });
  }, undefined);
});
document.body.dataset.ready = 'true';
