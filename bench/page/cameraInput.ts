import type { DecodeFrame } from '../../src/scan/camera/decoder/shared/decodeFrame';

/**
 * Frames of a still picture as the app's camera loop would hand them to the decoder: where the
 * browser has VideoFrame (as the loop then uses), I420 frames like a camera's, with the picture's
 * luma in the Y plane; elsewhere bitmaps. The conversion is done once, up front. Making a
 * frame here copies the planes, where the loop's grab of a camera frame only wraps the camera's
 * buffer, so the bench does not time it.
 */
export function cameraFrames(picture: OffscreenCanvas): () => Promise<DecodeFrame> {
  if (typeof VideoFrame !== 'function') return () => createImageBitmap(picture);
  const { width, height } = picture;
  if (width % 2 || height % 2) throw new Error('I420 frames need an even size');
  const planes = new Uint8Array(width * height * 1.5).fill(128);
  planes.set(lumaOf(picture));
  let timestamp = 0;
  return async () => new VideoFrame(planes, { format: 'I420', codedWidth: width, codedHeight: height, timestamp: timestamp++ });
}

/** The picture's luma as a camera's Y plane holds it (BT.601 weights), one byte per pixel. */
export function lumaOf(picture: OffscreenCanvas): Uint8Array {
  const { width, height } = picture;
  const context = picture.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context');
  const { data } = context.getImageData(0, 0, width, height);
  const luma = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const at = i * 4;
    luma[i] = (306 * (data[at] ?? 0) + 601 * (data[at + 1] ?? 0) + 117 * (data[at + 2] ?? 0) + 512) >> 10;
  }
  return luma;
}
