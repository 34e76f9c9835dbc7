import type { Corners } from '../decoder/shared/countProtocol';
import type { Size } from '../decoder/shared/decodeRegion';

/** What the marks show of the newest frame read: counted items, and symbols found but not read. */
export interface FrameMarks {
  readonly frame: Size;
  readonly counted: readonly Corners[];
  readonly unread: readonly Corners[];
}

const COUNTED = '#2fd158';
const UNREAD = '#ffb020';

/**
 * The marks over the video, drawn at display rate from the newest positions: each animation frame
 * that follows a new read draws it, so the marks are never more than one displayed frame behind
 * the read. The video covers the view (`object-fit: cover`), so frame points map to the view by
 * one scale and offset.
 */
export function attachCountMarks(root: HTMLElement, size: () => Size, signal: AbortSignal): (marks: FrameMarks) => void {
  const canvas = document.createElement('canvas');
  canvas.className = 'tp-count-marks';
  canvas.setAttribute('aria-hidden', 'true');
  canvas.dataset.testid = 'count-marks';
  root.querySelector('.tp-scanner__video')?.after(canvas);
  const context = canvas.getContext('2d');
  let newest: FrameMarks | undefined;
  let handle = 0;

  const draw = () => {
    handle = 0;
    if (!context || !newest) return;
    const view = size();
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(view.width * ratio);
    const height = Math.round(view.height * ratio);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    const { frame } = newest;
    const scale = Math.max(view.width / frame.width, view.height / frame.height);
    const offsetX = (view.width - frame.width * scale) / 2;
    const offsetY = (view.height - frame.height * scale) / 2;
    context.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * offsetX, ratio * offsetY);
    context.lineWidth = 3 / scale;
    context.lineJoin = 'round';
    const outline = (corners: Corners) => {
      context.beginPath();
      corners.forEach((point, index) => (index === 0 ? context.moveTo(point.x, point.y) : context.lineTo(point.x, point.y)));
      context.closePath();
      context.stroke();
    };
    context.strokeStyle = UNREAD;
    newest.unread.forEach(outline);
    context.strokeStyle = COUNTED;
    for (const corners of newest.counted) {
      outline(corners);
      tick(context, corners, scale);
    }
  };

  signal.addEventListener('abort', () => {
    if (handle) cancelAnimationFrame(handle);
    canvas.remove();
  });
  return (marks) => {
    newest = marks;
    if (!handle && !signal.aborted) handle = requestAnimationFrame(draw);
  };
}

/** A tick in the middle of a counted code, of a size that reads on a phone whatever the code's. */
function tick(context: CanvasRenderingContext2D, corners: Corners, scale: number): void {
  const x = corners.reduce((sum, point) => sum + point.x, 0) / 4;
  const y = corners.reduce((sum, point) => sum + point.y, 0) / 4;
  const unit = 9 / scale;
  context.save();
  context.lineWidth = 4 / scale;
  context.beginPath();
  context.moveTo(x - unit, y);
  context.lineTo(x - unit / 3, y + unit * 0.7);
  context.lineTo(x + unit, y - unit * 0.8);
  context.stroke();
  context.restore();
}
