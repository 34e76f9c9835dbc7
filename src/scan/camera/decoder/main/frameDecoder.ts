import type { CodeFormat } from '../../../../model/codeFormat';
import type { DecodeMessage, DecoderReply } from '../shared/decoderProtocol';
import { type DecodePlan, planDecode } from '../shared/decodeStrategy';
import type { Size } from '../shared/decodeRegion';
import { codeFormatOf } from '../shared/formatNames';
import { type DecodeFrame, frameSize } from '../shared/decodeFrame';
import type { Quad } from '../../../tracking/geometry';
import { frameCorners } from './frameCorners';
import { workerClient } from './workerClient';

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

export { DecoderError } from './workerClient';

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

type Decoded = Extract<DecoderReply, { type: 'decoded' }>;

/** Starts a decoder worker, which at once begins to load and compile the wasm. */
export function createFrameDecoder(): FrameDecoder {
  const worker = new Worker(new URL('../worker/decoder.worker.ts', import.meta.url), { type: 'module', name: 'decoder' });
  const client = workerClient<Decoded>(worker);
  let attempt = 0;
  let view = 0;

  return {
    ready: client.ready,
    async decode(frame, formats, signal, options = {}) {
      // Planned only for a frame that is sent: one refused (broken, aborted) takes no turn of the pass cycle.
      let plan: DecodePlan | undefined;
      const messageFor = (id: number): DecodeMessage => {
        const { width, height } = frameSize(frame);
        plan = planDecode({
          frameWidth: width,
          frameHeight: height,
          formats,
          attempt: options.still ? 0 : attempt++,
          view,
          still: options.still,
          aspectRatioTolerance: options.aspectRatioTolerance,
          viewport: options.viewport,
        });
        return { id, frame, plan };
      };
      const { code, switchedOff } = await client.send(frame, messageFor, signal);
      if (switchedOff) options.onSwitchedOff?.(codeFormatOf(switchedOff).format);
      if (!code) return undefined;
      const decoded = { content: code.text, ...codeFormatOf(code.format) };
      return code.corners && plan ? { ...decoded, corners: frameCorners(code.corners, plan) } : decoded;
    },
    startView() {
      view++;
    },
    dispose: () => client.dispose(),
  };
}
