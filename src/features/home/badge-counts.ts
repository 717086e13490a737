import { useAtomValue } from 'jotai';
import type { Product } from '../../core/database/rows';
import { needsStockAttention } from '../../core/domain/stock-state';
import {
  heldCartsProvider,
  productsProvider,
  unpaidInvoicesProvider,
} from '../../core/providers/live-lists';
import type { LiveValue } from '../../core/providers/live-query-atom';

/** A list that is still loading or failed shows no badge rather than a guessed one. */
function rowsOf<T>(live: LiveValue<readonly T[]>): readonly T[] {
  return live.state === 'data' ? live.value : [];
}

/** Products that are out of stock or at or below their low-stock level. */
export function countStockAttention(products: readonly Product[]): number {
  return products.filter(needsStockAttention).length;
}

/** U: unpaid, non-void invoices (the newest 300). */
export function useUnpaidCount(): number {
  return rowsOf(useAtomValue(unpaidInvoicesProvider)).length;
}

/** S: active products that need stock attention. */
export function useStockAttentionCount(): number {
  return countStockAttention(rowsOf(useAtomValue(productsProvider)));
}

/** H: held bills. */
export function useHeldCount(): number {
  return rowsOf(useAtomValue(heldCartsProvider)).length;
}
