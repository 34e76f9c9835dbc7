/**
 * Runs a task once the page is idle after start-up (at the latest after 3 s), or after a short
 * wait where the browser cannot tell idleness (Safari). What the first screen loads late, it
 * loads through this one rule: the scanner's code and decoder, the scan log and its modal.
 */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 1000);
}
