import { codeFormatName } from '../../src/model/codeFormat';
import { REGION_COVERAGE } from '../../src/scan/camera/decoder/shared/decodeRegion';
import { type FrameDecoder, readAsCamera, warmDecoder } from './appDecoder';
import { cameraFrames } from './cameraInput';
import type { FrameAttempt, ImageRun } from './protocol';
import { readSlow } from './zxingSlow';

export async function loadPicture(path: string): Promise<ImageBitmap> {
  // Some names hold a "#", which would otherwise start the URL's fragment.
  const response = await fetch(`/corpus/${path.split('/').map(encodeURIComponent).join('/')}`);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
}

/**
 * The picture as the camera would show it with the code aimed into the viewfinder: the scanner
 * reads only the centred part of a frame that its outline marks, so the picture is set, at its
 * own size, into a frame just large enough for that part to hold all of it. Around it the
 * scene goes on as it does at the picture's edge: each edge row and column is drawn outward
 * (a fixed colour sets off a photo's dark surround as a bar, or eats a white quiet zone).
 * Fed as it is, a code that fills its picture edge to edge would be cut by the outline, which no
 * one aiming a camera would do.
 */
export function inViewfinder(picture: ImageBitmap): OffscreenCanvas {
  // Even sides, as a camera's frames have.
  const width = (Math.ceil(picture.width / REGION_COVERAGE / 2) + 1) * 2;
  const height = (Math.ceil(picture.height / REGION_COVERAGE / 2) + 1) * 2;
  const frame = new OffscreenCanvas(width, height);
  const context = frame.getContext('2d');
  if (!context) throw new Error('no 2d context');
  const left = Math.floor((width - picture.width) / 2);
  const top = Math.floor((height - picture.height) / 2);
  const right = width - left - picture.width;
  const bottom = height - top - picture.height;
  const { width: w, height: h } = picture;
  context.imageSmoothingEnabled = false;
  const pieces: [number, number, number, number, number, number, number, number][] = [
    [0, 0, 1, 1, 0, 0, left, top],
    [w - 1, 0, 1, 1, left + w, 0, right, top],
    [0, h - 1, 1, 1, 0, top + h, left, bottom],
    [w - 1, h - 1, 1, 1, left + w, top + h, right, bottom],
    [0, 0, w, 1, left, 0, w, top],
    [0, h - 1, w, 1, left, top + h, w, bottom],
    [0, 0, 1, h, 0, top, left, h],
    [w - 1, 0, 1, h, left + w, top, right, h],
    [0, 0, w, h, left, top, w, h],
  ];
  for (const [sx, sy, sw, sh, dx, dy, dw, dh] of pieces) {
    if (dw > 0 && dh > 0) context.drawImage(picture, sx, sy, sw, sh, dx, dy, dw, dh);
  }
  return frame;
}

/** zxing-cpp's own read of the picture with its slow options, the reference each folder's count is set against. */
async function zxingSlowRead(picture: ImageBitmap): Promise<{ text: string; format: string } | null> {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(picture, 0, 0);
  const code = await readSlow(context.getImageData(0, 0, picture.width, picture.height));
  return code ? { text: code.text, format: code.format.toLowerCase() } : null;
}

/**
 * Shows a still picture to the decoder the way a camera would: the same picture, in the
 * viewfinder, as consecutive camera frames of a new view, up to `maxFrames`, until the first read
 * (see `readAsCamera`). A read by the slow passes counts for the last frame shown.
 */
async function readImage(decoder: FrameDecoder, path: string, maxFrames: number): Promise<ImageRun> {
  const attempts: FrameAttempt[] = [];
  try {
    const loaded = await loadPicture(path);
    const nextFrame = cameraFrames(inViewfinder(loaded));
    const reference = await zxingSlowRead(loaded);
    loaded.close();
    const { ms, code } = await readAsCamera(decoder, nextFrame, maxFrames);
    attempts.push(...ms.map((time) => ({ ms: time })));
    const last = attempts.pop();
    if (last) attempts.push(code ? { ms: last.ms, read: { text: code.content, format: code.note || codeFormatName(code.format) } } : last);
    return { path, attempts, zxingSlow: reference };
  } catch (error) {
    return { path, attempts, error: String(error) };
  }
}

export async function readImages(paths: readonly string[], maxFrames: number): Promise<ImageRun[]> {
  const decoder = await warmDecoder();
  const runs: ImageRun[] = [];
  for (const path of paths) runs.push(await readImage(decoder, path, maxFrames));
  decoder.dispose();
  return runs;
}
