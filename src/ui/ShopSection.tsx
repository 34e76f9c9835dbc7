import { IonButton, IonItem, IonLabel } from '@ionic/react';
import { HeaderRow } from './rows';

export const NOT_LINKED_ROW = "Not linked: scan the QR code your shop's back office shows";
export const STORAGE_OFF_ROW = 'Not linked: this browser does not let the app keep a link (its storage is switched off)';
export const UNLINK = 'Unlink';

export interface ShopSectionProps {
  /** The linked shop's host, secrets masked; none when the app is not linked. */
  readonly linkedHost: string | undefined;
  /** The browser keeps no data for the app, so no link can be kept. */
  readonly storageOff: boolean;
  readonly onUnlink: () => void;
}

/** Asks once before the link goes; the dialog's code comes with the first use. */
function confirmUnlink(host: string, onUnlink: () => void): void {
  void import('./confirmAlert')
    .then(({ confirmInAlert }) => confirmInAlert({ question: `Unlink from ${host}?`, yes: UNLINK, no: 'Cancel' }))
    .then((yes) => yes && onUnlink());
}

/** The last section: which shop the scans go to, and a way back to no shop at all. */
export function ShopSection({ linkedHost, storageOff, onUnlink }: ShopSectionProps) {
  const text = linkedHost !== undefined ? `Linked to ${linkedHost}` : storageOff ? STORAGE_OFF_ROW : NOT_LINKED_ROW;
  return (
    <>
      <HeaderRow text="Shop" />
      <IonItem className="shop-row">
        <IonLabel className="settings-text-row ion-text-wrap">{text}</IonLabel>
        {linkedHost !== undefined && (
          <IonButton slot="end" fill="clear" onClick={() => confirmUnlink(linkedHost, onUnlink)}>
            {UNLINK}
          </IonButton>
        )}
      </IonItem>
    </>
  );
}
