import { IonCheckbox, IonItem, IonLabel } from '@ionic/react';
import { _possibleFormats, codeFormatName } from '../model/codeFormat';
import { allFormatsStateOf, nextAllFormatsState } from '../model/scanSettings';
import { CheckRow } from './rows';
import type { SettingsProps } from './settingsProps';

const MASTER_TITLE = 'Detect barcode formats';
const MASTER_SUBTITLE = 'If all are unselected, all possible platform formats will be used';

/**
 * The three-state box. Ionic flips `checked` and drops `indeterminate` on its own before it
 * reports a tap, so the next state comes from what the box showed (the settings), never from the
 * event; the rebuild then writes both properties back, which undoes Ionic's own guess.
 */
function MasterFormatsRow({ settings, edit }: SettingsProps) {
  const shown = allFormatsStateOf(settings.selectedFormats);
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
        onIonChange={() => edit.update((model) => model.setAllFormats(nextAllFormatsState(shown)))}
      />
    </IonItem>
  );
}

/** The master row, then one row per selectable format in value order. */
export function FormatRows({ settings, edit }: SettingsProps) {
  return (
    <>
      <MasterFormatsRow settings={settings} edit={edit} />
      {_possibleFormats().map((format) => (
        <CheckRow
          key={format}
          title={codeFormatName(format)}
          boxAt="end"
          checked={settings.selectedFormats.includes(format)}
          onToggle={() => edit.update((model) => model.toggleFormat(format))}
        />
      ))}
    </>
  );
}
