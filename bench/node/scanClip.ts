import { writeClip } from '../../tests/support/fakeCamera';
import { type GrayImage, renderBarcode } from '../../tests/support/grayImage';

export const CLIP_WIDTH = 1280;
export const CLIP_HEIGHT = 720;

/**
 * Where the clip marks the frames that show the code: a dark square, centred horizontally near
 * the top (clear of any side crop a camera constraint could cause), in fractions of the frame.
 */
export const MARKER = { x: 0.5, y: 0.07, size: 0.06 } as const;

/** The clip's timing: the view is empty for this many frames after the camera opens, then the code. */
export const BLANK_FRAMES = 30;
export const CODE_FRAMES = 60;

function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

/** An unevenly lit, noisy grey scene like a camera's view of a desk. */
function background(): Uint8Array {
  const pixels = new Uint8Array(CLIP_WIDTH * CLIP_HEIGHT);
  const next = random(7);
  for (let y = 0; y < CLIP_HEIGHT; y++) {
    for (let x = 0; x < CLIP_WIDTH; x++) {
      const dx = x / CLIP_WIDTH - 0.4;
      const dy = y / CLIP_HEIGHT - 0.35;
      const light = 205 - 120 * Math.sqrt(dx * dx + dy * dy);
      pixels[y * CLIP_WIDTH + x] = Math.max(0, Math.min(255, Math.round(light + (next() - 0.5) * 20)));
    }
  }
  return pixels;
}

/** Pastes the code centred, printed on paper under the scene's light: less contrast than the render. */
function pasteCode(pixels: Uint8Array, code: GrayImage): void {
  const left = Math.floor((CLIP_WIDTH - code.width) / 2);
  const top = Math.floor((CLIP_HEIGHT - code.height) / 2);
  for (let y = 0; y < code.height; y++) {
    for (let x = 0; x < code.width; x++) {
      const value = code.pixels[y * code.width + x] ?? 255;
      pixels[(top + y) * CLIP_WIDTH + left + x] = 40 + Math.round((value / 255) * 170);
    }
  }
}

function pasteMarker(pixels: Uint8Array): void {
  const size = Math.round(MARKER.size * CLIP_HEIGHT);
  const left = Math.round(MARKER.x * CLIP_WIDTH - size / 2);
  const top = Math.round(MARKER.y * CLIP_HEIGHT - size / 2);
  for (let y = top; y < top + size; y++) pixels.fill(0, y * CLIP_WIDTH + left, y * CLIP_WIDTH + left + size);
}

/**
 * Writes the scan clip: BLANK_FRAMES of the empty scene, then CODE_FRAMES of the same scene with
 * a QR code of `text` in the middle and the marker that tells the bench's probe the code is in
 * view. Chromium's fake camera starts a file clip from its first frame every time it is opened.
 */
export async function writeScanClip(text: string): Promise<string> {
  const empty = background();
  const withCode = empty.slice();
  pasteCode(withCode, await renderBarcode('qrcode', text, 8));
  pasteMarker(withCode);
  const frame = (pixels: Uint8Array): GrayImage => ({ width: CLIP_WIDTH, height: CLIP_HEIGHT, pixels });
  return writeClip(
    [
      { image: frame(empty), frames: BLANK_FRAMES },
      { image: frame(withCode), frames: CODE_FRAMES },
    ],
    CLIP_WIDTH,
    CLIP_HEIGHT,
  );
}
