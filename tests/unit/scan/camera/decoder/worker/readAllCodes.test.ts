/*
 * Checks counting mode from the pixels of a whole frame to the counted items. Barcodes are pasted
 * into a white frame, the plan's region is cut out as luma, and the reader returns texts with
 * their outlines. Those reads go on to the frame counter, which some tests feed directly with
 * made-up reads to reach its limits. The later tests cover symbols that were located but not read,
 * and the outlines handed from one frame to the next for a second look.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { CodeFormat } from '../../../../../../src/model/codeFormat';
import { MAX_SYMBOLS_PER_FRAME, planCount } from '../../../../../../src/scan/camera/decoder/shared/countPlan';
import type { Corners } from '../../../../../../src/scan/camera/decoder/shared/countProtocol';
import { readAllCodes } from '../../../../../../src/scan/camera/decoder/worker/readAllCodes';
import { readUnread } from '../../../../../../src/scan/camera/decoder/worker/unreadRegions';
import { gaussianBlur } from '../../../../../support/blur';
import { CountFrames } from '../../../../../../src/scan/camera/session/countFrames';
import { isLinkPayload } from '../../../../../../src/store/storeLink';
import { type GrayImage, renderBarcode } from '../../../../../support/grayImage';
import { loadDecoder } from '../../pictures';

beforeAll(loadDecoder);

interface Placed {
  readonly image: GrayImage;
  readonly left: number;
  readonly top: number;
}

/**
 * Pastes the images row by row onto white. Each must lie wholly inside the frame: a row running
 * past the right edge would go on at the left of the next one, and one past the end of the buffer
 * makes `set` throw.
 */
function picture(width: number, height: number, placed: readonly Placed[]): GrayImage {
  const pixels = new Uint8Array(width * height).fill(255);
  for (const { image, left, top } of placed) {
    for (let y = 0; y < image.height; y++) pixels.set(image.pixels.subarray(y * image.width, (y + 1) * image.width), (top + y) * width + left);
  }
  return { width, height, pixels };
}

/** The frame's luma as the worker copies it out for a plan: the plan's region, at full size. */
function lumaFor(frame: GrayImage, plan: ReturnType<typeof planCount>): { luma: Uint8Array } {
  const { region } = plan;
  const luma = new Uint8Array(region.width * region.height);
  for (let y = 0; y < region.height; y++) {
    // Rows are stepped by the frame's width but written packed by the region's width, so outlines
    // have to be moved back by the region's origin to lie in the frame.
    const start = (region.y + y) * frame.width + region.x;
    luma.set(frame.pixels.subarray(start, start + region.width), y * region.width);
  }
  return { luma };
}

const centre = (corners: Corners) => ({
  x: corners.reduce((sum, point) => sum + point.x, 0) / 4,
  y: corners.reduce((sum, point) => sum + point.y, 0) / 4,
});

describe('every code of a frame at once', () => {
  test('identical codes side by side are each read, with outlines in the frame, also when the screen shows only its middle', async () => {
    const TIN = '4006381333931';
    const label = await renderBarcode('ean13', TIN, 2);
    const jar = await renderBarcode('ean13', '5901234123457', 2);
    const placed = [
      { image: label, left: 300, top: 80 },
      { image: label, left: 620, top: 80 },
      { image: jar, left: 460, top: 420 },
    ];
    const frame = picture(1280, 720, placed);
    // A landscape phone is wider than the frame: the screen shows its middle rows, and the read covers those.
    const plan = planCount(frame, [CodeFormat.ean13], { width: 844, height: 390 });
    // Makes sure the region really starts below the frame's top. With an origin of 0, outlines
    // left in region coordinates would pass unnoticed.
    expect(plan.region.y).toBeGreaterThan(0);
    const { reads, tooMany } = await readAllCodes(lumaFor(frame, plan), plan);
    expect(tooMany).toBe(false);
    // Sorted from top to bottom, then left to right, which is the order of `placed`. The index
    // used below depends on that.
    const found = reads.map((read) => ({ text: read.text, ...centre(read.corners) })).sort((a, b) => a.y - b.y || a.x - b.x);
    expect(found.map((read) => read.text)).toEqual([TIN, TIN, '5901234123457']);
    placed.forEach(({ image, left, top }, index) => {
      const read = found[index];
      // The bars' middle, within a few pixels (the digits under the bars are no part of the outline).
      expect(Math.abs((read?.x ?? 0) - (left + image.width / 2))).toBeLessThan(12);
      expect(read?.y ?? 0).toBeGreaterThan(top);
      expect(read?.y ?? 0).toBeLessThan(top + image.height);
    });
  });

  test('a sheet of 500 codes is read only up to the bound, says so, and the count shows "too many codes in view"', { timeout: 120_000 }, async () => {
    const placed: Placed[] = [];
    for (let index = 0; index < 500; index++) {
      const image = await renderBarcode('qrcode', `LABEL-${index}`, 1);
      // The sheet has 32 labels to a row, 90 px apart. Label 499 lands in column 19 of row 15, at
      // left 1720 and top 1360, still inside the frame.
      placed.push({ image, left: 10 + (index % 32) * 90, top: 10 + Math.floor(index / 32) * 90 });
    }
    const frame = picture(2900, 1440, placed);
    const plan = planCount(frame, [CodeFormat.qr]);
    const codes = await readAllCodes(lumaFor(frame, plan), plan);
    expect(codes.tooMany).toBe(true);
    // Symbols found but not read take up places under the bound too, so both lists are added.
    expect(codes.reads.length + codes.unread.length).toBeLessThanOrEqual(MAX_SYMBOLS_PER_FRAME);
    const count = new CountFrames().take({ ...codes, readMs: 0 }, frame, 0);
    expect(count.strip.tooMany).toBe(true);
  });
});

test('more codes than the tracker considers in one frame count nothing and say so', () => {
  // Boxes of 40 x 30 px at steps of 50 and 35 px form 25 columns and 20 rows without overlapping.
  // The last one ends at x 1240 and y 695, inside the 1280 x 720 frame.
  const reads = Array.from({ length: 500 }, (_, index) => {
    const x = (index % 25) * 50;
    const y = Math.floor(index / 25) * 35;
    const corners: Corners = [
      { x, y },
      { x: x + 40, y },
      { x: x + 40, y: y + 30 },
      { x, y: y + 30 },
    ];
    return { text: '4006381333931', format: 'EAN13', corners };
  });
  const frames = new CountFrames();
  for (let time = 0; time < 200; time += 33) {
    // The reads come in with `tooMany` false, so the flag on the strip must come from the
    // counter's own limit.
    const step = frames.take({ reads, unread: [], tooMany: false, readMs: 0 }, { width: 1280, height: 720 }, time);
    expect(step.strip.tooMany).toBe(true);
    expect(step.newItems).toBe(0);
  }
  expect(frames.items).toEqual([]);
});

test('a shop\'s link code in view counts as no item, and prints nothing for all its reads', () => {
  const box = (x: number): Corners => [
    { x, y: 300 },
    { x: x + 150, y: 300 },
    { x: x + 150, y: 450 },
    { x, y: 450 },
  ];
  const link = JSON.stringify({ opencart_url: 'https://shop.example/scan?key=secret' });
  const reads = [
    { text: '4006381333931', format: 'EAN13', corners: box(200) },
    { text: link, format: 'QRCode', corners: box(700) },
  ];
  const lines: unknown[] = [];
  const log = console.log;
  // Collects what is logged while the frames are taken. The `finally` below puts the real function
  // back even if an expectation fails, so later tests can still print.
  console.log = (...args: unknown[]) => void lines.push(args);
  try {
    // The counter is given a test for texts that may count, and the link's payload fails it.
    const frames = new CountFrames((text) => !isLinkPayload(text));
    for (let time = 0; time < 300; time += 33) frames.take({ reads, unread: [], tooMany: false, readMs: 0 }, { width: 1280, height: 720 }, time);
    // The ordinary barcode is counted over the same frames, which shows that there were enough of
    // them and that the link was left out for what it says.
    expect(frames.items.map((item) => item.text)).toEqual(['4006381333931']);
  } finally {
    console.log = log;
  }
  expect(lines).toEqual([]);
});

describe('symbols found but not read', () => {
  test('a blurred code in a box of its own is read by the blurred-code readers; with no time left, it is not', async () => {
    const TIN = '4006381333931';
    const label = await renderBarcode('ean13', TIN, 2);
    // The blur's sigma of 2.5 px is wider than a 2 px module, so neighbouring bars run into each
    // other.
    const frame = gaussianBlur(picture(1280, 720, [{ image: label, left: 500, top: 250 }]), 2.5);
    const plan = planCount(frame, [CodeFormat.ean13]);
    const { reads } = await readAllCodes(lumaFor(frame, plan), plan);
    // Too blurred for the decoder's own read of the whole frame.
    expect(reads).toEqual([]);
    const at = (x: number, y: number) => ({ x, y });
    // Stands in for a symbol the decoder located but could not read: it is not valid and has no
    // text, only a format and a position. The box lies 20 px in from the label's sides, 10 px
    // below its top and 30 px above its bottom.
    const found = {
      isValid: false,
      text: '',
      bytes: new Uint8Array(),
      format: 'EAN13',
      extra: '',
      position: { topLeft: at(520, 260), topRight: at(500 + label.width - 20, 260), bottomRight: at(500 + label.width - 20, 250 + label.height - 30), bottomLeft: at(520, 250 + label.height - 30) },
    };
    const { luma } = lumaFor(frame, plan);
    // A budget a loaded machine meets; a frame's own is UNREAD_BUDGET_MS.
    expect(await readUnread(luma, plan, [found], {}, 2000)).toEqual([{ text: TIN, format: 'EAN13' }]);
    // The answer keeps one entry for each symbol handed in, so a symbol there was no time for is
    // `undefined` and not dropped from the list.
    expect(await readUnread(luma, plan, [found], {}, 0)).toEqual([undefined]);
  });
});

describe('codes read once, looked at again', () => {
  const TIN = '4006381333931';
  const outline = (left: number, top: number, width: number, height: number): Corners => [
    { x: left, y: top },
    { x: left + width, y: top },
    { x: left + width, y: top + height },
    { x: left, y: top + height },
  ];

  test('where the decoder misses a code read before, the blurred-code readers look at its last outline', async () => {
    const label = await renderBarcode('ean13', TIN, 2);
    const frame = gaussianBlur(picture(1280, 720, [{ image: label, left: 500, top: 250 }]), 2.5);
    const plan = planCount(frame, [CodeFormat.ean13]);
    // The same box as in the test before, now given as the outline of an earlier read.
    const lookAt = [outline(520, 260, label.width - 40, label.height - 40)];
    // Without an outline to look at, the same frame gives no read, so the read below is owed to
    // `lookAt`.
    expect((await readAllCodes(lumaFor(frame, plan), plan, {}, [])).reads).toEqual([]);
    const { reads, unread } = await readAllCodes(lumaFor(frame, plan), plan, {}, lookAt);
    // The read is marked `lookedAt`, which lets the counter tell it from the decoder's own.
    expect(reads.map((read) => [read.text, read.lookedAt])).toEqual([[TIN, true]]);
    expect(unread).toEqual([]);
  });

  test('the next look goes only where the decoder itself read a code not yet counted', () => {
    const frames = new CountFrames();
    const first = outline(100, 100, 190, 100);
    // One frame is not enough to count this code, so its outline is asked for again in the next.
    const own = frames.take({ reads: [{ text: TIN, format: 'EAN13', corners: first }], unread: [], tooMany: false, readMs: 0 }, { width: 1280, height: 720 }, 0);
    expect(own.lookAt).toEqual([first]);
    const second = outline(600, 100, 190, 100);
    const looked = frames.take(
      { reads: [{ text: '5901234123457', format: 'EAN13', corners: second, lookedAt: true }], unread: [], tooMany: false, readMs: 0 },
      { width: 1280, height: 720 },
      33,
    );
    // The second read came from a look and asks for no further one, so looks cannot keep each
    // other going without the decoder. The first outline is gone as well, since nothing was read
    // there in this frame.
    expect(looked.lookAt).toEqual([]);
  });
});
