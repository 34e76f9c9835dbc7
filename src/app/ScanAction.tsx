import { IonButton, IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { useContext, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { MyAppState } from './MyAppState';
import { UiContextValue } from './uiContext';

/**
 * The app bar's Scan action. The scanner view covers the app only once the camera has started,
 * so until then the action itself is out of reach: disabled from the tap until that scan has
 * ended. The flag in a ref stops a second press that comes before React has drawn the first
 * (a double-click, two quick taps or Enter presses); the state announces it.
 */
export function ScanAction({ state }: { state: MyAppState }) {
  const context = useContext(UiContextValue);
  const scanning = useRef(false);
  const [busy, setBusy] = useState(false);
  return (
    <IonButton
      title="Scan"
      aria-label="Scan"
      disabled={busy}
      onClick={() => {
        if (!context || scanning.current) return;
        scanning.current = true;
        setBusy(true);
        // A failure of the scan still goes unhandled to the error report, through this promise.
        void state.scan(context).finally(() => {
          scanning.current = false;
          // In the same task as the result card's rebuild, so that no render of its own comes
          // between that rebuild and the next frame.
          flushSync(() => setBusy(false));
        });
      }}
    >
      <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
    </IonButton>
  );
}
