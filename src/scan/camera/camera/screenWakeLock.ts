/** Keeps the screen on until the signal aborts, where the browser allows it. */
export function holdScreenOn(signal: AbortSignal): void {
  void (async () => {
    try {
      const lock = await navigator.wakeLock?.request('screen');
      if (signal.aborted) await lock?.release();
      else signal.addEventListener('abort', () => void lock?.release().catch(() => undefined), { once: true });
    } catch {
      // Refused (a hidden page, a battery saver): the scan goes on without it.
    }
  })();
}
