import type { UploadFate } from '../model/scanFate';

export const STORAGE_UNAVAILABLE_MESSAGE =
  'Not sent: this browser does not let the app keep its link to a shop (its storage is switched off).';

/**
 * Without storage no upload can find a shop, and each one would end without a word. The first
 * upload told that the store is not available says why, once for the run; the failure itself
 * goes on as before. Heard from the upload's fate, so the upload waits not a moment longer.
 */
export function storageNotice(): (fate: UploadFate, show: (message: string) => void) => void {
  let said = false;
  return (fate, show) => {
    if (said || fate.stage !== 'not sent' || fate.reason !== 'store not available') return;
    said = true;
    show(STORAGE_UNAVAILABLE_MESSAGE);
  };
}
