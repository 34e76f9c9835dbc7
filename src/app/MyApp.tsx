import { IonApp, IonButtons, IonContent, IonHeader, IonList, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { SettingsList } from '../ui/SettingsList';
import { snapshotOf } from '../ui/settingsProps';
import { CountReviewHost } from './CountReviewHost';
import { MessageQueue } from './messageQueue';
import { MessageToast } from './MessageToast';
import { MyAppState } from './MyAppState';
import type { Platform } from './platform';
import { ResultCard } from './ResultCard';
import { ScanAction } from './ScanAction';
import { ScanLogAction } from './ScanLogAction';
import { type UiContext, UiContextValue } from './uiContext';

/** The root view: makes the one state of the run and draws the screen from it. */
export function MyApp({ platform }: { platform: Platform }) {
  const [state] = useState(() => new MyAppState(platform));
  useEffect(() => state.startUp(), [state]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  return (
    <IonApp>
      <Screen state={state} />
    </IonApp>
  );
}

/** The single screen. Its message queue, and so its UI context, live as long as it does. */
function Screen({ state }: { state: MyAppState }) {
  const [context] = useState<UiContext>(() => ({ messages: new MessageQueue() }));
  useEffect(() => state.sendWaitingScans(context), [state, context]);
  return (
    <UiContextValue.Provider value={context}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Tallyport</IonTitle>
          <IonButtons slot="end">
            <ScanAction state={state} />
            {state.scanLog && <ScanLogAction state={state} log={state.scanLog} />}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList className="screen-list">
          {/* An entry of the screen's list, so the card's own list does not stand directly in it. */}
          {state.scanOutcome && (
            <div role="listitem">
              <ResultCard outcome={state.scanOutcome} />
            </div>
          )}
          <SettingsList settings={snapshotOf(state)} edit={state.settingsEditor} isAndroid={state.isAndroid} />
        </IonList>
      </IonContent>
      <CountReviewHost state={state} />
      <MessageToast queue={context.messages} />
    </UiContextValue.Provider>
  );
}
