import { lazy, Suspense } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { AppLanguage } from '../../core/localization/app-language';
import { appStringsFor } from '../../core/localization/app-strings';
import { FullScreenPage } from '../../ui/full-screen-page';
import type { Overlays } from '../../ui/overlay-host';
import { ReportsLoading } from './reports-loading';
import './reports.css';

// Fetched when first opened (from the offline cache once installed), out of the start-up bundle.
const loadScreen = () => import('./period-reports-screen');
const LazyScreen = lazy(() => loadScreen().then((m) => ({ default: m.PeriodReportsScreen })));

/** Starts fetching the page's code, for example when a finger goes down on its entry. */
export function preloadPeriodReports(): void {
  loadScreen().catch(() => {});
}

/**
 * Opens the reports over a period as a full page over the current screen, for the shop's
 * database and the language at this moment. The system Back closes it.
 */
export function showPeriodReports(
  overlays: Overlays,
  database: AppDatabase,
  language: AppLanguage,
): Promise<void> {
  return overlays.show<void>(({ open, close }) => (
    <FullScreenPage
      open={open}
      onClose={() => close()}
      label={appStringsFor(language).reports}
      testId="period-reports-page"
    >
      <Suspense fallback={<ReportsLoading language={language} />}>
        <LazyScreen database={database} language={language} onClose={() => close()} />
      </Suspense>
    </FullScreenPage>
  ));
}
