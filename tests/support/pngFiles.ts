import { once } from 'node:events';
import { crc32, createDeflate, deflateSync } from 'node:zlib';
import type { GrayImage } from './grayImage';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * A white 8-bit grayscale PNG of any size with a black square in its middle, small on disk
 * (a 20000 x 20000 one is under 2 MB). The rows are streamed through the compressor, so the
 * raw picture is never held in memory.
 */
export async function whitePng(width: number, height: number): Promise<Buffer> {
  const blank = Buffer.alloc(width + 1, 255);
  blank[0] = 0;
  const marked = Buffer.from(blank);
  const side = Math.floor(Math.min(width, height) / 10);
  marked.fill(0, 1 + Math.floor((width - side) / 2), 1 + Math.floor((width + side) / 2));
  const top = Math.floor((height - side) / 2);
  const deflate = createDeflate({ level: 1 });
  const compressed: Buffer[] = [];
  deflate.on('data', (data: Buffer) => compressed.push(data));
  const ended = once(deflate, 'end');
  // Many rows a write: one write per row costs seconds at this size.
  const BAND = 256;
  const bands = new Map<Buffer, Buffer>();
  for (let y = 0; y < height; ) {
    const row = y >= top && y < top + side ? marked : blank;
    const end = Math.min(y + BAND, height, y < top ? top : y < top + side ? top + side : height);
    let band = bands.get(row);
    if (!band) bands.set(row, (band = Buffer.concat(Array<Buffer>(BAND).fill(row))));
    if (!deflate.write(band.subarray(0, (end - y) * row.length))) await once(deflate, 'drain');
    y = end;
  }
  deflate.end();
  await ended;
  return pngOf(width, height, Buffer.concat(compressed));
}

function pngOf(width: number, height: number, compressed: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', compressed), chunk('IEND', Buffer.alloc(0))]);
}

/** A greyscale picture as an 8-bit grey PNG. */
export function grayPng({ width, height, pixels }: GrayImage): Buffer {
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return pngOf(width, height, deflateSync(rows));
}
