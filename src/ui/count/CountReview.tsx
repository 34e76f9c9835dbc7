/*
 * Shows a count for checking and leaves every decision to its parent. Rows come in as props, a
 * CountRowItem reports a new number, onEdit carries it up with the row's index, and the screen
 * changes once new rows come back. The one state kept here is whether the discard question is up,
 * which swaps the footer's buttons for a ConfirmStrip.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { codeFormatName } from '../../model/codeFormat';
import { type CountRow, itemCount } from '../../model/countRows';
import { ConfirmStrip } from '../scanLog/ConfirmStrip';
import { CountRowItem } from './CountRowItem';
import '../scanLog/ionElements';
import './countReview.css';

export const DISCARD_QUESTION = 'Discard this count? Nothing of it is sent.';

export interface CountReviewProps {
  /**
   * No two rows may share both format and content: the pair is the React key, which keeps a
   * half-typed count with its code when an earlier row goes.
   */
  readonly rows: readonly CountRow[];
  /** Send all is under way: nothing can be changed until it ends. */
  readonly sending: boolean;
  /**
   * The index is the position in the rows as drawn, and the count can be 0: − on the second row at
   * 1 calls onEdit(1, 0).
   */
  readonly onEdit: (index: number, count: number) => void;
  readonly onSendAll: () => void;
  readonly onDiscard: () => void;
  /** Closed without sending: the count waits in the scan log. */
  readonly onClose: () => void;
}

/**
 * The check before a count is sent, full screen over the app: one row per code in the order first
 * seen, each count editable, then "Send all" or "Discard" (which asks once).
 */
export default function CountReview({ rows, sending, onEdit, onSendAll, onDiscard, onClose }: CountReviewProps) {
  const [asking, setAsking] = useState(false);
  const items = itemCount(rows);
  // The modal is open for as long as this component is mounted, so the parent closes it by no
  // longer rendering it.
  return (
    <ion-modal isOpen class="count-review-modal" aria-label="Count" onionModalDidDismiss={onClose}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Count</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} disabled={sending}>
              Close
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="count-total">
          {items} {items === 1 ? 'item' : 'items'} · {rows.length} {rows.length === 1 ? 'code' : 'codes'}
        </p>
        {rows.length === 0 && <p className="count-empty">No items counted.</p>}
        <div role="list" aria-label="Counted codes" className="count-list">
          {rows.map((row, index) => (
            <CountRowItem
              key={`${row.format}:${row.content}`}
              content={row.content}
              format={codeFormatName(row.format)}
              count={row.count}
              disabled={sending}
              onCount={(count) => onEdit(index, count)}
            />
          ))}
        </div>
      </IonContent>
      <IonFooter>
        {asking ? (
          <ConfirmStrip
            question={DISCARD_QUESTION}
            confirm="Discard"
            onConfirm={() => {
              // Reset first, so that the footer has its buttons back if the parent keeps the
              // review mounted.
              setAsking(false);
              onDiscard();
            }}
            onCancel={() => setAsking(false)}
          />
        ) : (
          <IonToolbar>
            <IonButtons slot="end">
              <IonButton fill="outline" color="danger" disabled={sending} onClick={() => setAsking(true)}>
                Discard
              </IonButton>
              <IonButton fill="solid" color="primary" disabled={sending || rows.length === 0} onClick={onSendAll}>
                Send all
              </IonButton>
            </IonButtons>
          </IonToolbar>
        )}
      </IonFooter>
    </ion-modal>
  );
}
