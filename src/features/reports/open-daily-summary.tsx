import { CircularProgress } from '@mui/material';
import { type KeyboardEvent, lazy, Suspense, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import type { AppDatabase } from '../../core/database/app-database';
import type { AppLanguage } from '../../core/localization/app-language';
import { useBackClose } from '../../ui/back-stack';
import type { Overlays } from '../../ui/overlay-host';
import type { FirstDay } from './daily-summary-screen';
import { readDay } from './day-data';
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

/**
 * The summary as a full page over the app: a plain layer that slides in from the right, as a
 * full-screen dialog would, without the dialog's machinery (a focus trap, a transition that
 * measures the page) in the frame that opens it. Escape, the system Back and the page's own
 * arrow close it; focus moves to it once it is drawn and goes back where it was after.
 */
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
  useBackClose(open, close);
  const page = useRef<HTMLDivElement>(null);
  const before = useRef<Element | null>(null);
  useEffect(() => {
    before.current = document.activeElement;
    // After the first frame, so the focus costs that frame nothing.
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        if (!page.current?.contains(document.activeElement)) {
          page.current?.focus({ preventScroll: true });
        }
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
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
        role="dialog"
        aria-modal="true"
        aria-label="Daily Summary"
        data-testid="daily-summary-page"
        tabIndex={-1}
        onKeyDown={onKeyDown}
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
          <Suspense
            fallback={
              <div className="reports-loading">
                <CircularProgress aria-label="Loading" />
              </div>
            }
          >
            <LazyScreen database={database} language={language} onClose={close} first={first} />
          </Suspense>
        )}
      </div>
    </div>,
    document.body,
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
