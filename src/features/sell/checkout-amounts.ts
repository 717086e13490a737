import { moneyTolerance } from '../../core/domain/invoice-status';

/** A decimal number as typed, trimmed; null when empty or not a number. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (t === '' || !/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The total as put into the amount field: no decimals when whole, else exactly two. */
export function amountTextOf(total: number): string {
  return Number.isInteger(total) ? String(total) : total.toFixed(2);
}

/** What the cash field counts as received: the typed amount, or the total when there is none. */
export function receivedOf(amountText: string, total: number): number {
  return parseDecimal(amountText) ?? total;
}

export const cashNoteChips: readonly number[] = [100, 500, 1000, 2000, 5000];

/** The note chips worth offering: those that at least cover the total. */
export function cashChipsFor(total: number): number[] {
  return cashNoteChips.filter((n) => n >= total);
}

/** Cash that falls short of the total by more than half a cent. */
export function isShortOf(received: number, total: number): boolean {
  return received + moneyTolerance < total;
}

/** Credit paid now: the typed amount, 0 when none, kept within 0 … total. */
export function paidNowOf(amountText: string, total: number): number {
  return Math.min(Math.max(parseDecimal(amountText) ?? 0, 0), total);
}

/** "Due 3/5" for 5 March: month and day without leading zeros. */
export function dueButtonLabel(due: Date, dueWord = 'Due {date}'): string {
  return dueWord.replace('{date}', `${due.getMonth() + 1}/${due.getDate()}`);
}

/** A local date as the native date input holds it. */
export function dateInputValue(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The start of the local day a date input names; null when it names none. */
export function startOfPickedDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

export const dueDateRangeDays = 365;

export function addDays(date: Date, days: number): Date {
  const d = new Date(date);
  d.setDate(d.getDate() + days);
  return d;
}

/**
 * The line editor's discount as it stands, so saving without touching it keeps it: no decimals
 * when whole, otherwise as few as it needs (12.5, not 13). Empty when there is none.
 */
export function lineDiscountText(discount: number): string {
  // The shortest text that reads back as the same number; typed discounts come back as typed.
  return discount > 0 ? String(discount) : '';
}

/** "Bill 14:05": the held bill's label when none is typed, from the moment Hold was pressed. */
export function defaultHoldLabel(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `Bill ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
