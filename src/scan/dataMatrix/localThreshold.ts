/** A greyscale picture, one byte a pixel, rows top to bottom. */
export interface Luma {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/**
 * A picture split into dark and light by the mean of the window around each pixel, from one
 * summed-area table: a few additions a pixel whatever the window, and light that changes across
 * a label (a shadow, a glare) does not move the split.
 */
export interface Binarized extends Luma {
  /** 1 where the pixel is darker than its surround by more than noise, else 0. */
  readonly dark: Uint8Array;
  /** The level that splits dark from light around a point of the picture. */
  thresholdAt(x: number, y: number): number;
}

/** The window's half side: a few modules of the codes a camera shows, whatever the picture's size. */
function windowRadius(width: number, height: number): number {
  return Math.min(32, Math.max(8, Math.round(Math.min(width, height) / 32)));
}

/** How much darker than its surround a pixel must be to count as dark: sensor noise on flat paper stays light. */
function margin(mean: number): number {
  return Math.max(3, mean / 16);
}

export function binarize(luma: Luma): Binarized {
  const { pixels, width, height } = luma;
  const stride = width + 1;
  // Sums of up to 2^24 pixels of 255 stay below 2^32.
  const sums = new Uint32Array(stride * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += pixels[y * width + x] as number;
      sums[(y + 1) * stride + x + 1] = (sums[y * stride + x + 1] as number) + row;
    }
  }
  const radius = windowRadius(width, height);
  const meanAt = (x: number, y: number): number => {
    const x0 = Math.max(0, x - radius);
    const x1 = Math.min(width, x + radius + 1);
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    const total =
      (sums[y1 * stride + x1] as number) -
      (sums[y0 * stride + x1] as number) -
      (sums[y1 * stride + x0] as number) +
      (sums[y0 * stride + x0] as number);
    return total / ((x1 - x0) * (y1 - y0));
  };
  const dark = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const mean = meanAt(x, y);
      if ((pixels[y * width + x] as number) < mean - margin(mean)) dark[y * width + x] = 1;
    }
  }
  const thresholdAt = (x: number, y: number): number => {
    const mean = meanAt(Math.min(width - 1, Math.max(0, Math.round(x))), Math.min(height - 1, Math.max(0, Math.round(y))));
    return mean - margin(mean);
  };
  return { pixels, width, height, dark, thresholdAt };
}

/** The grey level at a point between pixel centres (pixel x spans x to x + 1), bilinear; outside, the nearest edge. */
export function greyAt(luma: Luma, x: number, y: number): number {
  const { pixels, width, height } = luma;
  const fx = Math.min(width - 1, Math.max(0, x - 0.5));
  const fy = Math.min(height - 1, Math.max(0, y - 0.5));
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = Math.min(width - 1, x0 + 1);
  const y1 = Math.min(height - 1, y0 + 1);
  const ax = fx - x0;
  const ay = fy - y0;
  const top = (1 - ax) * (pixels[y0 * width + x0] as number) + ax * (pixels[y0 * width + x1] as number);
  const bottom = (1 - ax) * (pixels[y1 * width + x0] as number) + ax * (pixels[y1 * width + x1] as number);
  return (1 - ay) * top + ay * bottom;
}
