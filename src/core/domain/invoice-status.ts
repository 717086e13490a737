import type { Invoice } from '../database/rows';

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
      isOwing(invoice.balanceDueLkr) &&
      invoice.dueDate !== null &&
      now.getTime() > invoice.dueDate.getTime()
    ) {
      return InvoiceStatus.overdue;
    }
    return invoice.status;
  },
} as const;

/** Far below a cent: differences this small are rounding of doubles, not money. */
export const doubleNoiseLkr = 1e-9;

export interface Settlement {
  readonly balanceDueLkr: number;
  readonly status: string;
}

/**
 * What an invoice owes once `paidLkr` of its total is settled. The balance is recomputed from the
 * total every time, never by subtracting from an older balance.
 */
export function settle(totalLkr: number, paidLkr: number): Settlement {
  // What a subtraction of doubles leaves where the amounts are equal (1.4e-14 of 50.30 less
  // 50.29999999999998) is no money at all; stored, it would keep a paid bill open for ever.
  const difference = totalLkr - paidLkr;
  const remaining = Math.abs(difference) < doubleNoiseLkr ? 0 : difference;
  let status: string = InvoiceStatus.paid;
  if (isOwing(remaining)) {
    status = paidLkr > moneyTolerance ? InvoiceStatus.partial : InvoiceStatus.unpaid;
  }
  return { balanceDueLkr: Math.max(0, remaining), status };
}

/**
 * Whether an amount is still money owed. Half a cent or less is what the settlement leaves when a
 * bill is paid to the cent (99.996 of 100 is stored PAID with 0.004 due), so it owes nothing;
 * statuses, lists, balances and the Receive button all ask this one question.
 */
export function isOwing(amountLkr: number): boolean {
  return amountLkr > moneyTolerance;
}

/** A bill that still owes something: not void, with more than half a cent due. */
export function isOpenBill(invoice: Pick<Invoice, 'status' | 'balanceDueLkr'>): boolean {
  return invoice.status !== InvoiceStatus.void && isOwing(invoice.balanceDueLkr);
}

/**
 * `isOpenBill` over the `invoices` table, for every query that lists, counts or sums what is
 * owed. Written with the domain's own constants, not parameters, so that the planner can match
 * it to the partial index of open bills, which is built from this very text.
 */
export const openBillSql = `"balance_due_lkr" > ${moneyTolerance} AND "status" <> '${InvoiceStatus.void}'`;

const storedStatuses: readonly string[] = [
  InvoiceStatus.paid,
  InvoiceStatus.partial,
  InvoiceStatus.unpaid,
  InvoiceStatus.void,
];

/** A status an imported sale may carry: a stored one or OVERDUE, in any capitals, or none. */
export function isImportableStatus(status: string): boolean {
  const upper = status.toUpperCase();
  return status === '' || upper === InvoiceStatus.overdue || storedStatuses.includes(upper);
}

/**
 * The stored status of an imported sale. OVERDUE is only ever shown, so it is worked out again
 * from the amounts; so is an empty status, which would otherwise mark a bill that is still owed
 * as settled, and any text that is no status at all, which no list or figure would know. A known
 * status in other capitals is stored as the app writes it.
 */
export function importedInvoiceStatus(status: string, totalLkr: number, paidLkr: number): string {
  const upper = status.toUpperCase();
  return storedStatuses.includes(upper) ? upper : settle(totalLkr, paidLkr).status;
}
