import { closeSync, mkdtempSync, openSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type GrayImage, renderBarcode } from '../../tests/support/grayImage';
import { background, CLIP_HEIGHT, CLIP_WIDTH, type FrameCounter, paintCounter, pasteCode } from './scanClip';

/** One code of the clip: the bwip-js symbology, its text and the scale that fits the viewfinder. */
export interface ClipCode {
  readonly bcid: 'ean13' | 'code128' | 'qrcode';
  readonly text: string;
  readonly scale: number;
}

/** A keep-scanning clip's timing, in frames: an empty lead-in, each code in view, the desk between, the end. */
export interface KeepClipTiming {
  readonly leadFrames: number;
  readonly codeFrames: number;
  readonly gapFrames: number;
  readonly tailFrames: number;
  readonly codes: number;
}

/** The keep-scanning clip: an empty lead-in, then each code in view for 0.6 s with 0.2 s of desk between. */
export const KEEP_CLIP: KeepClipTiming = { leadFrames: 30, codeFrames: 18, gapFrames: 6, tailFrames: 60, codes: 30 };
/**
 * A new code every 0.3 s (0.2 s in view, 0.1 s between): faster than anyone sweeps a shelf, so the
 * reads per minute it gives are the app's, not the clip's (the clip above allows at most 75).
 */
export const FAST_KEEP_CLIP: KeepClipTiming = { leadFrames: 30, codeFrames: 6, gapFrames: 3, tailFrames: 60, codes: 30 };

/** Ten bits: the clip has some 800 frames. */
export const KEEP_COUNTER: FrameCounter = {
  bits: 10,
  left: 0.5 - (10 * 20) / 2 / CLIP_WIDTH,
  top: 16 / CLIP_HEIGHT,
  block: 20 / CLIP_WIDTH,
  height: 20 / CLIP_HEIGHT,
};

function ean13(twelve: string): string {
  const sum = [...twelve].reduce((total, digit, index) => total + Number(digit) * (index % 2 ? 3 : 1), 0);
  return twelve + String((10 - (sum % 10)) % 10);
}

/** Thirty different codes, EAN-13, Code 128 and QR in turn, as on a mixed shelf. */
export function keepScanCodes(count: number = KEEP_CLIP.codes): ClipCode[] {
  return Array.from({ length: count }, (_, index): ClipCode => {
    const number = String(index + 1).padStart(2, '0');
    if (index % 3 === 0) return { bcid: 'ean13', text: ean13(`200000${number}0000`), scale: 2 };
    if (index % 3 === 1) return { bcid: 'code128', text: `BIN${number}A`, scale: 2 };
    return { bcid: 'qrcode', text: `https://shop.example/item/${number}`, scale: 2 };
  });
}

/** The clip index of the first frame that shows code `index` (from 0). */
export function firstFrameOf(index: number, clip: KeepClipTiming = KEEP_CLIP): number {
  return clip.leadFrames + index * (clip.codeFrames + clip.gapFrames);
}

/**
 * Writes a numbered Y4M clip frame by frame (it is too large to build in memory): `scenes` gives
 * each frame's picture, or none for the empty desk.
 */
export function writeNumberedClip(frameCount: number, pictureOf: (index: number) => Uint8Array, counter: FrameCounter): string {
  const dir = mkdtempSync(join(tmpdir(), 'tallyport-keep-'));
  const path = join(dir, 'clip.y4m');
  const file = openSync(path, 'w');
  try {
    writeSync(file, `YUV4MPEG2 W${CLIP_WIDTH} H${CLIP_HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
    const chroma = Buffer.alloc((CLIP_WIDTH / 2) * (CLIP_HEIGHT / 2) * 2, 128);
    for (let index = 0; index < frameCount; index++) {
      const luma = pictureOf(index).slice();
      paintCounter(luma, index, counter);
      writeSync(file, 'FRAME\n');
      writeSync(file, luma);
      writeSync(file, chroma);
    }
  } finally {
    closeSync(file);
  }
  return path;
}

async function withCodes(codes: readonly ClipCode[]): Promise<{ empty: Uint8Array; pictures: Uint8Array[] }> {
  const empty = background();
  const pictures = await Promise.all(
    codes.map(async (code) => {
      const picture = empty.slice();
      const image: GrayImage = await renderBarcode(code.bcid, code.text, code.scale);
      pasteCode(picture, image);
      return picture;
    }),
  );
  return { empty, pictures };
}

/** The keep-scanning clip of `codes`, numbered with KEEP_COUNTER. */
export async function writeKeepClip(codes: readonly ClipCode[], clip: KeepClipTiming = KEEP_CLIP): Promise<string> {
  const { empty, pictures } = await withCodes(codes);
  const period = clip.codeFrames + clip.gapFrames;
  const frames = clip.leadFrames + codes.length * period + clip.tailFrames;
  return writeNumberedClip(
    frames,
    (index) => {
      const at = index - clip.leadFrames;
      const code = Math.floor(at / period);
      return at >= 0 && at % period < clip.codeFrames ? (pictures[code] ?? empty) : empty;
    },
    KEEP_COUNTER,
  );
}

/** One code in view from the first frame on, for a tap that opens the camera onto it. */
export async function writeTapClip(code: ClipCode): Promise<string> {
  const { pictures } = await withCodes([code]);
  const [picture] = pictures;
  if (!picture) throw new Error('no picture');
  return writeNumberedClip(30, () => picture, KEEP_COUNTER);
}
