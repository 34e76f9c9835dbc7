/**
 * The largest picture, in pixels, that is read again enlarged: the size of a 720p frame's
 * detailed pass once enlarged, so the read costs no more than that pass. Larger pictures are
 * camera frames or photos whose codes have pixels enough.
 */
export const ENLARGE_MAX_PIXELS = (1024 * 576) / 4;

/**
 * A greyscale picture at twice its width and height, each new sample interpolated between its
 * four nearest old ones (bilinear, pixel centres aligned). The decoder's edge finding wants about
 * two pixels a module; a small code printed at one pixel a module reads from the enlarged picture,
 * and, unlike sharpening, interpolation overshoots nothing, so it invents no bar.
 */
export function enlargedTwice(luma: Uint8Array, width: number, height: number): Uint8Array {
  const outWidth = 2 * width;
  const out = new Uint8Array(outWidth * 2 * height);
  // Output sample i sits at source position (i + 0.5) / 2 - 0.5: a quarter before or after a source centre.
  const near = (i: number, size: number) => Math.min(size - 1, Math.max(0, i));
  for (let y = 0; y < 2 * height; y++) {
    const above = near(Math.floor((y - 1) / 2), height) * width;
    const below = near(Math.floor((y + 1) / 2), height) * width;
    // Odd rows lie a quarter below their source row, even rows a quarter above it.
    const weightBelow = y % 2 === 1 ? 0.25 : 0.75;
    const row = y * outWidth;
    for (let x = 0; x < 2 * width; x++) {
      const left = near(Math.floor((x - 1) / 2), width);
      const right = near(Math.floor((x + 1) / 2), width);
      const weightRight = x % 2 === 1 ? 0.25 : 0.75;
      const top = (luma[above + left] ?? 0) * (1 - weightRight) + (luma[above + right] ?? 0) * weightRight;
      const bottom = (luma[below + left] ?? 0) * (1 - weightRight) + (luma[below + right] ?? 0) * weightRight;
      out[row + x] = Math.round(top * (1 - weightBelow) + bottom * weightBelow);
    }
  }
  return out;
}
