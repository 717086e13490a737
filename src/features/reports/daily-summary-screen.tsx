import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import { Box, Card, CardContent, CircularProgress, Typography, useTheme } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { Expense } from '../../core/database/rows';
import { SettingsKeys, settingDefaults } from '../../core/database/settings-keys';
import type { DailyReturnFigures } from '../../core/database/store';
import type { AppLanguage } from '../../core/localization/app-language';
import { appStringsFor } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { BrowserShareService } from '../../core/platform/share-service';
import { OpfsTempFolder } from '../../core/platform/temp-folder';
import { useLiveQuery } from '../../core/providers/use-live';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { useMessageBar } from '../../ui/message-bar';
import { useOverlays } from '../../ui/overlay-host';
import { useStillShown } from '../../ui/use-still-shown';
import { createBrowserPictureCapture } from '../receipts';
import { type ChartData, type DayReads, type DayReports, expenseDay, readDay } from './day-data';
import { dayFigures, formatReportDate, shareDayReport } from './day-report';
import { DayReportCard } from './day-report-card';
import { showExpenseDialog } from './expense-dialog';
import { paymentTiles } from './payment-tiles';
import { PlainIcon, type PlainIconName } from './plain-icons';
import { reportColorVariables } from './report-colors';
import { reportText } from './reports-texts';
import { SummaryCharts } from './summary-charts';
import './reports.css';

export const firstPickableDate = '2024-01-01';
export const lastPickableDate = '2030-01-01';

/** How long the figures wait for the charts, which the worker answers straight after them. */
const chartWaitMs = 50;

const tileIcons: Record<string, PlainIconName> = {
  cash: 'payments',
  card: 'creditCard',
  lankaQr: 'qrCode',
  credit: 'handshake',
};

/** The day the page opens on, read before it was drawn; `ready` once every read has answered. */
export interface FirstDay {
  readonly reads: DayReads;
  ready?: {
    readonly reports: DayReports;
    readonly charts: ChartData;
    readonly expenses: Expense[];
  };
}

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

/** A picked "yyyy-mm-dd" on the clock time of `keep`, or null for an empty or odd text. */
function pickedDate(text: string, keep: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    keep.getHours(),
    keep.getMinutes(),
  );
  const ymd = formatReportDate(d);
  return ymd >= firstPickableDate && ymd <= lastPickableDate ? d : null;
}

/** Resolves once the frame being prepared now has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function sameExpenses(a: readonly Expense[], b: readonly Expense[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i]!;
      return (
        x.id === y.id &&
        x.title === y.title &&
        x.amountLkr === y.amountLkr &&
        x.category === y.category &&
        x.paidFromDrawer === y.paidFromDrawer &&
        x.createdAt.getTime() === y.createdAt.getTime()
      );
    })
  );
}

/**
 * The day's expenses, live; null until the first answer for that day. An answer equal to the one
 * shown keeps the shown list, so the cards are not drawn again for it.
 */
function useDayExpenses(
  database: AppDatabase,
  date: Date,
  initial: Expense[] | undefined,
): Expense[] | null {
  const key = expenseDay(date).from.getTime();
  const query = useMemo(() => {
    const { from, to } = expenseDay(new Date(key));
    return database.watch('listExpenses', from, to);
  }, [database, key]);
  // Each day is its own group: another day shows nothing until its own answer.
  const live = useLiveQuery(query, {
    group: String(key),
    initial: initial && { value: initial },
    same: sameExpenses,
  });
  if (live.state === 'error') return [];
  return live.state === 'data' ? live.value : null;
}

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
  const strings = appStringsFor(language);
  const overlays = useOverlays();
  const messages = useMessageBar();
  const stillShown = useStillShown();
  const theme = useTheme();
  // The opening day as it stood at the first draw: its reads may answer any moment later, and
  // then the load below still has to draw them.
  const [opening] = useState(() => first && { reads: first.reads, drawn: first.ready });
  const [selectedDate, setSelectedDate] = useState(
    () => opening?.reads.date ?? openedAt ?? new Date(),
  );
  const [shown, setShown] = useState<Shown | null>(() =>
    opening?.drawn ? { reports: opening.drawn.reports, charts: opening.drawn.charts } : null,
  );
  const [loading, setLoading] = useState(() => !opening?.drawn);
  const [sharing, setSharing] = useState<{ shopName: string } | null>(null);
  const request = useRef(0);
  const firstReads = useRef(opening);
  const dateInput = useRef<HTMLInputElement>(null);
  const reportCard = useRef<HTMLDivElement>(null);
  const expenses = useDayExpenses(database, selectedDate, opening?.drawn?.expenses);

  const loadSummary = useCallback(
    async (date: Date, reads?: DayReads) => {
      const ticket = ++request.current;
      const current = () => stillShown() && ticket === request.current;
      setLoading(true);
      // Everything is asked at once and the worker answers in order, so the charts come a moment
      // after the figures and the page is drawn once with both. Charts slower than that never
      // hold up the figures: they follow in their own section.
      const day = reads ?? readDay(database, date, false);
      try {
        const reports = await day.reports;
        const charts = await Promise.race([
          day.charts,
          new Promise<null>((r) => setTimeout(() => r(null), chartWaitMs)),
        ]);
        if (!current()) return;
        setShown({ reports, charts: charts ?? day.charts });
        setLoading(false);
      } catch (error) {
        if (current()) {
          messages.showError(friendlyErrorMessage(error));
          setLoading(false);
        }
      }
    },
    [database, messages, stillShown],
  );

  useEffect(() => {
    // The opening day was read before the page was drawn; a later day is read here.
    const start = firstReads.current;
    firstReads.current = undefined;
    const same = start && formatReportDate(start.reads.date) === formatReportDate(selectedDate);
    if (same && start.drawn) return;
    void loadSummary(selectedDate, same ? start.reads : undefined);
  }, [loadSummary, selectedDate]);

  const reload = () => void loadSummary(selectedDate);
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
  const figures = dayFigures(shown?.reports.summary ?? null, shown?.reports.profit ?? null);
  const money = (v: number) => CurrencyFormatter.formatLkr(v, language);

  const editExpense = async (existing: Expense | null) => {
    if (await showExpenseDialog(overlays, database, existing)) reload();
  };
  const deleteExpense = async (expense: Expense) => {
    try {
      await database.deleteExpense(expense.id);
    } catch (error) {
      if (stillShown()) messages.showError(friendlyErrorMessage(error));
      return;
    }
    reload();
  };

  // The cards keep one handler each across draws, so they redraw only when their expense changes.
  const expenseActions = useRef({ editExpense, deleteExpense });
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
    try {
      input.showPicker();
    } catch {
      input.focus();
      input.click();
    }
  };

  const shareReport = async () => {
    if (sharing) return;
    try {
      const stored = await database.getSetting(SettingsKeys.shopName);
      setSharing({ shopName: stored?.trim() || settingDefaults.shopName });
      // The card is drawn off-screen for the capture; wait for it and its fonts.
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      await document.fonts.ready;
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
      if (stillShown()) setSharing(null);
    }
  };

  const ready = !loading && shown !== null && expenses !== null;
  return (
    <div
      data-testid="daily-summary"
      className="reports-screen"
      style={reportColorVariables(theme)}
      lang={language === 'english' ? 'en' : language === 'sinhala' ? 'si' : 'ta'}
    >
      <TopBar title={strings.dailySummary} onClose={onClose} onAddExpense={onAddExpense} />

      {!ready ? (
        <div className="reports-loading">
          <CircularProgress aria-label="Loading" />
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
                <p className="reports-date__text">Date: {formatReportDate(selectedDate)}</p>
              </span>
            </button>
            <input
              ref={dateInput}
              className="reports-date-input"
              type="date"
              aria-label="Pick date"
              tabIndex={-1}
              min={firstPickableDate}
              max={lastPickableDate}
              value={formatReportDate(selectedDate)}
              onChange={(e) => {
                const picked = pickedDate(e.target.value, selectedDate);
                if (picked && formatReportDate(picked) !== formatReportDate(selectedDate)) {
                  setSelectedDate(picked);
                }
              }}
            />
          </div>

          <div data-testid="revenue-banner" className="reports-banner">
            <p className="reports-banner__line">Total Daily Revenue</p>
            <p data-testid="total-revenue" className="reports-banner__total">
              {money(figures.totalRevenue)}
            </p>
            <p className="reports-banner__line" data-testid="invoice-count">
              {figures.invoiceCount} Invoices Issued
            </p>
          </div>

          {returned && returned.returnCount > 0 ? (
            <ReturnsCard figures={returned} language={language} />
          ) : null}

          <div className="reports-pair">
            <div className="reports-card reports-tile">
              <div className="reports-label reports-label--icon">Today's Net Profit</div>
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
                Cash in Drawer
              </div>
              <div data-testid="cash-in-drawer" className="reports-figure">
                {money(figures.cashInDrawer)}
              </div>
            </div>
          </div>

          <div>
            <h2 className="reports-heading">Payment Breakdown</h2>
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
            <h2 className="reports-heading">Counter Expenses</h2>
            {expenses.length === 0 ? (
              <p className="reports-muted">No expenses recorded for this day.</p>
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
        </div>
      )}

      {sharing && (
        <Box aria-hidden sx={{ position: 'fixed', left: -10_000, top: 0, pointerEvents: 'none' }}>
          <DayReportCard
            ref={reportCard}
            date={selectedDate}
            figures={figures}
            expenses={expenses ?? []}
            language={language}
            shopName={sharing.shopName}
            returns={returned}
          />
        </Box>
      )}
    </div>
  );
}

/**
 * What came back on the day: shown only on a day with returns, so any other day looks as it
 * always did. The revenue above is already net of them; this says from what.
 */
function ReturnsCard({
  figures,
  language,
}: {
  readonly figures: DailyReturnFigures;
  readonly language: AppLanguage;
}) {
  const money = (v: number) => CurrencyFormatter.formatLkr(v, language);
  const t = (k: Parameters<typeof reportText>[0]) => reportText(k, language);
  const row = (label: string, value: string, testId: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
      <Typography variant="body2" color="text.secondary" sx={{ minWidth: 0, lineHeight: 1.3 }}>
        {label}
      </Typography>
      <Typography
        data-testid={testId}
        sx={{ fontWeight: 700, flexShrink: 0, textAlign: 'right', overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, flexShrink: 0 }} data-testid="returns-card">
      <CardContent sx={{ p: 1.5, pb: '12px !important', display: 'grid', gap: 0.75 }}>
        <Typography sx={{ fontWeight: 700, display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <AssignmentReturnOutlined fontSize="small" color="secondary" />
          <span>
            {t('returns')}: <span data-testid="return-count">{figures.returnCount}</span>
          </span>
        </Typography>
        {row(t('grossRevenue'), money(figures.grossRevenue), 'gross-revenue')}
        {row(t('returnsTotal'), `- ${money(figures.returnsTotal)}`, 'returns-total')}
      </CardContent>
    </Card>
  );
}

/** The page's bar: drawn once, not again with every figure that arrives. */
const TopBar = memo(function TopBar({
  title,
  onClose,
  onAddExpense,
}: {
  readonly title: string;
  readonly onClose: () => void;
  readonly onAddExpense: () => void;
}) {
  return (
    <header className="reports-bar">
      <div className="reports-toolbar">
        <button
          type="button"
          className="reports-button reports-round reports-back"
          aria-label="Back"
          onClick={onClose}
        >
          <PlainIcon name="arrowBack" />
        </button>
        <h1 className="reports-title">{title}</h1>
        <button type="button" className="reports-button reports-add" onClick={onAddExpense}>
          <span className="reports-start-icon">
            <PlainIcon name="add" />
          </span>
          Expense
        </button>
      </div>
    </header>
  );
});

/**
 * The charts of the day: drawn with the figures when they came with them, else once their
 * figures have arrived and the frame before has been painted. Their own component: their late
 * arrival redraws them, not the page.
 */
const DayCharts = memo(function DayCharts({
  data,
  language,
  selectedDate,
  onPickDay,
}: {
  readonly data: ChartData | Promise<ChartData>;
  readonly language: AppLanguage;
  readonly selectedDate: Date;
  readonly onPickDay: (day: Date) => void;
}) {
  const [late, setLate] = useState<{ from: Promise<ChartData>; value: ChartData } | null>(null);
  useEffect(() => {
    if (!(data instanceof Promise)) return;
    let live = true;
    void data.then(async (value) => {
      await afterNextPaint();
      if (live) setLate({ from: data, value });
    });
    return () => {
      live = false;
    };
  }, [data]);
  // Charts of another day are never shown under this day's figures.
  const value = data instanceof Promise ? (late?.from === data ? late.value : null) : data;
  if (!value) {
    return (
      <div className="reports-charts-loading">
        <CircularProgress size={28} aria-label="Loading charts" />
      </div>
    );
  }
  return (
    <SummaryCharts
      data={value}
      language={language}
      selectedDate={selectedDate}
      onPickDay={onPickDay}
    />
  );
});

const ExpenseCard = memo(function ExpenseCard({
  expense,
  amount,
  onEdit,
  onDelete,
}: {
  readonly expense: Expense;
  readonly amount: string;
  readonly onEdit: (expense: Expense) => void;
  readonly onDelete: (expense: Expense) => void;
}) {
  return (
    <div data-testid="expense-card" className="reports-card">
      <div className="reports-expense">
        <div className="reports-expense__texts">
          <div className="reports-value">{expense.title}</div>
          <div className="reports-label">
            {expense.category}
            {expense.paidFromDrawer ? ' • From Drawer' : ''}
          </div>
        </div>
        <span className="reports-value reports-expense__amount">{amount}</span>
        <button
          type="button"
          className="reports-button reports-round reports-expense__button"
          aria-label={`Edit ${expense.title}`}
          onClick={() => onEdit(expense)}
        >
          <PlainIcon name="edit" />
        </button>
        <button
          type="button"
          className="reports-button reports-round reports-expense__button reports-expense__button--delete"
          aria-label={`Delete ${expense.title}`}
          onClick={() => onDelete(expense)}
        >
          <PlainIcon name="delete" />
        </button>
      </div>
    </div>
  );
});
