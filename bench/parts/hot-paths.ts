// The hot paths of the counter, timed run by run on a generated two-year shop: the checkout of
// 20 lines, a customer's payment over 30 open bills, a void, a stock adjust, the product list
// refresh after a sale and the first full product list. Free of Node-only APIs: it runs in the
// browser's database worker as in Node. `onRun` hears the statements each timed run executed,
// so that another engine can replay exactly them.
import type { BindableValue } from '@sqlite.org/sqlite-wasm';
import type { ShopStore } from '../../src/core/database/store';
import type { GeneratedShop } from '../../test-support/shop-generator';
import { checkoutOf } from './data-operations';

export type Statement = readonly [sql: string, params: readonly BindableValue[]];

export interface HotPathSamples {
  readonly operation: string;
  /** Milliseconds of each timed run, in the order run. */
  readonly samples: number[];
}

export interface HotPathOptions {
  readonly now?: () => number;
  /** Runs once a timed run is over, outside its time (the worker's checkpoint goes here). */
  readonly afterRun?: () => void;
  /** The statements of each run, by operation; warm-up runs are not `timed`. */
  readonly onRun?: (operation: string, statements: readonly Statement[], timed: boolean) => void;
}

export const hotPathNames = {
  checkout: 'checkout, 20 lines',
  payment: 'customer payment over 30 bills',
  void: 'void a 20-line sale',
  adjust: 'stock adjust',
  refresh: 'product list refresh after a sale',
  attention: 'stock attention count after a sale (sold items)',
  attentionFull: 'stock attention count, every item (before)',
  fullList: 'first full product list (5,000)',
} as const;

export function runHotPaths(
  store: ShopStore,
  data: GeneratedShop,
  options: HotPathOptions = {},
): HotPathSamples[] {
  const now = options.now ?? (() => performance.now());
  const results: HotPathSamples[] = [];
  let recorded: Statement[] = [];
  store.traceStatements(
    options.onRun ? (sql, params) => recorded.push([sql, [...params]]) : undefined,
  );
  const time = (operation: string, runs: number, run: (i: number) => unknown) => {
    const samples: number[] = [];
    for (let i = -2; i < runs; i++) {
      recorded = [];
      const t0 = now();
      run(i + 2);
      const t = now() - t0;
      if (i >= 0) samples.push(t);
      options.onRun?.(operation, recorded, i >= 0);
      options.afterRun?.();
    }
    results.push({ operation, samples });
  };
  const sold: { invoiceId: number; productIds: number[] }[] = [];
  time(hotPathNames.checkout, 200, (i) => {
    const input = checkoutOf(data, i);
    const written = store.performAtomicCheckout(input);
    sold.push({
      invoiceId: written.invoice.id,
      productIds: input.items.flatMap((l) => (l.productId === null ? [] : [l.productId])),
    });
  });
  time(hotPathNames.refresh, 200, (i) => {
    store.listProductsByIds([...new Set(sold[i % sold.length]!.productIds)]);
  });
  time(hotPathNames.attention, 200, (i) => {
    store.stockAttentionAmong([...new Set(sold[i % sold.length]!.productIds)]);
  });
  time(hotPathNames.attentionFull, 50, () => {
    store.countStockAttention();
  });
  const payers = data.benchCustomerIds.length - 2;
  time(hotPathNames.payment, payers, (i) => {
    store.receiveCustomerPayment(
      10_000_000,
      data.benchCustomerIds[i % data.benchCustomerIds.length]!,
      'CASH',
    );
  });
  time(hotPathNames.void, 100, (i) => {
    store.voidInvoice(sold[i % sold.length]!.invoiceId);
  });
  time(hotPathNames.adjust, 200, (i) => {
    store.adjustStock(data.productIds[(i * 37) % data.productIds.length]!, 5, 'PURCHASE');
  });
  time(hotPathNames.fullList, 20, () => {
    store.listActiveProducts();
  });
  store.traceStatements(undefined);
  return results;
}

export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at]!;
}
