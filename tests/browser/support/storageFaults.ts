// Init scripts that make the page's localStorage fail as browsers do; they run in the page.

/** Storage that is full: every write throws, reads still work. */
export function storageFull() {
  Storage.prototype.setItem = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
}

/** Storage switched off by the browser's privacy settings: touching it throws. */
export function storageDenied() {
  Object.defineProperty(window, 'localStorage', {
    get: () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    },
  });
}
