/*
 * Checks that the decoder gives the same answer for a frame's luma as for its RGBA pixels. Both
 * inputs come from one drawn region and share one plan, so a difference can only come from the way
 * the pixels are handed over. Formats and passes are then varied to show that the plan's options
 * reach the luma read too.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { CodeFormat } from '../../../../../../src/model/codeFormat';
import { planDecode } from '../../../../../../src/scan/camera/decoder/shared/decodeStrategy';
import { readCode, readLuma } from '../../../../../../src/scan/camera/decoder/worker/readCode';
import { barcodePicture, drawRegion, frameOf, loadDecoder } from '../../pictures';

describe('reading a frame from its luma', () => {
  beforeAll(loadDecoder);

  async function bothWays(bcid: string, text: string, formats: CodeFormat[], attempt = 0) {
    const frame = frameOf(await barcodePicture(bcid, text));
    const plan = planDecode({ frameWidth: frame.width, frameHeight: frame.height, formats, attempt });
    const rgba = drawRegion(frame, plan.region, plan.width, plan.height);
    // Keeps the first of every four bytes, the red one. That equals the luma only while the
    // picture is grey.
    const luma = rgba.data.filter((_, index) => index % 4 === 0);
    return {
      fromRgba: await readCode(rgba, plan),
      fromLuma: await readLuma(plan.width, plan.height, (target) => target.set(luma), plan),
    };
  }

  test.each([
    ['qrcode', 'https://shop.example/p?id=42', [] as CodeFormat[]],
    ['ean13', '5901234123457', []],
    ['upce', '01234565', []],
    ['datamatrix', 'Tallyport matrix', [CodeFormat.dataMatrix]],
    ['code128', 'Tallyport-128', [CodeFormat.code128, CodeFormat.qr]],
  ])('%s reads the same as from RGBA', async (bcid, text, formats) => {
    const { fromRgba, fromLuma } = await bothWays(bcid, text, formats);
    expect(fromLuma).toEqual(fromRgba);
    expect(fromLuma?.text).toBe(text);
  });

  test('the request’s formats and the pass’s options reach the decoder', async () => {
    for (const attempt of [0, 3, 7]) {
      expect((await bothWays('qrcode', 'hello', [CodeFormat.ean13], attempt)).fromLuma).toBeUndefined();
    }
    // The same picture reads once QR is asked for, so the misses above come from the format limit
    // and not from the picture.
    expect((await bothWays('qrcode', 'hello', [CodeFormat.qr], 3)).fromLuma).toEqual({ text: 'hello', format: 'QRCode' });
  });
});
