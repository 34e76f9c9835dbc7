import type { ScanSettings } from '../model/scanSettings';

/** The four texts that their fields edit in place, without a rebuild. */
export type TextSetting = 'quantityText' | 'flashOnText' | 'flashOffText' | 'cancelText';

/** Reads and writes one live text of the settings. */
export interface TextBinding {
  readonly read: () => string;
  readonly write: (text: string) => void;
}

export function bindText(settings: ScanSettings, setting: TextSetting): TextBinding {
  return {
    read: () => settings[setting],
    write: (text) => {
      settings[setting] = text;
    },
  };
}
