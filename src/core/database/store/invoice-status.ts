import type { Invoice } from '../rows';

/** Half a cent: an amount this close to zero counts as zero in every settlement test. */
export const moneyTolerance = 0.005;

export const InvoiceStatus = {
  paid: 'PAID',
  partial: 'PARTIAL',
  unpaid: 'UNPAID',
  void: 'VOID',
  /** Shown only, never stored. */
  overdue: 'OVERDUE',

  /** The status to show: an open balance past its due date reads OVERDUE. */
  display(
    invoice: Pick<Invoice, 'status' | 'balanceDueLkr' | 'dueDate'>,
    now: Date = new Date(),
  ): string {
    if (invoice.status === InvoiceStatus.void) return InvoiceStatus.void;
    if (
      invoice.balanceDueLkr > moneyTolerance &&
      invoice.dueDate !== null &&
      now.getTime() > invoice.dueDate.getTime()
    ) {
      return InvoiceStatus.overdue;
    }
    return invoice.status;
  },
} as const;

export interface Settlement {
  readonly balanceDueLkr: number;
  readonly status: string;
}

/**
 * What an invoice owes once `paidLkr` of its total is settled. The balance is recomputed from the
 * total every time, never by subtracting from an older balance.
 */
export function settle(totalLkr: number, paidLkr: number): Settlement {
  const remaining = totalLkr - paidLkr;
  let status: string = InvoiceStatus.paid;
  if (remaining > moneyTolerance) {
    status = paidLkr > moneyTolerance ? InvoiceStatus.partial : InvoiceStatus.unpaid;
  }
  return { balanceDueLkr: Math.max(0, remaining), status };
}
