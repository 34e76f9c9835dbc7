import { codeFormatName } from '../../src/model/codeFormat';
import { type FrameDecoder, readAsCamera, warmDecoder } from './appDecoder';
import { composeCameraFrame } from './cameraFrame';
import { cameraFrames, lumaOf } from './cameraInput';
import { loadPicture } from './corpusReads';
import { BLUR_HEIGHT, BLUR_WIDTH, type BlurRead, type BlurRun, type BlurSource } from './blurProtocol';
import { readSlow } from './zxingSlow';

async function pictureOf(source: BlurSource): Promise<ImageBitmap> {
  if (source.path) return loadPicture(source.path);
  const { width, height, base64 } = source.gray ?? { width: 0, height: 0, base64: '' };
  const gray = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const rgba = new ImageData(width, height);
  for (let i = 0; i < gray.length; i++) rgba.data.set([gray[i] ?? 0, gray[i] ?? 0, gray[i] ?? 0, 255], i * 4);
  return createImageBitmap(rgba);
}

/** The composed frame under a Gaussian blur of `sigma` px (the canvas filter's radius is its sigma). */
function blurred(frame: OffscreenCanvas, sigma: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(frame.width, frame.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context');
  // Past the frame's edge the filter sees transparent black; grey keeps the edges from darkening.
  context.fillStyle = '#808080';
  context.fillRect(0, 0, canvas.width, canvas.height);
  if (sigma > 0) context.filter = `blur(${sigma}px)`;
  context.drawImage(frame, 0, 0);
  return canvas;
}

function grayImage(luma: Uint8Array, width: number, height: number): ImageData {
  const image = new ImageData(width, height);
  for (let i = 0; i < luma.length; i++) {
    const value = luma[i] ?? 0;
    image.data[i * 4] = value;
    image.data[i * 4 + 1] = value;
    image.data[i * 4 + 2] = value;
    image.data[i * 4 + 3] = 255;
  }
  return image;
}

/** The app's decoder on the frame as a camera shows it, frame after frame, until a read or `maxFrames`. */
async function appRead(decoder: FrameDecoder, frame: OffscreenCanvas, maxFrames: number): Promise<BlurRead> {
  const { ms, code, readMs } = await readAsCamera(decoder, cameraFrames(frame), maxFrames);
  return code ? { ms, read: { text: code.content, format: code.note || codeFormatName(code.format) }, readMs } : { ms };
}

async function zxingRead(frame: OffscreenCanvas): Promise<BlurRead> {
  const gray = grayImage(lumaOf(frame), frame.width, frame.height);
  const started = performance.now();
  const code = await readSlow(gray);
  const ms = [performance.now() - started];
  return code ? { ms, read: { text: code.text, format: code.format.toLowerCase() } } : { ms };
}

/**
 * Every source composed into a 720p camera-like frame, blurred at each sigma, and read by the
 * app's decoder (as a camera would show it, up to `maxFrames` frames) and by zxing-cpp with its
 * slow options (once: it reads a frame the same way every time), on the same luma.
 */
export async function readBlurred(sources: readonly BlurSource[], sigmas: readonly number[], maxFrames: number): Promise<BlurRun[]> {
  const decoder = await warmDecoder();
  const runs: BlurRun[] = [];
  for (const [index, source] of sources.entries()) {
    const picture = await pictureOf(source);
    const composed = composeCameraFrame(picture, BLUR_WIDTH, BLUR_HEIGHT, 1000 + index);
    picture.close();
    for (const sigma of sigmas) {
      const frame = blurred(composed, sigma);
      // Each picture at each sigma is a new camera view: nothing read of the last one carries over.
      const app = await appRead(decoder, frame, maxFrames);
      runs.push({ name: source.name, sigma, app, zxing: await zxingRead(frame) });
    }
  }
  decoder.dispose();
  return runs;
}
