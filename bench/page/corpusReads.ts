import { ALL_FORMATS, createFrameDecoder, type FrameDecoder } from './appDecoder';
import type { FrameAttempt, ImageRun } from './protocol';

async function loadPicture(path: string): Promise<ImageBitmap> {
  const response = await fetch(`/corpus/${path}`);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
}

/**
 * Shows a still picture to the decoder the way a camera would: the same picture as consecutive
 * frames, up to `maxFrames`, until the first read. Each frame is a fresh bitmap (the decoder takes
 * ownership of what it is given), and its copy is timed with the decode, as the camera loop's
 * grab is. A new decoder per picture starts every picture at the strategy's first, cheapest step.
 */
async function readImage(decoder: FrameDecoder, path: string, maxFrames: number): Promise<ImageRun> {
  const attempts: FrameAttempt[] = [];
  try {
    const picture = await loadPicture(path);
    for (let frame = 0; frame < maxFrames; frame++) {
      const started = performance.now();
      const bitmap = await createImageBitmap(picture);
      const code = await decoder.decode(bitmap, ALL_FORMATS);
      const ms = performance.now() - started;
      if (code) {
        attempts.push({ ms, read: { text: code.text, format: String(code.format), ...bytesOf(code) } });
        break;
      }
      attempts.push({ ms });
    }
    picture.close();
    return { path, attempts };
  } catch (error) {
    return { path, attempts, error: String(error) };
  }
}

function bytesOf(code: object): { bytes?: number[] } {
  const bytes = (code as { bytes?: unknown }).bytes;
  return bytes instanceof Uint8Array ? { bytes: [...bytes] } : {};
}

export async function readImages(paths: readonly string[], maxFrames: number): Promise<ImageRun[]> {
  const runs: ImageRun[] = [];
  for (const path of paths) {
    const decoder = createFrameDecoder();
    runs.push(await readImage(decoder, path, maxFrames));
    decoder.dispose();
  }
  return runs;
}
