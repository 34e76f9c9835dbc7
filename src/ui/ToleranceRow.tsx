import type { JSX as IonicJSX } from '@ionic/core/components';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { IonItem } from '@ionic/react';
import type { HTMLAttributes } from 'react';
import { toleranceTitle } from './rowTexts';
import type { SettingsProps } from './settingsProps';

// The range's own element, not Ionic React's wrapper: that lives in the one module with all of
// Ionic React's components, and would bring the range's code into the first screen's script.
defineRange();

type RangeProps = Pick<IonicJSX.IonRange, 'label' | 'labelPlacement' | 'min' | 'max' | 'step' | 'value'>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- how React's types are widened
  namespace JSX {
    interface IntrinsicElements {
      /** React sets a custom element's properties, and `onionInput` listens to its `ionInput`. */
      'ion-range': RangeProps & HTMLAttributes<HTMLElement> & { onionInput?: (event: CustomEvent<{ value: unknown }>) => void };
    }
  }
}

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
      <ion-range
        className="tolerance-slider"
        label={title}
        labelPlacement="stacked"
        min={-1}
        max={1}
        step={TOLERANCE_STEP}
        value={settings.aspectRatioTolerance}
        onionInput={(event) => {
          const value = event.detail.value;
          if (typeof value !== 'number') return;
          edit.setSetting('aspectRatioTolerance', value);
        }}
      />
    </IonItem>
  );
}
