/*
 * Runs each query of the operations map against a small shop with one sale and one return, while
 * SQLite reports the tables its statements read, and compares them with the operation's declared
 * `reads`. `readCalls` drives the cases: its keys name the tests and its values are the arguments,
 * and its mapped type makes a query without an entry a type error. The order inside a case
 * matters: rows first, then a new store, then the authorizer, then the call, because SQLite asks
 * the authorizer while it prepares a statement, not while it runs one.
 */
import { describe, expect, it } from 'vitest';
import { syncInternalTables } from '../sync/sync-schema';
import { sqliteEngine } from '../testing/memory-database';
import { openTestShop } from '../testing/store-fixtures';
import type { ReadOperationName } from './operations';
import { storeOperations } from './operations';

// A call of every query, with arguments that reach all of its statements.
const readCalls: { readonly [K in ReadOperationName]: readonly unknown[] } = {
  schemaVersion: [],
  integrityCheck: [],
  journalMode: [],
  getSetting: ['shop_name'],
  getSettings: [['shop_name', 'shop_phone']],
  listActiveProducts: [],
  getAllActiveProducts: [],
  listProductsByIds: [[1, 2]],
  getProduct: [1],
  listStockMovements: [1],
  findProductByBarcode: ['479', 1],
  countStockAttention: [],
  listStockAttentionIds: [],
  stockAttentionAmong: [[1, 2]],
  listInvoices: [{ from: new Date(2025, 0, 1), unpaidOnly: true }],
  listInvoicesByIds: [[1, 2]],
  listCustomerInvoices: [1],
  getInvoiceWithItems: [1],
  countOpenInvoices: [],
  listActiveCustomers: [],
  getCustomer: [1],
  listCustomerBalances: [],
  listCustomerPayments: [1, new Date(2025, 0, 1)],
  getDailySummary: [new Date(2025, 2, 7)],
  getDailyProfitAndDrawer: [new Date(2025, 2, 7)],
  getDailyReturnFigures: [new Date(2025, 2, 7)],
  listReturnsForInvoice: [1],
  getReturnWithItems: [1],
  listReturnableLines: [1],
  getInvoiceDetail: [1],
  listExpenses: [new Date(2025, 0, 1), new Date(2026, 0, 1)],
  getHourlyRevenue: [new Date(2025, 2, 7)],
  getDailyTrend: [new Date(2025, 2, 7)],
  hasInvoices: [],
  getUnpaidTotals: [],
  listStockAlerts: [5],
  countActiveCustomers: [],
  listHeldCarts: [],
  countHeldCarts: [],
  getHeldCart: [1],
  listPicturePaths: [],
  listReturnsForExport: [100],
  getPeriodSummary: [new Date(2025, 2, 1), new Date(2025, 3, 1)],
  getPeriodItems: [new Date(2025, 2, 1), new Date(2025, 3, 1)],
  getPeriodRhythm: [new Date(2025, 2, 1), new Date(2025, 3, 1)],
  searchInvoices: [
    { customer: 'nim', from: new Date(2025, 0, 1), to: new Date(2026, 0, 1), unpaidOnly: true },
  ],
  getOpenCart: [],
  syncState: [],
  checkShopFile: [],
  shopRecordCounts: [],
};

const SQLITE_READ = 20;

describe('the operations map', () => {
  it.each(Object.keys(readCalls) as ReadOperationName[])(
    '%s names every table its statements read, so its live query never goes stale',
    async (name) => {
      // A query that prepares a further statement only after finding a row would go partly
      // unwatched in an empty shop, so a customer, a product, a credit sale and a return are
      // written first.
      const { store, db } = await openTestShop();
      const customer = store.createCustomer({ name: 'Nimal' });
      const product = store.createProduct({ nameEn: 'Tea', priceLkr: 100, stockQuantity: 3 });
      store.performAtomicCheckout({
        items: [
          {
            productId: product,
            productName: 'Tea',
            unitPriceLkr: 100,
            quantity: 1,
            discountLkr: 0,
            costLkr: 50,
            unit: null,
          },
        ],
        subtotalLkr: 100,
        billDiscountLkr: 0,
        totalLkr: 100,
        amountSettledLkr: 0,
        amountReceivedLkr: 0,
        changeLkr: 0,
        paymentMethod: 'CREDIT',
        customerId: customer,
        dueDate: null,
      });
      store.returnItems({
        invoiceId: 1,
        lines: [{ invoiceItemId: 1, quantity: 1, restock: true }],
        reason: 'CHANGED_MIND',
      });
      // A store of its own, so that every statement of the query is prepared under the watch.
      const { ShopStore } = await import('./index');
      const fresh = new ShopStore(db);
      const read = new Set<string>();
      const { capi } = await sqliteEngine();
      capi.sqlite3_set_authorizer(
        db.pointer!,
        (_p, action, table) => {
          // The third argument is a table name only for some actions, so the action is checked
          // before the name is kept. Returning 0 allows the action; another value would make the
          // statement fail or read nulls.
          if (action === SQLITE_READ && typeof table === 'string') read.add(table);
          return 0;
        },
        0,
      );
      try {
        fresh.execute(name, readCalls[name]);
      } finally {
        // The authorizer belongs to the connection and stays until replaced. Clearing it in
        // `finally` removes it even when the query throws.
        capi.sqlite3_set_authorizer(
          db.pointer!,
          null as unknown as Parameters<typeof capi.sqlite3_set_authorizer>[1],
          0,
        );
      }
      const declared: readonly string[] = storeOperations[name].reads;
      const business = [...read].filter(
        // The sync tables are the till's own bookkeeping, deliberately watched by no screen.
        (t) => !t.startsWith('sqlite_') && !t.startsWith('pragma_') && !syncInternalTables.has(t),
      );
      // The check goes one way: a declared table that was not read passes, while a table read but
      // not declared appears by name in the failure.
      expect(business.filter((t) => !declared.includes(t))).toEqual([]);
    },
  );
});
