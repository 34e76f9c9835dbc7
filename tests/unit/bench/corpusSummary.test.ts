/*
 * Feeds hand-written image runs into the folder summary and checks its counts, misses and medians.
 * Corpus images and runs correspond by path, and a run holds its attempts in frame order, ending
 * at a read if there was one. The two folders show that a read without expected content can be
 * either unchecked or wrong.
 */
import { describe, expect, test } from 'vitest';
import type { CorpusFolder } from '../../../bench/node/corpus';
import { summariseFolder } from '../../../bench/node/corpusSummary';
import type { ImageRun } from '../../../bench/page/protocol';

const read = (text: string, ms = 4) => ({ ms, read: { text, format: 'qr' } });
const miss = (ms = 6) => ({ ms });

describe('a folder of the corpus, summed up', () => {
  const folder: CorpusFolder = {
    name: 'qrcode-1',
    images: [
      { path: 'qrcode-1/1.png', expected: { text: 'one' } },
      { path: 'qrcode-1/2.png', expected: { text: 'two' } },
      { path: 'qrcode-1/3.png', expected: { text: 'three' } },
      { path: 'qrcode-1/4.png', expected: { text: 'four' } },
      { path: 'qrcode-1/5.png', expected: undefined },
      { path: 'qrcode-1/6.png', expected: { text: 'six' } },
    ],
  };
  // In order: read at once, read on the second frame, misread, never read, read with nothing to
  // compare, and not loaded.
  const runs: ImageRun[] = [
    { path: 'qrcode-1/1.png', attempts: [read('one', 2)] },
    { path: 'qrcode-1/2.png', attempts: [miss(8), read('two', 10)] },
    { path: 'qrcode-1/3.png', attempts: [read('tree')] },
    { path: 'qrcode-1/4.png', attempts: [miss(), miss()] },
    { path: 'qrcode-1/5.png', attempts: [read('anything', 3)] },
    { path: 'qrcode-1/6.png', attempts: [], error: 'HTTP 404' },
  ];

  test('counts first-frame and later reads, wrong and unchecked reads, and what was missed', () => {
    // The unchecked read of 5.png counts among the reads, giving 2 on the first frame and 3 in
    // all. The misread of 3.png is both a wrong read and a miss.
    const summary = summariseFolder(folder, runs, { counted: 6, fast: 4, slow: 5 });
    expect(summary).toMatchObject({
      images: 6,
      readFirstFrame: 2,
      readWithinFrames: 3,
      wrongReads: 1,
      uncheckedReads: 1,
      failedImages: ['qrcode-1/6.png'],
      misses: [{ path: 'qrcode-1/3.png', read: 'tree' }, { path: 'qrcode-1/4.png' }, { path: 'qrcode-1/6.png' }],
      reference: { slow: 5 },
    });
    // Per frame: 2, 8, 10, 4, 6, 6, 3; to a read: 2, 18, 3.
    expect(summary.medianFrameMs).toBe(6);
    // 2.png contributes 8 + 10 = 18, its failed frame included; the misread contributes no time to
    // a read.
    expect(summary.medianMsToRead).toBe(3);
  });

  test('in the folder without codes every read is a false one', () => {
    const noCodes: CorpusFolder = { name: 'falsepositives-1', images: [{ path: 'falsepositives-1/a.png', expected: undefined }] };
    const summary = summariseFolder(noCodes, [{ path: 'falsepositives-1/a.png', attempts: [read('ghost')] }], undefined);
    expect(summary).toMatchObject({ readWithinFrames: 0, wrongReads: 1, misses: [{ path: 'falsepositives-1/a.png', read: 'ghost' }] });
  });
});
