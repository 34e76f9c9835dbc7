import { csvFileName, entriesToCsv } from '../../log/scanCsv';
import type { ShownLog } from './scanLogProps';

/** The whole log as a CSV file named for today. */
export async function logCsvFile(log: Pick<ShownLog, 'all'>): Promise<File> {
  const text = entriesToCsv(await log.all());
  return new File([text], csvFileName(new Date()), { type: 'text/csv;charset=utf-8' });
}

export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  // The download has taken the blob by the next task; keep it a little longer all the same.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Whether this browser's share sheet takes files. */
export function canShareFiles(): boolean {
  const probe = new File([''], 'probe.csv', { type: 'text/csv' });
  return typeof navigator.canShare === 'function' && navigator.canShare({ files: [probe] });
}

export async function shareFile(file: File): Promise<void> {
  try {
    await navigator.share({ files: [file], title: file.name });
  } catch {
    // The user closed the share sheet, or the target refused: nothing to tell.
  }
}
