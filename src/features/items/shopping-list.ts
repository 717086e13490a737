import type { Product } from '../../core/database/rows';
import { formatQty } from '../../core/theme/format-qty';

export interface ShoppingListTexts {
  /** The list's heading, the chip's name: "Low stock" or "Out of stock". */
  readonly title: string;
  /** Before the item's warning level: "alert at". */
  readonly alertAt: string;
}

/**
 * A plain-text list a shopkeeper can send to a supplier: one line per item with its stock and,
 * when it has one, its low-stock level.
 */
export function shoppingListText(products: readonly Product[], texts: ShoppingListTexts): string {
  const lines = products.map((p) => {
    const level =
      p.lowStockLevel > 0 ? ` (${texts.alertAt} ${formatQty(p.lowStockLevel)} ${p.unit})` : '';
    return `- ${p.nameEn}: ${formatQty(p.stockQuantity)} ${p.unit}${level}`;
  });
  return [`${texts.title} (${products.length})`, ...lines].join('\n');
}
