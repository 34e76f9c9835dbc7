import type { CodeFormat } from '../../../../model/codeFormat';
import type { DecodeMessage, DecoderReply } from '../shared/decoderProtocol';
import { type DecodePlan, planDecode } from '../shared/decodeStrategy';
import type { Size } from '../shared/decodeRegion';
import { codeFormatOf } from '../shared/formatNames';
import { type DecodeFrame, frameSize } from '../shared/decodeFrame';
import type { Quad } from '../../../tracking/geometry';
import { frameCorners } from './frameCorners';

/** A code read from a picture, in the app's terms. */
export interface DecodedCode {
  readonly content: string;
  readonly format: CodeFormat;
  /** The decoder's own format name where it is not one of the app's formats as such; else empty. */
  readonly note: string;
  /** Its outline in the frame's pixels, where the read gave one (our own readers for hard codes give none). */
  readonly corners?: Quad;
}

export interface DecodeOptions {
  /** A picked picture rather than a camera frame: read all of it at once, as hard as possible. */
  readonly still?: boolean;
  /** Shapes the region read from camera frames; see `decodeRegion`. */
  readonly aspectRatioTolerance?: number;
  /**
   * The size of the view that the video covers (`object-fit: cover`), in any unit: the region
   * read from camera frames then lies inside the part of the frame on screen. Without it the
   * whole frame counts as shown.
   */
  readonly viewport?: Size;
  /** Told when the frame had no code of the request's formats but one of a format it leaves out. */
  readonly onSwitchedOff?: (format: CodeFormat) => void;
}

/** Fails a decode when the decoder itself is broken (it did not load or threw), not when no code was found. */
export class DecoderError extends Error {
  override readonly name = 'DecoderError';
}

export interface FrameDecoder {
  /** Settles once the wasm is compiled; rejects with a `DecoderError` when it cannot be. */
  readonly ready: Promise<void>;
  /**
   * Reads one picture; yields the first code found, or undefined. The frame (a camera's
   * VideoFrame or a bitmap) is transferred to the decoder's worker and is detached afterwards.
   * Camera frames go through the strategy's cycle of eight passes (six cheap, one hard, one in
   * detail: `streamPass`), so call it once per frame. Rejects with the signal's reason when aborted.
   */
  decode(
    frame: DecodeFrame,
    formats: readonly CodeFormat[],
    signal?: AbortSignal,
    options?: DecodeOptions,
  ): Promise<DecodedCode | undefined>;
  /**
   * The camera frames that follow are of a new view (a new scan): nothing read from earlier
   * frames counts towards their reads. The strategy's cycle of passes goes on where it was.
   */
  startView(): void;
  /** Ends the worker; pending decodes reject. */
  dispose(): void;
}

interface Pending {
  readonly plan: DecodePlan;
  readonly onSwitchedOff: ((format: CodeFormat) => void) | undefined;
  resolve(code: DecodedCode | undefined): void;
  reject(error: unknown): void;
}

/** Starts a decoder worker, which at once begins to load and compile the wasm. */
export function createFrameDecoder(): FrameDecoder {
  const worker = new Worker(new URL('../worker/decoder.worker.ts', import.meta.url), { type: 'module', name: 'decoder' });
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let attempt = 0;
  let view = 0;
  let broken: DecoderError | undefined;
  let settleReady: { resolve(): void; reject(error: DecoderError): void } | undefined;
  const ready = new Promise<void>((resolve, reject) => (settleReady = { resolve, reject }));
  // Nobody may be waiting for readiness yet; a failure still reaches each decode.
  ready.catch(() => undefined);

  const breakDown = (error: DecoderError) => {
    broken ??= error;
    settleReady?.reject(broken);
    for (const entry of pending.values()) entry.reject(broken);
    pending.clear();
  };

  worker.onmessage = ({ data }: MessageEvent<DecoderReply>) => {
    if (data.type === 'ready') return settleReady?.resolve();
    if (data.type === 'failed') return breakDown(new DecoderError(`The decoder did not load: ${data.message}`));
    const entry = pending.get(data.id);
    pending.delete(data.id);
    if (!entry) return;
    if (data.type === 'error') return entry.reject(new DecoderError(`The decoder failed: ${data.message}`));
    const code = data.code;
    if (data.switchedOff) entry.onSwitchedOff?.(codeFormatOf(data.switchedOff).format);
    if (!code) return entry.resolve(undefined);
    const decoded = { content: code.text, ...codeFormatOf(code.format) };
    entry.resolve(code.corners ? { ...decoded, corners: frameCorners(code.corners, entry.plan) } : decoded);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    breakDown(new DecoderError(`The decoder did not start: ${event.message || 'its script could not be loaded'}`));
  };
  worker.onmessageerror = () => breakDown(new DecoderError('The decoder sent a message that could not be read'));

  return {
    ready,
    decode(frame, formats, signal, options = {}) {
      if (broken || signal?.aborted) {
        frame.close();
        return Promise.reject(broken ?? signal?.reason);
      }
      const { width, height } = frameSize(frame);
      const plan = planDecode({
        frameWidth: width,
        frameHeight: height,
        formats,
        attempt: options.still ? 0 : attempt++,
        view,
        still: options.still,
        aspectRatioTolerance: options.aspectRatioTolerance,
        viewport: options.viewport,
      });
      const id = nextId++;
      return new Promise<DecodedCode | undefined>((resolve, reject) => {
        // The worker cannot be interrupted mid-read; an abort only stops waiting for its answer.
        const onAbort = () => {
          pending.delete(id);
          reject(signal?.reason);
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        pending.set(id, {
          plan,
          onSwitchedOff: options.onSwitchedOff,
          resolve: (code) => {
            signal?.removeEventListener('abort', onAbort);
            resolve(code);
          },
          reject: (error) => {
            signal?.removeEventListener('abort', onAbort);
            reject(error);
          },
        });
        const message: DecodeMessage = { id, frame, plan };
        worker.postMessage(message, [frame]);
      });
    },
    startView() {
      view++;
    },
    dispose() {
      breakDown(new DecoderError('The decoder was closed'));
      worker.terminate();
    },
  };
}
