import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  ButtonBase,
  Chip,
  CircularProgress,
  InputAdornment,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { Invoice } from '../../core/database/rows';
import { InvoiceStatus } from '../../core/domain/invoice-status';
import type { AppLanguage } from '../../core/localization/app-language';
import type { AppStrings } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { languageProvider, stringsProvider } from '../../core/providers/preferences';
import { databaseProvider } from '../../core/providers/session';
import { useLiveQuery } from '../../ui/use-live-query';
import { useStillShown } from '../../ui/use-still-shown';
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

const rowHeight = 72;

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
function useLocalDayStart(): Date {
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
  readonly now: number;
  readonly onOpen: (id: number) => void;
}

const SalesRow = memo(function SalesRow({ invoice, language, onOpen, now }: RowProps) {
  const displayed = InvoiceStatus.display(invoice, new Date(now));
  const colour = statusColor(displayed);
  return (
    <ButtonBase
      onClick={() => onOpen(invoice.id)}
      data-testid="sales-row"
      data-invoice={invoice.invoiceNumber}
      sx={{
        width: '100%',
        height: rowHeight,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        textAlign: 'left',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }} noWrap>
          {invoice.invoiceNumber}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }} noWrap>
          {salesRowSubtitle(invoice)}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0, textAlign: 'right' }}>
        <Typography
          data-testid="sales-row-total"
          sx={{
            fontWeight: 700,
            fontSize: 15,
            textDecoration: displayed === InvoiceStatus.void ? 'line-through' : 'none',
            color: displayed === InvoiceStatus.void ? 'text.secondary' : 'text.primary',
          }}
        >
          {CurrencyFormatter.formatLkr(invoice.totalLkr, language)}
        </Typography>
        <Box
          component="span"
          data-testid="sales-row-status"
          sx={{
            display: 'inline-block',
            mt: 0.25,
            px: 0.75,
            borderRadius: 1,
            fontSize: 11,
            fontWeight: 700,
            lineHeight: '18px',
            color: colour,
            bgcolor: `${colour}1F`,
          }}
        >
          {displayed}
        </Box>
      </Box>
    </ButtonBase>
  );
});

function SummaryCard(props: { title: string; total: string; badge: string }) {
  return (
    <Paper
      variant="outlined"
      data-testid="sales-summary"
      sx={{
        mx: 2,
        mt: 1.5,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        borderColor: 'primary.main',
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 24, fontWeight: 800 }} data-testid="sales-summary-total">
          {props.total}
        </Typography>
      </Box>
      <Box
        data-testid="sales-summary-count"
        sx={{
          flexShrink: 0,
          px: 1.25,
          py: 0.5,
          borderRadius: 10,
          bgcolor: 'rgba(255,255,255,0.2)',
          fontWeight: 700,
          fontSize: 13,
        }}
      >
        {props.badge}
      </Box>
    </Paper>
  );
}

/** The Sales tab: today's, all or unpaid bills, with their total, a search and each bill's detail. */
export function SalesScreen() {
  const database = useAtomValue(databaseProvider);
  const strings = useAtomValue(stringsProvider);
  const language = useAtomValue(languageProvider);
  const [tab, setTab] = useState<SalesTab>('today');
  const [search, setSearch] = useState('');
  const [pages, setPages] = useState(1);
  const todayStart = useLocalDayStart();
  const todayMs = todayStart.getTime();

  const query = useMemo(
    () => database.watchInvoices(invoiceListOptions(tab, new Date(todayMs), pages)),
    [database, tab, todayMs, pages],
  );
  const live = useLiveQuery(query, `${tab}:${todayMs}`);
  const invoices = live.state === 'data' ? live.value : null;
  const summary = useMemo(() => salesSummary(invoices ?? []), [invoices]);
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
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
  });
  const items = virtualizer.getVirtualItems();
  const last = items.at(-1)?.index ?? -1;
  // "All" fetches the next page once the last row of a full page comes into view.
  const hasMore = tab === 'all' && invoices !== null && invoices.length >= salesPageSize * pages;
  useEffect(() => {
    if (hasMore && last >= shown.length - 1 && shown.length > 0) setPages((p) => p + 1);
  }, [hasMore, last, shown.length]);

  const choose = (next: SalesTab) => {
    if (next === tab) return;
    setTab(next);
    setPages(1);
    scroller.current?.scrollTo({ top: 0 });
  };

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
      <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, flexWrap: 'wrap' }} role="group">
        {salesTabs.map((t) => (
          <Chip
            key={t}
            label={tabLabel(t, strings)}
            clickable
            color={t === tab ? 'primary' : 'default'}
            variant={t === tab ? 'filled' : 'outlined'}
            aria-pressed={t === tab}
            data-testid={`sales-tab-${t}`}
            onClick={() => choose(t)}
            sx={{ minHeight: 40, fontWeight: t === tab ? 700 : 600, px: 0.5 }}
          />
        ))}
      </Box>
      <Box sx={{ px: 2, py: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Search invoice number (INV-...)"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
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
          }}
        />
      </Box>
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
          <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {items.map((item) => {
              const invoice = shown[item.index] as Invoice;
              return (
                <Box
                  key={invoice.id}
                  sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}
                  style={{ transform: `translateY(${item.start}px)` }}
                >
                  <SalesRow invoice={invoice} language={language} onOpen={onOpen} now={now} />
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    </Box>
  );
}
