import { useAtomValue } from 'jotai';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useState } from 'react';
import { SettingsKeys } from '../core/database/settings-keys';
import { databaseLockedErrorName } from '../core/database/worker/protocol';
import { insecurePageMessage, pageIsSecure } from '../core/platform/secure-context';
import { databaseProvider } from '../core/providers/session';
import { friendlyErrorMessage } from '../core/utils/error-helper';
import { useThemeLayer } from '../ui/theme-layer';
import type { DatabaseFailureProps } from './database-failure';

// Fetched only when the records cannot be opened.
const DatabaseFailure = lazy(() =>
  import('./database-failure').then((m) => ({ default: m.DatabaseFailure })),
);

type GateState = { kind: 'opening' } | { kind: 'open' } | { kind: 'failed'; error: unknown };

/**
 * Asks the shop database for its first answer beside the screens, so a database held by another
 * tab is reported plainly in their place instead of every screen failing silently.
 */
export function DatabaseGate({ children }: { readonly children: ReactNode }) {
  const database = useAtomValue(databaseProvider);
  const [state, setState] = useState<GateState>({ kind: 'opening' });
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry re-runs the probe
  useEffect(() => {
    if (!pageIsSecure()) return;
    let live = true;
    database.getSetting(SettingsKeys.appThemeMode).then(
      () => live && setState({ kind: 'open' }),
      (error: unknown) => live && setState({ kind: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [database, attempt]);

  const retry = useCallback(() => {
    setState({ kind: 'opening' });
    setAttempt((n) => n + 1);
  }, []);

  const Layer = useThemeLayer();
  const failure = (props: DatabaseFailureProps) => (
    <Layer>
      <Suspense fallback={null}>
        <DatabaseFailure {...props} />
      </Suspense>
    </Layer>
  );
  // Trying again cannot help here: only another address can.
  if (!pageIsSecure()) return failure({ severity: 'error', text: insecurePageMessage });
  // The screens draw at once while the file opens (their reads simply wait for it); only a
  // file that cannot be opened takes their place.
  if (state.kind !== 'failed') return children;
  const locked = state.error instanceof Error && state.error.name === databaseLockedErrorName;
  return failure({
    severity: locked ? 'warning' : 'error',
    text: locked
      ? 'This shop is already open in another tab. Close the other tab, then tap Try again.'
      : `The shop's records could not be opened: ${friendlyErrorMessage(state.error)}`,
    onRetry: retry,
  });
}
