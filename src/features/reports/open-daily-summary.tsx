import { Box, CircularProgress, Dialog, Slide } from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import { forwardRef, lazy, type ReactElement, Suspense } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { AppLanguage } from '../../core/localization/app-language';
import { useBackClose } from '../../ui/back-stack';
import type { Overlays } from '../../ui/overlay-host';

// The page and its charts are fetched when first opened (from the offline cache once
// installed), so the charts library stays out of the start-up bundle.
const loadScreen = () => import('./daily-summary-screen');
const DailySummaryScreen = lazy(() =>
  loadScreen().then((m) => ({ default: m.DailySummaryScreen })),
);

/** Starts fetching the page's code, for example when a finger goes down on its entry. */
export function preloadDailySummary(): void {
  loadScreen().catch(() => {});
}

const SlideUp = forwardRef(function SlideUp(
  props: TransitionProps & { children: ReactElement },
  ref: React.Ref<unknown>,
) {
  return <Slide direction="left" ref={ref} {...props} />;
});

function DailySummaryPage({
  open,
  close,
  database,
  language,
}: {
  readonly open: boolean;
  readonly close: () => void;
  readonly database: AppDatabase;
  readonly language: AppLanguage;
}) {
  useBackClose(open, close);
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={close}
      slots={{ transition: SlideUp }}
      aria-label="Daily Summary"
      data-testid="daily-summary-page"
    >
      <Suspense
        fallback={
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        }
      >
        <DailySummaryScreen database={database} language={language} onClose={close} />
      </Suspense>
    </Dialog>
  );
}

/**
 * Opens the daily summary as a full page over the current screen for the shop's database and
 * the language at this moment; both stay fixed while it is open. The system Back closes it.
 */
export function showDailySummaryScreen(
  overlays: Overlays,
  database: AppDatabase,
  language: AppLanguage,
): Promise<void> {
  return overlays.show<void>(({ open, close }) => (
    <DailySummaryPage open={open} close={() => close()} database={database} language={language} />
  ));
}
