import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { SaleReturn } from '../../core/database/rows';
import type { ReturnableLine } from '../../core/database/store';
import type { AppLanguage } from '../../core/localization/app-language';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { languageProvider } from '../../core/providers/preferences';
import { useLiveQuery } from '../../core/providers/use-live';
import { ListEntry } from '../../ui/list-entry';
import { returnReasonLabel, returnReceiptText } from '../receipts';
import { returnsText } from './returns-texts';

export interface BillReturns {
  /** The bill's returns, oldest first; empty while loading. */
  readonly returns: readonly SaleReturn[];
  /** The bill's lines with what came back of each; empty while loading. */
  readonly lines: readonly ReturnableLine[];
  readonly loaded: boolean;
}

/** The bill's returns and returnable lines, live: they follow every return as it is written. */
export function useBillReturns(database: AppDatabase, invoiceId: number): BillReturns {
  const returnsQuery = useMemo(
    () => database.watch('listReturnsForInvoice', invoiceId),
    [database, invoiceId],
  );
  const linesQuery = useMemo(
    () => database.watch('listReturnableLines', invoiceId),
    [database, invoiceId],
  );
  const returns = useLiveQuery(returnsQuery);
  const lines = useLiveQuery(linesQuery);
  return {
    returns: returns.state === 'data' ? returns.value : [],
    lines: lines.state === 'data' ? lines.value : [],
    loaded: returns.state === 'data' && lines.state === 'data',
  };
}

/** One return as a line of the bill detail: its number, when, why, and where the money went. */
export function returnSummaryText(language: AppLanguage, r: SaleReturn): string {
  const money = (amount: number) => CurrencyFormatter.formatLkr(amount, language);
  const parts = [returnReasonLabel(language, r.reason)];
  if (r.creditedLkr > 0) {
    parts.push(`${returnReceiptText(language, 'creditedToBill')} ${money(r.creditedLkr)}`);
  }
  if (r.refundLkr > 0) {
    parts.push(`${returnsText(language, 'refund')} ${money(r.refundLkr)}`);
  }
  return parts.join(' · ');
}

/**
 * The bill's returns under its lines; tapping one opens it (for its receipt). Shows nothing for
 * a bill that was never returned.
 */
export function BillReturnsList({
  returns,
  onOpen,
}: {
  readonly returns: readonly SaleReturn[];
  readonly onOpen: (saleReturn: SaleReturn) => void;
}) {
  const language = useAtomValue(languageProvider);
  if (returns.length === 0) return null;
  return (
    <Box component="section" aria-label={returnsText(language, 'returnsOfBill')}>
      <Typography sx={{ fontWeight: 700, px: 2, pt: 1 }}>
        {returnsText(language, 'returnsOfBill')}
      </Typography>
      {returns.map((r) => (
        <ListEntry
          key={r.id}
          icon={<AssignmentReturnIcon />}
          title={`${r.returnNumber} · ${CurrencyFormatter.formatLkr(r.totalLkr, language)}`}
          subtitle={returnSummaryText(language, r)}
          onClick={() => onOpen(r)}
        />
      ))}
    </Box>
  );
}
