import { CircularProgress, useTheme } from '@mui/material';
import { type KeyboardEvent, lazy, Suspense, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import type { AppDatabase } from '../../core/database/app-database';
import type { AppLanguage } from '../../core/localization/app-language';
import { appStringsFor } from '../../core/localization/app-strings';
import { useBackClose } from '../../ui/back-stack';
import type { Overlays } from '../../ui/overlay-host';
import { reportColorVariables } from './report-colors';
import './reports.css';

// Fetched when first opened (from the offline cache once installed), out of the start-up bundle.
const loadScreen = () => import('./period-reports-screen');
const LazyScreen = lazy(() => loadScreen().then((m) => ({ default: m.PeriodReportsScreen })));

/** Starts fetching the page's code, for example when a finger goes down on its entry. */
export function preloadPeriodReports(): void {
  loadScreen().catch(() => {});
}

function PeriodReportsPage({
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
  const theme = useTheme();
  const page = useRef<HTMLDivElement>(null);
  const before = useRef<Element | null>(null);
  useEffect(() => {
    before.current = document.activeElement;
    const frame = requestAnimationFrame(() => page.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    if (open) return;
    const back = before.current;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }, [open]);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !open) return;
    e.stopPropagation();
    close();
  };
  return createPortal(
    <div className={open ? 'reports-overlay' : 'reports-overlay reports-overlay--closing'}>
      <div className="reports-backdrop" />
      <div
        ref={page}
        className="reports-sheet"
        style={reportColorVariables(theme)}
        role="dialog"
        aria-modal="true"
        aria-label={appStringsFor(language).reports}
        data-testid="period-reports-page"
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <Suspense
          fallback={
            <div className="reports-loading">
              <CircularProgress aria-label="Loading" />
            </div>
          }
        >
          <LazyScreen database={database} language={language} onClose={close} />
        </Suspense>
      </div>
    </div>,
    document.body,
  );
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
    <PeriodReportsPage open={open} close={() => close()} database={database} language={language} />
  ));
}
