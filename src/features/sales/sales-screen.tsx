import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Chip,
  CircularProgress,
  InputAdornment,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { useAtomValue } from 'jotai';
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
import type { Invoice } from '../../core/database/rows';
import { InvoiceStatus } from '../../core/domain/invoice-status';
import { ReturnState, returnState } from '../../core/domain/returns';
import type { AppLanguage } from '../../core/localization/app-language';
import type { AppStrings } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { languageProvider, stringsProvider } from '../../core/providers/preferences';
import { databaseProvider } from '../../core/providers/session';
import { useLiveQuery } from '../../ui/use-live-query';
import { useStillShown } from '../../ui/use-still-shown';
import { ellipsis, useRowVirtualizer, VirtualRows } from '../../ui/virtual-rows';
import { useOpenInvoiceDetail } from './invoice-detail-sheet';
import {
  filterByInvoiceNumber,
  invoiceListOptions,
  invoiceQueryOf,
  msUntilNextMidnight,
  type SalesTab,
  salesPageSize,
  salesRowSubtitle,
  salesSummary,
  salesTabs,
  startOfLocalDay,
  statusColor,
} from './sales-list';
import {
  CustomerSearchBox,
  DayChip,
  invoiceSearchOf,
  useInvoiceSearch,
  useSettled,
} from './sales-search';

const rowHeight = 72;
const invoiceKey = (invoice: Invoice) => invoice.id;

function tabLabel(tab: SalesTab, s: AppStrings): string {
  return tab === 'today' ? s.today : tab === 'unpaid' ? s.unpaid : s.allCategories;
}

function summaryTitle(tab: SalesTab, s: AppStrings): string {
  return tab === 'today' ? s.todaysSales : tab === 'unpaid' ? s.unpaid : s.allCategories;
}

/**
 * Redraws the screen at local midnight, so a till left open overnight moves "today" to the
 * new day without waiting for a tap.
 */
export function useLocalDayStart(): Date {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    // Re-armed after every midnight; `tick` changing is what redraws the screen.
    const timer = setTimeout(() => setTick(tick + 1), msUntilNextMidnight(new Date()) + 50);
    return () => clearTimeout(timer);
  }, [tick]);
  return startOfLocalDay(new Date());
}

/** Theme colours the rows need, read once per screen draw rather than once per row. */
interface RowColours {
  readonly text: string;
  readonly secondary: string;
  readonly divider: string;
}

interface RowProps {
  readonly invoice: Invoice;
  readonly language: AppLanguage;
  readonly now: number;
  readonly colours: RowColours;
  readonly onOpen: (id: number) => void;
}

// Rows are plain elements with fixed styles: a list redraws dozens of them on every tab switch
// and search letter, and themed components cost several times more each.
const rowStyle: CSSProperties = {
  height: rowHeight,
  padding: '0 16px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
  cursor: 'pointer',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'rgba(29, 78, 216, 0.12)',
};

const chipStyle: CSSProperties = {
  display: 'inline-block',
  marginTop: 2,
  padding: '0 6px',
  borderRadius: 4,
  fontSize: 11,
  fontWeight: 700,
  lineHeight: '18px',
  boxSizing: 'border-box',
};
const returnedColour = '#7C3AED';

export const SalesRow = memo(function SalesRow({
  invoice,
  language,
  onOpen,
  now,
  colours,
}: RowProps) {
  const displayed = InvoiceStatus.display(invoice, new Date(now));
  const colour = statusColor(displayed);
  const isVoid = displayed === InvoiceStatus.void;
  // Beside the status, which a return never changes.
  const returned = returnState(invoice);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a full-width row; a <button> would restyle its text
    <div
      role="button"
      tabIndex={0}
      onClick={() => onOpen(invoice.id)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onOpen(invoice.id);
      }}
      data-testid="sales-row"
      data-invoice={invoice.invoiceNumber}
      style={{ ...rowStyle, borderBottom: `1px solid ${colours.divider}` }}
    >
      <div style={{ minWidth: 0 }}>
        <div style={{ ...ellipsis, fontWeight: 700, fontSize: 15, color: colours.text }}>
          {invoice.invoiceNumber}
        </div>
        <div style={{ ...ellipsis, fontSize: 12.5, color: colours.secondary }}>
          {salesRowSubtitle(invoice)}
        </div>
      </div>
      <div style={{ flexShrink: 0, textAlign: 'right' }}>
        <div
          data-testid="sales-row-total"
          style={{
            fontWeight: 700,
            fontSize: 15,
            textDecoration: isVoid ? 'line-through' : 'none',
            color: isVoid ? colours.secondary : colours.text,
          }}
        >
          {CurrencyFormatter.formatLkr(invoice.totalLkr, language)}
        </div>
        {returned !== ReturnState.none && (
          <span
            data-testid="sales-row-returned"
            style={{
              ...chipStyle,
              marginRight: 4,
              color: returnedColour,
              border: `1px solid ${returnedColour}`,
            }}
          >
            {returned}
          </span>
        )}
        <span
          data-testid="sales-row-status"
          style={{ ...chipStyle, color: colour, backgroundColor: `${colour}1F` }}
        >
          {displayed}
        </span>
      </div>
    </div>
  );
});

// The card and the chips redraw on every tab switch; the card is plain elements in the theme's
// colours, and only the two chips whose state changes redraw.
const SummaryCard = memo(function SummaryCard(props: {
  title: string;
  total: string;
  badge: string;
}) {
  const theme = useTheme();
  const { primary } = theme.palette;
  const font = theme.typography.fontFamily;
  return (
    <div
      data-testid="sales-summary"
      style={{
        margin: '12px 16px 0',
        padding: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        borderRadius: theme.shape.borderRadius,
        border: `1px solid ${primary.main}`,
        backgroundColor: primary.main,
        color: primary.contrastText,
        fontFamily: font,
      }}
    >
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 13, lineHeight: 1.5, opacity: 0.9 }}>{props.title}</div>
        <div
          style={{ fontSize: 24, lineHeight: 1.5, fontWeight: 800 }}
          data-testid="sales-summary-total"
        >
          {props.total}
        </div>
      </div>
      <div
        data-testid="sales-summary-count"
        style={{
          flexShrink: 0,
          padding: '4px 10px',
          borderRadius: 80,
          backgroundColor: 'rgba(255,255,255,0.2)',
          fontWeight: 700,
          fontSize: 13,
        }}
      >
        {props.badge}
      </div>
    </div>
  );
});

const TabChip = memo(function TabChip(props: {
  tab: SalesTab;
  label: string;
  selected: boolean;
  onChoose: (tab: SalesTab) => void;
}) {
  const { tab, label, selected, onChoose } = props;
  return (
    <Chip
      label={label}
      clickable
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      data-testid={`sales-tab-${tab}`}
      onClick={() => onChoose(tab)}
      sx={selected ? selectedChip : otherChip}
    />
  );
});

const selectedChip = { minHeight: 40, fontWeight: 700, px: 0.5 } as const;
const otherChip = { minHeight: 40, fontWeight: 600, px: 0.5 } as const;

function TabChips(props: {
  tab: SalesTab;
  strings: AppStrings;
  onChoose: (tab: SalesTab) => void;
  children?: ReactNode;
}) {
  const { tab, strings, onChoose, children } = props;
  return (
    <Box sx={tabRow} role="group">
      {salesTabs.map((t) => (
        <TabChip
          key={t}
          tab={t}
          label={tabLabel(t, strings)}
          selected={t === tab}
          onChoose={onChoose}
        />
      ))}
      {children}
    </Box>
  );
}

const tabRow = {
  display: 'flex',
  gap: 1,
  px: 2,
  pt: 1.5,
  flexWrap: 'wrap',
  alignItems: 'center',
} as const;

const searchSlots = {
  htmlInput: {
    'aria-label': 'Search invoice number (INV-...)',
    'data-testid': 'sales-search',
  },
  input: {
    startAdornment: (
      <InputAdornment position="start">
        <SearchIcon />
      </InputAdornment>
    ),
  },
};

const SearchBox = memo(function SearchBox(props: {
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
      <TextField
        fullWidth
        size="small"
        placeholder="Search invoice number (INV-...)"
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        slotProps={searchSlots}
      />
    </Box>
  );
});

/** The Sales tab: today's, all or unpaid bills, with their total, a search and each bill's detail. */
export function SalesScreen() {
  const database = useAtomValue(databaseProvider);
  const strings = useAtomValue(stringsProvider);
  const language = useAtomValue(languageProvider);
  const [tab, setTab] = useState<SalesTab>('today');
  const [search, setSearch] = useState('');
  const [customer, setCustomer] = useState('');
  const [day, setDay] = useState<Date | null>(null);
  const [pages, setPages] = useState(1);
  const todayStart = useLocalDayStart();
  const todayMs = todayStart.getTime();

  // Every tab's list stays live while the screen is shown, so switching tabs only redraws.
  const todayQuery = useMemo(
    () => database.watchInvoices(invoiceListOptions('today', new Date(todayMs), 1)),
    [database, todayMs],
  );
  const allQuery = useMemo(
    () => database.watchInvoices(invoiceListOptions('all', new Date(todayMs), pages)),
    [database, todayMs, pages],
  );
  const unpaidQuery = useMemo(
    () => database.watchInvoices(invoiceListOptions('unpaid', new Date(todayMs), 1)),
    [database, todayMs],
  );
  const lists = {
    today: useLiveQuery(todayQuery, `today:${todayMs}`),
    all: useLiveQuery(allQuery, 'all'),
    unpaid: useLiveQuery(unpaidQuery, 'unpaid'),
  };
  const tabLive = lists[tab];
  const tabInvoices = tabLive.state === 'data' ? tabLive.value : null;
  // The card keeps to the tab's whole list, whatever is searched below it.
  const summary = useMemo(() => salesSummary(tabInvoices ?? []), [tabInvoices]);
  const settledCustomer = useSettled(customer);
  const found = useInvoiceSearch(
    database,
    useMemo(
      () => invoiceSearchOf(tab, new Date(todayMs), settledCustomer, day),
      [tab, todayMs, settledCustomer, day],
    ),
  );
  const live = found ?? tabLive;
  const invoices = live.state === 'data' ? live.value : null;
  const invoiceQuery = invoiceQueryOf(search);
  const shown = useMemo(
    () => filterByInvoiceNumber(invoices ?? [], invoiceQuery),
    [invoices, invoiceQuery],
  );

  const openDetail = useOpenInvoiceDetail();
  const stillShown = useStillShown();
  const onOpen = useMemo(
    () => (id: number) => void openDetail(id, stillShown),
    [openDetail, stillShown],
  );

  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useRowVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 3,
  });
  const items = virtualizer.getVirtualItems();
  const last = items.at(-1)?.index ?? -1;
  // "All" fetches the next page once the user has scrolled to the last row of a full page. Not
  // while searching: a search that matches few rows would otherwise page through every bill.
  const hasMore =
    tab === 'all' &&
    found === null &&
    invoiceQuery === '' &&
    invoices !== null &&
    invoices.length >= salesPageSize * pages;
  // The offset the list follows from its scroll events: reading the scroller's own offset here,
  // after every draw, would make the browser lay out the screen early on each tab switch.
  const scrolled = (virtualizer.scrollOffset ?? 0) > 0;
  useEffect(() => {
    if (hasMore && scrolled && last >= shown.length - 1) setPages((p) => p + 1);
  }, [hasMore, scrolled, last, shown.length]);

  // A day other than today is looked for among all the bills.
  const chooseDay = useCallback(
    (picked: Date | null) => {
      setDay(picked);
      if (picked && picked.getTime() !== todayMs) setTab((t) => (t === 'today' ? 'all' : t));
      scroller.current?.scrollTo({ top: 0 });
    },
    [todayMs],
  );

  const choose = useCallback((next: SalesTab) => {
    setTab((current) => {
      if (current !== next) scroller.current?.scrollTo({ top: 0 });
      return next;
    });
    if (next === 'all') setPages(1);
  }, []);

  const theme = useTheme();
  const colours = useMemo<RowColours>(
    () => ({
      text: theme.palette.text.primary,
      secondary: theme.palette.text.secondary,
      divider: theme.palette.divider,
    }),
    [theme],
  );
  // Statuses turn OVERDUE by the minute; a coarser clock keeps the rows memoised between draws.
  const now = Math.floor(Date.now() / 60_000) * 60_000;
  return (
    <Box
      data-testid="sales-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <SummaryCard
        title={summaryTitle(tab, strings)}
        total={CurrencyFormatter.formatLkr(summary.totalLkr, language)}
        badge={`${summary.count} ${strings.bills}`}
      />
      <TabChips tab={tab} strings={strings} onChoose={choose}>
        <DayChip language={language} day={day} onDay={chooseDay} />
      </TabChips>
      <SearchBox value={search} onChange={setSearch} />
      <CustomerSearchBox language={language} value={customer} onChange={setCustomer} />
      <Box
        ref={scroller}
        data-testid="sales-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {live.state === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress size={28} />
          </Box>
        ) : live.state === 'error' ? (
          <Typography sx={{ p: 3, textAlign: 'center' }} color="error">
            {`Error: ${String((live.error as Error)?.message ?? live.error)}`}
          </Typography>
        ) : shown.length === 0 ? (
          <Typography sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>
            No bills found.
          </Typography>
        ) : (
          <VirtualRows virtualizer={virtualizer} rows={shown} keyOf={invoiceKey}>
            {(invoice) => (
              <SalesRow
                invoice={invoice}
                language={language}
                onOpen={onOpen}
                now={now}
                colours={colours}
              />
            )}
          </VirtualRows>
        )}
      </Box>
    </Box>
  );
}
