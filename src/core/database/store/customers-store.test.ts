import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { count, creditSale, openTestShop, rows } from '../testing/store-fixtures';
import { InvalidDataError } from '../validation';

function paymentRows(db: Database) {
  return rows(
    db,
    "SELECT invoice_id, customer_id, amount_lkr, method, note FROM payments WHERE note <> 'At sale' ORDER BY id",
  );
}

async function customerOwing(balances: readonly number[]) {
  const shop = await openTestShop();
  const customer = shop.store.createCustomer({ name: 'Kamala', phone: '0771234567' });
  const ids = balances.map(
    (b) => shop.store.performAtomicCheckout(creditSale(b, 0, customer)).invoice.id,
  );
  return { ...shop, customer, ids };
}

describe('receiving a customer payment', () => {
  it('settles the oldest bill first and takes the rest off the next', async () => {
    const { store, db, customer, ids } = await customerOwing([300, 500]);
    expect(store.receiveCustomerPayment(400, customer, 'CASH')).toBe(400);
    const [first, second] = ids.map((id) => store.getInvoiceWithItems(id)?.invoice);
    expect(first).toMatchObject({ amountPaidLkr: 300, balanceDueLkr: 0, status: 'PAID' });
    expect(second).toMatchObject({ amountPaidLkr: 100, balanceDueLkr: 400, status: 'PARTIAL' });
    expect(paymentRows(db)).toEqual([
      {
        invoice_id: ids[0],
        customer_id: customer,
        amount_lkr: 300,
        method: 'CASH',
        note: 'Customer payment',
      },
      {
        invoice_id: ids[1],
        customer_id: customer,
        amount_lkr: 100,
        method: 'CASH',
        note: 'Customer payment',
      },
    ]);
  });

  it('applies no more than is owed and keeps the given note and method', async () => {
    const { store, db, customer } = await customerOwing([300, 500]);
    expect(store.receiveCustomerPayment(1000, customer, 'LANKAQR', 'Paid by son')).toBe(800);
    expect(paymentRows(db).map((p) => [p.amount_lkr, p.method, p.note])).toEqual([
      [300, 'LANKAQR', 'Paid by son'],
      [500, 'LANKAQR', 'Paid by son'],
    ]);
    expect(store.listInvoices({ unpaidOnly: true })).toEqual([]);
  });

  it('takes a stored balance of 0.004 and skips a void bill', async () => {
    const { store, db, customer, ids } = await customerOwing([100, 200]);
    db.exec({
      sql: 'UPDATE invoices SET balance_due_lkr = 0.004, amount_paid_lkr = 99.996 WHERE id = ?',
      bind: [ids[0] ?? 0],
    });
    store.voidInvoice(ids[1] ?? 0);
    db.exec({ sql: 'UPDATE invoices SET balance_due_lkr = 200 WHERE id = ?', bind: [ids[1] ?? 0] });
    expect(store.receiveCustomerPayment(50, customer, 'CASH')).toBeCloseTo(0.004, 10);
    expect(store.getInvoiceWithItems(ids[0] ?? 0)?.invoice).toMatchObject({
      balanceDueLkr: 0,
      status: 'PAID',
    });
    expect(paymentRows(db).map((p) => [p.invoice_id, p.amount_lkr])).toEqual([[ids[0], 0.004]]);
  });

  it.each([0.003, 0, -100, Number.NaN])('of %d writes nothing and returns 0', async (amount) => {
    const { store, db, customer } = await customerOwing([300]);
    expect(store.receiveCustomerPayment(amount, customer, 'CASH')).toBe(0);
    expect(count(db, 'payments')).toBe(0);
  });

  it('returns 0 for a customer who owes nothing or does not exist', async () => {
    const { store, customer } = await customerOwing([]);
    expect(store.receiveCustomerPayment(100, customer, 'CASH')).toBe(0);
    expect(store.receiveCustomerPayment(100, 999, 'CASH')).toBe(0);
  });

  it('writes nothing when one of the payment rows fails', async () => {
    const { store, db, customer } = await customerOwing([300, 500]);
    db.exec(`CREATE TRIGGER refuse_second BEFORE INSERT ON payments WHEN NEW.amount_lkr = 100
             BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    expect(() => store.receiveCustomerPayment(400, customer, 'CASH')).toThrow(/refused/);
    expect(count(db, 'payments')).toBe(0);
    expect(rows(db, 'SELECT balance_due_lkr FROM invoices ORDER BY id')).toEqual([
      { balance_due_lkr: 300 },
      { balance_due_lkr: 500 },
    ]);
  });
});

describe('keeping customers', () => {
  it('deleting a customer hides them but leaves their bills owing', async () => {
    const { store, customer } = await customerOwing([250]);
    const other = store.createCustomer({ name: 'Anura' });
    store.deleteCustomer(customer);
    expect(store.listActiveCustomers().map((c) => c.id)).toEqual([other]);
    expect(store.listInvoices({ unpaidOnly: true })).toMatchObject([
      { customerId: customer, balanceDueLkr: 250, status: 'UNPAID' },
    ]);
  });

  it('lists active customers by name and edits only the given fields', async () => {
    const { store, clock } = await openTestShop();
    const z = store.createCustomer({ name: 'Zahra', creditLimitLkr: 5000 });
    store.createCustomer({ name: 'Amal' });
    store.updateCustomer(z, { phone: '0712223334' });
    expect(store.listActiveCustomers()).toMatchObject([
      { name: 'Amal', creditLimitLkr: null, isActive: true, createdAt: clock() },
      { name: 'Zahra', creditLimitLkr: 5000, phone: '0712223334' },
    ]);
  });

  it.each(['', 'x'.repeat(121)])('refuses the name %j', async (name) => {
    const { store, db } = await openTestShop();
    expect(() => store.createCustomer({ name })).toThrow(InvalidDataError);
    const id = store.createCustomer({ name: 'Ok' });
    expect(() => store.updateCustomer(id, { name })).toThrow(InvalidDataError);
    expect(rows(db, 'SELECT name FROM customers')).toEqual([{ name: 'Ok' }]);
  });
});
