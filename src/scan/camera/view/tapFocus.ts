import type { CameraControls } from '../camera/cameraControls';
import { framePointAt } from '../decoder/shared/decodeRegion';
import type { ScannerView } from './scannerView';
import type { CameraCapabilities, CameraControlSet } from '../camera/trackTuning';
import './tapFocus.css';

/** How long the camera holds the tapped focus before it goes back to focusing by itself. */
export const TAP_FOCUS_HOLD_MS = 3000;

/** Chrome on Android reports the focus point among a track's settings where the camera takes one. */
export function focusPointOffered(track: MediaStreamTrack, capabilities: CameraCapabilities | undefined): boolean {
  if (capabilities?.pointsOfInterest !== undefined) return true;
  try {
    return 'pointsOfInterest' in track.getSettings();
  } catch {
    return false;
  }
}

function showRing(view: ScannerView, x: number, y: number): void {
  const ring = document.createElement('div');
  ring.className = 'tp-scanner__focus-ring';
  ring.style.left = `${x}px`;
  ring.style.top = `${y}px`;
  view.root.append(ring);
  ring.addEventListener('animationend', () => ring.remove(), { once: true });
  // Where animations are off the ring would stay.
  setTimeout(() => ring.remove(), 1000);
}

/**
 * Focus where the user taps, on cameras that take a focus point: the tapped point of the frame
 * (through the cover scaling of the video) is sent as the point to focus and meter on, with a
 * single focus sweep where the camera offers one; after a while the focus goes back to the
 * scan's own mode (`resume`), so a moved code is followed again. Elsewhere a tap does nothing.
 */
export function attachTapFocus(
  view: ScannerView,
  controls: CameraControls,
  track: MediaStreamTrack,
  capabilities: CameraCapabilities | undefined,
  resume: CameraControlSet | undefined,
  signal: AbortSignal,
): void {
  if (!focusPointOffered(track, capabilities)) return;
  const singleShot = capabilities?.focusMode?.includes('single-shot') === true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onTap = (event: MouseEvent) => {
    const { video, root } = view;
    if (!video.videoWidth || !video.videoHeight) return;
    const box = root.getBoundingClientRect();
    const onScreen = { x: event.clientX - box.left, y: event.clientY - box.top };
    const frame = { width: video.videoWidth, height: video.videoHeight };
    const point = framePointAt(onScreen, frame, { width: box.width, height: box.height });
    showRing(view, onScreen.x, onScreen.y);
    const focus: CameraControlSet = {
      pointsOfInterest: [{ x: point.x / frame.width, y: point.y / frame.height }],
      ...(singleShot ? { focusMode: 'single-shot' } : {}),
    };
    void controls.set(focus);
    clearTimeout(timer);
    if (singleShot && resume?.focusMode) {
      timer = setTimeout(() => {
        if (!signal.aborted) void controls.set({ focusMode: resume.focusMode });
      }, TAP_FOCUS_HOLD_MS);
    }
  };
  view.video.addEventListener('click', onTap, { signal });
  signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
}
