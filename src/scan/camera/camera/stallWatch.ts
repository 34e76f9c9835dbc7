/** How long the video may show no new frame before the camera counts as stalled. */
export const STALL_MS = 2000;

/**
 * Calls `onStall` once when the video has shown no new frame for `STALL_MS`, counted from the
 * call (so a camera whose picture never starts counts too), until the signal aborts. Frames are
 * seen through requestVideoFrameCallback; a browser without it is not watched. A hidden page
 * shows no frames and is not counted.
 */
export function watchForStall(video: HTMLVideoElement, signal: AbortSignal, onStall: () => void, stallMs = STALL_MS): void {
  if (typeof video.requestVideoFrameCallback !== 'function' || signal.aborted) return;
  let lastFrame = performance.now();
  let handle = video.requestVideoFrameCallback(function seen() {
    lastFrame = performance.now();
    if (!signal.aborted) handle = video.requestVideoFrameCallback(seen);
  });
  const check = setInterval(() => {
    if (document.visibilityState !== 'visible') lastFrame = performance.now();
    else if (performance.now() - lastFrame >= stallMs) {
      clearInterval(check);
      onStall();
    }
  }, stallMs / 8);
  signal.addEventListener(
    'abort',
    () => {
      clearInterval(check);
      video.cancelVideoFrameCallback(handle);
    },
    { once: true },
  );
}
