import type { HTMLAttributes, Ref } from 'react';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';

/**
 * The modal and the filter are Ionic's own elements, used without Ionic React's wrappers: the
 * wrappers all live in one module with the first screen, and using one there would pull its
 * element into the first screen's script. Defined here, they come with the log.
 */
defineModal();
defineSegment();
defineSegmentButton();

type IonElement<E, P> = HTMLAttributes<E> & P & { ref?: Ref<E>; class?: string };

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-modal': IonElement<HTMLIonModalElement, { isOpen?: boolean; onionModalDidDismiss?: () => void }>;
      'ion-segment': IonElement<
        HTMLIonSegmentElement,
        { value?: string; onionChange?: (event: CustomEvent<{ value?: string | number }>) => void }
      >;
      'ion-segment-button': IonElement<HTMLIonSegmentButtonElement, { value?: string }>;
    }
  }
}
