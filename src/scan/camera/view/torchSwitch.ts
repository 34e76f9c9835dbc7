import type { CameraControls } from '../camera/cameraControls';
import type { ScannerView } from './scannerView';

/** The view's flash switch over the track's torch; the label follows what the camera accepted. */
export interface TorchSwitch {
  /** Whether the camera took the last switch on. */
  readonly on: boolean;
  toggle(): void;
  set(on: boolean): Promise<void>;
}

export function torchSwitch(controls: CameraControls | undefined, view: () => ScannerView, signal: AbortSignal): TorchSwitch {
  let on = false;
  const set = async (next: boolean) => {
    if (!(await controls?.set({ torch: next })) || signal.aborted) return;
    on = next;
    view().showFlash(next);
  };
  return {
    get on() {
      return on;
    },
    set,
    toggle: () => void set(!on),
  };
}
