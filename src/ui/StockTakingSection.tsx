import type { MyAppState } from '../app/MyAppState';
import { CheckRow, HeaderRow } from './rows';

export const KEEP_SCANNING_TITLE = 'Keep scanning';
export const KEEP_SCANNING_SUBTITLE = 'The scanner stays open and reports every new code until you cancel';
export const BEEP_TITLE = 'Beep on each read';

/** The last section of the list: the stock-taking mode. Each box reaches the next scan. */
export function StockTakingSection({ state }: { state: MyAppState }) {
  return (
    <>
      <HeaderRow text="Stock-taking" />
      <CheckRow
        title={KEEP_SCANNING_TITLE}
        subtitle={KEEP_SCANNING_SUBTITLE}
        boxAt="end"
        checked={state.keepScanning}
        onToggle={(checked) =>
          state.setState(() => {
            state.keepScanning = checked;
          })
        }
      />
      <CheckRow
        title={BEEP_TITLE}
        boxAt="end"
        checked={state.beepOnRead}
        onToggle={(checked) =>
          state.setState(() => {
            state.beepOnRead = checked;
          })
        }
      />
    </>
  );
}
