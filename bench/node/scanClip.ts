import { writeClip } from '../../tests/support/fakeCamera';
import { type GrayImage, renderBarcode } from '../../tests/support/grayImage';
import { seededRandom } from '../shared/seededRandom';

export const CLIP_WIDTH = 1280;
export const CLIP_HEIGHT = 720;

/**
 * The clip's timing: the view is empty for at least this many frames after the camera opens, then
 * the code. Each clip draws its own lead-in beyond it (see `randomLeadIns`), so that the code does
 * not come at the same phase of a reader's timer every time.
 */
export const BLANK_FRAMES = 30;
/** How many frames a lead-in may add to BLANK_FRAMES: a second, more than any reader's period. */
export const LEAD_IN_SPREAD = 30;

/** `count` lead-ins in frames, each BLANK_FRAMES plus a random part of LEAD_IN_SPREAD. */
export function randomLeadIns(count: number, random: () => number = Math.random): number[] {
  return Array.from({ length: count }, () => BLANK_FRAMES + Math.floor(random() * LEAD_IN_SPREAD));
}
export const CODE_FRAMES = 60;
export const FRAME_MS = 1000 / 30;

/**
 * Every frame carries its index in the clip as a row of black (1) and white (0) squares, most
 * significant bit first, centred near the top (clear of any side crop a camera constraint could
 * cause). Positions are fractions of the frame, so that the probe can read them at any size.
 */
export interface FrameCounter {
  readonly bits: number;
  readonly left: number;
  readonly top: number;
  readonly block: number;
  readonly height: number;
}

export const COUNTER: FrameCounter = { bits: 7, left: 0.5 - (7 * 24) / 2 / CLIP_WIDTH, top: 16 / CLIP_HEIGHT, block: 24 / CLIP_WIDTH, height: 24 / CLIP_HEIGHT };

/** An unevenly lit, noisy grey scene like a camera's view of a desk. */
export function background(): Uint8Array {
  const pixels = new Uint8Array(CLIP_WIDTH * CLIP_HEIGHT);
  const next = seededRandom(7);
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
export function pasteCode(pixels: Uint8Array, code: GrayImage): void {
  const left = Math.floor((CLIP_WIDTH - code.width) / 2);
  const top = Math.floor((CLIP_HEIGHT - code.height) / 2);
  for (let y = 0; y < code.height; y++) {
    for (let x = 0; x < code.width; x++) {
      const value = code.pixels[y * code.width + x] ?? 255;
      pixels[(top + y) * CLIP_WIDTH + left + x] = 40 + Math.round((value / 255) * 170);
    }
  }
}

export function paintCounter(pixels: Uint8Array, index: number, counter: FrameCounter = COUNTER): void {
  const size = Math.round(counter.block * CLIP_WIDTH);
  const left = Math.round(counter.left * CLIP_WIDTH);
  const top = Math.round(counter.top * CLIP_HEIGHT);
  for (let bit = 0; bit < counter.bits; bit++) {
    const value = (index >> (counter.bits - 1 - bit)) & 1 ? 0 : 255;
    for (let y = top; y < top + size; y++) {
      pixels.fill(value, y * CLIP_WIDTH + left + bit * size, y * CLIP_WIDTH + left + (bit + 1) * size);
    }
  }
}

/**
 * Writes a scan clip: `leadIn` frames of the empty scene, then CODE_FRAMES of the same scene with
 * a QR code of `text` in the middle, every frame numbered. Chromium's fake camera starts a file
 * clip from its first frame every time it is opened, and plays it at 30 frames a second.
 */
export async function writeScanClip(text: string, leadIn = BLANK_FRAMES): Promise<string> {
  const empty = background();
  const withCode = empty.slice();
  // Small enough to be seen whole in the viewfinder of a portrait phone, where the sides of the frame are off screen.
  pasteCode(withCode, await renderBarcode('qrcode', text, 4));
  const scenes = Array.from({ length: leadIn + CODE_FRAMES }, (_, index) => {
    const pixels = (index < leadIn ? empty : withCode).slice();
    paintCounter(pixels, index);
    return { image: { width: CLIP_WIDTH, height: CLIP_HEIGHT, pixels } satisfies GrayImage, frames: 1 };
  });
  return writeClip(scenes, CLIP_WIDTH, CLIP_HEIGHT);
}
