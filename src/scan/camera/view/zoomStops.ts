/** The most the zoom control offers: beyond it a phone's picture is too shaky and soft to read a code in. */
export const MAX_ZOOM = 5;

export interface ZoomRange {
  readonly min: number;
  readonly max: number;
  readonly step?: number;
}

/** A zoom value the camera can take: within its range and on its steps. */
export function snapZoom(value: number, range: ZoomRange): number {
  const top = Math.min(range.max, Math.max(range.min, MAX_ZOOM));
  const clamped = Math.min(top, Math.max(range.min, value));
  const step = range.step && range.step > 0 ? range.step : 0;
  const snapped = step ? range.min + Math.round((clamped - range.min) / step) * step : clamped;
  // Two decimals hide the float noise of the steps (0.1 * 3) without losing any real step.
  return Math.round(Math.min(top, snapped) * 100) / 100;
}

/**
 * The zoom control's stops: 1x (or the least the camera offers above it), 2x, and the most it
 * offers up to `MAX_ZOOM`; none where the camera cannot zoom (a range too small to tell apart).
 */
export function zoomStops(range: ZoomRange | undefined): number[] {
  if (!range || !Number.isFinite(range.min) || !Number.isFinite(range.max) || range.max <= range.min) return [];
  const stops: number[] = [];
  const add = (value: number) => {
    const snapped = snapZoom(value, range);
    const last = stops.at(-1);
    if (last === undefined || snapped >= last * 1.1) stops.push(snapped);
  };
  add(Math.max(1, range.min));
  add(2);
  add(MAX_ZOOM);
  return stops.length > 1 ? stops : [];
}

export function zoomLabel(zoom: number): string {
  return `${Math.round(zoom * 10) / 10}x`;
}
