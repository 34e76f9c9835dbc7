import { lazy, Suspense } from 'react';
import type { SettingsProps } from './settingsProps';

// Only an Android phone shows the tolerance slider, so its component (the range) loads when the
// row is first shown rather than with the first screen.
const ToleranceRow = lazy(() => import('./ToleranceRow').then((module) => ({ default: module.ToleranceRow })));

export function LazyToleranceRow(props: SettingsProps) {
  return (
    <Suspense fallback={null}>
      <ToleranceRow {...props} />
    </Suspense>
  );
}
