import { IonApp, IonButtons, IonContent, IonHeader, IonList, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { shopHost } from '../store/shopName';
import { SettingsList } from '../ui/SettingsList';
import type { ShopSectionProps } from '../ui/ShopSection';
import { snapshotOf } from '../ui/settingsProps';
import { CountReviewHost } from './CountReviewHost';
import { MessageQueue } from './messageQueue';
import { LazyMessageToast } from './LazyMessageToast';
import { MyAppState } from './MyAppState';
import type { Platform } from './platform';
import { ResultCard } from './ResultCard';
import { ScanAction } from './ScanAction';
import { ScanLogAction } from './ScanLogAction';
import { type UiContext, UiContextValue } from './uiContext';

/** Makes the one state of the run and runs its start-up hook, before the first build. */
function startedState(platform: Platform): MyAppState {
  const state = new MyAppState(platform);
  state.startUp();
  return state;
}

/** The root view: makes the one state of the run and draws the screen from it. */
export function MyApp({ platform }: { platform: Platform }) {
  const [state] = useState(() => startedState(platform));
  // After the first build, which shows the screen of a first visit as it comes pre-rendered.
  useEffect(() => state.loadDevicePreferences(), [state]);
  // The third reader is the one hydration asks for (the pre-rendered screen was drawn the same way).
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return (
    <IonApp>
      <Screen state={state} />
    </IonApp>
  );
}

function shopLink(state: MyAppState): ShopSectionProps {
  const url = state.device.linkedStoreUrl();
  return {
    linkedHost: url === undefined ? undefined : shopHost(url),
    storageOff: state.device.state === 'unavailable',
    onUnlink: () => void state.device.unlink(),
  };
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
          <SettingsList
            // Settings restored at start-up are new to the text fields, which read their text once.
            key={state.settingsGeneration}
            settings={snapshotOf(state)}
            edit={state.settingsEditor}
            isAndroid={state.isAndroid}
            shop={shopLink(state)}
          />
        </IonList>
      </IonContent>
      <CountReviewHost state={state} />
      <LazyMessageToast queue={context.messages} />
    </UiContextValue.Provider>
  );
}
