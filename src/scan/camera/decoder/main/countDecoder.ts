import type { CodeFormat } from '../../../../model/codeFormat';
import type { Corners, CountMessage, CountReply, FrameCodes } from '../shared/countProtocol';
import { planCount } from '../shared/countPlan';
import { type DecodeFrame, frameSize } from '../shared/decodeFrame';
import type { Size } from '../shared/decodeRegion';
import { workerClient } from './workerClient';

/** The counting worker's client: every code of a frame at once, with its outline. */
export interface CountDecoder {
  /** Settles once the wasm is compiled; rejects with a `DecoderError` when it cannot be. */
  readonly ready: Promise<void>;
  /**
   * Reads every code of the part of the frame on screen (the frame is transferred and detached);
   * rejects with the signal's reason when aborted, with a `DecoderError` when the worker breaks.
   * `lookAt`: where codes read once before are (see `CountMessage`).
   */
  read(
    frame: DecodeFrame,
    formats: readonly CodeFormat[],
    viewport: Size | undefined,
    signal: AbortSignal,
    lookAt?: readonly Corners[],
  ): Promise<FrameCodes>;
  dispose(): void;
}

/**
 * Starts a counting worker of its own, beside the scanner's decoder: a count's read of a whole
 * frame takes several times a scan's, and a worker per job keeps each one's frames in order.
 */
export function createCountDecoder(): CountDecoder {
  const worker = new Worker(new URL('../worker/count.worker.ts', import.meta.url), { type: 'module', name: 'count' });
  const client = workerClient<Extract<CountReply, { type: 'counted' }>>(worker);
  return {
    ready: client.ready,
    async read(frame, formats, viewport, signal, lookAt) {
      const messageFor = (id: number): CountMessage => ({ id, frame, plan: planCount(frameSize(frame), formats, viewport), lookAt });
      const { codes } = await client.send(frame, messageFor, signal);
      return codes;
    },
    dispose: () => client.dispose(),
  };
}
