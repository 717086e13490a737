/*
 * Draws one day's closing report and keeps it in step with the chosen date. A change of the
 * selected date runs an effect that calls loadSummary, which stores figures and charts together,
 * while the expense list arrives through its own live query; the body appears once both have
 * answered. Adding, editing or deleting an expense ends in a reload of the same day. Sharing
 * mounts an extra off-screen card, captures it and removes it again. Results that come back late
 * are checked against a request counter and against whether the page is still shown.
 */
import { CircularProgress } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { Expense } from '../../core/database/rows';
import { SettingsKeys, settingDefaults } from '../../core/database/settings-keys';
import type { AppLanguage } from '../../core/localization/app-language';
import { appStringsFor, fillIn } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { BrowserShareService } from '../../core/platform/share-service';
import { OpfsTempFolder } from '../../core/platform/temp-folder';
import { sheetEveryScreenProvider } from '../../core/providers/preferences';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { useMessageBar } from '../../ui/message-bar';
import { useOverlays } from '../../ui/overlay-host';
import { useStillShown } from '../../ui/use-still-shown';
import { createBrowserPictureCapture } from '../receipts';
import { DayCharts } from './day-charts';
import { type ChartData, type DayReads, type DayReports, readDay } from './day-data';
import { useDayExpenses } from './day-expenses';
import { dayFigures, formatReportDate, shareDayReport } from './day-report';
import { DayReportCard } from './day-report-card';
import { ExpenseCard } from './expense-card';
import { showExpenseDialog } from './expense-dialog';
import { showPeriodReports } from './open-period-reports';
import { paymentTiles } from './payment-tiles';
import { firstPickableDate, lastPickableDate, pickedDate } from './picked-date';
import { PlainIcon, type PlainIconName } from './plain-icons';
import { reportText } from './reports-texts';
import { ReturnsCard } from './returns-card';
import { TopBar } from './summary-bar';
import './reports.css';

/** How long the figures wait for the charts, which the worker answers straight after them. */
const chartWaitMs = 50;

/**
 * Keyed by the `key` of each payment tile. The lookup in the tile list asserts that an entry
 * exists, so a new tile key needs an icon here too.
 */
const tileIcons: Record<string, PlainIconName> = {
  cash: 'payments',
  card: 'creditCard',
  lankaQr: 'qrCode',
  credit: 'handshake',
};

/** The day the page opens on, read before it was drawn; `ready` once every read has answered. */
export interface FirstDay {
  /**
   * Promises already under way; they can still be used for the first load when `ready` was not set
   * in time for the first draw.
   */
  readonly reads: DayReads;
  /**
   * Not readonly, because it is filled in after the object has been made. The page looks at it
   * once, at its first draw, and a value set later is not noticed; the load then awaits `reads`
   * instead.
   */
  ready?: {
    readonly reports: DayReports;
    readonly charts: ChartData;
    readonly expenses: Expense[];
  };
}

/**
 * `openedAt` and `first` count only for the first draw, since they feed state initialisers.
 * Passing other values later does not move the page to another day.
 */
export interface DailySummaryScreenProps {
  readonly database: AppDatabase;
  readonly language: AppLanguage;
  /** Leaves the page (the app bar's back arrow). */
  readonly onClose: () => void;
  /** The moment the page opened; now unless told. */
  readonly openedAt?: Date;
  /** The opening day's reads, started before the page was drawn. */
  readonly first?: FirstDay;
}

/**
 * Figures and charts are stored as one value, so a single state change swaps both and the charts
 * of one load never sit beside the figures of another.
 */
interface Shown {
  readonly reports: DayReports;
  /** Still a promise when the charts were slower than the figures. */
  readonly charts: ChartData | Promise<ChartData>;
}

/** The closing-time report of one day, with the counter expenses and charts of the day. */
export function DailySummaryScreen({
  database,
  language,
  onClose,
  openedAt,
  first,
}: DailySummaryScreenProps) {
  const strings = appStringsFor(language, useAtomValue(sheetEveryScreenProvider));
  const overlays = useOverlays();
  const messages = useMessageBar();
  const stillShown = useStillShown();
  // The opening day as it stood at the first draw: its reads may answer any moment later, and
  // then the load below still has to draw them.
  const [opening] = useState(() => first && { reads: first.reads, drawn: first.ready });
  // A day read in advance wins over `openedAt`, so the date on the page matches the reads it came
  // with. The Date keeps its time of day; day comparisons below therefore go through
  // formatReportDate.
  const [selectedDate, setSelectedDate] = useState(
    () => opening?.reads.date ?? openedAt ?? new Date(),
  );
  // Null means that no day has been loaded yet. When the opening day was ready, the first draw
  // already has its figures and no spinner is needed.
  const [shown, setShown] = useState<Shown | null>(() =>
    opening?.drawn ? { reports: opening.drawn.reports, charts: opening.drawn.charts } : null,
  );
  const [loading, setLoading] = useState(() => !opening?.drawn);
  // Serves as both the busy flag and the content of the off-screen card: non-null disables the
  // share button and mounts the card with this shop name.
  const [sharing, setSharing] = useState<{ shopName: string } | null>(null);
  // Number of the newest load. It is a ref because raising it must be visible at once to loads
  // already running and needs no redraw.
  const request = useRef(0);
  // Holds the opening reads until the first run of the load effect takes them.
  const firstReads = useRef(opening);
  const dateInput = useRef<HTMLInputElement>(null);
  const reportCard = useRef<HTMLDivElement>(null);
  // The list has its own live query, which is why loadSummary calls readDay with `false` and
  // leaves the expenses out. It is null until the selected day's list has answered.
  const expenses = useDayExpenses(database, selectedDate, opening?.drawn?.expenses);

  const loadSummary = useCallback(
    async (date: Date, reads?: DayReads) => {
      // Each load takes the next number and counts as current only while no later one has started.
      // If load 1 is still waiting when a new date starts load 2, the counter is 2, so load 1
      // finds 1 !== 2 and its answer is dropped, whichever finishes first.
      const ticket = ++request.current;
      const current = () => stillShown() && ticket === request.current;
      setLoading(true);
      // Everything is asked at once and the worker answers in order, so the charts come a moment
      // after the figures and the page is drawn once with both. Charts slower than that never
      // hold up the figures: they follow in their own section.
      const day = reads ?? readDay(database, date, false);
      try {
        const reports = await day.reports;
        // The timer answers null, which a chart read never does, so null means the charts took
        // longer than chartWaitMs. The wait starts only after the figures have arrived. The race
        // does not cancel the chart read.
        const charts = await Promise.race([
          day.charts,
          new Promise<null>((r) => setTimeout(() => r(null), chartWaitMs)),
        ]);
        // Checked after the last await and before any state is set. A superseded load also leaves
        // `loading` alone, because the newer load is still using it.
        if (!current()) return;
        // Charts that came in time are stored as plain data and drawn at once. Otherwise the
        // promise itself is stored, and DayCharts shows its own spinner until it resolves.
        setShown({ reports, charts: charts ?? day.charts });
        setLoading(false);
      } catch (error) {
        // A failure of a superseded load stays silent, so no message appears for a day the user
        // has already left.
        if (current()) {
          messages.showError(friendlyErrorMessage(error));
          setLoading(false);
        }
      }
    },
    [database, messages, stillShown],
  );

  // Runs again whenever `selectedDate` is a different Date object, even for the same calendar day.
  // That is why pickDay and the date input both avoid setting a new object for the day already
  // shown.
  useEffect(() => {
    // The opening day was read before the page was drawn; a later day is read here.
    const start = firstReads.current;
    // Cleared on the first run so the opening reads are used once. Returning to the opening day
    // later asks the database again instead of showing old figures.
    firstReads.current = undefined;
    // Compares calendar days, not instants. If the date has already moved on, the opening reads
    // are ignored and the selected day is read.
    const same = start && formatReportDate(start.reads.date) === formatReportDate(selectedDate);
    // The first draw already showed this day in full, so there is nothing to load.
    if (same && start.drawn) return;
    void loadSummary(selectedDate, same ? start.reads : undefined);
  }, [loadSummary, selectedDate]);

  // Passes no reads, so the figures are asked for afresh. Needed after an expense change because
  // the profit and drawer figures are one-time reads, not live ones.
  const reload = () => void loadSummary(selectedDate);
  // Takes the calendar day from the chart and keeps the hour and minute of the current selection:
  // with 3 May 14:30 selected, picking 1 May gives 1 May 14:30. The updater form reads the current
  // date without depending on it, so the handler stays the same across draws.
  const pickDay = useCallback(
    (day: Date) =>
      setSelectedDate((current) =>
        formatReportDate(day) === formatReportDate(current)
          ? current
          : new Date(
              day.getFullYear(),
              day.getMonth(),
              day.getDate(),
              current.getHours(),
              current.getMinutes(),
            ),
      ),
    [],
  );
  const returned = shown?.reports.returned ?? null;
  // Nulls are passed before the first load, so this can run on every draw; the body that prints
  // the figures waits for `ready`. The same object goes to the shared report, so page and picture
  // agree.
  const figures = dayFigures(shown?.reports.summary ?? null, shown?.reports.profit ?? null);
  const money = (v: number) => CurrencyFormatter.formatLkr(v, language);

  // Null opens the dialog for a new expense. A dialog closed without saving answers false and the
  // figures are not read again.
  const editExpense = async (existing: Expense | null) => {
    if (await showExpenseDialog(overlays, database, existing)) reload();
  };
  const deleteExpense = async (expense: Expense) => {
    try {
      await database.deleteExpense(expense.id);
    } catch (error) {
      if (stillShown()) messages.showError(friendlyErrorMessage(error));
      // Nothing was deleted, so the figures on the page still hold and no reload follows.
      return;
    }
    reload();
  };

  // The cards keep one handler each across draws, so they redraw only when their expense changes.
  const expenseActions = useRef({ editExpense, deleteExpense });
  // Renewed on every draw so the fixed handlers below call the newest closures. Without it they
  // would keep the first draw's functions and reload the opening day after the user had moved to
  // another one.
  expenseActions.current = { editExpense, deleteExpense };
  const onAddExpense = useCallback(() => void expenseActions.current.editExpense(null), []);
  const onEditExpense = useCallback((e: Expense) => void expenseActions.current.editExpense(e), []);
  const onDeleteExpense = useCallback(
    (e: Expense) => void expenseActions.current.deleteExpense(e),
    [],
  );

  const openPicker = () => {
    const input = dateInput.current;
    if (!input) return;
    // showPicker throws where the browser refuses it, and calling it fails the same way where it
    // does not exist. Focusing and clicking the input is the fallback for both.
    try {
      input.showPicker();
    } catch {
      input.focus();
      input.click();
    }
  };

  const shareReport = async () => {
    // One share at a time, since all of them would use the same card and the same state.
    if (sharing) return;
    try {
      const stored = await database.getSetting(SettingsKeys.shopName);
      // A missing or blank name falls back to the default: "  " trims to an empty string, which
      // `||` replaces. Setting this state is what mounts the card.
      setSharing({ shopName: stored?.trim() || settingDefaults.shopName });
      // The card is drawn off-screen for the capture; wait for it and its fonts.
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      await document.fonts.ready;
      // Read only after the waits above, because the ref is empty until the card has been mounted.
      const card = reportCard.current;
      if (!card) throw new Error('The day report was not drawn');
      await shareDayReport(
        {
          capture: createBrowserPictureCapture(),
          tempFolder: new OpfsTempFolder(),
          share: new BrowserShareService(),
        },
        card,
        selectedDate,
        figures,
        language,
      );
    } catch (error) {
      if (stillShown()) messages.showError(friendlyErrorMessage(error));
    } finally {
      // Runs after success and failure alike: it removes the off-screen card and enables the share
      // button again.
      if (stillShown()) setSharing(null);
    }
  };

  // All three are needed: the load finished, figures exist and this day's expense list has
  // answered. A reload sets `loading` too, so the spinner replaces the body for that time.
  const ready = !loading && shown !== null && expenses !== null;
  return (
    <div
      data-testid="daily-summary"
      className="reports-screen"
      lang={language === 'english' ? 'en' : language === 'sinhala' ? 'si' : 'ta'}
    >
      <TopBar title={strings.dailySummary} onClose={onClose} onAddExpense={onAddExpense} />

      {!ready ? (
        <div className="reports-loading">
          <CircularProgress aria-label={strings.loading} />
        </div>
      ) : (
        <div className="reports-body">
          <div className="reports-card">
            <button
              type="button"
              className="reports-button reports-date"
              onClick={openPicker}
              data-testid="date-card"
            >
              <span className="reports-date__row">
                <PlainIcon name="calendarMonth" />
                <p className="reports-date__text">
                  {fillIn(strings.dateIs, { date: formatReportDate(selectedDate) })}
                </p>
              </span>
            </button>
            <input
              ref={dateInput}
              className="reports-date-input"
              type="date"
              aria-label={strings.pickDate}
              tabIndex={-1}
              min={firstPickableDate}
              max={lastPickableDate}
              value={formatReportDate(selectedDate)}
              onChange={(e) => {
                // The input's text is turned into a Date with the current selection at hand. An
                // empty result, or the day already selected, changes nothing and starts no load.
                const picked = pickedDate(e.target.value, selectedDate);
                if (picked && formatReportDate(picked) !== formatReportDate(selectedDate)) {
                  setSelectedDate(picked);
                }
              }}
            />
          </div>

          <div data-testid="revenue-banner" className="reports-banner">
            <p className="reports-banner__line">{strings.totalDailyRevenue}</p>
            <p data-testid="total-revenue" className="reports-banner__total">
              {money(figures.totalRevenue)}
            </p>
            <p className="reports-banner__line" data-testid="invoice-count">
              {fillIn(strings.invoicesIssued, { count: String(figures.invoiceCount) })}
            </p>
          </div>

          {returned && returned.returnCount > 0 ? (
            <ReturnsCard figures={returned} language={language} />
          ) : null}

          <div className="reports-pair">
            <div className="reports-card reports-tile">
              <div className="reports-label reports-label--icon">{strings.todaysNetProfit}</div>
              <div
                data-testid="net-profit"
                className={`reports-figure ${figures.netProfit >= 0 ? 'reports-profit' : 'reports-loss'}`}
              >
                {money(figures.netProfit)}
              </div>
            </div>
            <div className="reports-card reports-tile">
              <div className="reports-label reports-label--icon">
                <PlainIcon name="wallet" small />
                {strings.cashInDrawer}
              </div>
              <div data-testid="cash-in-drawer" className="reports-figure">
                {money(figures.cashInDrawer)}
              </div>
            </div>
          </div>

          <div>
            <h2 className="reports-heading">{strings.paymentBreakdown}</h2>
            <div className="reports-pair">
              {paymentTiles(figures, strings).map((tile) => (
                <div
                  key={tile.key}
                  data-testid={`tile-${tile.key}`}
                  className="reports-card reports-tile"
                >
                  <div className={`reports-badge reports-badge--${tile.key}`}>
                    <PlainIcon name={tileIcons[tile.key]!} />
                  </div>
                  <div className="reports-label">{tile.label}</div>
                  <div className="reports-value">{money(tile.amount)}</div>
                </div>
              ))}
            </div>
          </div>

          <div data-testid="expense-list">
            <h2 className="reports-heading">{strings.counterExpenses}</h2>
            {expenses.length === 0 ? (
              <p className="reports-muted">{strings.noExpensesForDay}</p>
            ) : (
              <div className="reports-expenses">
                {expenses.map((e) => (
                  <ExpenseCard
                    key={e.id}
                    expense={e}
                    amount={`- ${money(e.amountLkr)}`}
                    onEdit={onEditExpense}
                    onDelete={onDeleteExpense}
                  />
                ))}
              </div>
            )}
          </div>

          <div className="reports-later reports-later--charts">
            <DayCharts
              data={shown.charts}
              language={language}
              selectedDate={selectedDate}
              onPickDay={pickDay}
            />
          </div>

          <button
            type="button"
            className="reports-button reports-share reports-later"
            onClick={() => void shareReport()}
            disabled={sharing !== null}
          >
            <span className="reports-start-icon">
              {sharing ? <CircularProgress size={18} /> : <PlainIcon name="share" />}
            </span>
            {reportText('shareDayReport', language)}
          </button>

          <button
            type="button"
            className="reports-button reports-share reports-later"
            data-testid="open-period-reports"
            onClick={() => void showPeriodReports(overlays, database, language)}
          >
            <span className="reports-start-icon">
              <PlainIcon name="calendarMonth" />
            </span>
            {strings.reports}
          </button>
        </div>
      )}

      {sharing && (
        <div aria-hidden className="reports-capture-stage">
          <DayReportCard
            ref={reportCard}
            date={selectedDate}
            figures={figures}
            expenses={expenses ?? []}
            language={language}
            shopName={sharing.shopName}
            returns={returned}
          />
        </div>
      )}
    </div>
  );
}
