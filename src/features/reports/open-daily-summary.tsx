import { lazy, Suspense } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { AppLanguage } from '../../core/localization/app-language';
import { useStringsFor } from '../../core/providers/preferences';
import { FullScreenPage } from '../../ui/full-screen-page';
import type { Overlays } from '../../ui/overlay-host';
import type { FirstDay } from './daily-summary-screen';
import { readDay } from './day-data';
import { ReportsLoading } from './reports-loading';
import './reports.css';

// The page and its charts are fetched when first opened (from the offline cache once
// installed), so they stay out of the start-up bundle.
let loaded: typeof import('./daily-summary-screen') | undefined;
const loadScreen = () =>
  import('./daily-summary-screen').then((m) => {
    loaded = m;
    return m;
  });
const LazyScreen = lazy(() => loadScreen().then((m) => ({ default: m.DailySummaryScreen })));

/** How long a tap waits for the day's figures before the page opens on its spinner. */
const firstDayWaitMs = 100;

/** Starts fetching the page's code, for example when a finger goes down on its entry. */
export function preloadDailySummary(): void {
  loadScreen().catch(() => {});
}

/** The summary as a full page over the app. */
function DailySummaryPage({
  open,
  close,
  database,
  language,
  first,
}: {
  readonly open: boolean;
  readonly close: () => void;
  readonly database: AppDatabase;
  readonly language: AppLanguage;
  readonly first: FirstDay;
}) {
  const strings = useStringsFor(language);
  return (
    <FullScreenPage
      open={open}
      onClose={close}
      label={strings.dailySummaryPage}
      testId="daily-summary-page"
    >
      {loaded ? (
        // Fetched already: drawn in this frame rather than after a suspended one.
        <loaded.DailySummaryScreen
          database={database}
          language={language}
          onClose={close}
          first={first}
        />
      ) : (
        <Suspense fallback={<ReportsLoading language={language} />}>
          <LazyScreen database={database} language={language} onClose={close} first={first} />
        </Suspense>
      )}
    </FullScreenPage>
  );
}

/**
 * Opens the daily summary as a full page over the current screen for the shop's database and
 * the language at this moment; both stay fixed while it is open. The system Back closes it.
 *
 * The day's reads go out at the tap. The page waits for them (and for its code, the first
 * time) a moment, at most `firstDayWaitMs`, so it is drawn once with every figure and both
 * charts instead of a spinner first and then piece by piece.
 */
export async function showDailySummaryScreen(
  overlays: Overlays,
  database: AppDatabase,
  language: AppLanguage,
): Promise<void> {
  const reads = readDay(database, new Date());
  const first: FirstDay = { reads };
  const all = Promise.all([reads.reports, reads.charts, reads.expenses]).then(
    ([reports, charts, expenses]) => {
      first.ready = { reports, charts, expenses };
    },
  );
  await Promise.race([
    Promise.all([all, loadScreen()]).catch(() => {}),
    new Promise((r) => setTimeout(r, firstDayWaitMs)),
  ]);
  return overlays.show<void>(({ open, close }) => (
    <DailySummaryPage
      open={open}
      close={() => close()}
      database={database}
      language={language}
      first={first}
    />
  ));
}
