import { IonButton, IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { useContext, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { MyAppState } from './MyAppState';
import { ScanPressGuard } from './scanPressGuard';
import { UiContextValue } from './uiContext';

/**
 * The app bar's Scan action. The scanner view covers the app only once the camera has started,
 * so until then the action itself is out of reach: disabled from the tap until that scan has
 * ended. The flag in a ref stops a second press that comes before React has drawn the first
 * (a double-click, two quick taps or Enter presses); the state announces it. A press that
 * comes just after a scan has read a code and closed is the rest of the same double tap, and is
 * ignored too.
 */
export function ScanAction({ state }: { state: MyAppState }) {
  const context = useContext(UiContextValue);
  const [guard] = useState(() => new ScanPressGuard(() => performance.now()));
  const button = useRef<HTMLIonButtonElement>(null);
  const [busy, setBusy] = useState(false);
  return (
    <IonButton
      ref={button}
      title="Scan"
      aria-label="Scan"
      disabled={busy}
      onClick={() => {
        if (!context || !guard.press()) return;
        setBusy(true);
        let closedOnRead = false;
        // A failure of the scan still goes unhandled to the error report, through this promise.
        void state
          .scan(context)
          .then((read) => {
            closedOnRead = read;
          })
          .finally(() => {
            // Only a view that closed on its own read can be followed by the rest of a double tap.
            guard.ended(closedOnRead);
            // In the same task as the result card's rebuild, so that no render of its own comes
            // between that rebuild and the next frame.
            flushSync(() => setBusy(false));
            // The scanner view hands the focus back when it closes, but the action is still
            // disabled then and cannot take it. Give it once the button has drawn itself enabled
            // (its own update runs in the next animation frame), so a keyboard user is where they were.
            requestAnimationFrame(() => {
              // The host does not pass focus on to its native button, which is in its open shadow root.
              if (document.activeElement === document.body || document.activeElement === null) {
                button.current?.shadowRoot?.querySelector('button')?.focus();
              }
            });
          });
      }}
    >
      <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
    </IonButton>
  );
}
