import { moneyTolerance, type Settlement, settle } from './invoice-status';

/** Why goods came back; stored in returns.reason. */
export const ReturnReason = {
  changedMind: 'CHANGED_MIND',
  wrongItem: 'WRONG_ITEM',
  damaged: 'DAMAGED',
  expired: 'EXPIRED',
  other: 'OTHER',
} as const;

export type ReturnReasonValue = (typeof ReturnReason)[keyof typeof ReturnReason];

export const returnReasons: readonly ReturnReasonValue[] = Object.values(ReturnReason);

export function isReturnReason(value: string): value is ReturnReasonValue {
  return (returnReasons as readonly string[]).includes(value);
}

/**
 * Half a thousandth of a unit: a weighed line's quantities are typed to three decimals, so a
 * quantity this close to what is left counts as all of it.
 */
export const returnQuantityTolerance = 0.0005;

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** What a bill's lines are worth after its bill discount: the total over the subtotal. */
export function billShareFactor(bill: { subtotalLkr: number; totalLkr: number }): number {
  return bill.subtotalLkr <= moneyTolerance ? 0 : bill.totalLkr / bill.subtotalLkr;
}

/** A sold line with what has already come back of it. */
export interface ReturnableLineFigures {
  readonly quantity: number;
  readonly totalPriceLkr: number;
  readonly returnedQuantity: number;
  readonly returnedValueLkr: number;
}

/** What may still come back of a line; never below nothing. */
export function returnableQuantity(line: ReturnableLineFigures): number {
  return Math.max(0, line.quantity - line.returnedQuantity);
}

/** Whether `quantity` is all that is left of the line (a weighed remainder included). */
export function isWholeRemainder(line: ReturnableLineFigures, quantity: number): boolean {
  return quantity >= line.quantity - line.returnedQuantity - returnQuantityTolerance;
}

/**
 * The money `quantity` of a line is worth when it comes back. The bill discount is shared over
 * the lines by the bill's factor (a line's own discount is already in its total). The last part
 * of a line takes whatever of its value is left, so a bill returned in parts adds up to its total
 * to the cent; any other part is its share, rounded to the cent.
 */
export function returnValueLkr(
  bill: { subtotalLkr: number; totalLkr: number },
  line: ReturnableLineFigures,
  quantity: number,
): number {
  if (!(quantity > 0) || !(line.quantity > 0)) return 0;
  const lineValue = line.totalPriceLkr * billShareFactor(bill);
  if (isWholeRemainder(line, quantity)) return Math.max(0, lineValue - line.returnedValueLkr);
  return round2((lineValue * quantity) / line.quantity);
}

export interface ReturnMoney {
  /** Taken off what the bill still owes. */
  readonly creditedLkr: number;
  /** Handed back; 0 when it is no more than half a cent. */
  readonly refundLkr: number;
}

/**
 * A return first pays off what the bill still owes; only the rest goes back as money, so an
 * unpaid credit bill never pays out cash.
 */
export function splitReturnMoney(returnValueLkr: number, balanceDueLkr: number): ReturnMoney {
  const credited = Math.min(returnValueLkr, Math.max(0, balanceDueLkr));
  const refund = returnValueLkr - credited;
  if (refund <= moneyTolerance) return { creditedLkr: returnValueLkr, refundLkr: 0 };
  return { creditedLkr: credited, refundLkr: refund };
}

/** Damaged and expired goods are not fit for sale; custom lines have no stock to go back to. */
export function defaultRestock(reason: ReturnReasonValue, isCatalogueLine: boolean): boolean {
  return isCatalogueLine && reason !== ReturnReason.damaged && reason !== ReturnReason.expired;
}

/** An invoice's money figures, returns included. */
export interface SettlementFigures {
  readonly totalLkr: number;
  readonly returnedLkr: number;
  readonly amountPaidLkr: number;
  readonly refundedLkr: number;
}

/**
 * The settlement on the net figures: what the bill is worth after its returns, against what was
 * paid less what was handed back. With nothing returned it is exactly `settle`.
 */
export function settleWithReturns(figures: SettlementFigures): Settlement {
  return settle(
    figures.totalLkr - figures.returnedLkr,
    figures.amountPaidLkr - figures.refundedLkr,
  );
}

export const ReturnState = {
  none: 'NONE',
  partReturned: 'PART RETURNED',
  returned: 'RETURNED',
} as const;

export type ReturnStateValue = (typeof ReturnState)[keyof typeof ReturnState];

/**
 * How much of a bill has come back, for the chip beside its status (the stored status is never
 * changed by a return). Worked out on money, so a bill worth nothing never shows a chip.
 */
export function returnState(invoice: { totalLkr: number; returnedLkr: number }): ReturnStateValue {
  if (!(invoice.returnedLkr > moneyTolerance)) return ReturnState.none;
  return invoice.returnedLkr >= invoice.totalLkr - moneyTolerance
    ? ReturnState.returned
    : ReturnState.partReturned;
}
