import { codeFormatName } from '../../src/model/codeFormat';
import { REGION_COVERAGE } from '../../src/scan/camera/decodeRegion';
import { ALL_FORMATS, type FrameDecoder, realign, warmDecoder } from './appDecoder';
import type { FrameAttempt, ImageRun } from './protocol';

export async function loadPicture(path: string): Promise<ImageBitmap> {
  // Some names hold a "#", which would otherwise start the URL's fragment.
  const response = await fetch(`/corpus/${path.split('/').map(encodeURIComponent).join('/')}`);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
}

/**
 * The picture as the camera would show it with the code aimed into the viewfinder: the scanner
 * reads only the centred part of a frame that its outline marks, so the picture is set, at its
 * own size, into a frame just large enough for that part to hold all of it, on white (the
 * paper around a printed code; many synthetic pictures have no quiet zone of their own). Fed
 * as it is, a code that fills its picture edge to edge would be cut by the outline, which no
 * one aiming a camera would do.
 */
export function inViewfinder(picture: ImageBitmap, fill = '#fff'): OffscreenCanvas {
  const width = Math.ceil(picture.width / REGION_COVERAGE) + 2;
  const height = Math.ceil(picture.height / REGION_COVERAGE) + 2;
  const frame = new OffscreenCanvas(width, height);
  const context = frame.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.fillStyle = fill;
  context.fillRect(0, 0, width, height);
  context.drawImage(picture, Math.floor((width - picture.width) / 2), Math.floor((height - picture.height) / 2));
  return frame;
}

/**
 * Shows a still picture to the decoder the way a camera would: the same picture, in the
 * viewfinder, as consecutive frames, up to `maxFrames`, until the first read. Each frame is a fresh bitmap (the decoder takes
 * ownership of what it is given), and its copy is timed with the decode, as the camera loop's
 * grab is. Every picture starts at the strategy's first pass, as a new camera view would.
 */
async function readImage(decoder: FrameDecoder, path: string, maxFrames: number): Promise<ImageRun> {
  const attempts: FrameAttempt[] = [];
  try {
    const loaded = await loadPicture(path);
    const picture = inViewfinder(loaded);
    loaded.close();
    for (let frame = 0; frame < maxFrames; frame++) {
      const started = performance.now();
      const bitmap = await createImageBitmap(picture);
      const code = await decoder.decode(bitmap, ALL_FORMATS);
      const ms = performance.now() - started;
      if (code) {
        attempts.push({ ms, read: { text: code.content, format: code.note || codeFormatName(code.format) } });
        break;
      }
      attempts.push({ ms });
    }
    return { path, attempts };
  } catch (error) {
    return { path, attempts, error: String(error) };
  }
}

export async function readImages(paths: readonly string[], maxFrames: number): Promise<ImageRun[]> {
  const decoder = await warmDecoder();
  const runs: ImageRun[] = [];
  for (const path of paths) {
    const run = await readImage(decoder, path, maxFrames);
    runs.push(run);
    await realign(decoder, run.attempts.length);
  }
  decoder.dispose();
  return runs;
}
