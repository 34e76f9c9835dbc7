import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { GrayImage } from './grayImage';

export interface ClipScene {
  /** The picture in the middle of the frame; none for an empty (white) view. */
  readonly image?: GrayImage;
  /** Pictures at given places of the frame (their top-left corners), besides the centred one. */
  readonly placed?: readonly PlacedImage[];
  readonly frames: number;
}

export interface PlacedImage {
  readonly image: GrayImage;
  readonly left: number;
  readonly top: number;
}

function draw(luma: Buffer, width: number, height: number, { image, left, top }: PlacedImage): void {
  if (left < 0 || top < 0 || left + image.width > width || top + image.height > height) {
    throw new Error('picture outside the frame');
  }
  for (let y = 0; y < image.height; y++) {
    luma.set(image.pixels.subarray(y * image.width, (y + 1) * image.width), (top + y) * width + left);
  }
}

/** The clips' folders, removed when the process that wrote them exits: a clip is tens of megabytes. */
const clipFolders: string[] = [];
function removeClipFolders(): void {
  for (const folder of clipFolders.splice(0)) rmSync(folder, { recursive: true, force: true });
}

/**
 * Writes a Y4M clip (I420, 30 fps) that Chromium's fake capture device plays in a loop. Each
 * scene shows its picture centred on white, and any placed ones, for its number of frames.
 */
export function writeClip(scenes: readonly ClipScene[], width = 1280, height = 720): string {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const lumaSize = width * height;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [header];
  for (const scene of scenes) {
    const luma = Buffer.alloc(lumaSize, 255);
    const { image } = scene;
    if (image) {
      if (image.width > width || image.height > height) throw new Error('picture larger than the frame');
      draw(luma, width, height, { image, left: Math.floor((width - image.width) / 2), top: Math.floor((height - image.height) / 2) });
    }
    for (const placed of scene.placed ?? []) draw(luma, width, height, placed);
    const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
    for (let i = 0; i < scene.frames; i++) parts.push(frame);
  }
  const dir = mkdtempSync(join(tmpdir(), 'tallyport-clip-'));
  if (clipFolders.push(dir) === 1) process.once('exit', removeClipFolders);
  const path = join(dir, 'clip.y4m');
  writeFileSync(path, Buffer.concat(parts));
  return path;
}
