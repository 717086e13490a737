import type { Product } from '../database/rows';

/** Every reason a stock movement can carry. */
export const StockReason = {
  opening: 'OPENING',
  purchase: 'PURCHASE',
  damage: 'DAMAGE',
  adjust: 'ADJUST',
  sale: 'SALE',
  void: 'VOID',
  /** Goods a customer brought back. */
  return: 'RETURN',
} as const;

export type StockReasonValue = (typeof StockReason)[keyof typeof StockReason];

type StockFigures = Pick<Product, 'stockQuantity' | 'lowStockLevel'>;

export function isOutOfStock(p: StockFigures): boolean {
  return p.stockQuantity <= 0;
}

/** Above nothing but at or below the item's warning level; a level of 0 never warns. */
export function isLowStock(p: StockFigures): boolean {
  return p.stockQuantity > 0 && p.lowStockLevel > 0 && p.stockQuantity <= p.lowStockLevel;
}

export function needsStockAttention(p: StockFigures): boolean {
  return isOutOfStock(p) || isLowStock(p);
}

/** `needsStockAttention` as an SQL condition on the products table, for counting in place. */
export const stockAttentionSql =
  '("stock_quantity" <= 0 OR ("low_stock_level" > 0 AND "stock_quantity" <= "low_stock_level"))';
