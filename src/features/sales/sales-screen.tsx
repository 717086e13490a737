import './sales.css';
import SearchIcon from '@mui/icons-material/Search';
import { CircularProgress, InputAdornment, TextField } from '@mui/material';
import { useAtomValue } from 'jotai';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Invoice } from '../../core/database/rows';
import { InvoiceStatus } from '../../core/domain/invoice-status';
import { ReturnState, returnState } from '../../core/domain/returns';
import type { AppLanguage } from '../../core/localization/app-language';
import {
  type AppStrings,
  appStringsFor,
  countText,
  fillIn,
} from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { returnStateName, statusName } from '../../core/localization/status-name';
import { languageProvider, stringsProvider } from '../../core/providers/preferences';
import { databaseProvider } from '../../core/providers/session';
import { useLiveQuery } from '../../core/providers/use-live';
import { useStillShown } from '../../ui/use-still-shown';
import { useRowVirtualizer, VirtualRows } from '../../ui/virtual-rows';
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
  statusTone,
} from './sales-list';
import {
  CustomerSearchBox,
  DayChip,
  invoiceSearchOf,
  useInvoiceSearch,
  useSettled,
} from './sales-search';

const rowHeight = 72;
// The rows hold no state, so a new list fills the rows already drawn.
const placeInList = (_: Invoice, index: number) => index;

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

interface RowProps {
  readonly invoice: Invoice;
  readonly language: AppLanguage;
  /** The screens' texts; the language's own sixty alone when not given. */
  readonly strings?: AppStrings;
  readonly now: number;
  readonly onOpen: (id: number) => void;
}

// Rows are plain elements styled by sales.css: a list redraws a screenful of them on every tab
// switch and search letter, and themed components or per-row styles cost several times more.
export const SalesRow = memo(function SalesRow({
  invoice,
  language,
  strings: given,
  onOpen,
  now,
}: RowProps) {
  const strings = given ?? appStringsFor(language);
  const displayed = InvoiceStatus.display(invoice, new Date(now));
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
      className="sales-row"
    >
      <div className="sales-row__texts">
        <div className="sales-row__number">{invoice.invoiceNumber}</div>
        <div className="sales-row__when">{salesRowSubtitle(invoice, strings)}</div>
      </div>
      <div className="sales-row__side">
        <div
          data-testid="sales-row-total"
          className={isVoid ? 'sales-row__total sales-row__total--void' : 'sales-row__total'}
        >
          {CurrencyFormatter.formatLkr(invoice.totalLkr, language)}
        </div>
        {returned !== ReturnState.none && (
          <span data-testid="sales-row-returned" className="sales-chip sales-chip--returned">
            {returnStateName(strings, returned)}
          </span>
        )}
        <span
          data-testid="sales-row-status"
          className={`sales-chip sales-status--${statusTone(displayed)}`}
        >
          {statusName(strings, displayed)}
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
  return (
    <div data-testid="sales-summary" className="sales-summary">
      <div className="sales-summary__texts">
        <div className="sales-summary__title">{props.title}</div>
        <div className="sales-summary__total" data-testid="sales-summary-total">
          {props.total}
        </div>
      </div>
      <div data-testid="sales-summary-count" className="sales-summary__count">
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
    <button
      type="button"
      className={selected ? 'sales-tab sales-tab--selected' : 'sales-tab'}
      aria-pressed={selected}
      data-testid={`sales-tab-${tab}`}
      onClick={() => onChoose(tab)}
    >
      <span className="sales-tab__label">{label}</span>
    </button>
  );
});

function TabChips(props: {
  tab: SalesTab;
  strings: AppStrings;
  onChoose: (tab: SalesTab) => void;
  children?: ReactNode;
}) {
  const { tab, strings, onChoose, children } = props;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of chips; a fieldset would draw its own frame
    <div className="sales-tabs" role="group">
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
    </div>
  );
}

const searchSlotsFor = (label: string) => ({
  htmlInput: {
    'aria-label': label,
    'data-testid': 'sales-search',
  },
  input: {
    startAdornment: (
      <InputAdornment position="start">
        <SearchIcon />
      </InputAdornment>
    ),
  },
});

const SearchBox = memo(function SearchBox(props: {
  value: string;
  label: string;
  onChange: (text: string) => void;
}) {
  const slots = useMemo(() => searchSlotsFor(props.label), [props.label]);
  return (
    <div className="sales-search">
      <TextField
        fullWidth
        size="small"
        placeholder={props.label}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        slotProps={slots}
      />
    </div>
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
    today: useLiveQuery(todayQuery, { group: `today:${todayMs}` }),
    all: useLiveQuery(allQuery, { group: 'all' }),
    unpaid: useLiveQuery(unpaidQuery, { group: 'unpaid' }),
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
  // At the top of the list, where every tab switch and search starts, only the rows that fit
  // are drawn; rows beyond the screen are drawn ahead while the user scrolls.
  const wasScrolled = useRef(false);
  const virtualizer = useRowVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: wasScrolled.current ? 3 : 0,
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
  wasScrolled.current = scrolled;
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

  // Statuses turn OVERDUE by the minute; a coarser clock keeps the rows memoised between draws.
  const now = Math.floor(Date.now() / 60_000) * 60_000;
  return (
    <div data-testid="sales-screen" className="sales-screen">
      <SummaryCard
        title={summaryTitle(tab, strings)}
        total={CurrencyFormatter.formatLkr(summary.totalLkr, language)}
        badge={
          strings.everyScreen
            ? countText(strings, 'billCount', summary.count)
            : `${summary.count} ${strings.bills}`
        }
      />
      <TabChips tab={tab} strings={strings} onChoose={choose}>
        <DayChip language={language} day={day} onDay={chooseDay} />
      </TabChips>
      <SearchBox value={search} label={strings.searchInvoiceNumber} onChange={setSearch} />
      <CustomerSearchBox language={language} value={customer} onChange={setCustomer} />
      <div ref={scroller} data-testid="sales-list" className="sales-list">
        {live.state === 'loading' ? (
          <div className="sales-list__loading">
            <CircularProgress size={28} />
          </div>
        ) : live.state === 'error' ? (
          <p className="sales-list__message sales-list__message--error">
            {fillIn(strings.errorText, {
              error: String((live.error as Error)?.message ?? live.error),
            })}
          </p>
        ) : shown.length === 0 ? (
          <p className="sales-list__message">{strings.noBillsFound}</p>
        ) : (
          <VirtualRows virtualizer={virtualizer} rows={shown} keyOf={placeInList}>
            {(invoice) => (
              <SalesRow
                invoice={invoice}
                language={language}
                strings={strings}
                onOpen={onOpen}
                now={now}
              />
            )}
          </VirtualRows>
        )}
      </div>
    </div>
  );
}
