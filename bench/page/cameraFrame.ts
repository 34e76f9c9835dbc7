import { seededRandom } from '../shared/seededRandom';

/**
 * Draws `picture` into a frame that looks like a phone camera's view of it: an unevenly lit
 * background, the picture at about half the frame's height with a little blur and less contrast,
 * and sensor noise over everything.
 */
export function composeCameraFrame(picture: ImageBitmap, width: number, height: number, seed: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context');
  const light = context.createRadialGradient(width * 0.35, height * 0.3, 0, width * 0.5, height * 0.5, width * 0.75);
  light.addColorStop(0, '#d8d4cc');
  light.addColorStop(1, '#6c6a66');
  context.fillStyle = light;
  context.fillRect(0, 0, width, height);

  const scale = Math.min((width * 0.6) / picture.width, (height * 0.5) / picture.height);
  const drawWidth = Math.round(picture.width * scale);
  const drawHeight = Math.round(picture.height * scale);
  // Tiny synthetic codes would turn to mush if smoothed up; photos are scaled smoothly.
  context.imageSmoothingEnabled = scale < 2;
  context.filter = 'contrast(0.8) blur(0.6px)';
  context.drawImage(picture, Math.round((width - drawWidth) / 2), Math.round((height - drawHeight) / 2), drawWidth, drawHeight);
  context.filter = 'none';

  const next = seededRandom(seed);
  const image = context.getImageData(0, 0, width, height);
  const { data } = image;
  for (let i = 0; i < data.length; i += 4) {
    const noise = (next() - 0.5) * 24;
    data[i] = (data[i] ?? 0) + noise;
    data[i + 1] = (data[i + 1] ?? 0) + noise;
    data[i + 2] = (data[i + 2] ?? 0) + noise;
  }
  context.putImageData(image, 0, 0);
  return canvas;
}
