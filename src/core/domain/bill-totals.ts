import { moneyTolerance } from './invoice-status';

/** A cart or bill line as far as its money goes. */
export interface PricedLine {
  readonly unitPriceLkr: number;
  readonly quantity: number;
  /** For the whole line, not per unit. */
  readonly discountLkr: number;
}

/** Price times quantity less the line discount, never below 0. */
export function lineTotalLkr(line: PricedLine): number {
  return Math.max(0, line.unitPriceLkr * line.quantity - line.discountLkr);
}

export function subtotalLkr(lines: readonly PricedLine[]): number {
  let sum = 0;
  for (const line of lines) sum += lineTotalLkr(line);
  return sum;
}

/** The bill discount in rupees: a percentage follows the subtotal; never below 0 or above it. */
export function billDiscountLkr(subtotal: number, value: number, isPercent: boolean): number {
  const raw = isPercent ? (subtotal * value) / 100 : value;
  return Math.min(Math.max(raw, 0), subtotal);
}

export function billTotalLkr(subtotal: number, billDiscount: number): number {
  return Math.max(0, subtotal - billDiscount);
}

/** What goes back to a customer who handed over `receivedLkr`; nothing when it is short. */
export function changeDueLkr(receivedLkr: number, totalLkr: number): number {
  return Math.max(0, receivedLkr - totalLkr);
}

/** Two amounts that differ by no more than half a cent. */
export function sameMoney(a: number, b: number): boolean {
  return Math.abs(a - b) <= moneyTolerance;
}
