import { IonCard, IonItem, IonLabel, IonList } from '@ionic/react';
import { codeFormatName } from '../model/codeFormat';
import { outcomeKindName, type ScanOutcome } from '../scan/scanOutcome';

/**
 * The last shown outcome, four rows of title and subtitle; long texts wrap. A card made ahead of
 * its outcome (`shown` false) sits hidden and is not yet the result card.
 */
export function ResultCard({ outcome, shown = true }: { outcome: ScanOutcome; shown?: boolean }) {
  const rows: [string, string][] = [
    ['Result Type', outcomeKindName(outcome.kind)],
    ['Raw Content', outcome.content ?? ''],
    ['Format', codeFormatName(outcome.format)],
    ['Format note', outcome.note ?? ''],
  ];
  return (
    <IonCard className="result-card" data-testid={shown ? 'result-card' : undefined}>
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
