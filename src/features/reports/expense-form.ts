import type { Expense } from '../../core/database/rows';
import type { ExpenseFields } from '../../core/database/store';

export interface ExpenseTexts {
  readonly title: string;
  readonly amount: string;
  readonly category: string;
  readonly paidFromDrawer: boolean;
}

export const defaultExpenseCategory = 'General';

/**
 * The amount as the field first shows it: exactly as stored, without decimals when it is whole
 * ("75.5", "50"), so that saving an edited title keeps the amount to the cent.
 */
export function amountFieldText(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  // Twelve significant digits drop binary noise such as 0.1 + 0.2 without losing any cents.
  return String(Number(amount.toPrecision(12)));
}

export function initialExpenseTexts(existing: Expense | null): ExpenseTexts {
  return existing
    ? {
        title: existing.title,
        amount: amountFieldText(existing.amountLkr),
        category: existing.category,
        paidFromDrawer: existing.paidFromDrawer,
      }
    : { title: '', amount: '', category: defaultExpenseCategory, paidFromDrawer: true };
}

/** A decimal number as typed, or 0 when it is empty or not a number. */
function readAmount(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  return Number(t);
}

/** The columns to save, or null when the title is empty or the amount is not above 0. */
export function expenseFieldsFrom(texts: ExpenseTexts): ExpenseFields | null {
  const title = texts.title.trim();
  const amountLkr = readAmount(texts.amount);
  if (title === '' || !(amountLkr > 0)) return null;
  return {
    title,
    amountLkr,
    category: texts.category.trim() || defaultExpenseCategory,
    paidFromDrawer: texts.paidFromDrawer,
  };
}
