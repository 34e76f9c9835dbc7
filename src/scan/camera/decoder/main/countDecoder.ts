import type { CodeFormat } from '../../../../model/codeFormat';
import type { Corners, CountMessage, CountReply, FrameCodes } from '../shared/countProtocol';
import { planCount } from '../shared/countPlan';
import { type DecodeFrame, frameSize } from '../shared/decodeFrame';
import type { Size } from '../shared/decodeRegion';
import { DecoderError } from './frameDecoder';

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

interface Pending {
  resolve(codes: FrameCodes): void;
  reject(error: unknown): void;
}

/**
 * Starts a counting worker of its own, beside the scanner's decoder: a count's read of a whole
 * frame takes several times a scan's, and a worker per job keeps each one's frames in order.
 */
export function createCountDecoder(): CountDecoder {
  const worker = new Worker(new URL('../worker/count.worker.ts', import.meta.url), { type: 'module', name: 'count' });
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let broken: DecoderError | undefined;
  let settleReady: { resolve(): void; reject(error: DecoderError): void } | undefined;
  const ready = new Promise<void>((resolve, reject) => (settleReady = { resolve, reject }));
  ready.catch(() => undefined);

  const breakDown = (error: DecoderError) => {
    broken ??= error;
    settleReady?.reject(broken);
    for (const entry of pending.values()) entry.reject(broken);
    pending.clear();
  };
  worker.onmessage = ({ data }: MessageEvent<CountReply>) => {
    if (data.type === 'ready') return settleReady?.resolve();
    if (data.type === 'failed') return breakDown(new DecoderError(`The decoder did not load: ${data.message}`));
    const entry = pending.get(data.id);
    pending.delete(data.id);
    if (!entry) return;
    if (data.type === 'error') return entry.reject(new DecoderError(`The decoder failed: ${data.message}`));
    entry.resolve(data.codes);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    breakDown(new DecoderError(`The decoder did not start: ${event.message || 'its script could not be loaded'}`));
  };
  worker.onmessageerror = () => breakDown(new DecoderError('The decoder sent a message that could not be read'));

  return {
    ready,
    read(frame, formats, viewport, signal, lookAt) {
      if (broken || signal.aborted) {
        frame.close();
        return Promise.reject(broken ?? signal.reason);
      }
      const id = nextId++;
      const message: CountMessage = { id, frame, plan: planCount(frameSize(frame), formats, viewport), lookAt };
      return new Promise<FrameCodes>((resolve, reject) => {
        const onAbort = () => {
          pending.delete(id);
          reject(signal.reason);
        };
        signal.addEventListener('abort', onAbort, { once: true });
        const settle = <T>(then: (value: T) => void) => (value: T) => {
          signal.removeEventListener('abort', onAbort);
          then(value);
        };
        pending.set(id, { resolve: settle(resolve), reject: settle(reject) });
        worker.postMessage(message, [frame]);
      });
    },
    dispose() {
      breakDown(new DecoderError('The decoder was closed'));
      worker.terminate();
    },
  };
}
