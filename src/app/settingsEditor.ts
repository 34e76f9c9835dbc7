import type { ScanSettings } from '../model/scanSettings';
import type { SettingsEditor } from '../ui/settingsProps';

/** Where the settings rows' changes go: the settings, and a rebuild of the screen. */
export interface EditedSettings extends ScanSettings {
  setState(change: () => void): void;
}

/**
 * The settings rows' one way in: every change is one change-and-rebuild, but for the texts,
 * which are written in place. `changed` hears each change once it is made.
 */
export function settingsEditor(state: EditedSettings, changed: () => void = () => undefined): SettingsEditor {
  return {
    setSetting(key, value) {
      const settings: ScanSettings = state;
      state.setState(() => {
        settings[key] = value;
      });
      changed();
    },
    update(rule) {
      state.setState(() => rule(state));
      changed();
    },
    writeText(key, text) {
      state[key] = text;
      changed();
    },
  };
}
