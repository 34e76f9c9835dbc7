import { CheckRow, HeaderRow } from './rows';
import type { SettingsProps, SettingsSnapshot, SwitchSetting } from './settingsProps';

export const KEEP_SCANNING_TITLE = 'Keep scanning';
export const KEEP_SCANNING_SUBTITLE = 'The scanner stays open and reports every new code until you cancel';
export const BEEP_TITLE = 'Beep on each read';
export const REMEMBER_TITLE = 'Remember these settings on this device';
export const COUNT_IN_VIEW_TITLE = 'Count what is in view';
export const COUNT_IN_VIEW_SUBTITLE =
  'Reads every code in view at once and counts identical items side by side; you check the counts before they are sent';

export interface SwitchRowSpec {
  readonly setting: SwitchSetting;
  readonly title: string;
  readonly subtitle?: string;
  /** Shown as it is, but not to be changed while another setting overrides it. */
  readonly disabled?: (settings: SettingsSnapshot) => boolean;
}

/** The section's rows in screen order, each a box at the end that sets one switch. */
export const STOCK_TAKING_ROWS: readonly SwitchRowSpec[] = [
  {
    setting: 'keepScanning',
    title: KEEP_SCANNING_TITLE,
    subtitle: KEEP_SCANNING_SUBTITLE,
    // A count has a view of its own; the box keeps its state for when counting is off again.
    disabled: (settings) => settings.countInView,
  },
  { setting: 'beepOnRead', title: BEEP_TITLE },
  { setting: 'rememberSettings', title: REMEMBER_TITLE },
  { setting: 'countInView', title: COUNT_IN_VIEW_TITLE, subtitle: COUNT_IN_VIEW_SUBTITLE },
];

/** The stock-taking mode. Each box reaches the next scan. */
export function StockTakingSection({ settings, edit }: SettingsProps) {
  return (
    <>
      <HeaderRow text="Stock-taking" />
      {STOCK_TAKING_ROWS.map(({ setting, title, subtitle, disabled }) => (
        <CheckRow
          key={setting}
          title={title}
          subtitle={subtitle}
          boxAt="end"
          checked={settings[setting]}
          disabled={disabled?.(settings) ?? false}
          onToggle={(checked) => edit.setSetting(setting, checked)}
        />
      ))}
    </>
  );
}
