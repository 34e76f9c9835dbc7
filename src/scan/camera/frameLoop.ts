import type { DecodeFrame } from './framePixels';

async function grab(video: HTMLVideoElement): Promise<DecodeFrame | undefined> {
  // The video has no frame yet right after it starts, or none for a moment when the camera
  // changes size; skip that frame rather than fail the scan.
  try {
    // A VideoFrame wraps the camera's own buffer: no copy and no conversion to RGB on the main
    // thread, which for a 720p bitmap costs a good part of a frame's time.
    return typeof VideoFrame === 'function' ? new VideoFrame(video) : await createImageBitmap(video);
  } catch {
    return undefined;
  }
}

/**
 * Hands each new video frame to `read` while the read before it has finished; frames that arrive
 * while it runs are dropped rather than queued, so the decoder always works on the newest frame.
 * Stops when the signal aborts; a failing read stops the loop and goes to `onError`.
 */
export function runFrameLoop(
  video: HTMLVideoElement,
  read: (frame: DecodeFrame) => Promise<void>,
  onError: (error: unknown) => void,
  signal: AbortSignal,
): void {
  // requestVideoFrameCallback fires once per camera frame; where it is missing, animation frames
  // are the next best tick (they may come more often than frames, which costs only a skipped grab).
  const byVideoFrame = typeof video.requestVideoFrameCallback === 'function';
  let handle = 0;
  let busy = false;

  const schedule = () => {
    if (signal.aborted) return;
    handle = byVideoFrame ? video.requestVideoFrameCallback(tick) : requestAnimationFrame(tick);
  };
  const tick = () => {
    schedule();
    if (busy || signal.aborted || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    busy = true;
    void (async () => {
      try {
        const frame = await grab(video);
        if (frame && !signal.aborted) await read(frame);
        else frame?.close();
      } catch (error) {
        if (!signal.aborted) onError(error);
      } finally {
        busy = false;
      }
    })();
  };

  signal.addEventListener(
    'abort',
    () => (byVideoFrame ? video.cancelVideoFrameCallback(handle) : cancelAnimationFrame(handle)),
    { once: true },
  );
  schedule();
}
