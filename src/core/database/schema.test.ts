/*
 * Drives the schema code through real in-memory SQLite databases, from an empty file up to one
 * marked newer than this build. The first group lays down an old schema by hand, opens it with
 * ShopStore, then reads the catalogue, the rows and user_version to see which upgrade steps ran.
 * The second group works one layer lower, calling StoreContext inserts on an already opened
 * database to pin the checks made before a row is written. Each test builds its own database, so
 * none depends on another's rows.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { createAppDatabase } from './app-database';
import { readUserVersion } from './schema';
import { ShopStore } from './store';
import { StoreContext } from './store/store-context';
import { products } from './tables';
import { InProcessTransport } from './testing/in-process-transport';
import { openMemoryDb, pinnedClock } from './testing/memory-database';
import { creditSale, line, sale } from './testing/store-fixtures';
import { version4Ddl } from './testing/version4-schema';

const v2Ddl = `
CREATE TABLE IF NOT EXISTS "products" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "barcode" TEXT NULL UNIQUE, "name_en" TEXT NOT NULL, "name_si" TEXT NULL, "name_ta" TEXT NULL, "price_lkr" REAL NOT NULL, "cost_lkr" REAL NOT NULL DEFAULT 0.0, "stock_quantity" REAL NOT NULL DEFAULT 0.0, "category" TEXT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)));
CREATE TABLE IF NOT EXISTS "invoices" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "invoice_number" TEXT NOT NULL UNIQUE, "subtotal_lkr" REAL NOT NULL, "discount_lkr" REAL NOT NULL DEFAULT 0.0, "total_lkr" REAL NOT NULL, "paid_amount_lkr" REAL NOT NULL, "change_lkr" REAL NOT NULL DEFAULT 0.0, "payment_method" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), "synced_to_drive" INTEGER NOT NULL DEFAULT 0 CHECK ("synced_to_drive" IN (0, 1)));
CREATE TABLE IF NOT EXISTS "invoice_items" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "invoice_id" INTEGER NOT NULL REFERENCES invoices (id) ON DELETE CASCADE, "product_id" INTEGER NULL, "product_name" TEXT NOT NULL, "unit_price_lkr" REAL NOT NULL, "quantity" REAL NOT NULL, "total_price_lkr" REAL NOT NULL);
CREATE TABLE IF NOT EXISTS "app_settings" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"));
PRAGMA user_version = 2;
`;

function columnsOf(db: Database, table: string): string[] {
  return db.selectObjects(`PRAGMA table_info("${table}")`).map((r) => String(r.name));
}

/**
 * Ordering by rowid lists the tables as they were created. The NOT LIKE drops SQLite's own tables,
 * such as the sqlite_sequence that AUTOINCREMENT brings.
 */
function tableNames(db: Database): string[] {
  return db
    .selectObjects(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )
    .map((r) => String(r.name));
}

describe('opening a shop database', () => {
  // The list is compared in order, so it also pins the creation sequence: the shop's tables, then
  // the sync tables from the step to version 6, and last the daily totals, which are ensured after
  // the schema transaction has committed.
  it('creates all eleven tables and the sync tables at version 6 on a new file, and the daily totals the reports read', async () => {
    const db = await openMemoryDb();
    new ShopStore(db).open();
    expect(tableNames(db)).toEqual([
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
      'sync_state',
      'sync_outbox',
      'sync_attention',
      // Derived from the bills and lines, outside the versioned schema.
      'cache_item_days',
    ]);
    expect(readUserVersion(db)).toBe(6);
    // This order holds for a new file only. The upgrade steps append columns, so a version-2 file
    // gets created_at before image_path; read columns by name, never by position.
    expect(columnsOf(db, 'products')).toEqual([
      'id',
      'barcode',
      'name_en',
      'name_si',
      'name_ta',
      'price_lkr',
      'cost_lkr',
      'stock_quantity',
      'category',
      'is_active',
      'unit',
      'color_value',
      'low_stock_level',
      'image_path',
      'created_at',
    ]);
    // SQLite keeps the column definitions as they were written, so any change in the generated
    // text, even a space or a default, shows up here.
    const sql = String(db.selectValue("SELECT sql FROM sqlite_master WHERE name = 'customers'"));
    expect(sql).toBe(
      'CREATE TABLE "customers" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NOT NULL, "phone" TEXT NULL, "address" TEXT NULL, "notes" TEXT NULL, "credit_limit_lkr" REAL NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime(\'%s\', CURRENT_TIMESTAMP) AS INTEGER)))',
    );
  });

  it('upgrades a version-2 file: settlement columns added and old invoices paid', async () => {
    const db = await openMemoryDb();
    db.exec(v2Ddl);
    // The second bill was settled with 300 against a total of 250.5, which separates the two
    // amounts the upgrade could take as paid.
    db.exec(
      "INSERT INTO invoices (invoice_number, subtotal_lkr, total_lkr, paid_amount_lkr, payment_method) VALUES ('INV-1', 100, 100, 100, 'CASH'), ('INV-2', 250.5, 250.5, 300, 'CASH')",
    );
    db.exec("INSERT INTO products (name_en, price_lkr) VALUES ('Sugar', 240)");
    db.exec(
      "INSERT INTO invoice_items (invoice_id, product_name, unit_price_lkr, quantity, total_price_lkr) VALUES (1, 'Sugar', 240, 1, 240)",
    );
    new ShopStore(db).open();
    expect(readUserVersion(db)).toBe(6);
    // Amount paid is copied from the total, not from the money tendered: INV-2 reads 250.5 rather
    // than 300, and both bills owe 0.
    expect(
      db.selectObjects(
        'SELECT status, amount_paid_lkr AS paid, balance_due_lkr AS due, customer_id FROM invoices ORDER BY id',
      ),
    ).toEqual([
      { status: 'PAID', paid: 100, due: 0, customer_id: null },
      { status: 'PAID', paid: 250.5, due: 0, customer_id: null },
    ]);
    // ALTER TABLE fills existing rows with each new column's default. created_at stays null, as
    // the file never recorded when the product was added.
    expect(
      db.selectObject(
        'SELECT unit, low_stock_level, color_value, image_path, created_at FROM products',
      ),
    ).toEqual({
      unit: 'pcs',
      low_stock_level: 0,
      color_value: null,
      image_path: null,
      created_at: null,
    });
    expect(db.selectObject('SELECT discount_lkr, cost_lkr, unit FROM invoice_items')).toEqual({
      discount_lkr: 0,
      cost_lkr: 0,
      unit: null,
    });
    expect(tableNames(db)).toContain('held_carts');
  });

  // A version-3 file is made by taking image_path away from the version-4 schema. Only the steps
  // from 3 onward may run: the step below 3 would add unit again and fail.
  it('upgrades a version-3 file by adding image_path and keeps its rows', async () => {
    const db = await openMemoryDb();
    db.exec(version4Ddl);
    db.exec('ALTER TABLE products DROP COLUMN image_path');
    db.exec("INSERT INTO products (name_en, price_lkr, unit) VALUES ('Rice', 210, 'kg')");
    db.exec('PRAGMA user_version = 3');
    new ShopStore(db).open();
    expect(readUserVersion(db)).toBe(6);
    expect(db.selectObject('SELECT name_en, unit, image_path FROM products')).toEqual({
      name_en: 'Rice',
      unit: 'kg',
      image_path: null,
    });
  });

  // Goes beyond the columns: after the upgrade it takes a payment on one old bill and a return on
  // the other, so the migrated amounts must be usable by the current settlement code.
  it('upgrades a version-4 file: every bill reads and settles as before, and can be returned', async () => {
    const db = await openMemoryDb();
    db.exec(version4Ddl);
    db.exec(
      `INSERT INTO invoices (invoice_number, subtotal_lkr, total_lkr, paid_amount_lkr, payment_method, customer_id, amount_paid_lkr, balance_due_lkr, status)
       VALUES ('INV-20250301-0001', 1000, 1000, 200, 'CREDIT', 1, 200, 800, 'PARTIAL'),
              ('INV-20250301-0002', 300, 300, 300, 'CASH', NULL, 300, 0, 'PAID')`,
    );
    db.exec(
      "INSERT INTO invoice_items (invoice_id, product_name, unit_price_lkr, quantity, total_price_lkr) VALUES (1, 'Rice', 250, 4, 1000), (2, 'Tea', 100, 3, 300)",
    );
    // The first customer gets id 1, the id the first bill already names.
    db.exec("INSERT INTO customers (name) VALUES ('Nimal')");
    const before = db.selectObjects('SELECT * FROM invoices ORDER BY id');
    const store = new ShopStore(db, pinnedClock(new Date(2025, 2, 7, 10)));
    store.open();
    expect(readUserVersion(db)).toBe(6);
    const after = db.selectObjects('SELECT * FROM invoices ORDER BY id');
    // Spreading the old row first means every earlier column must come through unchanged, with
    // only the four listed ones new. With no payment rows, the last amount equals what was paid:
    // 200 for the first bill and 300 for the second.
    expect(after).toEqual(
      before.map((row) => ({
        ...row,
        returned_lkr: 0,
        refunded_lkr: 0,
        // What each bill was paid outside its payment rows (these have none): all of it.
        paid_outside_payments_lkr: row.amount_paid_lkr,
        voided_at: null,
      })),
    );
    expect(store.listInvoices({ unpaidOnly: true }).map((i) => i.invoiceNumber)).toEqual([
      'INV-20250301-0001',
    ]);
    // The bill had 200 paid and 800 due, so 300 more gives 500 and 500 and it stays PARTIAL.
    store.receivePaymentForInvoice(1, 300);
    expect(store.getInvoiceWithItems(1)?.invoice).toMatchObject({
      amountPaidLkr: 500,
      balanceDueLkr: 500,
      status: 'PARTIAL',
    });
    const done = store.returnItems({
      invoiceId: 2,
      lines: [{ invoiceItemId: 2, quantity: 1, restock: false }],
      reason: 'CHANGED_MIND',
    });
    expect(done.saleReturn).toMatchObject({ totalLkr: 100, refundLkr: 100, refundMethod: 'CASH' });
    const indexes = db
      .selectObjects(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_return%'",
      )
      .map((r) => r.name);
    expect(indexes.sort()).toEqual([
      'idx_return_items_invoice_item_id',
      'idx_returns_created_at',
      'idx_returns_invoice_id',
    ]);
  });

  // The first store opens and fills the file while it is still version 6; raising the number to 7
  // then makes it newer than schemaVersion. Reads must go on working while each write tried is
  // refused.
  it('refuses to write to a file from a newer version, and says the app must be updated', async () => {
    const db = await openMemoryDb();
    const store = new ShopStore(db, pinnedClock(new Date(2025, 2, 7, 10)));
    store.open();
    const product = store.createProduct({ nameEn: 'Tea', priceLkr: 100, stockQuantity: 5 });
    store.performAtomicCheckout(creditSale(1000, 200, null));
    db.exec('PRAGMA user_version = 7');
    const stale = new ShopStore(db);
    expect(stale.getProduct(product)?.stockQuantity).toBe(5);
    expect(() => stale.performAtomicCheckout(sale([line({ productId: product })]))).toThrow(
      /newer version of the app\. Please update the app/,
    );
    expect(() => stale.receivePaymentForInvoice(1, 800)).toThrow(/update the app/);
    // Stock still 5 and balance still 800 (1000 less 200) show that the refused calls left nothing
    // half written.
    expect(stale.getProduct(product)?.stockQuantity).toBe(5);
    expect(stale.getInvoiceWithItems(1)?.invoice.balanceDueLkr).toBe(800);
    expect(readUserVersion(db)).toBe(7);
  });

  // The whole upgrade shares one transaction. The rollback undoes it and the SQLite error is
  // thrown on, so the next open starts again from version 2.
  it('leaves the old version recorded when an upgrade step fails', async () => {
    const db = await openMemoryDb();
    db.exec(v2Ddl);
    // A column that already exists makes the first ALTER fail.
    db.exec('ALTER TABLE products ADD COLUMN unit TEXT');
    expect(() => new ShopStore(db).open()).toThrow(/duplicate column/);
    expect(readUserVersion(db)).toBe(2);
    expect(columnsOf(db, 'invoices')).not.toContain('status');
  });

  it('creates the lookup indexes on every open without changing the version', async () => {
    const db = await openMemoryDb();
    new ShopStore(db).open();
    // The second open finds version 6 and skips the upgrade transaction, yet still runs the index
    // statements, which restore the one dropped here.
    db.exec('DROP INDEX idx_invoice_items_invoice_id');
    new ShopStore(db).open();
    const names = db
      .selectObjects("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'")
      .map((r) => r.name);
    expect(names).toContain('idx_invoice_items_invoice_id');
    expect(readUserVersion(db)).toBe(6);
  });

  // The store is handed over unopened, so the first call through the transport has to create the
  // schema. The answer is null rather than 'My Shop', because defaults are left to the readers.
  it('opens lazily: nothing is created before the first operation', async () => {
    const db = await openMemoryDb();
    const database = createAppDatabase(new InProcessTransport(new ShopStore(db)), ':memory:');
    expect(tableNames(db)).toEqual([]);
    expect(await database.getSetting('shop_name')).toBeNull();
    expect(readUserVersion(db)).toBe(6);
  });
});

describe('checks before writing', () => {
  // ShopStore creates the schema, then a bare StoreContext shares the connection. The clock's 750
  // milliseconds are there for the whole-seconds test.
  async function context() {
    const db = await openMemoryDb();
    new ShopStore(db).open();
    return new StoreContext(db, pinnedClock('2026-03-01T10:00:00.750Z'));
  }

  // One length just below the allowed range and one just above it. Messages name the field,
  // nameEn, though the insert is keyed by the column, name_en.
  it.each([
    ['', 'nameEn: Must at least be 1 characters long.'],
    ['x'.repeat(151), 'nameEn: Must at most be 150 characters long.'],
  ])('refuses a product name of %#', async (name, message) => {
    const ctx = await context();
    expect(() => ctx.insert(products, { name_en: name, price_lkr: 10 })).toThrow(message);
    // A count of 0 shows the refusal left no row behind.
    expect(ctx.value('SELECT COUNT(*) FROM products')).toBe(0);
  });

  // 150 is the last length allowed, and the returned 1 is the new row's id.
  it('accepts a 150-character name and reports a missing required value', async () => {
    const ctx = await context();
    expect(ctx.insert(products, { name_en: 'x'.repeat(150), price_lkr: 10 })).toBe(1);
    expect(() => ctx.insert(products, { name_en: 'Tea' })).toThrow(
      "priceLkr: This value was required, but isn't present",
    );
  });

  // SQLite's UNIQUE treats nulls as distinct, so A and B can both lack a barcode, while D repeats
  // C's and fails.
  it('allows several products without a barcode but not two with the same one', async () => {
    const ctx = await context();
    ctx.insert(products, { name_en: 'A', price_lkr: 1 });
    ctx.insert(products, { name_en: 'B', price_lkr: 1 });
    ctx.insert(products, { name_en: 'C', price_lkr: 1, barcode: '4790001' });
    expect(() => ctx.insert(products, { name_en: 'D', price_lkr: 1, barcode: '4790001' })).toThrow(
      /UNIQUE constraint failed: products.barcode/,
    );
  });

  // The fraction is cut, not rounded: 1772359200750 milliseconds are stored as 1772359200, where
  // rounding would give a second more.
  it('stores date-times as whole seconds', async () => {
    const ctx = await context();
    ctx.insert(products, { name_en: 'A', price_lkr: 1, created_at: ctx.now() });
    expect(ctx.value('SELECT created_at FROM products')).toBe(
      Math.trunc(Date.parse('2026-03-01T10:00:00.750Z') / 1000),
    );
  });
});
