import { Alert, Box, Button } from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { SettingsKeys } from '../core/database/settings-keys';
import { databaseLockedErrorName } from '../core/database/worker/protocol';
import { insecurePageMessage, pageIsSecure } from '../core/platform/secure-context';
import { databaseProvider } from '../core/providers/session';
import { friendlyErrorMessage } from '../core/utils/error-helper';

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

  if (!pageIsSecure()) {
    // Trying again cannot help here: only another address can.
    return (
      <Box sx={{ p: 3, maxWidth: 520, mx: 'auto' }}>
        <Alert severity="error" data-testid="database-error">
          {insecurePageMessage}
        </Alert>
      </Box>
    );
  }
  // The screens draw at once while the file opens (their reads simply wait for it); only a
  // file that cannot be opened takes their place.
  if (state.kind !== 'failed') return children;
  const locked = state.error instanceof Error && state.error.name === databaseLockedErrorName;
  return (
    <Box sx={{ p: 3, maxWidth: 520, mx: 'auto' }}>
      <Alert severity={locked ? 'warning' : 'error'} data-testid="database-error">
        {locked
          ? 'This shop is already open in another tab. Close the other tab, then tap Try again.'
          : `The shop's records could not be opened: ${friendlyErrorMessage(state.error)}`}
      </Alert>
      <Button variant="contained" sx={{ mt: 2 }} onClick={retry}>
        Try again
      </Button>
    </Box>
  );
}
