// The reports page's reads over periods of a month, 62 days (the longest read from the lines
// alone), a quarter and a year on the two-year shop, beside two references in the same run: the
// naive way of building the same summary (the daily summary's three reads once per day, summed),
// and the page's reads as they were before the items' daily totals. Cold is the first call on a
// store that has prepared nothing yet, on a file that the page cache already holds, so it
// flatters a phone's first open after a start. The generated shop has no line discounts, which
// flatters the discount figure's read, and its items sell evenly enough that a day holds few
// lines of one item; a shop whose best sellers sell many times a day gains more.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { ShopStore } from '../../src/core/database/store';
import { median } from '../../test-support/measure';
import type { GeneratedShop } from '../../test-support/shop-generator';
import { beforeIndex, pageBefore } from './period-report-before';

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

/** The same, for a read that needs no store (opening one would drop the index it walks). */
function timedPlain(name: string, runs: number, fn: () => unknown): Timing {
  const coldMs = time(fn);
  const warm = Array.from({ length: runs }, () => time(fn));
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
    {
      label: '62 days',
      from: new Date(last.getFullYear(), last.getMonth(), last.getDate() - 62),
      to: last,
    },
    { label: 'quarter', from: new Date(last.getFullYear(), last.getMonth() - 3, 1), to: last },
    { label: 'year', from: new Date(last.getFullYear() - 1, last.getMonth(), 1), to: last },
  ];
  const rows: Timing[] = [];
  const wholePage = new Map<string, Timing>();
  for (const p of periods) {
    rows.push(timed(db, `summary, ${p.label}`, runs, (s) => s.getPeriodSummary(p.from, p.to)));
    rows.push(timed(db, `by item, ${p.label}`, runs, (s) => s.getPeriodItems(p.from, p.to)));
    rows.push(
      timed(db, `hours and weekdays, ${p.label}`, runs, (s) => s.getPeriodRhythm(p.from, p.to)),
    );
    const page = timed(db, `whole page, ${p.label}`, runs, (s) => {
      s.getPeriodSummary(p.from, p.to);
      s.getPeriodItems(p.from, p.to);
      s.getPeriodRhythm(p.from, p.to);
    });
    wholePage.set(p.label, page);
    rows.push(page);
    rows.push(
      timed(db, `naive per-day summary, ${p.label}`, 5, (s) => naiveSummary(s, p.from, p.to)),
    );
  }
  // The reads as they were need the index they walked; it is made after the timings above.
  db.exec(beforeIndex);
  for (const p of periods) {
    const s = Math.trunc(p.from.getTime() / 1000);
    const e = Math.trunc(p.to.getTime() / 1000);
    const offset = -p.from.getTimezoneOffset() * 60;
    rows.push(timedPlain(`before: whole page, ${p.label}`, 5, () => pageBefore(db, s, e, offset)));
  }
  db.exec('DROP INDEX "idx_invoice_items_product"');
  const width = Math.max(...rows.map((r) => r.name.length));
  const worst = Math.max(...[...wholePage.values()].map((t) => Math.max(t.coldMs, t.worstMs)));
  const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;
  return [
    `${shop.invoices} bills, ${shop.lines} lines`,
    `  ${'read'.padEnd(width)}  ${'cold'.padStart(9)}  ${'median'.padStart(9)}  ${'worst'.padStart(9)}`,
    ...rows.map(
      (r) => `  ${r.name.padEnd(width)}  ${ms(r.coldMs)}  ${ms(r.medianMs)}  ${ms(r.worstMs)}`,
    ),
    `  goal: the whole page's reads for any period up to a year ≤ 150 ms; slowest of them, cold or warm: ${worst.toFixed(1)} ms (${worst <= 150 ? 'met' : 'MISSED'})`,
  ].join('\n');
}
