import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { line, openTestShop, sale } from '../testing/store-fixtures';

/** Every row of every table, schema included: what "nothing was kept" has to mean. */
function everything(db: Database): Record<string, unknown[]> {
  const tables = db.selectValues(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  ) as string[];
  const all: Record<string, unknown[]> = {};
  // Some derived tables have no rowid: every table's rows are put in one order here instead.
  for (const t of tables) {
    all[t] = db
      .selectArrays(`SELECT * FROM "${t}"`)
      .map((r) => JSON.stringify(r))
      .sort();
  }
  all.schema = db.selectArrays('SELECT * FROM sqlite_master ORDER BY name');
  return all;
}

/** Without a till number nothing is recorded for the service; with one every sale is. */
async function shopWithStock(deviceNo: number | null = null) {
  const shop = await openTestShop();
  const { store } = shop;
  if (deviceNo !== null) store.setSyncDevice(deviceNo);
  const ids = [
    store.createProduct({ nameEn: 'Tea', priceLkr: 120, stockQuantity: 10 }),
    store.createProduct({ nameEn: 'Rice', priceLkr: 250, stockQuantity: 1 }),
    store.createProduct({ nameEn: 'Soap', priceLkr: 90, stockQuantity: 0 }),
  ];
  store.performAtomicCheckout(sale([line({ productId: ids[0]!, unitPriceLkr: 120 })]));
  store.takeChanges();
  return { ...shop, ids };
}

const captureCases = [
  { capture: 'off', deviceNo: null },
  { capture: 'on', deviceNo: 1 },
] as const;

/** The outbox as stored: each change's number and body, in order. */
function outbox(db: Database): unknown[] {
  return db.selectArrays('SELECT "client_seq", "body" FROM "sync_outbox" ORDER BY "client_seq"');
}

describe.each(captureCases)('the rehearsed sale, with capture $capture', ({ deviceNo }) => {
  it('keeps nothing: no row, no outbox entry, no change reported; the next sale commits', async () => {
    const { store, db, ids } = await shopWithStock(deviceNo);
    const before = everything(db);
    expect(store.warmCheckout()).toBe(true);
    expect(everything(db)).toEqual(before);
    expect(store.takeChanges().size).toBe(0);
    // The next real sale commits as usual and takes the number the rehearsal did not keep.
    const real = store.performAtomicCheckout(
      sale([line({ productId: ids[1]!, unitPriceLkr: 250 })]),
    );
    expect(everything(db).invoices).toHaveLength(2);
    expect(store.takeChanges().get('invoices')).toEqual(new Set([real.invoice.id]));
  });

  it('leaves the next sale its own numbers and change, as if it had never run', async () => {
    const warmed = await shopWithStock(deviceNo);
    const plain = await shopWithStock(deviceNo);
    warmed.store.warmCheckout();
    const input = sale([line({ productId: warmed.ids[0]!, unitPriceLkr: 120 })]);
    expect(warmed.store.performAtomicCheckout(input).invoice.invoiceNumber).toBe(
      plain.store.performAtomicCheckout(input).invoice.invoiceNumber,
    );
    expect(outbox(warmed.db)).toEqual(outbox(plain.db));
    expect(outbox(warmed.db).length > 0).toBe(deviceNo !== null);
  });
});

describe('the rehearsed sale that warms the counter', () => {
  it('does not run with writes not yet taken, which it would otherwise forget', async () => {
    const { store, ids } = await shopWithStock();
    store.adjustStock(ids[0]!, 5, 'PURCHASE');
    expect(store.warmCheckout()).toBe(false);
    expect(store.takeChanges().get('products')).toEqual(new Set([ids[0]]));
  });

  it('has nothing to rehearse with in a shop without items', async () => {
    const { store, db } = await openTestShop();
    const before = everything(db);
    expect(store.warmCheckout()).toBe(false);
    expect(everything(db)).toEqual(before);
  });
});
