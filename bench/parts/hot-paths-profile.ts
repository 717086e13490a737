// Where a checkout's time goes, statement by statement: each statement's share is the time from
// its start to the next one's (so the JS that builds the next statement's rows counts to the
// statement before it), and COMMIT's share runs to the end of the sale. Means and medians over
// the runs; `BENCH_ONLY=hot-paths-profile` prints it for the Chromium worker on OPFS and for
// the same engine in memory in Node.
import type { ShopStore } from '../../src/core/database/store';
import type { GeneratedShop } from '../../test-support/shop-generator';
import { checkoutOf } from './data-operations';
import { percentile } from './hot-paths';

export function profileCheckout(
  store: ShopStore,
  data: GeneratedShop,
  runs: number,
  options: {
    /** True when it ran a checkpoint. */ readonly afterRun?: () => boolean;
    readonly first?: number;
  } = {},
): string {
  const shares = new Map<string, number[]>();
  let last = 0;
  let lastSql = '';
  const close = (t: number) => {
    if (!lastSql) return;
    const list = shares.get(lastSql) ?? [];
    shares.set(lastSql, list);
    list.push(t - last);
  };
  store.traceStatements((sql) => {
    const t = performance.now();
    close(t);
    last = t;
    lastSql = sql;
  });
  const totals: number[] = [];
  const commits: number[] = [];
  const sinceCheckpoint: number[] = [];
  let since = 0;
  const first = options.first ?? 0;
  try {
    for (let i = 0; i < runs; i++) {
      lastSql = '';
      const t0 = performance.now();
      store.performAtomicCheckout(checkoutOf(data, first + i));
      const t1 = performance.now();
      close(t1);
      totals.push(t1 - t0);
      commits.push(t1 - last);
      sinceCheckpoint.push(since);
      since = options.afterRun?.() ? 0 : since + 1;
    }
  } finally {
    store.traceStatements(undefined);
  }
  const mean = (a: readonly number[]) => a.reduce((s, x) => s + x, 0) / a.length;
  const rows = [...shares].map(
    ([sql, s]) =>
      `${mean(s).toFixed(3).padStart(7)} ${percentile(s, 50).toFixed(3).padStart(7)} ${percentile(s, 100).toFixed(1).padStart(6)}  ${sql.replace(/\s+/g, ' ').slice(0, 110)}`,
  );
  return [
    `checkout, 20 lines, ${runs} runs: mean ${mean(totals).toFixed(3)} ms, median ${percentile(totals, 50).toFixed(3)}, p90 ${percentile(totals, 90).toFixed(3)}, max ${percentile(totals, 100).toFixed(1)}`,
    '   mean  median    max  statement',
    ...rows,
    `slowest: ${[...totals.keys()]
      .sort((a, b) => (totals[b] ?? 0) - (totals[a] ?? 0))
      .slice(0, 10)
      .map(
        (i) =>
          `#${i} ${totals[i]?.toFixed(1)} ms (commit ${commits[i]?.toFixed(1)}, ${sinceCheckpoint[i]} after a checkpoint)`,
      )
      .join('; ')}`,
  ].join('\n');
}
