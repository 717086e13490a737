import { formatQty } from '../../core/theme/format-qty';

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as year-month-day hour:minute, for example 2025-03-07 09:05. */
export function formatMovementTime(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Stock that came in (or none) counts as a gain; only a negative change is a loss. */
export function isStockGain(changeQty: number): boolean {
  return changeQty >= 0;
}

/** "+12 pcs" for stock in, "-2.5 kg" for stock out: the minus comes from the number itself. */
export function signedQuantity(changeQty: number, unit: string): string {
  return `${isStockGain(changeQty) ? '+' : ''}${formatQty(changeQty)} ${unit}`;
}

/** The reason as stored, then the note when there is one. */
export function movementTitle(reason: string, note: string | null): string {
  return note ? `${reason} • ${note}` : reason;
}
