import { useAtomValue } from 'jotai';
import {
  heldCartCountProvider,
  openInvoiceCountProvider,
  stockAttentionCountProvider,
} from '../../core/providers/live-lists';
import type { LiveValue } from '../../core/providers/live-query-atom';

// The badges are counted where the rows are: a sale must not send every open bill or every
// item to the app bar just to be counted there.

/** A count that is still loading or failed shows no badge rather than a guessed one. */
function countOf(live: LiveValue<number>): number {
  return live.state === 'data' ? live.value : 0;
}

/** U: unpaid, non-void invoices. */
export function useUnpaidCount(): number {
  return countOf(useAtomValue(openInvoiceCountProvider));
}

/** S: active products that need stock attention. */
export function useStockAttentionCount(): number {
  return countOf(useAtomValue(stockAttentionCountProvider));
}

/** H: held bills. */
export function useHeldCount(): number {
  return countOf(useAtomValue(heldCartCountProvider));
}
