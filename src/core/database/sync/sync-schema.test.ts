/*
 * Builds a shop file from the version 5 schema with raw SQL, opens it through `ShopStore`, and
 * checks the upgrade to version 6 that `open` performs. The seeded figures are chosen so that some
 * stock and some payments are not explained by their rows, which the upgrade has to make up for.
 * The tests cover a successful upgrade, one that fails midway and must leave version 5 as it was,
 * and the id ranges enforced once the till has a number.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { readUserVersion } from '../schema';
import { ShopStore } from '../store';
import { openMemoryDb, pinnedClock } from '../testing/memory-database';
import { version5Ddl } from '../testing/version5-schema';

/**
 * Just the tables that version 5 already had; the sync tables are new and have no earlier state to
 * compare with.
 */
const v5Tables = [
  'products',
  'invoices',
  'invoice_items',
  'app_settings',
  'customers',
  'payments',
  'stock_movements',
  'expenses',
  'held_carts',
  'returns',
  'return_items',
];

/** A version-5 shop: stock both kept by movements and not, bills paid by rows and not, a void. */
async function version5Shop(): Promise<Database> {
  const db = await openMemoryDb();
  db.exec(version5Ddl);
  // Movements add up to the stock for Rice (10 - 3 = 7) and Salt (none, 0), but not for Tea (5
  // against 12.5) or Dhal (none against -2). Bill 1 has 300 paid but payment rows of 100 + 150 =
  // 250, so 50 came from outside them; bills 2 and 3 have no payment rows, so their whole 500 and
  // 200 did.
  db.exec(`
    INSERT INTO products (id, name_en, price_lkr, stock_quantity) VALUES
      (1, 'Rice', 250, 7), (2, 'Tea', 100, 12.5), (3, 'Salt', 60, 0), (4, 'Dhal', 300, -2);
    INSERT INTO stock_movements (product_id, change_qty, reason, balance_after, created_at) VALUES
      (1, 10, 'OPENING', 10, 1741300000), (1, -3, 'SALE', 7, 1741300100), (2, 5, 'PURCHASE', 5, 1741300200);
    INSERT INTO invoices (id, invoice_number, subtotal_lkr, total_lkr, paid_amount_lkr, payment_method, created_at,
        customer_id, amount_paid_lkr, balance_due_lkr, status) VALUES
      (1, 'INV-20250307-0001', 1000, 1000, 300, 'CREDIT', 1741300000, 1, 300, 700, 'PARTIAL'),
      (2, 'INV-20250307-0002', 500, 500, 500, 'CASH', 1741300100, NULL, 500, 0, 'PAID'),
      (3, 'INV-20250307-0003', 200, 200, 200, 'CASH', 1741300200, NULL, 200, 0, 'VOID');
    INSERT INTO payments (invoice_id, customer_id, amount_lkr, method, created_at) VALUES
      (1, 1, 100, 'CASH', 1741300000), (1, 1, 150, 'CASH', 1741300500);
    INSERT INTO customers (id, name) VALUES (1, 'Nimal');
    INSERT INTO app_settings (key, value) VALUES ('shop_name', 'Kade');
  `);
  return db;
}

/**
 * `SELECT *` also picks up columns added later, so a table compares equal only if it gained
 * neither rows nor columns. The fixed order keeps the comparison row by row.
 */
function snapshot(db: Database): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const t of v5Tables) out[t] = db.selectObjects(`SELECT * FROM "${t}" ORDER BY rowid`);
  return out;
}

describe('version 6 of the shop file', () => {
  it('upgrades a version-5 file in place: every row reads as before, the new parts filled in', async () => {
    const db = await version5Shop();
    // Must be taken before `open`, which changes the file in place.
    const before = snapshot(db);
    const store = new ShopStore(db, pinnedClock(new Date(2025, 2, 8, 9)));
    store.open();
    expect(readUserVersion(db)).toBe(6);
    const after = snapshot(db);
    // These two are checked separately below: invoices gain columns and stock_movements gains
    // rows. The void bill's new `voided_at` is expected to equal its `created_at`, 1741300200.
    for (const t of v5Tables.filter((t) => t !== 'invoices' && t !== 'stock_movements')) {
      expect(after[t], t).toEqual(before[t]);
    }
    // The bills keep every figure; what they got outside their payment rows and when the void
    // one was voided are new.
    expect(
      db.selectObjects(
        'SELECT id, amount_paid_lkr, balance_due_lkr, status, paid_outside_payments_lkr AS outside, voided_at FROM invoices ORDER BY id',
      ),
    ).toEqual([
      {
        id: 1,
        amount_paid_lkr: 300,
        balance_due_lkr: 700,
        status: 'PARTIAL',
        outside: 50,
        voided_at: null,
      },
      {
        id: 2,
        amount_paid_lkr: 500,
        balance_due_lkr: 0,
        status: 'PAID',
        outside: 500,
        voided_at: null,
      },
      {
        id: 3,
        amount_paid_lkr: 200,
        balance_due_lkr: 0,
        status: 'VOID',
        outside: 200,
        voided_at: 1741300200,
      },
    ]);
    // The old movements stay; an OPENING one carries each item's stock its movements missed.
    expect(db.selectObjects('SELECT * FROM stock_movements ORDER BY id').slice(0, 3)).toEqual(
      before.stock_movements,
    );
    // Ids above 3 are the rows the upgrade added. Tea gets 12.5 - 5 = 7.5 and Dhal -2 - 0 = -2,
    // while Rice and Salt have no gap and get no row.
    expect(
      db.selectObjects(
        'SELECT product_id, change_qty, reason, balance_after FROM stock_movements WHERE id > 3 ORDER BY id',
      ),
    ).toEqual([
      { product_id: 2, change_qty: 7.5, reason: 'OPENING', balance_after: 12.5 },
      { product_id: 4, change_qty: -2, reason: 'OPENING', balance_after: -2 },
    ]);
    // `TOTAL` gives 0 for a product without movements. `SUM` would give NULL, and the comparison
    // would then silently pass over such a product.
    expect(
      db.selectObjects(
        `SELECT p.id FROM products p WHERE p.stock_quantity <>
           (SELECT TOTAL(change_qty) FROM stock_movements m WHERE m.product_id = p.id)`,
      ),
    ).toEqual([]);
    expect(store.syncState()).toMatchObject({ deviceNo: null, waiting: 0, lastPulledSeq: 0 });
    // The store reads the upgraded bills as it read them at version 5.
    expect(store.getInvoiceWithItems(1)?.invoice).toMatchObject({
      amountPaidLkr: 300,
      balanceDueLkr: 700,
      status: 'PARTIAL',
    });
  });

  it('rolls the whole upgrade back when a step fails, leaving version 5', async () => {
    const db = await version5Shop();
    // Adding the column beforehand makes the upgrade's own step fail on a duplicate name.
    db.exec('ALTER TABLE invoices ADD COLUMN voided_at INTEGER');
    expect(() => new ShopStore(db).open()).toThrow(/duplicate column/);
    expect(readUserVersion(db)).toBe(5);
    // Neither the new table nor the extra OPENING movements may remain: the count stays at the 3
    // seeded rows.
    expect(db.selectValue("SELECT COUNT(*) FROM sqlite_master WHERE name = 'sync_state'")).toBe(0);
    expect(db.selectValue('SELECT COUNT(*) FROM stock_movements')).toBe(3);
  });

  it('refuses a new row outside the till’s range once it has a number, except while applying', async () => {
    const db = await version5Shop();
    const store = new ShopStore(db);
    store.open();
    store.setSyncDevice(3);
    const id = store.createCustomer({ name: 'Kamala' });
    // Till 3 starts counting at 3 × 2^40, so its first new customer is 3298534883329, even though
    // the file already holds customer 1.
    expect(id).toBe(3 * 2 ** 40 + 1);
    expect(() => db.exec("INSERT INTO customers (id, name) VALUES (99, 'Sunil')")).toThrow(
      /outside this till's range/,
    );
    // Leaving the id out is refused too, so a numbered till cannot rely on SQLite to choose one.
    expect(() => db.exec("INSERT INTO customers (name) VALUES ('Sunil')")).toThrow(
      /outside this till's range/,
    );
    // Rows from elsewhere carry ids of other ranges, so the check gives way while this flag is
    // set; restoring an image sets it for the same reason. The 3 customers are Nimal, Kamala and
    // the Sunil now let in.
    db.exec('UPDATE sync_state SET applying = 1');
    db.exec("INSERT INTO customers (id, name) VALUES (99, 'Sunil')");
    expect(db.selectValue('SELECT COUNT(*) FROM customers')).toBe(3);
  });
});
