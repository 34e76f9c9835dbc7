import { IonItem, IonRange } from '@ionic/react';
import { toleranceTitle } from './rowTexts';
import type { SettingsProps } from './settingsProps';

/**
 * The slider's range has no steps to the eye: a thousandth is finer than one pixel of any phone's
 * track. (A step of 0 is no option: Ionic then leaves out the minimum and reads 0..2.)
 */
const TOLERANCE_STEP = 0.001;

/** Title over a continuous slider; the title follows the thumb while it is dragged. */
export function ToleranceRow({ settings, edit }: SettingsProps) {
  const title = toleranceTitle(settings.aspectRatioTolerance);
  return (
    <IonItem>
      <IonRange
        className="tolerance-slider"
        label={title}
        labelPlacement="stacked"
        min={-1}
        max={1}
        step={TOLERANCE_STEP}
        value={settings.aspectRatioTolerance}
        onIonInput={(event) => {
          const value = event.detail.value;
          if (typeof value !== 'number') return;
          edit.setSetting('aspectRatioTolerance', value);
        }}
      />
    </IonItem>
  );
}
