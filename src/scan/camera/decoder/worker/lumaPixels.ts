import type { Rect } from '../shared/decodeRegion';
import { type Shrink, shrunkSize } from '../shared/shrink';

/** One plane of 8-bit samples, rows `stride` bytes apart, e.g. the Y plane of a camera frame. */
export interface LumaPlane {
  readonly data: Uint8Array;
  readonly offset: number;
  readonly stride: number;
}


/**
 * Every 3 x 3 block of the region becomes 2 x 2 samples, each the block's corner-weighted mean
 * (weights 2:1 across and down), which is area sampling for this ratio.
 */
function shrinkTwoThirds(plane: LumaPlane, region: Rect, out: Uint8Array): void {
  const { data, offset, stride } = plane;
  const { width } = shrunkSize(region.width, region.height, 'twoThirds');
  const blocksDown = Math.floor(region.height / 3);
  const blocksAcross = Math.floor(region.width / 3);
  for (let block = 0; block < blocksDown; block++) {
    const row0 = offset + (region.y + 3 * block) * stride + region.x;
    const row1 = row0 + stride;
    const row2 = row1 + stride;
    const out0 = 2 * block * width;
    const out1 = out0 + width;
    for (let across = 0, at = 0, to = 0; across < blocksAcross; across++, at += 3, to += 2) {
      const left0 = 2 * (data[row0 + at] as number) + (data[row0 + at + 1] as number);
      const right0 = (data[row0 + at + 1] as number) + 2 * (data[row0 + at + 2] as number);
      const left1 = 2 * (data[row1 + at] as number) + (data[row1 + at + 1] as number);
      const right1 = (data[row1 + at + 1] as number) + 2 * (data[row1 + at + 2] as number);
      const left2 = 2 * (data[row2 + at] as number) + (data[row2 + at + 1] as number);
      const right2 = (data[row2 + at + 1] as number) + 2 * (data[row2 + at + 2] as number);
      out[out0 + to] = (2 * left0 + left1 + 4) / 9;
      out[out0 + to + 1] = (2 * right0 + right1 + 4) / 9;
      out[out1 + to] = (left1 + 2 * left2 + 4) / 9;
      out[out1 + to + 1] = (right1 + 2 * right2 + 4) / 9;
    }
  }
}

/**
 * `region` of a luma plane shrunk (a whole factor takes the mean of each factor x factor block)
 * row after row into `out`, which must hold `shrunkSize` samples. A camera frame's Y plane is
 * already the luminance the decoder would compute from RGB, so this skips the conversion to
 * RGB and back; the fixed ratios keep it to about one read per source sample, which matters at
 * 720p in script.
 */
export function shrinkLuma(plane: LumaPlane, region: Rect, shrink: Shrink, out: Uint8Array): void {
  if (shrink === 'twoThirds') return shrinkTwoThirds(plane, region, out);
  const factor = shrink;
  const { data, offset, stride } = plane;
  const width = Math.floor(region.width / factor);
  const height = Math.floor(region.height / factor);
  if (factor === 1) {
    for (let y = 0; y < height; y++) {
      const start = offset + (region.y + y) * stride + region.x;
      out.set(data.subarray(start, start + width), y * width);
    }
    return;
  }
  if (factor === 2) {
    // The usual case (720p): two rows at a time, four samples per output, no inner loop.
    for (let y = 0; y < height; y++) {
      let upper = offset + (region.y + 2 * y) * stride + region.x;
      let lower = upper + stride;
      const rowOut = y * width;
      for (let x = 0; x < width; x++, upper += 2, lower += 2) {
        out[rowOut + x] =
          ((data[upper] as number) + (data[upper + 1] as number) + (data[lower] as number) + (data[lower + 1] as number) + 2) >> 2;
      }
    }
    return;
  }
  const area = factor * factor;
  const sums = new Uint32Array(width);
  for (let y = 0; y < height; y++) {
    sums.fill(0);
    for (let row = 0; row < factor; row++) {
      const start = offset + (region.y + y * factor + row) * stride + region.x;
      for (let x = 0, at = start; x < width; x++) {
        let sum = sums[x] as number;
        for (let step = 0; step < factor; step++) sum += data[at++] as number;
        sums[x] = sum;
      }
    }
    const rowOut = y * width;
    for (let x = 0; x < width; x++) out[rowOut + x] = ((sums[x] as number) + (area >> 1)) / area;
  }
}

/** The luma (BT.601 weights) of an RGBA picture, one byte a pixel. */
export function lumaOfRgba({ data, width, height }: ImageData): Uint8Array {
  const luma = new Uint8Array(width * height);
  for (let i = 0, at = 0; i < luma.length; i++, at += 4) {
    luma[i] = (306 * (data[at] ?? 0) + 601 * (data[at + 1] ?? 0) + 117 * (data[at + 2] ?? 0) + 512) >> 10;
  }
  return luma;
}
