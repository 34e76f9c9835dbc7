import { memo } from 'react';
import { ACTION_UPLOAD_PAYLOAD } from '../model/actions';
import { useAfterHydration } from './afterHydration';
import { DirectionLine } from './DirectionLine';
import { FormatRows } from './FormatsSection';
import { CheckRow, HeaderRow, RadioRows, TextFieldRow } from './rows';
import { cameraRows, STOCK_ACTION_ROWS, UPLOAD_SUBTITLE, UPLOAD_TITLE } from './rowTexts';
import type { SettingsEditor, SettingsSnapshot } from './settingsProps';
import { bindText, type TextSetting } from './textBinding';
import { ShopSection, type ShopSectionProps } from './ShopSection';
import { StockTakingSection } from './StockTakingSection';
import { LazyToleranceRow } from './LazyToleranceRow';
import './settings.css';

const BUTTON_TEXT_FIELDS: readonly { label: string; setting: Exclude<TextSetting, 'quantityText'> }[] = [
  { label: 'Flash On', setting: 'flashOnText' },
  { label: 'Flash Off', setting: 'flashOffText' },
  { label: 'Cancel', setting: 'cancelText' },
];

export interface SettingsListProps {
  readonly settings: SettingsSnapshot;
  readonly edit: SettingsEditor;
  /** Whether the device runs Android; the same answer for the whole run. */
  readonly isAndroid: boolean;
  readonly shop: ShopSectionProps;
}

/**
 * The settings entries that follow the result card, laid out afresh from the settings on every
 * rebuild that changed them. Each action is one change-and-rebuild; the text fields edit their
 * texts in place. A rebuild for anything else (a scan's outcome) leaves the list as it is: its
 * twenty-odd rows took most of the time between a read and the result card's commit.
 */
export const SettingsList = memo(SettingsRows, sameList);

function SettingsRows({ settings, edit, isAndroid, shop }: SettingsListProps) {
  const hydrated = useAfterHydration();
  return (
    <>
      <HeaderRow key="on-scan" text="On scan actions" compact={false} />
      <CheckRow
        key="upload"
        title={UPLOAD_TITLE}
        subtitle={UPLOAD_SUBTITLE}
        boxAt="start"
        checked={settings.scanActions.includes(ACTION_UPLOAD_PAYLOAD)}
        onToggle={(checked) => edit.update((model) => model.updateScanActions(checked, ACTION_UPLOAD_PAYLOAD))}
      />
      <RadioRows
        key="stock"
        selected={settings.stockAction}
        rows={STOCK_ACTION_ROWS.map(({ title, subtitle, value }) => ({
          title,
          subtitle,
          value: value as string,
          onSelect: () => edit.update((model) => model.selectStockAction(value)),
        }))}
      />
      <DirectionLine key="direction" settings={settings} edit={edit} />
      <HeaderRow key="camera" text="Camera selection" />
      <RadioRows
        key="cameras"
        selected={settings.selectedCamera}
        rows={cameraRows(settings.cameraCount).map(({ title, value }) => ({
          title,
          value,
          onSelect: () => edit.setSetting('selectedCamera', value),
        }))}
      />
      <HeaderRow key="buttons" text="Button Texts" />
      {BUTTON_TEXT_FIELDS.map(({ label, setting }) => (
        <TextFieldRow key={setting} label={label} binding={bindText(settings, edit, setting)} />
      ))}
      {isAndroid && hydrated && [
        <HeaderRow key="android" text="Android specific options" />,
        <LazyToleranceRow key="tolerance" settings={settings} edit={edit} />,
        <CheckRow
          key="autofocus"
          title="Use autofocus"
          boxAt="end"
          checked={settings.autofocusOn}
          onToggle={(checked) => edit.setSetting('autofocusOn', checked)}
        />,
      ]}
      <HeaderRow key="other" text="Other options" />
      <CheckRow
        key="flash"
        title="Start with flash"
        boxAt="end"
        checked={settings.flashAtStart}
        onToggle={(checked) => edit.setSetting('flashAtStart', checked)}
      />
      <HeaderRow key="formats" text="Barcode formats" />
      <FormatRows key="format-rows" settings={settings} edit={edit} />
      <StockTakingSection key="stock-taking" settings={settings} edit={edit} />
      <ShopSection key="shop" {...shop} />
    </>
  );
}

/** Whether two lists show the same: the settings field by field, lists item by item, and the shop link. */
function sameList(before: SettingsListProps, after: SettingsListProps): boolean {
  return before.edit === after.edit && before.isAndroid === after.isAndroid && sameFields(before.settings, after.settings) && sameFields(before.shop, after.shop);
}

function sameFields<T extends object>(before: T, after: T): boolean {
  const fields = Object.keys(after) as (keyof T)[];
  return fields.length === Object.keys(before).length && fields.every((field) => sameValue(before[field], after[field]));
}

function sameValue(before: unknown, after: unknown): boolean {
  // The shop section's unlink action is made afresh with each rebuild, and always does the same.
  if (typeof before === 'function' && typeof after === 'function') return true;
  if (Array.isArray(before) && Array.isArray(after)) {
    return before.length === after.length && before.every((item, index) => Object.is(item, after[index]));
  }
  return Object.is(before, after);
}
