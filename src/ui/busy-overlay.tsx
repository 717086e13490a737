/*
 * Lays a backdrop with a spinner over the screen, one z-index step above the theme's modal level,
 * so that it covers open dialogs too. Without a label only the spinner shows, named for screen
 * readers by the app's own text.
 */
import { Backdrop, CircularProgress, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { dialogStringsProvider } from '../core/providers/preferences';

/** Covers the screen while long work runs, so nothing is tapped twice meanwhile. */
export function BusyOverlay({ open, label }: { readonly open: boolean; readonly label?: string }) {
  const strings = useAtomValue(dialogStringsProvider);
  return (
    <Backdrop
      open={open}
      sx={{ zIndex: (t) => t.zIndex.modal + 1, color: '#fff', flexDirection: 'column', gap: 2 }}
      data-testid="busy-overlay"
    >
      <CircularProgress color="inherit" aria-label={label ?? strings.working} />
      {label ? <Typography>{label}</Typography> : null}
    </Backdrop>
  );
}
