import { products } from '../tables';
import { columnById, readsBackAsGiven, updateColumnById } from './batch-sql';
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

/** Each item's stock after adding or taking out `quantity`, by id: one statement reads and writes. */
const moveStockSql = {
  take: 'UPDATE "products" SET "stock_quantity" = "stock_quantity" - v.column2 FROM (SELECT value ->> 0 AS column1, value ->> 1 AS column2 FROM json_each(?)) AS v WHERE "products"."id" = v.column1 RETURNING "products"."id", "products"."stock_quantity"',
  give: 'UPDATE "products" SET "stock_quantity" = "stock_quantity" + v.column2 FROM (SELECT value ->> 0 AS column1, value ->> 1 AS column2 FROM json_each(?)) AS v WHERE "products"."id" = v.column1 RETURNING "products"."id", "products"."stock_quantity"',
} as const;

/**
 * Takes the lines' quantities out of stock (a sale) or gives them back (a void), the stock of
 * every item written once, and returns the stock just after each line with an item, in the
 * order of the lines. When every item is on one line only and its quantity travels exactly as
 * JSON, one UPDATE applies the quantities and returns the new figures: SQLite's arithmetic is
 * the same IEEE arithmetic as below. Otherwise the figures are read, worked out line by line (an
 * item on two lines shows both steps) and written. An item that is no longer stored does not
 * move, and its line has no balance.
 */
export function moveStockForLines(
  ctx: StoreContext,
  lines: readonly { readonly productId: number | null; readonly quantity: number }[],
  direction: 'take' | 'give',
): (number | null)[] {
  const moved = lines.flatMap((l): [number, number][] =>
    l.productId === null ? [] : [[l.productId, l.quantity]],
  );
  const ids = new Set(moved.map(([id]) => id));
  const balances: (number | null)[] = [];
  const once =
    moved.length > 0 &&
    ids.size === moved.length &&
    moved.every(([id, quantity]) => Number.isSafeInteger(id) && readsBackAsGiven('real', quantity));
  if (once) {
    const after = new Map<number, number>();
    for (const [id, value] of ctx.arrays(moveStockSql[direction], [JSON.stringify(moved)])) {
      after.set(Number(id), Number(value));
    }
    for (const [id] of moved) balances.push(after.get(id) ?? null);
    return balances;
  }
  const stock = new Map<number, number>();
  for (const [id, value] of columnById(ctx, products, 'stock_quantity', [...ids])) {
    stock.set(id, Number(value));
  }
  for (const [id, quantity] of moved) {
    const before = stock.get(id);
    const balance =
      before === undefined ? null : direction === 'take' ? before - quantity : before + quantity;
    if (balance !== null) stock.set(id, balance);
    balances.push(balance);
  }
  updateColumnById(ctx, products, 'stock_quantity', [...stock]);
  return balances;
}
