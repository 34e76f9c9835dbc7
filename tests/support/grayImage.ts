import { inflateSync } from 'node:zlib';
import bwipjs from 'bwip-js/node';

/** An 8-bit grayscale picture, one byte per pixel, rows top to bottom. */
export interface GrayImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes a non-interlaced 8-bit PNG (gray, RGB or with alpha) to gray over white. */
export function decodePng(png: Uint8Array): GrayImage {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const colorType = png[25];
  if (png[24] !== 8 || png[28] !== 0) throw new Error('only 8-bit, non-interlaced PNGs');
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colorType as 0 | 2 | 4 | 6];
  if (!channels) throw new Error(`unsupported PNG colour type ${colorType}`);
  const chunks: Uint8Array[] = [];
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (type === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      const left = x >= channels ? (rows[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (rows[(y - 1) * stride + x - channels] ?? 0) : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter ?? 0] ?? 0;
      rows[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const at = i * channels;
    const gray =
      channels >= 3 ? ((rows[at] ?? 0) * 299 + (rows[at + 1] ?? 0) * 587 + (rows[at + 2] ?? 0) * 114) / 1000 : (rows[at] ?? 0);
    const alpha = channels === 2 || channels === 4 ? (rows[at + channels - 1] ?? 255) / 255 : 1;
    pixels[i] = Math.round(gray * alpha + 255 * (1 - alpha));
  }
  return { width, height, pixels };
}

/** Renders a barcode (bwip-js symbology id and text) as a gray picture on white, with a quiet zone. */
export async function renderBarcode(bcid: string, text: string, scale = 4): Promise<GrayImage> {
  const twoDimensional = ['qrcode', 'datamatrix', 'azteccode', 'pdf417'].includes(bcid);
  const png = await bwipjs.toBuffer({
    bcid,
    text,
    scale,
    ...(twoDimensional ? {} : { height: 15 }),
    includetext: false,
    backgroundcolor: 'ffffff',
    paddingwidth: 10 * scale,
    paddingheight: 10 * scale,
  });
  return decodePng(png);
}
