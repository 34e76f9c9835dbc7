/// <reference lib="webworker" />
import { prepareZXingModule } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeMessage, DecoderReply } from './decoderProtocol';
import { readCode } from './readCode';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const reply = (message: DecoderReply) => scope.postMessage(message);
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Compile the wasm as soon as the worker starts, so that it is ready before the first frame.
// locateFile points at our own copy: by default the decoder would fetch it from a CDN.
prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  fireImmediately: true,
}).then(
  () => reply({ type: 'ready' }),
  (error: unknown) => reply({ type: 'failed', message: describe(error) }),
);

// One canvas for the life of the worker; willReadFrequently keeps it in memory, where
// getImageData is a copy rather than a read-back from the GPU.
let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | undefined;

function pixelsOf(frame: ImageBitmap, { region, width, height }: DecodeMessage['plan']): ImageData {
  canvas ??= new OffscreenCanvas(width, height);
  context ??= canvas.getContext('2d', { willReadFrequently: true }) ?? undefined;
  if (!context) throw new Error('This browser has no 2D canvas in workers');
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  context.drawImage(frame, region.x, region.y, region.width, region.height, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

scope.onmessage = async ({ data }: MessageEvent<DecodeMessage>) => {
  const { id, frame, plan } = data;
  try {
    let pixels: ImageData;
    try {
      pixels = pixelsOf(frame, plan);
    } finally {
      frame.close();
    }
    reply({ type: 'decoded', id, code: await readCode(pixels, plan) });
  } catch (error) {
    reply({ type: 'error', id, message: describe(error) });
  }
};
