/**
 * Sharpens a greyscale picture: each pixel pushed away from its neighbourhood's mean by
 * `amount` times the difference (an unsharp mask). The mean is two box blurs along each axis,
 * close to a Gaussian of the given sigma, at a few additions a pixel whatever the sigma.
 */
export function unsharpMask(luma: Uint8Array, width: number, height: number, sigma: number, amount: number, out = new Uint8Array(luma.length)): Uint8Array {
  // Two boxes of width w blur by sigma^2 = 2 (w^2 - 1) / 12.
  const half = Math.max(1, Math.round((Math.sqrt(6 * sigma * sigma + 1) - 1) / 2));
  const mean = Float32Array.from(luma);
  const line = new Float32Array(Math.max(width, height));
  for (let pass = 0; pass < 2; pass++) {
    for (let y = 0; y < height; y++) boxLine(mean, y * width, 1, width, half, line);
    for (let x = 0; x < width; x++) boxLine(mean, x, width, height, half, line);
  }
  for (let i = 0; i < luma.length; i++) {
    const value = luma[i] ?? 0;
    out[i] = Math.max(0, Math.min(255, Math.round(value + amount * (value - (mean[i] ?? value)))));
  }
  return out;
}

/** The mean over 2 * half + 1 samples, the ends held, of `count` samples from `start`, `step` apart, in place. */
function boxLine(data: Float32Array, start: number, step: number, count: number, half: number, line: Float32Array): void {
  for (let i = 0; i < count; i++) line[i] = data[start + i * step] ?? 0;
  const at = (i: number) => line[Math.min(count - 1, Math.max(0, i))] ?? 0;
  let sum = 0;
  for (let i = -half; i <= half; i++) sum += at(i);
  const width = 2 * half + 1;
  for (let i = 0; i < count; i++) {
    data[start + i * step] = sum / width;
    sum += at(i + half + 1) - at(i - half);
  }
}
