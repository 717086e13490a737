import { useEffect, useRef, useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { Expense } from '../../core/database/rows';
import { expenseDay } from './day-data';

function sameExpenses(a: readonly Expense[], b: readonly Expense[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i]!;
      return (
        x.id === y.id &&
        x.title === y.title &&
        x.amountLkr === y.amountLkr &&
        x.category === y.category &&
        x.paidFromDrawer === y.paidFromDrawer &&
        x.createdAt.getTime() === y.createdAt.getTime()
      );
    })
  );
}

/**
 * The day's expenses, live; null until the first answer for that day. An answer equal to the one
 * shown keeps the shown list, so the cards are not drawn again for it.
 */
export function useDayExpenses(
  database: AppDatabase,
  date: Date,
  initial: Expense[] | undefined,
): Expense[] | null {
  const key = expenseDay(date).from.getTime();
  const [state, setState] = useState<{ key: number; list: Expense[] } | null>(() =>
    initial ? { key, list: initial } : null,
  );
  // What is drawn, so an equal answer is dropped before it asks for a draw at all.
  const drawn = useRef(state);
  drawn.current = state;
  useEffect(() => {
    const { from, to } = expenseDay(new Date(key));
    const query = database.watchExpenses(from, to);
    return query.subscribe(
      (list) => {
        const shown = drawn.current;
        if (shown && shown.key === key && sameExpenses(shown.list, list)) return;
        setState({ key, list });
      },
      () => setState({ key, list: [] }),
    );
  }, [database, key]);
  return state && state.key === key ? state.list : null;
}
