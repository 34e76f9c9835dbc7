import { beforeAll, expect, test } from 'vitest';
import { WARM_UP_OPTIONS } from '../../../../../../src/scan/camera/decoder/shared/decodeStrategy';
import { WARM_UP_TEXTS, warmUpReaders } from '../../../../../../src/scan/camera/decoder/worker/warmUp';
import { loadDecoder } from '../../pictures';

beforeAll(loadDecoder);

// A symbol the decoder cannot read would warm up nothing but the search for it.
test('every warm-up symbol is a real code that the decoder reads, in each camera pass', async () => {
  let tasks = 0;
  const read = await warmUpReaders(async () => void tasks++);
  expect(read).toEqual(WARM_UP_OPTIONS.flatMap(() => [...WARM_UP_TEXTS]));
  expect(tasks).toBe(read.length);
});
