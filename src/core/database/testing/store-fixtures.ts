// Test support for the store areas: a shop on the real engine in memory, and short ways to
// write the rows a test starts from.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { CartCheckoutItem, CheckoutInput } from '../store/checkout-store';
import type { ShopStore } from '../store/index';
import { createMemoryStore, openMemoryDb, pinnedClock } from './memory-database';

export interface TestShop {
  readonly store: ShopStore;
  readonly db: Database;
  readonly clock: ReturnType<typeof pinnedClock>;
}

/** A shop whose clock stands at 10:00 local time on 7 March 2025 unless told otherwise. */
export async function openTestShop(
  start: Date = new Date(2025, 2, 7, 10, 0, 0),
): Promise<TestShop> {
  const clock = pinnedClock(start);
  const db = await openMemoryDb();
  const store = await createMemoryStore(clock, db);
  return { store, db, clock };
}

export function line(overrides: Partial<CartCheckoutItem> = {}): CartCheckoutItem {
  return {
    productId: null,
    productName: 'Item',
    unitPriceLkr: 100,
    quantity: 1,
    discountLkr: 0,
    costLkr: 0,
    unit: null,
    ...overrides,
  };
}

/** A checkout of the given lines, paid in full in cash unless told otherwise. */
export function sale(
  items: readonly CartCheckoutItem[],
  overrides: Partial<CheckoutInput> = {},
): CheckoutInput {
  const subtotal = items.reduce(
    (sum, i) => sum + Math.max(0, i.unitPriceLkr * i.quantity - i.discountLkr),
    0,
  );
  const total = overrides.totalLkr ?? subtotal;
  return {
    items,
    subtotalLkr: subtotal,
    billDiscountLkr: 0,
    totalLkr: total,
    amountSettledLkr: total,
    amountReceivedLkr: total,
    changeLkr: 0,
    paymentMethod: 'CASH',
    customerId: null,
    dueDate: null,
    ...overrides,
  };
}

/** A credit sale of `total` with `paid` taken now, for the given customer. */
export function creditSale(total: number, paid: number, customerId: number | null): CheckoutInput {
  return sale([line({ unitPriceLkr: total })], {
    paymentMethod: 'CREDIT',
    amountSettledLkr: paid,
    amountReceivedLkr: paid,
    customerId,
    dueDate: new Date(2025, 2, 14),
  });
}

export function rows(
  db: Database,
  sql: string,
  bind?: (string | number | null)[],
): Record<string, unknown>[] {
  return db.selectObjects(sql, bind) as Record<string, unknown>[];
}

export function count(db: Database, table: string): number {
  return Number(db.selectValue(`SELECT COUNT(*) FROM "${table}"`));
}
