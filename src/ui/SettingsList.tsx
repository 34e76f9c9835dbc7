import type { MyAppState } from '../app/MyAppState';
import { ACTION_UPLOAD_PAYLOAD } from '../model/actions';
import { DirectionLine } from './DirectionLine';
import { FormatRows } from './FormatsSection';
import { CheckRow, HeaderRow, RadioRows, TextFieldRow } from './rows';
import { cameraRows, STOCK_ACTION_ROWS, UPLOAD_SUBTITLE, UPLOAD_TITLE } from './rowTexts';
import { bindText, type TextSetting } from './textBinding';
import { StockTakingSection } from './StockTakingSection';
import { ToleranceRow } from './ToleranceRow';
import './settings.css';

const BUTTON_TEXT_FIELDS: readonly { label: string; setting: Exclude<TextSetting, 'quantityText'> }[] = [
  { label: 'Flash On', setting: 'flashOnText' },
  { label: 'Flash Off', setting: 'flashOffText' },
  { label: 'Cancel', setting: 'cancelText' },
];

/**
 * The settings entries that follow the result card, laid out afresh from the state on every
 * rebuild. Each action is one change-and-rebuild; the text fields edit their texts in place.
 */
export function SettingsList({ state }: { state: MyAppState }) {
  return (
    <>
      <HeaderRow key="on-scan" text="On scan actions" compact={false} />
      <CheckRow
        key="upload"
        title={UPLOAD_TITLE}
        subtitle={UPLOAD_SUBTITLE}
        boxAt="start"
        checked={state.scanActions.includes(ACTION_UPLOAD_PAYLOAD)}
        onToggle={(checked) => state.setState(() => state.updateScanActions(checked, ACTION_UPLOAD_PAYLOAD))}
      />
      <RadioRows
        key="stock"
        selected={state.stockAction}
        rows={STOCK_ACTION_ROWS.map(({ title, subtitle, value }) => ({
          title,
          subtitle,
          value: value as string,
          onSelect: () => state.setState(() => state.selectStockAction(value)),
        }))}
      />
      <DirectionLine key="direction" state={state} />
      <HeaderRow key="camera" text="Camera selection" />
      <RadioRows
        key="cameras"
        selected={state.selectedCamera}
        rows={cameraRows(state.cameraCount).map(({ title, value }) => ({
          title,
          value,
          onSelect: () =>
            state.setState(() => {
              state.selectedCamera = value;
            }),
        }))}
      />
      <HeaderRow key="buttons" text="Button Texts" />
      {BUTTON_TEXT_FIELDS.map(({ label, setting }) => (
        <TextFieldRow key={setting} label={label} binding={bindText(state, setting)} />
      ))}
      {state.isAndroid && [
        <HeaderRow key="android" text="Android specific options" />,
        <ToleranceRow key="tolerance" state={state} />,
        <CheckRow
          key="autofocus"
          title="Use autofocus"
          boxAt="end"
          checked={state.autofocusOn}
          onToggle={(checked) =>
            state.setState(() => {
              state.autofocusOn = checked;
            })
          }
        />,
      ]}
      <HeaderRow key="other" text="Other options" />
      <CheckRow
        key="flash"
        title="Start with flash"
        boxAt="end"
        checked={state.flashAtStart}
        onToggle={(checked) =>
          state.setState(() => {
            state.flashAtStart = checked;
          })
        }
      />
      <HeaderRow key="formats" text="Barcode formats" />
      <FormatRows key="format-rows" state={state} />
      <StockTakingSection key="stock-taking" state={state} />
    </>
  );
}
