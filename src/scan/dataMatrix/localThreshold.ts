/** A greyscale picture, one byte a pixel, rows top to bottom. */
export interface Luma {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Pixels a side of the blocks the threshold is set for, as a power of two: a pixel's block is a shift away. */
export const BLOCK_SHIFT = 3;
export const BLOCK = 1 << BLOCK_SHIFT;
/** A pixel's place within its block: `x & BLOCK_MASK` is 0 at a block's first column. */
export const BLOCK_MASK = BLOCK - 1;
/** Blocks each way around a block whose means set its threshold: a window of 40 px, a few modules of a code. */
const REACH = 2;

/**
 * A picture with a threshold for each block of 8 x 8 pixels: the mean of the 5 x 5 blocks around
 * it, less a margin, so that light that changes across a label (a shadow, a glare) does not move
 * the split, and sensor noise on flat paper stays light. Setting it costs one addition a pixel.
 */
export interface Binarized extends Luma {
  readonly blocksAcross: number;
  readonly thresholds: Float32Array;
  /** Each block's darkest pixel: a block no darker than its threshold holds no dark pixel, and is passed over whole. */
  readonly darkest: Uint8Array;
}

export function binarize(luma: Luma): Binarized {
  const { pixels, width, height } = luma;
  const across = Math.ceil(width / BLOCK);
  const down = Math.ceil(height / BLOCK);
  const sums = new Float64Array(across * down);
  const counts = new Float64Array(across * down);
  const darkest = new Uint8Array(across * down).fill(255);
  for (let y = 0; y < height; y++) {
    const blocks = (y >> BLOCK_SHIFT) * across;
    const row = y * width;
    for (let bx = 0; bx < across; bx++) {
      let sum = 0;
      let least = darkest[blocks + bx] as number;
      for (let x = bx * BLOCK, end = Math.min(width, x + BLOCK); x < end; x++) {
        const value = pixels[row + x] as number;
        sum += value;
        if (value < least) least = value;
      }
      sums[blocks + bx] = (sums[blocks + bx] as number) + sum;
      darkest[blocks + bx] = least;
    }
  }
  for (let by = 0; by < down; by++) {
    for (let bx = 0; bx < across; bx++) {
      counts[by * across + bx] = (Math.min(width, (bx + 1) * BLOCK) - bx * BLOCK) * (Math.min(height, (by + 1) * BLOCK) - by * BLOCK);
    }
  }
  const thresholds = new Float32Array(across * down);
  for (let by = 0; by < down; by++) {
    for (let bx = 0; bx < across; bx++) {
      let total = 0;
      let count = 0;
      for (let y = Math.max(0, by - REACH); y <= Math.min(down - 1, by + REACH); y++) {
        for (let x = Math.max(0, bx - REACH); x <= Math.min(across - 1, bx + REACH); x++) {
          total += sums[y * across + x] as number;
          count += counts[y * across + x] as number;
        }
      }
      const mean = total / count;
      thresholds[by * across + bx] = mean - Math.max(3, mean / 16);
    }
  }
  return { pixels, width, height, blocksAcross: across, thresholds, darkest };
}

/** A pixel's grey level less its threshold: below zero is dark. */
export function pixelContrast(picture: Binarized, x: number, y: number): number {
  return (picture.pixels[y * picture.width + x] as number) - (picture.thresholds[(y >> BLOCK_SHIFT) * picture.blocksAcross + (x >> BLOCK_SHIFT)] as number);
}

/** The contrast at a point between pixel centres (pixel x spans x to x + 1), bilinear; outside, the nearest edge's. */
export function contrastAt(picture: Binarized, x: number, y: number): number {
  const { width, height } = picture;
  const fx = Math.min(width - 1, Math.max(0, x - 0.5));
  const fy = Math.min(height - 1, Math.max(0, y - 0.5));
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = Math.min(width - 1, x0 + 1);
  const y1 = Math.min(height - 1, y0 + 1);
  const ax = fx - x0;
  const ay = fy - y0;
  const top = (1 - ax) * pixelContrast(picture, x0, y0) + ax * pixelContrast(picture, x1, y0);
  const bottom = (1 - ax) * pixelContrast(picture, x0, y1) + ax * pixelContrast(picture, x1, y1);
  return (1 - ay) * top + ay * bottom;
}
