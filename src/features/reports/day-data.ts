import type { AppDatabase } from '../../core/database/app-database';
import type { Expense } from '../../core/database/rows';
import type {
  DailyProfitAndDrawer,
  DailyReturnFigures,
  DailySummary,
  DayTrend,
  HourRevenue,
} from '../../core/database/store';

export interface ChartData {
  readonly hourly: readonly HourRevenue[];
  readonly trend: readonly DayTrend[];
}

/** The figures of one day, as the page draws them. */
export interface DayReports {
  readonly summary: DailySummary;
  readonly profit: DailyProfitAndDrawer;
  readonly returned: DailyReturnFigures;
}

/** Everything the page shows of a day, each part as its own read. */
export interface DayReads {
  readonly date: Date;
  readonly reports: Promise<DayReports>;
  /** A chart that cannot be read leaves its card empty. */
  readonly charts: Promise<ChartData>;
  readonly expenses: Promise<Expense[]>;
}

export const noCharts: ChartData = { hourly: [], trend: [] };

/** The local day of `date` as the expense list reads it: midnight to midnight. */
export function expenseDay(date: Date): { from: Date; to: Date } {
  const from = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return { from, to: new Date(from.getTime() + 86_400_000) };
}

/**
 * Asks for all of a day at once; the worker answers in order, so the charts and expenses come
 * straight after the figures.
 */
export function readDay(database: AppDatabase, date: Date, withExpenses = true): DayReads {
  const reports = Promise.all([
    database.getDailySummary(date),
    database.getDailyProfitAndDrawer(date),
    database.getDailyReturnFigures(date),
  ]).then(([summary, profit, returned]) => ({ summary, profit, returned }));
  const charts = Promise.all([database.getHourlyRevenue(date), database.getDailyTrend(date)]).then(
    ([hourly, trend]): ChartData => ({ hourly, trend }),
    (): ChartData => noCharts,
  );
  const { from, to } = expenseDay(date);
  const expenses = withExpenses ? database.listExpenses(from, to) : Promise.resolve([]);
  // Unread failures are reported where each part is awaited.
  expenses.catch(() => {});
  reports.catch(() => {});
  return { date, reports, charts, expenses };
}
