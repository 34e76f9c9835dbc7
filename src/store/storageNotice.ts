import type { ObtainPreferences } from './preferenceStore';

export const STORAGE_UNAVAILABLE_MESSAGE =
  'Not sent: this browser does not let the app keep its link to a shop (its storage is switched off).';

/**
 * Without storage no upload can find a shop, and each one would end without a word. The first
 * that cannot have the store says why, once for the run; the failure itself goes on as before.
 */
export function storageNotice(obtain: ObtainPreferences): (show: (message: string) => void) => ObtainPreferences {
  let said = false;
  return (show) => () =>
    obtain().catch((error: unknown) => {
      if (!said) {
        said = true;
        show(STORAGE_UNAVAILABLE_MESSAGE);
      }
      throw error;
    });
}
