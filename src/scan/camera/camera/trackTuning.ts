/**
 * Camera controls that browsers offer on some phones only: not every track knows them and the
 * standard DOM types do not list them.
 */
export interface CameraCapabilities {
  readonly torch?: boolean;
  readonly focusMode?: readonly string[];
  readonly zoom?: { readonly min: number; readonly max: number; readonly step?: number };
  readonly pointsOfInterest?: unknown;
}

/** A point of a frame, each coordinate from 0 (left, top) to 1 (right, bottom). */
export interface FramePoint {
  readonly x: number;
  readonly y: number;
}

export interface CameraControlSet {
  torch?: boolean;
  focusMode?: string;
  zoom?: number;
  pointsOfInterest?: FramePoint[];
}

/** Whether the flash switch is worth showing. */
export function torchAvailable(capabilities: CameraCapabilities | undefined): boolean {
  return capabilities?.torch === true;
}

/**
 * The focus mode to ask for: continuous autofocus when it is wanted and offered; manual (the lens
 * stays where it is) when autofocus is not wanted and manual is offered; else none, so the
 * camera keeps its own default.
 */
export function focusControl(capabilities: CameraCapabilities | undefined, autofocusOn: boolean): CameraControlSet | undefined {
  const modes = capabilities?.focusMode ?? [];
  const wanted = autofocusOn ? 'continuous' : 'manual';
  return modes.includes(wanted) ? { focusMode: wanted } : undefined;
}

export function capabilitiesOf(track: MediaStreamTrack): CameraCapabilities | undefined {
  // Firefox has no getCapabilities, and some browsers throw from it while the track starts.
  try {
    return typeof track.getCapabilities === 'function' ? (track.getCapabilities() as CameraCapabilities) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Applies camera controls as an advanced constraint set, which a camera ignores where it cannot
 * follow instead of failing the stream. Yields whether the browser accepted them.
 */
export async function applyControls(
  track: MediaStreamTrack,
  controls: CameraControlSet,
  basic: MediaTrackConstraints = {},
): Promise<boolean> {
  try {
    await track.applyConstraints({ ...basic, advanced: [controls as MediaTrackConstraintSet] });
    return true;
  } catch {
    return false;
  }
}
