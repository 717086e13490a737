/*
 * Draws one expense row and hands the whole expense back to the page when its edit or delete
 * button is pressed; it changes no data itself. It is memoised, so it stays undrawn as long as its
 * props are the same, which relies on the page passing fixed handlers and on an unchanged list
 * keeping its objects.
 */
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import type { Expense } from '../../core/database/rows';
import { fillIn } from '../../core/localization/app-strings';
import { dialogStringsProvider } from '../../core/providers/preferences';
import { PlainIcon } from './plain-icons';

/** One counter expense of the day, with its edit and delete buttons. */
export const ExpenseCard = memo(function ExpenseCard({
  expense,
  amount,
  onEdit,
  onDelete,
}: {
  readonly expense: Expense;
  /**
   * Already formatted by the page, minus sign included. Being a string, it compares by value, so
   * formatting it anew on each draw does not break the memo.
   */
  readonly amount: string;
  readonly onEdit: (expense: Expense) => void;
  readonly onDelete: (expense: Expense) => void;
}) {
  const strings = useAtomValue(dialogStringsProvider);
  return (
    <div data-testid="expense-card" className="reports-card">
      <div className="reports-expense">
        <div className="reports-expense__texts">
          <div className="reports-value">{expense.title}</div>
          <div className="reports-label">
            {expense.category}
            {expense.paidFromDrawer ? strings.fromDrawer : ''}
          </div>
        </div>
        <span className="reports-value reports-expense__amount">{amount}</span>
        <button
          type="button"
          className="reports-button reports-round reports-expense__button"
          aria-label={fillIn(strings.editNamed, { name: expense.title })}
          onClick={() => onEdit(expense)}
        >
          <PlainIcon name="edit" />
        </button>
        <button
          type="button"
          className="reports-button reports-round reports-expense__button reports-expense__button--delete"
          aria-label={fillIn(strings.deleteNamed, { name: expense.title })}
          onClick={() => onDelete(expense)}
        >
          <PlainIcon name="delete" />
        </button>
      </div>
    </div>
  );
});
