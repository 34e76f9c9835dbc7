import type { MyAppState } from '../app/MyAppState';
import { CheckRow, HeaderRow } from './rows';

export const KEEP_SCANNING_TITLE = 'Keep scanning';
export const KEEP_SCANNING_SUBTITLE = 'The scanner stays open and reports every new code until you cancel';
export const BEEP_TITLE = 'Beep on each read';
export const COUNT_IN_VIEW_TITLE = 'Count what is in view';
export const COUNT_IN_VIEW_SUBTITLE =
  'Reads every code in view at once and counts identical items side by side; you check the counts before they are sent';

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
        // A count has a view of its own; the box keeps its state for when counting is off again.
        disabled={state.countInView}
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
      <CheckRow
        title={COUNT_IN_VIEW_TITLE}
        subtitle={COUNT_IN_VIEW_SUBTITLE}
        boxAt="end"
        checked={state.countInView}
        onToggle={(checked) =>
          state.setState(() => {
            state.countInView = checked;
          })
        }
      />
    </>
  );
}
