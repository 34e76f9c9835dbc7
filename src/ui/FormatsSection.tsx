import { IonCheckbox, IonItem, IonLabel } from '@ionic/react';
import type { MyAppState } from '../app/MyAppState';
import { _possibleFormats, codeFormatName } from '../model/codeFormat';
import { nextAllFormatsState } from '../model/scanSettings';
import { CheckRow } from './rows';

const MASTER_TITLE = 'Detect barcode formats';
const MASTER_SUBTITLE = 'If all are unselected, all possible platform formats will be used';

/**
 * The three-state box. Ionic flips `checked` and drops `indeterminate` on its own before it
 * reports a tap, so the next state comes from what the box showed (the settings), never from the
 * event; the rebuild then writes both properties back, which undoes Ionic's own guess.
 */
function MasterFormatsRow({ state }: { state: MyAppState }) {
  const shown = state.allFormatsState();
  return (
    <IonItem className="master-formats-row settings-compact" lines="none">
      <IonLabel className="settings-disabled-text">
        <span className="settings-row-title">{MASTER_TITLE}</span>
        <span className="settings-row-subtitle">{MASTER_SUBTITLE}</span>
      </IonLabel>
      <IonCheckbox
        slot="end"
        aria-label={MASTER_TITLE}
        checked={shown === true}
        indeterminate={shown === undefined}
        onIonChange={() => {
          state.setState(() => state.setAllFormats(nextAllFormatsState(shown)));
        }}
      />
    </IonItem>
  );
}

/** The master row, then one row per selectable format in value order. */
export function FormatRows({ state }: { state: MyAppState }) {
  return (
    <>
      <MasterFormatsRow state={state} />
      {_possibleFormats().map((format) => (
        <CheckRow
          key={format}
          title={codeFormatName(format)}
          boxAt="end"
          checked={state.selectedFormats.includes(format)}
          onToggle={() => state.setState(() => state.toggleFormat(format))}
        />
      ))}
    </>
  );
}
