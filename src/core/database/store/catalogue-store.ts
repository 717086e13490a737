import { weightedAverageCost } from '../../domain/stock-cost';
import { StockReason, type StockReasonValue, stockAttentionSql } from '../../domain/stock-state';
import { catalogueDeclared } from '../operation-list';
import { mapRow, type Product, type StockMovement } from '../rows';
import { products, stockMovements } from '../tables';
import { activeProductOrder } from '../text-order';
import { columnsOf, RowNotFoundError } from './fields';
import { selectRows } from './json-rows';
import { operationsOf } from './operation';
import { addToStock } from './stock-update';
import type { StoreContext } from './store-context';

/** The columns of an item that a create or an edit may give; each one given or left out. */
export type ProductFields = Partial<Omit<Product, 'id'>>;

const movementHistoryLimit = 200;
const countTolerance = 0.0001;

/**
 * A barcode that another item, archived or not, already holds. The message names that item, so
 * the shopkeeper knows which shelf to look at.
 */
export class BarcodeTakenError extends Error {
  constructor(
    readonly barcode: string,
    readonly holder: Pick<Product, 'id' | 'nameEn' | 'isActive'>,
  ) {
    super(
      holder.isActive
        ? `The barcode ${barcode} already belongs to "${holder.nameEn}".`
        : `The barcode ${barcode} already belongs to "${holder.nameEn}", an archived item.`,
    );
    this.name = 'BarcodeTakenError';
  }
}

/** The item, active or archived, that holds this barcode (other than `exceptId`); none if free. */
export function findProductByBarcode(
  ctx: StoreContext,
  barcode: string,
  exceptId?: number | null,
): Product | null {
  const row = ctx.get('SELECT * FROM "products" WHERE "barcode" = ? AND "id" IS NOT ?', [
    barcode,
    exceptId ?? null,
  ]);
  return row ? mapRow<Product>(products, row) : null;
}

// Checked before writing, so the refusal can say which item holds the code; the UNIQUE rule of
// the table still stands behind it.
function refuseTakenBarcode(ctx: StoreContext, fields: ProductFields, id?: number): void {
  const barcode = fields.barcode;
  if (barcode === undefined || barcode === null) return;
  const holder = findProductByBarcode(ctx, barcode, id);
  if (holder) {
    const { id: holderId, nameEn, isActive } = holder;
    throw new BarcodeTakenError(barcode, { id: holderId, nameEn, isActive });
  }
}

export function createProduct(ctx: StoreContext, fields: ProductFields): number {
  return ctx.transaction(() => {
    refuseTakenBarcode(ctx, fields);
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
  ctx.transaction(() => {
    refuseTakenBarcode(ctx, fields, id);
    ctx.update(products, columnsOf(products, fields, ['stock_quantity']), '"id" = ?', [id]);
  });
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
  reason: StockReasonValue,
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

/**
 * Stock received at a known unit cost: the item's cost becomes the average of the stock on hand
 * and the received stock, weighted by quantity, and the receipt is recorded as a purchase, in one
 * transaction. So profit figures follow the supplier's prices.
 */
export function receiveStockAtCost(
  ctx: StoreContext,
  productId: number,
  quantity: number,
  unitCostLkr: number,
  note?: string | null,
): void {
  if (!(quantity > 0) || !Number.isFinite(quantity)) {
    throw new RangeError(`A received quantity must be above 0, not ${quantity}`);
  }
  if (!Number.isFinite(unitCostLkr)) throw new RangeError('A unit cost must be a number');
  ctx.transaction(() => {
    const row = ctx.get<{ stock_quantity: number; cost_lkr: number }>(
      'SELECT "stock_quantity", "cost_lkr" FROM "products" WHERE "id" = ?',
      [productId],
    );
    if (!row) throw new RowNotFoundError('products', productId);
    const cost = weightedAverageCost(
      Number(row.stock_quantity),
      Number(row.cost_lkr),
      quantity,
      unitCostLkr,
    );
    ctx.update(products, { cost_lkr: cost }, '"id" = ?', [productId]);
    adjustStock(ctx, productId, quantity, StockReason.purchase, note);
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

/**
 * Active items by English name. Sorted here rather than inside the engine's JSON aggregate: the
 * same order, a quarter less of the worker's time for 5,000 items.
 */
export function listActiveProducts(ctx: StoreContext): Product[] {
  return selectRows<Product>(ctx, products, { where: '"is_active" = 1' }).sort(activeProductOrder);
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

/** One JSON array of ids from the engine: a shop where every item is out lists 5,000. */
function idsOf(text: unknown): number[] {
  return typeof text === 'string' ? (JSON.parse(text) as number[]) : [];
}

/**
 * The active items that need stock attention, by id: what `countStockAttention` counts, kept by
 * the counter's badge so that after a sale only the items sold need to be looked at again.
 */
export function listStockAttentionIds(ctx: StoreContext): number[] {
  return idsOf(
    ctx.value(
      `SELECT json_group_array("id") FROM "products" WHERE "is_active" = 1 AND ${stockAttentionSql}`,
    ),
  );
}

/** Those of `ids` that are active items needing stock attention now. */
export function stockAttentionAmong(ctx: StoreContext, ids: readonly number[]): number[] {
  if (ids.length === 0) return [];
  return idsOf(
    ctx.value(
      `SELECT json_group_array("id") FROM "products" WHERE "id" IN (${ids.map(() => '?').join(', ')}) AND "is_active" = 1 AND ${stockAttentionSql}`,
      ids,
    ),
  );
}

export const catalogueOperations = operationsOf(catalogueDeclared, {
  createProduct,
  updateProduct,
  archiveProduct,
  adjustStock,
  setStockCount,
  receiveStockAtCost,
  findProductByBarcode,
  listActiveProducts,
  getAllActiveProducts,
  listProductsByIds,
  getProduct,
  listStockMovements,
  countStockAttention,
  listStockAttentionIds,
  stockAttentionAmong,
});
