import { useStore } from 'jotai';
import { useEffect } from 'react';
import { appTourLauncherProvider } from '../../core/providers/app-tour-launcher';
import { useMessageBar } from '../../ui/message-bar';
import { useOverlays } from '../../ui/overlay-host';
import { showAppTourDialog } from './app-tour-dialog';

/**
 * Puts the tour behind the shell's launcher cell while mounted. Drawn inside the home shell,
 * its effect runs before the shell's own, so the first-run tour finds it in place.
 */
export function AppTourLauncher() {
  const store = useStore();
  const overlays = useOverlays();
  const messages = useMessageBar();
  useEffect(() => {
    store.set(appTourLauncherProvider, {
      show: () => void showAppTourDialog({ overlays, store, messages }),
    });
    return () => store.set(appTourLauncherProvider, { show: () => {} });
  }, [store, overlays, messages]);
  return null;
}
