// Stand-in with the scanner's decoder API until it lands; removed then.
import type { CodeFormat } from '../../../src/model/codeFormat';

export interface DecodedCode {
  readonly text: string;
  readonly format: CodeFormat;
  readonly note: string;
  readonly bytes?: Uint8Array;
}

export interface FrameDecoder {
  decode(frame: ImageBitmap, formats: readonly CodeFormat[], signal?: AbortSignal): Promise<DecodedCode | undefined>;
  dispose(): void;
}

export function createFrameDecoder(): FrameDecoder {
  const worker = new Worker(new URL('./interimWorker.ts', import.meta.url), { type: 'module' });
  let next = 0;
  // Resolvers by request id, so each answer settles its own call even with several in flight; an
  // entry is dropped once answered.
  const pending = new Map<number, (value: DecodedCode | undefined) => void>();
  worker.onmessage = (event: MessageEvent<{ id: number; result?: DecodedCode }>) => {
    pending.get(event.data.id)?.(event.data.result);
    pending.delete(event.data.id);
  };
  let frameIndex = 0;
  return {
    decode(frame, formats) {
      const id = next++;
      return new Promise((resolve) => {
        pending.set(id, resolve);
        // The transfer list moves the bitmap to the worker, so the caller can't use it after this
        // call. `hard` alternates by frame: indexes 0, 1, 2, 3 give false, true, false, true.
        worker.postMessage({ id, frame, formats, hard: frameIndex++ % 2 === 1 }, [frame]);
      });
    },
    dispose() {
      worker.terminate();
    },
  };
}
