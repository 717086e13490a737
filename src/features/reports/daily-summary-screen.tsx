import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CreditCard from '@mui/icons-material/CreditCard';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import Payments from '@mui/icons-material/Payments';
import QrCode2 from '@mui/icons-material/QrCode2';
import Share from '@mui/icons-material/Share';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  CircularProgress,
  IconButton,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { Expense } from '../../core/database/rows';
import { SettingsKeys, settingDefaults } from '../../core/database/settings-keys';
import type {
  DailyProfitAndDrawer,
  DailyReturnFigures,
  DailySummary,
} from '../../core/database/store';
import { dayRange } from '../../core/database/store/reports-store';
import type { AppLanguage } from '../../core/localization/app-language';
import { appStringsFor } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { BrowserShareService } from '../../core/platform/share-service';
import { OpfsTempFolder } from '../../core/platform/temp-folder';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { useMessageBar } from '../../ui/message-bar';
import { useOverlays } from '../../ui/overlay-host';
import { SectionHeading } from '../../ui/section-heading';
import { useStillShown } from '../../ui/use-still-shown';
import { createBrowserPictureCapture } from '../receipts';
import { dayFigures, formatReportDate, shareDayReport } from './day-report';
import { DayReportCard } from './day-report-card';
import { showExpenseDialog } from './expense-dialog';
import { paymentTiles } from './payment-tiles';
import { reportText } from './reports-texts';
import { type ChartData, SummaryCharts } from './summary-charts';

export const firstPickableDate = '2024-01-01';
export const lastPickableDate = '2030-01-01';

const profitGreen = '#16A34A';
const lossRed = '#DC2626';

const tileIcons: Record<string, ReactNode> = {
  cash: <Payments />,
  card: <CreditCard />,
  lankaQr: <QrCode2 />,
  credit: <HandshakeOutlined />,
};

export interface DailySummaryScreenProps {
  readonly database: AppDatabase;
  readonly language: AppLanguage;
  /** Leaves the page (the app bar's back arrow). */
  readonly onClose: () => void;
  /** The moment the page opened; now unless told. */
  readonly openedAt?: Date;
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

function useDayExpenses(database: AppDatabase, date: Date): Expense[] | null {
  const [expenses, setExpenses] = useState<Expense[] | null>(null);
  const { from } = dayRange(date);
  useEffect(() => {
    setExpenses(null);
    const query = database.watchExpenses(new Date(from * 1000), new Date((from + 86_400) * 1000));
    return query.subscribe(setExpenses, () => setExpenses([]));
  }, [database, from]);
  return expenses;
}

/** The closing-time report of one day, with the counter expenses and charts of the day. */
export function DailySummaryScreen({
  database,
  language,
  onClose,
  openedAt,
}: DailySummaryScreenProps) {
  const strings = appStringsFor(language);
  const overlays = useOverlays();
  const messages = useMessageBar();
  const stillShown = useStillShown();
  const [selectedDate, setSelectedDate] = useState(() => openedAt ?? new Date());
  const [loading, setLoading] = useState(true);
  const [summary, setSummary] = useState<DailySummary | null>(null);
  const [profit, setProfit] = useState<DailyProfitAndDrawer | null>(null);
  const [returned, setReturned] = useState<DailyReturnFigures | null>(null);
  const [charts, setCharts] = useState<Promise<ChartData> | null>(null);
  const [sharing, setSharing] = useState<{ shopName: string } | null>(null);
  const request = useRef(0);
  const dateInput = useRef<HTMLInputElement>(null);
  const reportCard = useRef<HTMLDivElement>(null);
  const expenses = useDayExpenses(database, selectedDate);

  const loadSummary = useCallback(
    async (date: Date) => {
      const ticket = ++request.current;
      const current = () => stillShown() && ticket === request.current;
      setLoading(true);
      // All four are asked at once and the worker answers them in order. The figures are drawn
      // as soon as theirs arrive, and the charts by their own section once that frame has been
      // painted, so the figures are never held up by them. A chart that cannot be read leaves
      // its card empty.
      const reports = Promise.all([
        database.getDailySummary(date),
        database.getDailyProfitAndDrawer(date),
        database.getDailyReturnFigures(date),
      ]);
      const chartData = Promise.all([
        database.getHourlyRevenue(date),
        database.getDailyTrend(date),
      ]).then(
        ([hourly, trend]): ChartData => ({ hourly, trend }),
        (): ChartData => ({ hourly: [], trend: [] }),
      );
      try {
        const [s, p, r] = await reports;
        if (!current()) return;
        setSummary(s);
        setProfit(p);
        setReturned(r);
        setCharts(chartData);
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
    void loadSummary(selectedDate);
  }, [loadSummary, selectedDate]);

  const reload = () => void loadSummary(selectedDate);
  const looks = useLooks();
  const pickDay = useCallback(
    (day: Date) =>
      setSelectedDate((shown) =>
        formatReportDate(day) === formatReportDate(shown)
          ? shown
          : new Date(
              day.getFullYear(),
              day.getMonth(),
              day.getDate(),
              shown.getHours(),
              shown.getMinutes(),
            ),
      ),
    [],
  );
  const figures = dayFigures(summary, profit);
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

  return (
    <Box
      data-testid="daily-summary"
      lang={language === 'english' ? 'en' : language === 'sinhala' ? 'si' : 'ta'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
      }}
    >
      <TopBar title={strings.dailySummary} onClose={onClose} onAddExpense={onAddExpense} />

      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            maxWidth: 640,
            width: '100%',
            mx: 'auto',
            boxSizing: 'border-box',
          }}
        >
          <Card variant="outlined" sx={{ borderRadius: 3, position: 'relative', flexShrink: 0 }}>
            <CardActionArea
              onClick={openPicker}
              sx={{ minHeight: 52, px: 2 }}
              data-testid="date-card"
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <CalendarMonth color="primary" />
                <Typography sx={{ fontWeight: 600 }}>
                  Date: {formatReportDate(selectedDate)}
                </Typography>
              </Box>
            </CardActionArea>
            <Box
              component="input"
              ref={dateInput}
              type="date"
              aria-label="Pick date"
              tabIndex={-1}
              min={firstPickableDate}
              max={lastPickableDate}
              value={formatReportDate(selectedDate)}
              onChange={(e: React.ChangeEvent<HTMLInputElement>) => {
                const picked = pickedDate(e.target.value, selectedDate);
                if (picked && formatReportDate(picked) !== formatReportDate(selectedDate)) {
                  setSelectedDate(picked);
                }
              }}
              sx={{
                position: 'absolute',
                left: 0,
                bottom: 0,
                width: 1,
                height: 1,
                opacity: 0,
                border: 0,
                p: 0,
                pointerEvents: 'none',
              }}
            />
          </Card>

          <Box
            data-testid="revenue-banner"
            sx={{
              flexShrink: 0,
              borderRadius: 3,
              p: 2.5,
              color: '#fff',
              background: 'linear-gradient(135deg, #1D4ED8 0%, #0D9488 100%)',
            }}
          >
            <Typography sx={{ opacity: 0.9 }}>Total Daily Revenue</Typography>
            <Typography
              data-testid="total-revenue"
              sx={{ fontSize: 30, fontWeight: 800, lineHeight: 1.25, overflowWrap: 'anywhere' }}
            >
              {money(figures.totalRevenue)}
            </Typography>
            <Typography sx={{ opacity: 0.9 }} data-testid="invoice-count">
              {figures.invoiceCount} Invoices Issued
            </Typography>
          </Box>

          {returned && returned.returnCount > 0 ? (
            <ReturnsCard figures={returned} language={language} />
          ) : null}

          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, flexShrink: 0 }}>
            <FigureCard
              looks={looks}
              label="Today's Net Profit"
              value={money(figures.netProfit)}
              color={figures.netProfit >= 0 ? profitGreen : lossRed}
              testId="net-profit"
            />
            <FigureCard
              looks={looks}
              label="Cash in Drawer"
              value={money(figures.cashInDrawer)}
              icon={<AccountBalanceWalletOutlined fontSize="small" />}
              testId="cash-in-drawer"
            />
          </Box>

          <Box sx={{ flexShrink: 0 }}>
            <SectionHeading>Payment Breakdown</SectionHeading>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
              {paymentTiles(figures, strings).map((tile) => (
                <PaymentTile
                  key={tile.key}
                  testId={`tile-${tile.key}`}
                  color={tile.color}
                  icon={tileIcons[tile.key]}
                  label={tile.label}
                  amount={money(tile.amount)}
                  looks={looks}
                />
              ))}
            </Box>
          </Box>

          <Box sx={{ flexShrink: 0 }} data-testid="expense-list">
            <SectionHeading>Counter Expenses</SectionHeading>
            {expenses === null ? null : expenses.length === 0 ? (
              <Typography color="text.secondary">No expenses recorded for this day.</Typography>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {expenses.map((e) => (
                  <ExpenseCard
                    key={e.id}
                    expense={e}
                    amount={`- ${money(e.amountLkr)}`}
                    onEdit={onEditExpense}
                    onDelete={onDeleteExpense}
                    looks={looks}
                  />
                ))}
              </Box>
            )}
          </Box>

          <Box sx={{ flexShrink: 0 }}>
            <DayCharts
              data={charts}
              language={language}
              selectedDate={selectedDate}
              onPickDay={pickDay}
            />
          </Box>

          <Button
            variant="outlined"
            startIcon={sharing ? <CircularProgress size={18} /> : <Share />}
            onClick={() => void shareReport()}
            disabled={sharing !== null}
            sx={{ minHeight: 48, borderRadius: 3, flexShrink: 0 }}
          >
            {reportText('shareDayReport', language)}
          </Button>
        </Box>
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
    </Box>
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
    <AppBar position="static" elevation={1}>
      <Toolbar sx={{ gap: 1, px: 1 }}>
        <IconButton color="inherit" aria-label="Back" onClick={onClose} edge="start">
          <ArrowBack />
        </IconButton>
        <Typography
          variant="h6"
          component="h1"
          sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: '1.1rem', lineHeight: 1.2 }}
        >
          {title}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          startIcon={<Add />}
          onClick={onAddExpense}
          sx={{
            minHeight: 40,
            borderRadius: 5,
            bgcolor: 'rgba(255,255,255,0.2)',
            color: 'inherit',
            '&:hover': { bgcolor: 'rgba(255,255,255,0.3)' },
          }}
        >
          Expense
        </Button>
      </Toolbar>
    </AppBar>
  );
});

/**
 * The charts of the day, drawn once their figures have arrived and the frame before has been
 * painted. Their own component: their arrival redraws them, not the page.
 */
const DayCharts = memo(function DayCharts({
  data,
  language,
  selectedDate,
  onPickDay,
}: {
  readonly data: Promise<ChartData> | null;
  readonly language: AppLanguage;
  readonly selectedDate: Date;
  readonly onPickDay: (day: Date) => void;
}) {
  const [shown, setShown] = useState<{ from: Promise<ChartData>; value: ChartData } | null>(null);
  useEffect(() => {
    if (!data) return;
    let live = true;
    void data.then(async (value) => {
      await afterNextPaint();
      if (live) setShown({ from: data, value });
    });
    return () => {
      live = false;
    };
  }, [data]);
  // Charts of another day are never shown under this day's figures.
  if (!shown || shown.from !== data) {
    return (
      <Box sx={{ height: 120, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={28} aria-label="Loading charts" />
      </Box>
    );
  }
  return (
    <SummaryCharts
      data={shown.value}
      language={language}
      selectedDate={selectedDate}
      onPickDay={onPickDay}
    />
  );
});

/** Theme colours and type the cards need, worked out once per theme rather than once per card. */
interface Looks {
  readonly card: CSSProperties;
  readonly label: CSSProperties;
  readonly value: CSSProperties;
}

// The cards below are plain elements with fixed styles: the page draws a dozen of them at once
// when it opens, and themed components cost several times more each.
function useLooks(): Looks {
  const theme = useTheme();
  return useMemo(() => {
    const { body1, body2 } = theme.typography;
    return {
      card: {
        boxSizing: 'border-box',
        borderRadius: 12,
        border: `1px solid ${theme.palette.divider}`,
        backgroundColor: theme.palette.background.paper,
        color: theme.palette.text.primary,
        minWidth: 0,
      },
      label: {
        fontFamily: body2.fontFamily,
        fontSize: body2.fontSize,
        letterSpacing: body2.letterSpacing,
        lineHeight: 1.3,
        color: theme.palette.text.secondary,
        overflowWrap: 'anywhere',
      },
      value: {
        fontFamily: body1.fontFamily,
        fontSize: body1.fontSize,
        letterSpacing: body1.letterSpacing,
        lineHeight: body1.lineHeight,
        fontWeight: 700,
        overflowWrap: 'anywhere',
      },
    };
  }, [theme]);
}

function FigureCard({
  label,
  value,
  color,
  icon,
  testId,
  looks,
}: {
  readonly label: string;
  readonly value: string;
  readonly color?: string;
  readonly icon?: ReactNode;
  readonly testId: string;
  readonly looks: Looks;
}) {
  return (
    <div style={{ ...looks.card, padding: 12 }}>
      <div style={{ ...looks.label, display: 'flex', alignItems: 'center', gap: 4 }}>
        {icon}
        {label}
      </div>
      <div
        data-testid={testId}
        style={{ ...looks.value, fontWeight: 800, fontSize: 17, color, marginTop: 4 }}
      >
        {value}
      </div>
    </div>
  );
}

function PaymentTile({
  testId,
  color,
  icon,
  label,
  amount,
  looks,
}: {
  readonly testId: string;
  readonly color: string;
  readonly icon: ReactNode;
  readonly label: string;
  readonly amount: string;
  readonly looks: Looks;
}) {
  return (
    <div data-testid={testId} style={{ ...looks.card, padding: 12 }}>
      <div
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color,
          backgroundColor: `${color}24`,
          marginBottom: 6,
        }}
      >
        {icon}
      </div>
      <div style={looks.label}>{label}</div>
      <div style={looks.value}>{amount}</div>
    </div>
  );
}

const ExpenseCard = memo(function ExpenseCard({
  expense,
  amount,
  onEdit,
  onDelete,
  looks,
}: {
  readonly expense: Expense;
  readonly amount: string;
  readonly onEdit: (expense: Expense) => void;
  readonly onDelete: (expense: Expense) => void;
  readonly looks: Looks;
}) {
  return (
    <div data-testid="expense-card" style={looks.card}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '6px 4px 6px 12px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={looks.value}>{expense.title}</div>
          <div style={looks.label}>
            {expense.category}
            {expense.paidFromDrawer ? ' • From Drawer' : ''}
          </div>
        </div>
        <span style={{ ...looks.value, color: lossRed, whiteSpace: 'nowrap' }}>{amount}</span>
        <IconButton
          aria-label={`Edit ${expense.title}`}
          onClick={() => onEdit(expense)}
          sx={{ width: 44, height: 48 }}
        >
          <EditOutlined />
        </IconButton>
        <IconButton
          aria-label={`Delete ${expense.title}`}
          onClick={() => onDelete(expense)}
          sx={{ width: 44, height: 48, color: lossRed }}
        >
          <DeleteOutline />
        </IconButton>
      </div>
    </div>
  );
});
