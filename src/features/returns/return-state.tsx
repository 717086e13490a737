import { Chip, type ChipProps } from '@mui/material';
import type { Invoice, InvoiceItem, SaleReturn } from '../../core/database/rows';
import type { ReturnableLine } from '../../core/database/store';
import {
  InvoiceStatus,
  moneyTolerance,
  ReturnState,
  returnQuantityTolerance,
  returnState,
} from '../../core/domain';
import type { AppLanguage } from '../../core/localization/app-language';
import { formatQty } from '../../core/theme/format-qty';
import { returnsText } from './returns-texts';

export { ReturnState, returnState };

/**
 * The chip beside a bill's status: PART RETURNED or RETURNED, in English in every language like
 * the status itself; nothing for a bill that was never returned.
 */
export function ReturnStateChip({
  invoice,
  size = 'small',
}: {
  readonly invoice: Pick<Invoice, 'totalLkr' | 'returnedLkr'>;
  readonly size?: ChipProps['size'];
}) {
  const state = returnState(invoice);
  if (state === ReturnState.none) return null;
  return (
    <Chip
      size={size}
      label={state}
      color={state === ReturnState.returned ? 'secondary' : 'info'}
      variant="outlined"
      sx={{ fontWeight: 700 }}
      data-testid="return-state-chip"
    />
  );
}

/** "returned 1 of 3" for a line of the bill detail; none while nothing of it came back. */
export function returnedOfText(
  language: AppLanguage,
  item: Pick<InvoiceItem, 'quantity' | 'unit'>,
  returnedQuantity: number,
): string | null {
  if (!(returnedQuantity > 0)) return null;
  const unit = item.unit ? ` ${item.unit}` : '';
  return returnsText(language, 'returnedOf', {
    r: formatQty(returnedQuantity),
    q: `${formatQty(item.quantity)}${unit}`,
  });
}

/**
 * Whether the bill detail offers "Return items": the bill is not void, has lines, and something
 * of them is left to come back.
 */
export function canOfferReturn(
  invoice: Pick<Invoice, 'status'>,
  lines: readonly ReturnableLine[],
): boolean {
  return (
    invoice.status !== InvoiceStatus.void &&
    lines.some((l) => l.returnableQuantity > returnQuantityTolerance)
  );
}

/**
 * A bill with a return is never voided; the rest of it is returned instead. An imported bill
 * may carry its returns as figures alone.
 */
export function canVoidBill(
  invoice: Pick<Invoice, 'status' | 'returnedLkr'>,
  returns: readonly SaleReturn[],
): boolean {
  return (
    invoice.status !== InvoiceStatus.void &&
    returns.length === 0 &&
    !(invoice.returnedLkr > moneyTolerance)
  );
}
