import type { StoreContext } from './store-context';

// The change is applied by the engine as an addition to the stored figure, so two changes can
// never overwrite each other; RETURNING reads the figure back within the same statement.
const addSql =
  'UPDATE "products" SET "stock_quantity" = "stock_quantity" + ? WHERE "id" = ? RETURNING "stock_quantity"';
const takeSql =
  'UPDATE "products" SET "stock_quantity" = "stock_quantity" - ? WHERE "id" = ? RETURNING "stock_quantity"';

function apply(ctx: StoreContext, sql: string, quantity: number, productId: number): number | null {
  const row = ctx.get<{ stock_quantity: number }>(sql, [quantity, productId]);
  return row ? Number(row.stock_quantity) : null;
}

/** Adds a signed change to an item's stock; the stock after it, or null when there is no row. */
export function addToStock(ctx: StoreContext, productId: number, change: number): number | null {
  return apply(ctx, addSql, change, productId);
}

/** Takes a sold quantity out of an item's stock; the stock after it, or null when there is no row. */
export function takeFromStock(
  ctx: StoreContext,
  productId: number,
  quantity: number,
): number | null {
  return apply(ctx, takeSql, quantity, productId);
}
