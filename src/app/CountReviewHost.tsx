import { type ComponentType, useContext, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { CountReviewProps } from '../ui/count/CountReview';
import type { MyAppState } from './MyAppState';
import { UiContextValue } from './uiContext';

// Loaded with the first review (or while idle once counting is ticked), never with the first screen.
let reviewLoading: Promise<ComponentType<CountReviewProps>> | undefined;
const loadReview = () => (reviewLoading ??= import('../ui/count/CountReview').then((module) => module.default));

/**
 * The count's review, over the app while the count has one open. Once counting is ticked, what a
 * count needs is loaded ahead: the review's code and the counting decoder.
 */
export function CountReviewHost({ state }: { state: MyAppState }) {
  const context = useContext(UiContextValue);
  const [Review, setReview] = useState<ComponentType<CountReviewProps> | undefined>(undefined);
  const count = state.shelfCount;
  const wanted = count?.review !== undefined || state.countInView;
  useEffect(() => {
    if (wanted) void loadReview().then((loaded) => setReview(() => loaded), () => undefined);
  }, [wanted]);
  const counting = state.countInView;
  useEffect(() => {
    if (counting) state.prepareCounting();
  }, [counting, state]);
  const app = document.querySelector('ion-app');
  if (!Review || !app || !count || count.review === undefined || !context) return null;
  return createPortal(
    <Review
      rows={count.review}
      sending={count.sending}
      onEdit={(index, value) => count.edit(index, value)}
      onSendAll={() => void state.sendCount(context)}
      onDiscard={() => count.discard()}
      onClose={() => count.closeReview()}
    />,
    app,
  );
}
