import { useMemo } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { Expense } from '../../core/database/rows';
import { useLiveQuery } from '../../core/providers/use-live';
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
  const query = useMemo(() => {
    const { from, to } = expenseDay(new Date(key));
    return database.watch('listExpenses', from, to);
  }, [database, key]);
  // Each day is its own group: another day shows nothing until its own answer.
  const live = useLiveQuery(query, {
    group: String(key),
    initial: initial && { value: initial },
    same: sameExpenses,
  });
  if (live.state === 'error') return [];
  return live.state === 'data' ? live.value : null;
}
