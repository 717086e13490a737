import { StockReason, stockAttentionSql } from '../../domain/stock-state';
import { mapRow, type Product, type StockMovement } from '../rows';
import { products, stockMovements } from '../tables';
import { columnsOf, RowNotFoundError } from './fields';
import { selectRows } from './json-rows';
import { read, write } from './operation';
import { addToStock } from './stock-update';
import type { StoreContext } from './store-context';

/** The columns of an item that a create or an edit may give; each one given or left out. */
export type ProductFields = Partial<Omit<Product, 'id'>>;

const movementHistoryLimit = 200;
const countTolerance = 0.0001;

export function createProduct(ctx: StoreContext, fields: ProductFields): number {
  return ctx.transaction(() => {
    const values = columnsOf(products, fields);
    values.created_at = ctx.now();
    const id = ctx.insert(products, values);
    const opening = fields.stockQuantity ?? 0;
    if (opening !== 0) {
      ctx.insert(stockMovements, {
        product_id: id,
        change_qty: opening,
        reason: StockReason.opening,
        balance_after: opening,
        created_at: ctx.now(),
      });
    }
    return id;
  });
}

/** An edit never moves stock: the stock figure is left out even when given. */
export function updateProduct(ctx: StoreContext, id: number, fields: ProductFields): void {
  ctx.update(products, columnsOf(products, fields, ['stock_quantity']), '"id" = ?', [id]);
}

export function archiveProduct(ctx: StoreContext, id: number): void {
  ctx.update(products, { is_active: false }, '"id" = ?', [id]);
}

export function getProduct(ctx: StoreContext, id: number): Product | null {
  const row = ctx.get('SELECT * FROM "products" WHERE "id" = ?', [id]);
  return row ? mapRow<Product>(products, row) : null;
}

/** Applies a signed change to an item's stock and records it with the figure that resulted. */
export function adjustStock(
  ctx: StoreContext,
  productId: number,
  change: number,
  reason: string,
  note?: string | null,
): void {
  ctx.transaction(() => {
    const balance = addToStock(ctx, productId, change);
    if (balance === null) throw new RowNotFoundError('products', productId);
    ctx.insert(stockMovements, {
      product_id: productId,
      change_qty: change,
      reason,
      note: note ?? null,
      balance_after: balance,
      created_at: ctx.now(),
    });
  });
}

/** Sets the stock to a counted figure; the movement records the difference. */
export function setStockCount(
  ctx: StoreContext,
  productId: number,
  counted: number,
  note?: string | null,
): void {
  // The read and the adjustment share one transaction, so no change can land in between.
  ctx.transaction(() => {
    const current = stockOf(ctx, productId);
    if (current === undefined) throw new RowNotFoundError('products', productId);
    const change = counted - current;
    if (Math.abs(change) < countTolerance) return;
    adjustStock(ctx, productId, change, StockReason.adjust, note ?? 'Stock count');
  });
}

/** The item's stock as stored now; undefined when there is no such row. */
export function stockOf(ctx: StoreContext, productId: number): number | undefined {
  const row = ctx.get<{ stock_quantity: number }>(
    'SELECT "stock_quantity" FROM "products" WHERE "id" = ?',
    [productId],
  );
  return row ? Number(row.stock_quantity) : undefined;
}

export function listActiveProducts(ctx: StoreContext): Product[] {
  return selectRows(ctx, products, { where: '"is_active" = 1', orderBy: '"name_en"' });
}

/** The items with these ids, active or archived, in no particular order. */
export function listProductsByIds(ctx: StoreContext, ids: readonly number[]): Product[] {
  if (ids.length === 0) return [];
  return selectRows(ctx, products, {
    where: `"id" IN (${ids.map(() => '?').join(', ')})`,
    params: ids,
  });
}

export function getAllActiveProducts(ctx: StoreContext): Product[] {
  return selectRows(ctx, products, { where: '"is_active" = 1' });
}

/** The item's newest movements first. */
export function listStockMovements(ctx: StoreContext, productId: number): StockMovement[] {
  return selectRows(ctx, stockMovements, {
    where: '"product_id" = ?',
    params: [productId],
    orderBy: '"id" DESC',
    limit: movementHistoryLimit,
  });
}

/** How many active items are out of stock or at or below their warning level. */
export function countStockAttention(ctx: StoreContext): number {
  return Number(
    ctx.value(`SELECT COUNT(*) FROM "products" WHERE "is_active" = 1 AND ${stockAttentionSql}`),
  );
}

export const catalogueOperations = {
  createProduct: write(createProduct),
  updateProduct: write(updateProduct),
  archiveProduct: write(archiveProduct),
  adjustStock: write(adjustStock),
  setStockCount: write(setStockCount),
  /** Active items by English name. */
  listActiveProducts: read(['products'], listActiveProducts),
  getAllActiveProducts: read(['products'], getAllActiveProducts),
  listProductsByIds: read(['products'], listProductsByIds),
  /** One item, active or archived. */
  getProduct: read(['products'], getProduct),
  /** The item's 200 newest movements. */
  listStockMovements: read(['stock_movements'], listStockMovements),
  countStockAttention: read(['products'], countStockAttention),
};
