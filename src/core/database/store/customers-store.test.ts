/*
 * Exercises customer records, the spreading of a payment over open bills, and the balances summed
 * from those bills. Bills come from credit sales put through performAtomicCheckout, so each test
 * starts from rows the checkout itself wrote. Most tests call the store directly and then read the
 * tables with SQL, to see what was written as well as what was returned. The live balance test
 * goes through the asynchronous database instead, because it needs a watched query. Every test
 * opens its own shop, so counts and ids do not carry over from one to the next.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it, vi } from 'vitest';
import { openBillSql } from '../../domain/invoice-status';
import { createMemoryAppDatabase } from '../testing/memory-database';
import { count, creditSale, openTestShop, rows } from '../testing/store-fixtures';
import { InvalidDataError } from '../validation';

/**
 * Checkout writes its own payment row with the note 'At sale' when money is taken at the counter.
 * Leaving those out shows just the payments received afterwards, in the order they were inserted.
 */
function paymentRows(db: Database) {
  return rows(
    db,
    "SELECT invoice_id, customer_id, amount_lkr, method, note FROM payments WHERE note <> 'At sale' ORDER BY id",
  );
}

/**
 * Makes one credit sale per balance with nothing paid at the counter. The sales run in the order
 * given, so the ids ascend and the first balance is the oldest bill, which is the order
 * receiveCustomerPayment works in.
 */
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
    // Of the 400, the first bill takes min(400, 300) = 300 and the second takes the remaining 100,
    // leaving 500 - 100 = 400 owing there.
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
    // The return value is the part applied: 1000 less the 200 left over once both bills are
    // settled. That 200 leaves no payment row, so the caller can learn of it solely from the
    // returned 800.
    expect(store.receiveCustomerPayment(1000, customer, 'LANKAQR', 'Paid by son')).toBe(800);
    expect(paymentRows(db).map((p) => [p.amount_lkr, p.method, p.note])).toEqual([
      [300, 'LANKAQR', 'Paid by son'],
      [500, 'LANKAQR', 'Paid by son'],
    ]);
    expect(store.listInvoices({ unpaidOnly: true })).toEqual([]);
  });

  it('passes over a bill paid to half a cent and a void bill', async () => {
    const { store, db, customer, ids } = await customerOwing([100, 200, 300]);
    // Paid to 0.004: settled as PAID, so no payment is spread onto it.
    store.receivePaymentForInvoice(ids[0] ?? 0, 99.996);
    store.voidInvoice(ids[1] ?? 0);
    // Puts a balance of 200 on the void bill by hand, so that it is passed over for being void and
    // not for having nothing left to pay.
    db.exec({ sql: 'UPDATE invoices SET balance_due_lkr = 200 WHERE id = ?', bind: [ids[1] ?? 0] });
    expect(store.receiveCustomerPayment(50, customer, 'CASH')).toBe(50);
    // Compared loosely because 100 - 99.996 is not exactly 0.004 in floating point.
    expect(store.getInvoiceWithItems(ids[0] ?? 0)?.invoice).toMatchObject({
      balanceDueLkr: expect.closeTo(0.004, 10),
      status: 'PAID',
    });
    expect(paymentRows(db).map((p) => [p.invoice_id, p.amount_lkr])).toEqual([
      [ids[0], 99.996],
      [ids[2], 50],
    ]);
  });

  // 0.003 lies within the money tolerance, and NaN fails every comparison, so the negated test
  // ends the loop before the first bill. The explicit 0 for an empty result matters for NaN, where
  // amount - remaining would itself be NaN.
  it.each([0.003, 0, -100, Number.NaN])('of %d writes nothing and returns 0', async (amount) => {
    const { store, db, customer } = await customerOwing([300]);
    expect(store.receiveCustomerPayment(amount, customer, 'CASH')).toBe(0);
    // Counts the whole table: a sale with nothing paid adds no 'At sale' row either.
    expect(count(db, 'payments')).toBe(0);
  });

  it('returns 0 for a customer who owes nothing or does not exist', async () => {
    const { store, customer } = await customerOwing([]);
    expect(store.receiveCustomerPayment(100, customer, 'CASH')).toBe(0);
    // The payment looks up bills by customer id without checking that the customer exists, so an
    // unknown id simply matches no bills.
    expect(store.receiveCustomerPayment(100, 999, 'CASH')).toBe(0);
  });

  it('writes nothing when one of the payment rows fails', async () => {
    const { store, db, customer } = await customerOwing([300, 500]);
    // The trigger refuses the 100 meant for the second bill. The bills are updated before the
    // payment rows go in, so both balances have already changed when it fires. ABORT undoes just
    // the failing statement; it is the surrounding transaction that restores 300 and 500.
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
    // Zahra is created before Amal, so a list in id order would fail the check. Her credit limit
    // must also survive the later edit, which gives a phone number alone.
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
    // A single row named 'Ok' shows that neither the refused create nor the refused edit left
    // anything behind.
    expect(rows(db, 'SELECT name FROM customers')).toEqual([{ name: 'Ok' }]);
  });
});

describe('what each customer owes, in one aggregate', () => {
  it('sums every open bill of each customer, past the 300 newest unpaid of the shop', async () => {
    const shop = await openTestShop();
    const { store, db } = shop;
    const many = store.createCustomer({ name: 'Many bills' });
    const other = store.createCustomer({ name: 'Other' });
    const settled = store.createCustomer({ name: 'Settled' });
    // 310 bills of 100.1 make 31,031, and they outnumber the 300 that the unpaid list returns, so
    // a balance added up from that list would fall short.
    for (let i = 0; i < 310; i++) store.performAtomicCheckout(creditSale(100.1, 0, many));
    const voided = store.performAtomicCheckout(creditSale(999, 0, other)).invoice.id;
    store.voidInvoice(voided);
    store.performAtomicCheckout(creditSale(1500, 0, other));
    store.performAtomicCheckout(creditSale(500, 200, other));
    store.performAtomicCheckout(creditSale(50, 50, settled));
    // A walk-in sale on credit with no customer belongs to nobody's balance.
    store.performAtomicCheckout(creditSale(70, 0, null));

    const balances = new Map(store.listCustomerBalances().map((b) => [b.customerId, b.balanceLkr]));
    // Settled is missing because a customer who owes nothing gets no entry. The default sort
    // compares numbers as text, which does no harm here as both sides are sorted alike.
    expect([...balances.keys()].sort()).toEqual([many, other].sort());
    const detailSum = (id: number) =>
      store.listCustomerInvoices(id).reduce((sum, invoice) => sum + invoice.balanceDueLkr, 0);
    expect(balances.get(many)).toBeCloseTo(detailSum(many), 9);
    expect(balances.get(many)).toBeCloseTo(31_031, 6);
    // 1500 plus the 300 left of the 500 sale; the voided 999 adds nothing.
    expect(balances.get(other)).toBe(1800);
    // 313 bills are open at this point: 310, two of Other's and the walk-in sale.
    expect(store.listInvoices({ unpaidOnly: true }).length).toBe(300);

    // The planner answers from the index of open bills, not from every credit bill ever sold.
    const plan = rows(
      db,
      `EXPLAIN QUERY PLAN SELECT "customer_id", SUM("balance_due_lkr") FROM "invoices"
       WHERE +"customer_id" IS NOT NULL AND ${openBillSql} GROUP BY +"customer_id"`,
    )
      .map((r) => String(r.detail))
      .join(' | ');
    // The explained query is a copy of the inner select in listCustomerBalances. A change to one
    // has to be made in the other, or this checks a plan that is no longer used.
    expect(plan).toContain('idx_invoices_owing');
  });

  it('follows payments and voids live', async () => {
    const { database } = await createMemoryAppDatabase();
    const customer = await database.createCustomer({ name: 'Kamala' });
    const seen: number[] = [];
    const stop = database.watch('listCustomerBalances').subscribe((list) => {
      // A customer with no open balance is absent from the list, which is recorded as 0.
      seen.push(list.find((b) => b.customerId === customer)?.balanceLkr ?? 0);
    });
    // Waits for the latest list to show the amount, since updates arrive asynchronously; values
    // seen in between are not checked.
    const owes = (amount: number) => vi.waitFor(() => expect(seen.at(-1)).toBe(amount));
    await owes(0);
    const first = (await database.performAtomicCheckout(creditSale(1500, 0, customer))).invoice.id;
    await database.performAtomicCheckout(creditSale(500, 0, customer));
    await owes(2000);
    await database.receiveCustomerPayment(400, customer, 'CASH');
    await owes(1600);
    // The payment settled the oldest bill first, so voiding it leaves the rest of the newer one.
    await database.voidInvoice(first);
    await owes(500);
    // The voided bill is passed over, so the 100 comes off the newer one: 500 - 100 = 400.
    await database.receiveCustomerPayment(100, customer, 'CASH');
    await owes(400);
    stop();
  });
});

describe('a customer payments since a day', () => {
  it('lists only that customer, from that moment, newest first', async () => {
    const { store, clock } = await openTestShop(new Date(2025, 0, 1, 9));
    const kamala = store.createCustomer({ name: 'Kamala' });
    const nimal = store.createCustomer({ name: 'Nimal' });
    store.performAtomicCheckout(creditSale(1000, 0, kamala));
    store.performAtomicCheckout(creditSale(1000, 0, nimal));
    store.receiveCustomerPayment(100, kamala, 'CASH');
    clock.set(new Date(2025, 2, 1, 9));
    store.receiveCustomerPayment(200, kamala, 'CARD', 'March');
    store.receiveCustomerPayment(300, nimal, 'CASH');
    clock.set(new Date(2025, 2, 2, 9));
    store.receiveCustomerPayment(50, kamala, 'LANKAQR');
    // Months count from zero, so this is 1 February: Kamala's January payment of 100 falls before
    // it, and the two from March remain.
    const since = store.listCustomerPayments(kamala, new Date(2025, 1, 1));
    expect(since.map((p) => [p.amountLkr, p.method])).toEqual([
      [50, 'LANKAQR'],
      [200, 'CARD'],
    ]);
  });
});
