import { IonButton } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { itemCount, type KeptCount } from '../../model/countRows';

/** The kept count as the log's line reads it. */
export interface WaitingCount {
  readonly kept: KeptCount | undefined;
  subscribe(listener: () => void): () => void;
}

export function unsentCountText(items: number): string {
  return `An unsent count of ${items} ${items === 1 ? 'item' : 'items'} is waiting`;
}

/** The scan log's line for a count that was neither sent nor discarded, with the way back to its review. */
export function UnsentCountLine({ counts, onReview }: { counts: WaitingCount; onReview: () => void }) {
  const kept = useSyncExternalStore(
    (listener) => counts.subscribe(listener),
    () => counts.kept,
  );
  if (!kept || kept.rows.length === 0) return null;
  return (
    <div className="log-actions log-unsent-count" role="group" aria-label="Unsent count">
      <p>{unsentCountText(itemCount(kept.rows))}</p>
      <IonButton size="small" onClick={onReview}>
        Review
      </IonButton>
    </div>
  );
}
