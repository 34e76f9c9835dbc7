import 'fake-indexeddb/auto';
import { expect, test } from 'vitest';
import { ScanLog } from '../../../src/log/scanLog';

const scan = { kind: 'Barcode', content: '1', format: 'ean8' };

async function filled(name: string, entries: number): Promise<void> {
  const log = await ScanLog.open({ name, keep: entries });
  for (let index = 0; index < entries; index++) {
    const recording = log.recordUpload({ ...scan, content: String(index) }, new Date(index), null);
    recording.tell({ stage: 'not sent', reason: 'not linked', body: '{}' });
    await recording.settled;
  }
}

test.each([
  ['a log over its limit keeps only its newest entries when it opens', 40, 7, ['33', '34', '35', '36', '37', '38', '39']],
  ['a log within its limit keeps every entry', 5, 7, ['0', '1', '2', '3', '4']],
  ['a limit of nothing keeps nothing', 4, 0, []],
])('%s', async (_, entries, keep, kept) => {
  const name = `log-prune-${entries}-${keep}`;
  await filled(name, entries);
  const reopened = await ScanLog.open({ name, keep });
  await expect.poll(async () => (await reopened.all()).map((entry) => entry.content)).toEqual(kept);
});
