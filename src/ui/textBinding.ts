import type { SettingsEditor, SettingsSnapshot } from './settingsProps';

/** The four texts that their fields edit in place, without a rebuild. */
export type TextSetting = 'quantityText' | 'flashOnText' | 'flashOffText' | 'cancelText';

/** Reads and writes one live text of the settings. */
export interface TextBinding {
  readonly read: () => string;
  readonly write: (text: string) => void;
}

/**
 * A field reads its text once, when it is made, which is always during a rebuild: the snapshot
 * of that rebuild holds every edit made before it.
 */
export function bindText(settings: SettingsSnapshot, edit: SettingsEditor, setting: TextSetting): TextBinding {
  return {
    read: () => settings[setting],
    write: (text) => edit.writeText(setting, text),
  };
}
