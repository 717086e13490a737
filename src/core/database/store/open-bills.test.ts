import { describe, expect, it } from 'vitest';
import { isOpenBill, isOwing, openBillSql, settle } from '../../domain/invoice-status';
import { ShopStore } from '../store';
import { openMemoryDb } from '../testing/memory-database';
import {
  creditSale,
  line,
  openTestShop,
  rows,
  sale,
  type TestShop,
} from '../testing/store-fixtures';

// "Still owing" is decided in two languages: in the program (the detail's Receive, the bill rows,
// the patched lists) and in SQL (the lists, the badge, the balances, the digest). Each case is a
// bill as the store leaves it; both rules must give the same answer on it, and so must every
// read built on them.

interface EdgeCase {
  readonly name: string;
  readonly open: boolean;
  /** Writes one credit bill of Kamala's and returns its id. */
  readonly make: (shop: TestShop, customer: number) => number;
}

function creditBill(shop: TestShop, customer: number, total: number): number {
  return shop.store.performAtomicCheckout(creditSale(total, 0, customer)).invoice.id;
}

/**
 * A bill whose stored balance is exactly `due`, as a double the program wrote, with the
 * status the settlement gives that balance.
 */
function dueOf(due: number) {
  return (shop: TestShop, customer: number) => {
    const id = creditBill(shop, customer, 100);
    shop.db.exec({
      sql: 'UPDATE invoices SET balance_due_lkr = ?, amount_paid_lkr = 100 - ?, status = ? WHERE id = ?',
      bind: [due, due, settle(due, 0).status, id],
    });
    return id;
  };
}

const cases: readonly EdgeCase[] = [
  {
    name: 'Rs. 100 paid Rs. 99.996 (0.004 due, stored PAID)',
    open: false,
    make: (shop, customer) => {
      const id = creditBill(shop, customer, 100);
      shop.store.receivePaymentForInvoice(id, 99.996);
      return id;
    },
  },
  { name: 'exactly half a cent due', open: false, make: dueOf(0.005) },
  { name: '0.0051 due', open: true, make: dueOf(0.0051) },
  { name: 'a cent due', open: true, make: dueOf(0.01) },
  {
    name: 'a credit bill taken back whole (0 due after a return)',
    open: false,
    make: (shop, customer) => {
      const bill = shop.store.performAtomicCheckout(creditSale(100, 0, customer));
      shop.store.returnItems({
        invoiceId: bill.invoice.id,
        lines: [{ invoiceItemId: bill.items[0]?.id ?? 0, quantity: 1, restock: false }],
        reason: 'CHANGED_MIND',
      });
      return bill.invoice.id;
    },
  },
  {
    name: 'a void bill with a balance left on it',
    open: false,
    make: (shop, customer) => {
      const id = creditBill(shop, customer, 100);
      shop.store.voidInvoice(id);
      shop.db.exec({ sql: 'UPDATE invoices SET balance_due_lkr = 100 WHERE id = ?', bind: [id] });
      return id;
    },
  },
  { name: 'an unpaid bill', open: true, make: (shop, customer) => creditBill(shop, customer, 80) },
];

describe('the open-bill rule and its SQL twin', () => {
  it.each(cases)('$name: open is $open everywhere', async ({ make, open }) => {
    const shop = await openTestShop();
    const { store, db } = shop;
    const customer = store.createCustomer({ name: 'Kamala' });
    // A paid cash sale beside it, so that every read has something to leave out.
    store.performAtomicCheckout(sale([line()]));
    const id = make(shop, customer);
    const invoice = store.getInvoiceWithItems(id)?.invoice;
    if (!invoice) throw new Error('no bill');

    expect(isOpenBill(invoice)).toBe(open);
    const bySql = rows(db, `SELECT COUNT(*) AS n FROM invoices WHERE id = ? AND ${openBillSql}`, [
      id,
    ]);
    expect(bySql).toEqual([{ n: open ? 1 : 0 }]);

    // The reads built on the rule: the Unpaid list, its search, the badge, the digest's totals
    // and the customer's balance.
    expect(store.listInvoices({ unpaidOnly: true }).map((i) => i.id)).toEqual(open ? [id] : []);
    expect(store.searchInvoices({ unpaidOnly: true }).map((i) => i.id)).toEqual(open ? [id] : []);
    expect(store.countOpenInvoices()).toBe(open ? 1 : 0);
    expect(store.getUnpaidTotals()).toEqual({
      count: open ? 1 : 0,
      dueLkr: open ? invoice.balanceDueLkr : 0,
    });
    expect(store.listCustomerBalances()).toEqual(
      open ? [{ customerId: customer, balanceLkr: invoice.balanceDueLkr }] : [],
    );
    // Its status says the same.
    if (invoice.status !== 'VOID') {
      expect(invoice.status === 'PAID').toBe(!open);
    }
  });

  it.each([
    [0.004, false],
    [0.005, false],
    [0.0051, true],
    [0, false],
    [-0.01, false],
  ])('an amount of %d is owing: %s, and settling leaves a status that agrees', (due, owing) => {
    expect(isOwing(due)).toBe(owing);
    const settled = settle(100, 100 - due);
    expect(settled.status !== 'PAID').toBe(isOwing(settled.balanceDueLkr));
  });

  it('replaces the index of open bills of a file from before with one that matches the rule', async () => {
    const db = await openMemoryDb();
    new ShopStore(db).open();
    db.exec('DROP INDEX "idx_invoices_owing"');
    db.exec(
      `CREATE INDEX "idx_invoices_open" ON "invoices" ("id") WHERE "balance_due_lkr" > 0 AND "status" <> 'VOID'`,
    );
    new ShopStore(db).open();
    const indexes = rows(
      db,
      "SELECT name, sql FROM sqlite_master WHERE name LIKE 'idx_invoices_o%'",
    );
    expect(indexes).toEqual([
      { name: 'idx_invoices_owing', sql: expect.stringContaining(openBillSql) },
    ]);
  });
});
