/*
 * Turns button clicks and two-finger pinches into zoom requests for the camera. Both go through
 * `zoomTo`, which leaves the snapped value in `wanted` for a single loop to send through
 * `controls.set`. `current` moves only once the camera accepts a value, and the buttons' pressed
 * state is drawn from it.
 */
import type { CameraControls } from '../camera/cameraControls';
import type { ScannerView } from './scannerView';
import type { CameraCapabilities } from '../camera/trackTuning';
import { snapZoom, type ZoomRange, zoomLabel, zoomStops } from './zoomStops';
import './zoomControl.css';

interface Pinch {
  readonly distance: number;
  readonly zoom: number;
}

/**
 * Zoom for cameras that offer it: stop buttons over the video and a two-finger pinch on it. The
 * camera zooms (applyConstraints), so the frames keep their size and the viewfinder and the
 * region read stay put. Changes are applied one after the other, the newest wanted value winning,
 * so a pinch never queues up a backlog of constraints. Removed when the signal aborts.
 */
export function attachZoom(
  view: ScannerView,
  controls: CameraControls,
  track: MediaStreamTrack,
  capabilities: CameraCapabilities | undefined,
  signal: AbortSignal,
): void {
  const range: ZoomRange | undefined = capabilities?.zoom;
  const stops = zoomStops(range);
  // `zoomStops` gives either no stops or at least two, so a camera with nothing to choose between
  // gets neither buttons nor pinch.
  if (!range || stops.length === 0 || signal.aborted) return;

  const group = document.createElement('div');
  group.className = 'tp-scanner__zoom';
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', 'Zoom');
  const buttons = stops.map((stop) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'tp-scanner__zoom-stop';
    button.textContent = zoomLabel(stop);
    button.addEventListener('click', () => zoomTo(stop));
    return button;
  });
  group.append(...buttons);
  view.root.append(group);

  const settled = (track.getSettings() as { zoom?: unknown }).zoom;
  let current = typeof settled === 'number' ? settled : (stops[0] ?? 1);
  let wanted: number | undefined;
  let applying = false;
  const show = () => {
    // The match is exact: a pinch that ends between stops, say at 1.5 with stops 1, 2 and 5,
    // leaves no button pressed.
    buttons.forEach((button, index) => button.setAttribute('aria-pressed', String(stops[index] === current)));
  };
  const zoomTo = (value: number) => {
    wanted = snapZoom(value, range);
    if (applying) return;
    applying = true;
    void (async () => {
      while (wanted !== undefined && !signal.aborted) {
        const next = wanted;
        // Cleared before the await, so that a value set meanwhile is seen by the next round: if
        // 1.8 and then 2.1 arrive while 1.5 is being applied, 2.1 follows and 1.8 is skipped.
        wanted = undefined;
        if (next !== current && (await controls.set({ zoom: next }))) current = next;
        show();
      }
      applying = false;
    })();
  };
  show();

  const pointers = new Map<number, { x: number; y: number }>();
  let pinch: Pinch | undefined;
  const spread = () => {
    const [a, b] = [...pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const video = view.video;
  const onDown = (event: PointerEvent) => {
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.size === 2) pinch = { distance: spread(), zoom: wanted ?? current };
  };
  const onMove = (event: PointerEvent) => {
    // A mouse moving with no button down was never added by `onDown`, so it is ignored here.
    if (!pointers.has(event.pointerId)) return;
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Scaled from the pinch's start, not the last move, so snapping errors don't add up: fingers
    // 100 px apart at 2x and spread to 150 px ask for 3x. The distance check avoids a division by
    // zero.
    if (pinch && pointers.size === 2 && pinch.distance > 0) zoomTo((pinch.zoom * spread()) / pinch.distance);
  };
  const onUp = (event: PointerEvent) => {
    pointers.delete(event.pointerId);
    if (pointers.size < 2) pinch = undefined;
  };
  video.addEventListener('pointerdown', onDown, { signal });
  video.addEventListener('pointermove', onMove, { signal });
  for (const type of ['pointerup', 'pointercancel'] as const) video.addEventListener(type, onUp, { signal });
  signal.addEventListener('abort', () => group.remove(), { once: true });
}
