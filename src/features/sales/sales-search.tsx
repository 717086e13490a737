import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Cancel from '@mui/icons-material/Cancel';
import PersonSearch from '@mui/icons-material/PersonSearch';
import { Box, Chip, IconButton, InputAdornment, TextField } from '@mui/material';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { Invoice } from '../../core/database/rows';
import type { InvoiceSearch } from '../../core/database/store';
import type { AppLanguage } from '../../core/localization/app-language';
import type { LiveValue } from '../../core/providers/live-query-atom';
import { useLiveQuery } from '../../core/providers/use-live';
import { type SalesTab, salesPageSize } from './sales-list';
import { salesText } from './sales-texts';

/** A local date as "2025-03-07". */
export function localDateText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local day of a picked "yyyy-mm-dd", or null for an empty or odd text. */
export function pickedDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return localDateText(day) === text ? day : null;
}

/**
 * The search behind the list while a customer or a day is given, within the tab: Today keeps
 * to today, Unpaid to open bills. None while neither is given: the tab's own list shows.
 */
export function invoiceSearchOf(
  tab: SalesTab,
  todayStart: Date,
  customer: string,
  day: Date | null,
): InvoiceSearch | null {
  const text = customer.trim();
  if (text === '' && day === null) return null;
  const from = day ?? (tab === 'today' ? todayStart : null);
  const to = day ? new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1) : null;
  return {
    customer: text === '' ? null : text,
    from,
    to,
    unpaidOnly: tab === 'unpaid',
    limit: salesPageSize,
  };
}

/** The text once it has stood still for `ms`: a search per pause, not per letter. */
export function useSettled(text: string, ms = 200): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    if (text.trim() === '') {
      setSettled(text);
      return;
    }
    const timer = setTimeout(() => setSettled(text), ms);
    return () => clearTimeout(timer);
  }, [text, ms]);
  return settled;
}

/** Follows the search live (a payment or a return shows at once); idle while there is none. */
export function useInvoiceSearch(
  database: AppDatabase,
  search: InvoiceSearch | null,
): LiveValue<Invoice[]> | null {
  const key = search ? JSON.stringify(search) : null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the search is followed by its key
  const query = useMemo(
    () => (search ? database.watch('searchInvoices', search) : null),
    [database, key],
  );
  // Each search is its own group: a new one starts loading rather than showing the last one's.
  const live = useLiveQuery(query, { group: key ?? '' });
  return key === null ? null : live;
}

/** The customer search, under the invoice-number search. */
export const CustomerSearchBox = memo(function CustomerSearchBox(props: {
  language: AppLanguage;
  value: string;
  onChange: (text: string) => void;
}) {
  const { language, value, onChange } = props;
  return (
    <Box sx={{ px: 2, pb: 1.5 }}>
      <TextField
        fullWidth
        size="small"
        placeholder={salesText('customerSearch', language)}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          htmlInput: {
            'aria-label': salesText('customerSearch', language),
            'data-testid': 'sales-customer-search',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonSearch />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
});

/** The day chip beside the tab chips: opens the date picker; a picked day can be cleared. */
export const DayChip = memo(function DayChip(props: {
  language: AppLanguage;
  day: Date | null;
  onDay: (day: Date | null) => void;
}) {
  const { language, day, onDay } = props;
  const input = useRef<HTMLInputElement>(null);
  const openPicker = () => {
    const el = input.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      el.focus();
      el.click();
    }
  };
  return (
    <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
      <Chip
        icon={<CalendarMonth />}
        label={day ? localDateText(day) : salesText('date', language)}
        clickable
        color={day ? 'primary' : 'default'}
        variant={day ? 'filled' : 'outlined'}
        onClick={openPicker}
        aria-label={day ? localDateText(day) : salesText('pickDate', language)}
        data-testid="sales-date-chip"
        sx={{ minHeight: 48, borderRadius: '20px', fontWeight: day ? 700 : 600, px: 0.5 }}
      />
      {day ? (
        <IconButton
          aria-label={salesText('clearDate', language)}
          onClick={() => onDay(null)}
          sx={{ width: 48, height: 48 }}
          data-testid="sales-date-clear"
        >
          <Cancel />
        </IconButton>
      ) : null}
      <Box
        component="input"
        ref={input}
        type="date"
        aria-label={salesText('pickDate', language)}
        data-testid="sales-date-input"
        tabIndex={-1}
        value={day ? localDateText(day) : ''}
        onChange={(e: React.ChangeEvent<HTMLInputElement>) => onDay(pickedDay(e.target.value))}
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
    </Box>
  );
});
