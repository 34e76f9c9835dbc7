/*
 * Checks that one round of slow-worker turns reads awkwardly placed codes, and that the expected
 * turn is the one that reads them. A case renders a barcode, reshapes it, sets it in a white frame
 * and lets `firstTurnReading` walk `SLOW_CYCLE` until a turn yields a code. The text, the turn and
 * the outline, mapped back to frame pixels, are then compared. The last test runs `writeTurned`
 * and `turnedBack` directly on a picture small enough to check by hand.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { CodeFormat } from '../../../../../../src/model/codeFormat';
import { frameCorners } from '../../../../../../src/scan/camera/decoder/main/frameCorners';
import { planDecode, SLOW_CYCLE, type SlowPart } from '../../../../../../src/scan/camera/decoder/shared/decodeStrategy';
import { turnedBack, writeTurned } from '../../../../../../src/scan/camera/decoder/worker/decoderRead';
import { readPixels } from '../../../../../../src/scan/camera/decoder/worker/readCascade';
import { newWorkerState } from '../../../../../../src/scan/camera/decoder/worker/workerState';
import type { GrayImage } from '../../../../../support/grayImage';
import { barcodePicture, drawRegion, loadDecoder, roomy } from '../../pictures';

beforeAll(loadDecoder);

/** A quarter turn clockwise. */
function turned(image: GrayImage): GrayImage {
  const pixels = new Uint8Array(image.pixels.length);
  for (let y = 0; y < image.height; y++) {
    // Column x becomes row x, and row y becomes column height - 1 - y, in rows that are now
    // `image.height` long. In a 3 x 2 picture the pixel at (0, 0) goes to index 1 and the one at
    // (0, 1) to index 0.
    for (let x = 0; x < image.width; x++) pixels[x * image.height + (image.height - 1 - y)] = image.pixels[y * image.width + x] ?? 0;
  }
  return { width: image.height, height: image.width, pixels };
}

const inverted = (image: GrayImage): GrayImage => ({ ...image, pixels: image.pixels.map((value) => 255 - value) });

/** A 720p frame, white, with the picture's top left at (left, top): off centre, so an outline mapped back wrong misses it. */
function placed(image: GrayImage, left: number, top: number): GrayImage {
  const width = 1280;
  const pixels = new Uint8Array(width * 720).fill(255);
  // Copies row by row, so the picture must fit: one wider than 1280 - left would run on into the
  // next frame row, and one reaching below the frame makes `set` throw. At (300, 90) the first row
  // starts at 90 * 1280 + 300 = 115500.
  for (let y = 0; y < image.height; y++) pixels.set(image.pixels.subarray(y * image.width, (y + 1) * image.width), (top + y) * width + left);
  return { width, height: 720, pixels };
}

/** One round of the slow worker's turns on the same frame: the first turn that reads, its code and outline in frame pixels. */
async function firstTurnReading(frame: GrayImage, formats: CodeFormat[]) {
  // Fresh for each call, so no case depends on another, but shared by the turns of the round.
  const state = newWorkerState();
  // The order matters: a turn that reads hides the ones after it, so an expected `pass` also says
  // that the turns before it in the cycle found nothing.
  for (const pass of SLOW_CYCLE) {
    const plan = roomy(planDecode({ frameWidth: frame.width, frameHeight: frame.height, formats, attempt: 0, pass, view: 1 }));
    const code = await readPixels({ rgba: drawRegion(frame, plan.region, plan.width, plan.height) }, plan, state);
    // Corners come in the pixels of the drawn region, so they need this turn's own plan to be
    // mapped to the frame. A read without corners keeps them undefined.
    if (code) return { pass, text: code.text, corners: code.corners && frameCorners(code.corners, plan) };
  }
  return undefined;
}

describe("the slow worker's turns read within one round what its one hard call read", () => {
  test.each<[string, string, string, CodeFormat, (image: GrayImage) => GrayImage, SlowPart]>([
    ['an upright EAN-13', 'ean13', '5901234123457', CodeFormat.ean13, (image) => image, 'upright'],
    ['an EAN-13 turned a quarter', 'ean13', '5901234123457', CodeFormat.ean13, turned, 'turned'],
    ['an EAN-13 turned three quarters', 'ean13', '5901234123457', CodeFormat.ean13, (image) => turned(turned(turned(image))), 'turned'],
    ['an inverted Code 128', 'code128', 'Tally-128', CodeFormat.code128, inverted, 'inverted'],
    ['an inverted Code 128 turned a quarter', 'code128', 'Tally-128', CodeFormat.code128, (image) => inverted(turned(image)), 'invertedTurned'],
    ['a PDF417 turned a quarter', 'pdf417', 'Tallyport pdf417', CodeFormat.pdf417, turned, 'turned'],
    ['an inverted QR code', 'qrcode', 'https://shop.example/p?id=42', CodeFormat.qr, inverted, 'inverted'],
  ])('%s is read within one round, by the turn for it', async (_, bcid, text, format, shape, pass) => {
    // Reshaped before it is placed, so `code.width` and `code.height` are those of the turned
    // picture and the bounds below fit it.
    const code = shape(await barcodePicture(bcid, text, 3));
    const [left, top] = [300, 90];
    const read = await firstTurnReading(placed(code, left, top), [format]);
    expect(read).toMatchObject({ pass, text });
    // Its outline lies on the code where it is in the frame, whatever way round the turn read it.
    for (const corner of read?.corners ?? []) {
      // Four pixels of slack on each side: with left at 300, x must lie above 296 and below 304
      // plus the code's width.
      expect(corner.x).toBeGreaterThan(left - 4);
      expect(corner.x).toBeLessThan(left + code.width + 4);
      expect(corner.y).toBeGreaterThan(top - 4);
      expect(corner.y).toBeLessThan(top + code.height + 4);
    }
    // Without corners the loop above checks nothing and would pass, so their presence is asserted
    // separately.
    expect(read?.corners).toBeDefined();
  });

  test.each([
    ['a small code at the top of the region', 'code128', 'T1', CodeFormat.code128, 1, 80],
    ['a small code across the middle of the region', 'code128', 'T1', CodeFormat.code128, 1, 330],
    ['a small code at the bottom of the region', 'code128', 'T1', CodeFormat.code128, 1, 600],
  ])('%s is read by a detailed band', async (_, bcid, text, format, scale, top) => {
    const code = await barcodePicture(bcid, text, scale);
    const read = await firstTurnReading(placed(code, 600, top), [format]);
    // When another turn reads it, the whole result is compared with the text, so the test fails
    // and shows which pass it was. No read at all fails as undefined.
    expect(read?.pass.startsWith('detail') ? read.text : read).toBe(text);
  });
});

describe('the picture turned for the decoder', () => {
  test('a quarter turn clockwise, inverted where asked, and an outline in it brought back', () => {
    // 3 x 2:  1 2 3 / 4 5 6  turned:  4 1 / 5 2 / 6 3
    const luma = Uint8Array.from([1, 2, 3, 4, 5, 6]);
    // Reused by all three calls, so each must overwrite all six bytes for its expectation to hold.
    const target = new Uint8Array(6);
    writeTurned(luma, 3, 2, target, { turned: true });
    expect([...target]).toEqual([4, 1, 5, 2, 6, 3]);
    writeTurned(luma, 3, 2, target, { turned: true, inverted: true });
    expect([...target]).toEqual([251, 254, 250, 253, 249, 252]);
    writeTurned(luma, 3, 2, target, { inverted: true });
    expect([...target]).toEqual([254, 253, 252, 251, 250, 249]);
    // The turned picture's top right corner is the picture's top left, and so on round.
    const outline = turnedBack([{ x: 2, y: 0 }, { x: 2, y: 3 }, { x: 0, y: 3 }, { x: 0, y: 0 }], 2);
    // Corners lie on pixel edges, not pixel indexes: (x, y) comes back as (y, 2 - x), where 2 is
    // the upright picture's height. So (2, 3) becomes (3, 0).
    expect(outline).toEqual([{ x: 0, y: 0 }, { x: 3, y: 0 }, { x: 3, y: 2 }, { x: 0, y: 2 }]);
  });
});
