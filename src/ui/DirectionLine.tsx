import { IonItem, IonRadio, IonRadioGroup } from '@ionic/react';
import { ACTION_DECREASE, ACTION_INCREASE } from '../model/actions';
import { BoundInput } from './rows';
import type { SettingsProps } from './settingsProps';
import { bindText } from './textBinding';

const DIRECTIONS = [
  { text: 'Add', value: ACTION_INCREASE },
  { text: 'Remove', value: ACTION_DECREASE },
] as const;

/**
 * One indented line: "Add" and "Remove", each followed by its radio, then the quantity field.
 * The texts are plain captions; only the radios react to taps.
 */
export function DirectionLine({ settings, edit }: SettingsProps) {
  return (
    <div role="listitem" className="settings-group">
      <IonRadioGroup
        value={settings.addOrRemove}
        allowEmptySelection={false}
        onIonChange={(event) => {
          // The quantity field sits inside the group and its own ionChange bubbles up to here.
          if (event.target !== event.currentTarget) return;
          const direction = DIRECTIONS.find((candidate) => candidate.value === event.detail.value);
          if (!direction || direction.value === settings.addOrRemove) return;
          edit.setSetting('addOrRemove', direction.value);
        }}
      >
        <IonItem className="direction-line">
          {DIRECTIONS.map(({ text, value }) => (
            <span key={value} className="direction-choice">
              <span aria-hidden="true">{text}</span>
              <IonRadio value={value} aria-label={text} />
            </span>
          ))}
          <BoundInput
            binding={bindText(settings, edit, 'quantityText')}
            className="quantity-field"
            aria-label="Quantity"
            placeholder="Quantity"
            inputmode="tel"
            type="text"
          />
        </IonItem>
      </IonRadioGroup>
    </div>
  );
}
