/**
 * When the app next tries the waiting scans while they wait: 30 s after the first try, doubling up
 * to 5 minutes. The `online` event and the app coming to the front start a try at once; the timer
 * is for a network that comes back without the browser noticing. Each delay is moved by up to a
 * fifth either way, so that many phones brought back at once do not all knock together.
 */
export const FIRST_RETRY_MS = 30_000;
export const LAST_RETRY_MS = 5 * 60_000;
export const RETRY_JITTER = 0.2;

/** The delay before try `attempt` (0 for the first retry); `random` is uniform in [0, 1). */
export function retryDelayMs(attempt: number, random: () => number): number {
  const plain = Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, Math.floor(attempt)), LAST_RETRY_MS);
  return Math.round(plain * (1 + RETRY_JITTER * (2 * random() - 1)));
}
