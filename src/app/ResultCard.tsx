/*
 * Draws one scan outcome as a card, turning it into title and subtitle pairs and each pair into a
 * list item; it keeps no state of its own.
 */
import { IonCard, IonItem, IonLabel, IonList } from '@ionic/react';
import { codeFormatName } from '../model/codeFormat';
import { outcomeKindName, type ScanOutcome } from '../scan/scanOutcome';

/** The last shown outcome, four rows of title and subtitle; long texts wrap. */
export function ResultCard({ outcome }: { outcome: ScanOutcome }) {
  // A missing content or note becomes an empty subtitle, so its row stays. Titles double as React
  // keys and must differ.
  const rows: [string, string][] = [
    ['Result Type', outcomeKindName(outcome.kind)],
    ['Raw Content', outcome.content ?? ''],
    ['Format', codeFormatName(outcome.format)],
    ['Format note', outcome.note ?? ''],
  ];
  return (
    <IonCard className="result-card" data-testid="result-card">
      <IonList lines="none">
        {rows.map(([title, subtitle]) => (
          <IonItem key={title}>
            <IonLabel className="ion-text-wrap">
              <h2>{title}</h2>
              <p className="result-value">{subtitle}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonCard>
  );
}
