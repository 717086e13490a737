import type { Product } from './rows';
import { activeProductOrder } from './text-order';

const before = (a: Product, b: Product): boolean => activeProductOrder(a, b) < 0;

/**
 * The active items list with the items of `ids` replaced by their rows as now stored (`fresh`):
 * archived or deleted ones leave it, the others take their place in name order. The list is
 * copied, never changed in place, as screens compare answers by identity.
 */
export function patchActiveProducts(
  list: readonly Product[],
  ids: readonly number[],
  fresh: readonly Product[],
): Product[] {
  const changed = new Set(ids);
  const out = list.filter((p) => !changed.has(p.id));
  for (const p of fresh) {
    if (!p.isActive) continue;
    let lo = 0;
    let hi = out.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (before(out[mid]!, p)) lo = mid + 1;
      else hi = mid;
    }
    out.splice(lo, 0, p);
  }
  return out;
}
