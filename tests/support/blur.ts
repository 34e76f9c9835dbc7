import type { GrayImage } from './grayImage';

/** The picture under a Gaussian blur of `sigma` px (separable, edges held), as a lens out of focus gives it. */
export function gaussianBlur(image: GrayImage, sigma: number): GrayImage {
  if (sigma <= 0) return image;
  const radius = Math.ceil(3 * sigma);
  const kernel = Array.from({ length: 2 * radius + 1 }, (_, i) => Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)));
  const total = kernel.reduce((sum, value) => sum + value, 0);
  const { width, height } = image;
  const pass = (source: Float64Array, across: boolean): Float64Array => {
    const out = new Float64Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let k = -radius; k <= radius; k++) {
          const sx = across ? Math.min(width - 1, Math.max(0, x + k)) : x;
          const sy = across ? y : Math.min(height - 1, Math.max(0, y + k));
          sum += (kernel[k + radius] ?? 0) * (source[sy * width + sx] ?? 0);
        }
        out[y * width + x] = sum / total;
      }
    }
    return out;
  };
  const blurred = pass(pass(Float64Array.from(image.pixels), true), false);
  return { width, height, pixels: Uint8Array.from(blurred, (value) => Math.round(value)) };
}

/** The picture with less contrast (dark raised to `floor`, white lowered to `ceiling`) and seeded noise. */
export function dimmed(image: GrayImage, floor: number, ceiling: number, noise: number, seed = 1): GrayImage {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state / 0x100000000;
  };
  const pixels = Uint8Array.from(image.pixels, (value) =>
    Math.min(255, Math.max(0, Math.round(floor + ((ceiling - floor) * value) / 255 + (next() - 0.5) * noise))),
  );
  return { width: image.width, height: image.height, pixels };
}

/** The picture shrunk by `factor` (above 1) across and down, each pixel the mean of the source pixels it overlaps, as a far camera sees it. */
export function shrunk(image: GrayImage, factor: number): GrayImage {
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let count = 0;
      for (let sy = Math.floor(y * factor); sy < Math.ceil((y + 1) * factor); sy++) {
        for (let sx = Math.floor(x * factor); sx < Math.ceil((x + 1) * factor); sx++) {
          sum += image.pixels[sy * image.width + sx] ?? 255;
          count++;
        }
      }
      pixels[y * width + x] = Math.round(sum / count);
    }
  }
  return { width, height, pixels };
}
