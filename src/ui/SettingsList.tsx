import type { MyAppState } from '../app/MyAppState';

/** The settings entries that follow the result card. */
export function SettingsList({ state }: { state: MyAppState }) {
  void state;
  return null;
}
