import { useAtomValue } from 'jotai';
import { lazy, Suspense } from 'react';
import { restoreOfferProvider } from './sync-cells';

// The dialog's code is fetched only on a phone that is offered a restore.
const LazyRestoreDialog = lazy(() =>
  import('./restore-dialog').then((m) => ({ default: m.RestoreDialog })),
);

/** Where the shell shows the restore offer, when there is one. */
export function RestoreHost() {
  const offer = useAtomValue(restoreOfferProvider);
  if (!offer) return null;
  return (
    <Suspense fallback={null}>
      <LazyRestoreDialog />
    </Suspense>
  );
}
