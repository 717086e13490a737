// The reports page's reads over periods of a month, a quarter and a year on the two-year shop,
// beside the naive way of building the same summary: the daily summary's three reads once per
// day, summed, in the same run. Cold is the first call on a store that has prepared nothing yet;
// on a file that the page cache already holds, so it flatters a phone's first open after a start.
// The generated shop has no line discounts, which flatters the discount figure's read.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { ShopStore } from '../../src/core/database/store';
import { median } from '../../test-support/measure';
import type { GeneratedShop } from '../../test-support/shop-generator';

interface Timing {
  readonly name: string;
  readonly coldMs: number;
  readonly medianMs: number;
  readonly worstMs: number;
}

function time(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** The first call on a fresh store (no prepared statements yet), then `runs` warm ones. */
function timed(db: Database, name: string, runs: number, fn: (s: ShopStore) => unknown): Timing {
  const fresh = new ShopStore(db);
  fresh.open();
  const coldMs = time(() => fn(fresh));
  const warm = Array.from({ length: runs }, () => time(() => fn(fresh)));
  return { name, coldMs, medianMs: median(warm), worstMs: Math.max(...warm) };
}

function naiveSummary(store: ShopStore, from: Date, to: Date): number {
  let revenue = 0;
  for (let d = from; d < to; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    revenue += store.getDailySummary(d).totalRevenue;
    revenue += store.getDailyProfitAndDrawer(d).netProfit * 0;
    revenue += store.getDailyReturnFigures(d).returnsTotal * 0;
  }
  return revenue;
}

/** The timings as a table, one line a read. */
export function runPeriodReportBench(db: Database, shop: GeneratedShop, runs = 15): string {
  const last = new Date(shop.busyDay.getFullYear(), shop.busyDay.getMonth(), 1);
  const periods = [
    { label: 'month', from: new Date(last.getFullYear(), last.getMonth() - 1, 1), to: last },
    { label: 'quarter', from: new Date(last.getFullYear(), last.getMonth() - 3, 1), to: last },
    { label: 'year', from: new Date(last.getFullYear() - 1, last.getMonth(), 1), to: last },
  ];
  const rows: Timing[] = [];
  for (const p of periods) {
    rows.push(timed(db, `summary, ${p.label}`, runs, (s) => s.getPeriodSummary(p.from, p.to)));
    rows.push(timed(db, `by item, ${p.label}`, runs, (s) => s.getPeriodItems(p.from, p.to)));
    rows.push(
      timed(db, `hours and weekdays, ${p.label}`, runs, (s) => s.getPeriodRhythm(p.from, p.to)),
    );
    rows.push(
      timed(db, `whole page, ${p.label}`, runs, (s) => {
        s.getPeriodSummary(p.from, p.to);
        s.getPeriodItems(p.from, p.to);
        s.getPeriodRhythm(p.from, p.to);
      }),
    );
    rows.push(
      timed(db, `naive per-day summary, ${p.label}`, 5, (s) => naiveSummary(s, p.from, p.to)),
    );
  }
  const width = Math.max(...rows.map((r) => r.name.length));
  const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;
  return [
    `${shop.invoices} bills, ${shop.lines} lines`,
    `  ${'read'.padEnd(width)}  ${'cold'.padStart(9)}  ${'median'.padStart(9)}  ${'worst'.padStart(9)}`,
    ...rows.map(
      (r) => `  ${r.name.padEnd(width)}  ${ms(r.coldMs)}  ${ms(r.medianMs)}  ${ms(r.worstMs)}`,
    ),
  ].join('\n');
}
