import type { CodeFormat } from '../../../../model/codeFormat';
import type { DecodeMessage, DecoderReply } from '../shared/decoderProtocol';
import { type DecodePlan, planDecode, type StreamPass } from '../shared/decodeStrategy';
import type { Size } from '../shared/decodeRegion';
import { codeFormatOf } from '../shared/formatNames';
import { type DecodeFrame, frameSize } from '../shared/decodeFrame';
import type { Quad } from '../../../tracking/geometry';
import { frameCorners } from './frameCorners';
import { SlowPassFeed, type SlowRead } from './slowPassFeed';
import { type WorkerClient, workerClient } from './workerClient';
import type { RawCode } from '../shared/rawCode';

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
  /**
   * Told of a code the slow passes read from this camera frame after the call has answered (see
   * `createFrameDecoder`): only while the view is the same and the signal not aborted, and only
   * when no code was read from this frame or a later one first. Without it, such a code is the
   * answer of the next call of the same view instead.
   */
  readonly onLateCode?: (code: DecodedCode) => void;
}

export { DecoderError } from './workerClient';

export interface FrameDecoder {
  /** Settles once the wasm is compiled; rejects with a `DecoderError` when it cannot be. */
  readonly ready: Promise<void>;
  /**
   * Reads one picture; yields the first code found, or undefined. The frame (a camera's
   * VideoFrame or a bitmap) is transferred to the decoder's worker and is detached afterwards.
   * A camera frame is read with the cheap pass, and a copy of it goes to the slow passes when
   * their worker is free (see `createFrameDecoder`), so call it once per frame, with the newest.
   * Rejects with the signal's reason when aborted.
   */
  decode(
    frame: DecodeFrame,
    formats: readonly CodeFormat[],
    signal?: AbortSignal,
    options?: DecodeOptions,
  ): Promise<DecodedCode | undefined>;
  /**
   * The camera frames that follow are of a new view (a new scan): nothing read from earlier
   * frames counts towards their reads, and no late answer for them is told.
   */
  startView(): void;
  /** Settles once the slow passes have answered every frame given to them (the bench's frame-by-frame reads wait for it). */
  settled(): Promise<void>;
  /** Ends the workers; pending decodes reject. */
  dispose(): void;
}

type Decoded = Extract<DecoderReply, { type: 'decoded' }>;

export type DecoderRole = 'cheap' | 'slow';

/** What the frame decoder needs of the platform; the browser's own by default. */
export interface DecoderPlatform {
  makeWorker(role: DecoderRole): Worker;
  /** A copy of a frame that stays the caller's while the original is transferred. */
  copyFrame(frame: DecodeFrame): Promise<DecodeFrame> | DecodeFrame;
  /**
   * A clock in ms, to tell whether another slow turn on a frame ends before the next frame is
   * due (see `TURNS_PER_FRAME`); without one each frame gets one slow turn.
   */
  readonly now?: () => number;
}

export const browserDecoderPlatform: DecoderPlatform = {
  makeWorker: (role) =>
    new Worker(new URL('../worker/decoder.worker.ts', import.meta.url), { type: 'module', name: role === 'cheap' ? 'decoder' : 'decoder-slow' }),
  // A VideoFrame's clone shares the camera's buffer; a bitmap is copied.
  copyFrame: (frame) => ('clone' in frame ? frame.clone() : createImageBitmap(frame)),
  now: () => performance.now(),
};

function decodedOf(code: RawCode, plan: DecodePlan | undefined): DecodedCode {
  const decoded = { content: code.text, ...codeFormatOf(code.format) };
  return code.corners && plan ? { ...decoded, corners: frameCorners(code.corners, plan) } : decoded;
}

/**
 * Starts the cheap decoder worker, which at once begins to load and compile the wasm. Camera
 * frames are read by two workers, so that the newest frame never waits behind slow work: this
 * one reads every frame with the cheap pass, and a second one, started with the first camera
 * view, reads the newest frame whenever it is free with the next of the slow turns
 * (`SLOW_CYCLE`: the hard pass upright, turned, inverted, the further reads, the detailed pass),
 * one short call each (`SlowPassFeed`: the first read of a view wins). A picked picture is read by the first worker
 * with every option at once.
 */
export function createFrameDecoder(platform: DecoderPlatform = browserDecoderPlatform): FrameDecoder {
  const client = workerClient<Decoded>(platform.makeWorker('cheap'));
  let slowClient: WorkerClient<Decoded> | undefined;
  let view = 0;
  // Late codes of the view for a caller that takes none as they come, kept for its next call.
  let kept: DecodedCode | undefined;

  const planFor = (frame: DecodeFrame, formats: readonly CodeFormat[], options: DecodeOptions, pass?: StreamPass) => {
    const { width, height } = frameSize(frame);
    return planDecode({
      frameWidth: width,
      frameHeight: height,
      formats,
      attempt: 0,
      view,
      still: options.still,
      aspectRatioTolerance: options.aspectRatioTolerance,
      viewport: options.viewport,
      ...(pass ? { pass } : {}),
    });
  };
  const slow = new SlowPassFeed<DecodeFrame, DecodedCode>((frame) => platform.copyFrame(frame), platform.now);
  const slowRead =
    (reader: WorkerClient<Decoded>, formats: readonly CodeFormat[], options: DecodeOptions, signal?: AbortSignal): SlowRead<DecodeFrame, DecodedCode> =>
    async (frame, pass) => {
      let plan: DecodePlan | undefined;
      const messageFor = (id: number): DecodeMessage => ({ id, frame, plan: (plan = planFor(frame, formats, options, pass)) });
      const { code, switchedOff } = await reader.send(frame, messageFor, signal);
      return { code: code ? decodedOf(code, plan) : undefined, ...(switchedOff ? { switchedOff } : {}) };
    };

  return {
    ready: client.ready,
    async decode(frame, formats, signal, options = {}) {
      const failure = slow.takeFailure();
      if (failure) {
        frame.close();
        throw failure;
      }
      if (options.still) {
        let plan: DecodePlan | undefined;
        const { code } = await client.send(frame, (id) => ({ id, frame, plan: (plan = planFor(frame, formats, options)) }), signal);
        return code ? decodedOf(code, plan) : undefined;
      }
      const number = slow.frameNumber();
      if (slowClient && !slow.busy) {
        const onCode = (code: DecodedCode) => (options.onLateCode ? options.onLateCode(code) : (kept = code));
        const onSwitchedOff = (format: string) => options.onSwitchedOff?.(codeFormatOf(format).format);
        await slow.offer(frame, number, signal, slowRead(slowClient, formats, options, signal), { onCode, onSwitchedOff });
      }
      let plan: DecodePlan | undefined;
      const messageFor = (id: number): DecodeMessage => ({ id, frame, plan: (plan = planFor(frame, formats, options, 'cheap')) });
      const { code } = await client.send(frame, messageFor, signal);
      const late = kept;
      kept = undefined;
      if (code && slow.claim(number)) return decodedOf(code, plan);
      return late;
    },
    startView() {
      view++;
      kept = undefined;
      slow.startView();
      // Started with the first camera view rather than with the app: the first screen never waits for its wasm.
      slowClient ??= workerClient<Decoded>(platform.makeWorker('slow'));
    },
    settled: () => slow.settled(),
    dispose() {
      client.dispose();
      slowClient?.dispose();
    },
  };
}
