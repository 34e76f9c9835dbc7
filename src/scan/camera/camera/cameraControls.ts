import { applyControls, type CameraControlSet } from './trackTuning';

/**
 * The controls applied to one camera track. applyConstraints replaces every constraint the track
 * had, so each change re-applies the track's own constraints with all controls set so far, one
 * change after the other.
 */
export class CameraControls {
  private controls: CameraControlSet = {};
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly track: MediaStreamTrack) {}

  /** Yields whether the browser accepted the change. */
  set(change: CameraControlSet): Promise<boolean> {
    const applied = this.queue.then(async () => {
      const next = { ...this.controls, ...change };
      const basic = { ...this.track.getConstraints() };
      delete basic.advanced;
      const accepted = await applyControls(this.track, next, basic);
      if (accepted) this.controls = next;
      return accepted;
    });
    this.queue = applied;
    return applied;
  }
}
