import { ScanSettings } from '../model/scanSettings';
import type { TextSetting } from './textBinding';

/** The data fields of the settings: everything but their rules. */
type SettingField = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- methods are told apart by their type alone
  [K in keyof ScanSettings]: ScanSettings[K] extends Function ? never : K;
}[keyof ScanSettings];

/** The settings as they stood when the list was laid out; the rows read it and never write it. */
export type SettingsSnapshot = {
  readonly [K in SettingField]: ScanSettings[K] extends readonly (infer T)[] ? readonly T[] : ScanSettings[K];
};

/**
 * The fields a row sets by itself. The lists go through the settings' rules (`update`), the
 * camera count is the scanner's, and the texts are edited in place (`writeText`).
 */
export type PlainSetting = Exclude<SettingField, 'scanActions' | 'selectedFormats' | 'cameraCount' | TextSetting>;

/** How the rows change the settings. */
export interface SettingsEditor {
  /** Sets one field, then the screen is rebuilt. */
  setSetting<K extends PlainSetting>(key: K, value: ScanSettings[K]): void;
  /** Applies one of the settings' own rules, then the screen is rebuilt. */
  update(rule: (settings: ScanSettings) => void): void;
  /** A text field's whole text, written in place: no rebuild, so no caret moves. */
  writeText(key: TextSetting, text: string): void;
}

/** What every settings section is given. */
export interface SettingsProps {
  readonly settings: SettingsSnapshot;
  readonly edit: SettingsEditor;
}

// The fields as a fresh settings object has them: whatever field the settings gain is copied too.
const FIELDS = Object.keys(new ScanSettings()) as SettingField[];

/** A copy of the settings' fields, lists included, that nothing done later can change. */
export function snapshotOf(settings: ScanSettings): SettingsSnapshot {
  const copy: Record<string, unknown> = {};
  for (const field of FIELDS) {
    const value: unknown = settings[field];
    copy[field] = Array.isArray(value) ? [...(value as unknown[])] : value;
  }
  return copy as SettingsSnapshot;
}

/** The settings that one check box sets. */
export type SwitchSetting = { [K in PlainSetting]: ScanSettings[K] extends boolean ? K : never }[PlainSetting];
