/*
 * Checks what happens to an invoice after its sale: voiding it, paying it off, listing it and
 * showing its status. Most tests open a shop of their own, make bills through the checkout or
 * write them straight into the table, act through the store, and then read the rows back with SQL.
 * Ids therefore start at 1 in each test, and many expectations name them outright. The last group
 * calls the status function alone and needs no shop. Months in the dates count from zero, so 2 is
 * March.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { InvoiceStatus } from '../../domain/invoice-status';
import type { Invoice } from '../rows';
import { count, creditSale, line, openTestShop, rows, sale } from '../testing/store-fixtures';

/** An invoice row written as an import or an older version would have left it. */
function insertInvoice(
  db: Database,
  values: {
    /**
     * The four figures are stored as given and nothing ties them together, so a test can write
     * combinations such as a void bill that still has a balance.
     */
    total: number;
    paid: number;
    balance: number;
    status: string;
    customerId?: number | null;
  },
): number {
  // The number is built from the row count, which keeps it distinct as long as a test deletes no
  // invoices. The total also fills the subtotal, and the paid figure fills both paid columns.
  db.exec({
    sql: `INSERT INTO invoices (invoice_number, subtotal_lkr, total_lkr, paid_amount_lkr, payment_method,
            amount_paid_lkr, balance_due_lkr, status, customer_id)
          VALUES ('IMP-' || (SELECT COUNT(*) + 1 FROM invoices), ?, ?, ?, 'CREDIT', ?, ?, ?, ?)`,
    bind: [
      values.total,
      values.total,
      values.paid,
      values.paid,
      values.balance,
      values.status,
      values.customerId ?? null,
    ],
  });
  // Must follow the insert on the same connection, since any later insert would replace this id.
  return Number(db.selectValue('SELECT last_insert_rowid()'));
}

describe('voiding an invoice', () => {
  it('returns catalogue lines to stock with VOID movements and cancels the balance', async () => {
    const { store, db } = await openTestShop();
    const rice = store.createProduct({ nameEn: 'Rice', priceLkr: 220, stockQuantity: 10 });
    const dhal = store.createProduct({
      nameEn: 'Dhal',
      priceLkr: 380,
      unit: 'kg',
      stockQuantity: 3,
    });
    // The sale takes rice from 10 to 8 and dhal from 3 to 2.5. The bag names no product, so the
    // void has no stock to give back for it, and only two VOID movements are expected below.
    const { invoice } = store.performAtomicCheckout(
      sale(
        [
          line({ productId: rice, quantity: 2 }),
          line({ productId: dhal, quantity: 0.5 }),
          line({ productName: 'Bag' }),
        ],
        {
          paymentMethod: 'CREDIT',
          amountSettledLkr: 100,
          amountReceivedLkr: 100,
          dueDate: new Date(2025, 2, 14),
        },
      ),
    );
    store.voidInvoice(invoice.id);
    expect(store.getProduct(rice)?.stockQuantity).toBe(10);
    expect(store.getProduct(dhal)?.stockQuantity).toBe(3);
    expect(
      rows(
        db,
        "SELECT product_id, change_qty, note, invoice_id, balance_after FROM stock_movements WHERE reason = 'VOID' ORDER BY id",
      ),
    ).toEqual([
      {
        product_id: rice,
        change_qty: 2,
        note: `Void ${invoice.invoiceNumber}`,
        invoice_id: invoice.id,
        balance_after: 10,
      },
      {
        product_id: dhal,
        change_qty: 0.5,
        note: `Void ${invoice.invoiceNumber}`,
        invoice_id: invoice.id,
        balance_after: 3,
      },
    ]);
    // Only the balance is cleared. The 100 paid and the due date stay as the sale left them.
    expect(store.getInvoiceWithItems(invoice.id)?.invoice).toMatchObject({
      status: 'VOID',
      balanceDueLkr: 0,
      amountPaidLkr: 100,
      dueDate: invoice.dueDate,
    });
    // The money taken at the sale stays on record.
    expect(count(db, 'payments')).toBe(1);

    // A second void must do nothing. The six movements are the two VOID rows and four others;
    // returning the stock again would make eight and lift rice to 12.
    store.voidInvoice(invoice.id);
    expect(count(db, 'stock_movements')).toBe(6);
    expect(store.getProduct(rice)?.stockQuantity).toBe(10);
  });

  // Stock goes from 4 to 1 at the sale and back to 4 at the void. The item must stay archived, so
  // the void may change its quantity but not its active flag.
  it('returns stock to an item that was archived after the sale', async () => {
    const { store } = await openTestShop();
    const soap = store.createProduct({ nameEn: 'Soap', priceLkr: 90, stockQuantity: 4 });
    const { invoice } = store.performAtomicCheckout(sale([line({ productId: soap, quantity: 3 })]));
    store.archiveProduct(soap);
    store.voidInvoice(invoice.id);
    expect(store.getProduct(soap)).toMatchObject({ stockQuantity: 4, isActive: false });
  });

  it.each([
    ['voidInvoice', (s: Awaited<ReturnType<typeof openTestShop>>['store']) => s.voidInvoice(5)],
    [
      'receivePaymentForInvoice',
      (s: Awaited<ReturnType<typeof openTestShop>>['store']) => s.receivePaymentForInvoice(5, 10),
    ],
  ])('%s of a missing invoice fails', async (_, act) => {
    const { store, db } = await openTestShop();
    // The call is wrapped in a function so that expect can catch what it throws. The payment count
    // then shows that the failed call left no money on record.
    expect(() => act(store)).toThrow(/No row in invoices with id 5/);
    expect(count(db, 'payments')).toBe(0);
  });
});

describe('a payment against one invoice', () => {
  // Each case starts with 800 owed. Paying 300 leaves 500; paying 1,000 is cut to the 800 owed,
  // and that is what gets recorded. Paying 799.996 leaves about 0.004, too little to count as
  // owed, so the bill is PAID while the payment keeps the exact amount given.
  it.each([
    [300, { amountPaidLkr: 500, balanceDueLkr: 500, status: 'PARTIAL' }, 300],
    [1000, { amountPaidLkr: 1000, balanceDueLkr: 0, status: 'PAID' }, 800],
    [799.996, { amountPaidLkr: 999.996, status: 'PAID' }, 799.996],
  ])('of %d on 1,000 with 200 paid', async (amount, after, recorded) => {
    const { store, db, clock } = await openTestShop();
    const customer = store.createCustomer({ name: 'Sunil' });
    const { invoice } = store.performAtomicCheckout(creditSale(1000, 200, customer));
    store.receivePaymentForInvoice(invoice.id, amount);
    expect(store.getInvoiceWithItems(invoice.id)?.invoice).toMatchObject(after);
    // Payment 1 is the 200 taken at the sale, so the new one has id 2. The column holds seconds,
    // hence the division of the clock's milliseconds.
    expect(
      rows(
        db,
        'SELECT invoice_id, customer_id, amount_lkr, method, note, created_at FROM payments WHERE id = 2',
      ),
    ).toEqual([
      {
        invoice_id: invoice.id,
        customer_id: customer,
        amount_lkr: recorded,
        method: 'CASH',
        note: 'Settled from Sales',
        created_at: clock().getTime() / 1000,
      },
    ]);
  });

  // NaN needs its own case because every ordering comparison with it is false, so a check for
  // amounts that are too small would let it through. The one payment counted is the 200 from the
  // sale.
  it.each([0.004, 0, -50, Number.NaN])('of %d changes nothing', async (amount) => {
    const { store, db } = await openTestShop();
    const { invoice } = store.performAtomicCheckout(creditSale(1000, 200, null));
    store.receivePaymentForInvoice(invoice.id, amount);
    expect(store.getInvoiceWithItems(invoice.id)?.invoice).toEqual(invoice);
    expect(count(db, 'payments')).toBe(1);
  });

  // The void bill still has 100 open, so only its status can turn the payment away. In the other
  // case it is the tiny balance that leaves nothing to settle.
  it.each([
    ['a void invoice', { total: 100, paid: 0, balance: 100, status: 'VOID' }],
    ['a balance of 0.003', { total: 100, paid: 99.997, balance: 0.003, status: 'PAID' }],
  ])('on %s changes nothing', async (_, values) => {
    const { store, db } = await openTestShop();
    const id = insertInvoice(db, values);
    store.receivePaymentForInvoice(id, 50);
    expect(store.getInvoiceWithItems(id)?.invoice).toMatchObject({
      balanceDueLkr: values.balance,
      status: values.status,
    });
    expect(count(db, 'payments')).toBe(0);
  });
});

describe('listing invoices', () => {
  // The open bills get ids 1 to 305, so the newest 300 run from 305 down to 6. The paid and void
  // ones come later and would head the list if they got in; the void one has a balance of 10, so
  // its balance alone would not keep it out. The limit of 5000 shows that 300 is a default and not
  // a ceiling.
  it('the unpaid list holds the 300 newest of 305 open invoices and leaves out paid and void ones', async () => {
    const { store, db } = await openTestShop();
    for (let i = 0; i < 305; i++)
      insertInvoice(db, { total: 10, paid: 0, balance: 10, status: 'UNPAID' });
    const paid = insertInvoice(db, { total: 10, paid: 10, balance: 0, status: 'PAID' });
    const voided = insertInvoice(db, { total: 10, paid: 0, balance: 10, status: 'VOID' });
    const list = store.listInvoices({ unpaidOnly: true });
    expect(list).toHaveLength(300);
    expect(list[0]?.id).toBe(305);
    expect(list[299]?.id).toBe(6);
    expect(list.some((i) => i.id === paid || i.id === voided)).toBe(false);
    expect(store.listInvoices({ unpaidOnly: true, limit: 5000 })).toHaveLength(305);
  });

  // A due date of 0 is the start of 1970, long past on any clock, so only the smallness of the
  // balance keeps the bill from showing as OVERDUE.
  it('leaves a stored balance of 0.003 out of the unpaid list, as its PAID status says', async () => {
    const { store, db } = await openTestShop();
    const id = insertInvoice(db, { total: 100, paid: 99.997, balance: 0.003, status: 'PAID' });
    db.exec({ sql: 'UPDATE invoices SET due_date = 0 WHERE id = ?', bind: [id] });
    expect(store.listInvoices({ unpaidOnly: true })).toEqual([]);
    const [listed] = store.listInvoices();
    expect(listed?.id).toBe(id);
    expect(InvoiceStatus.display(listed as Invoice)).toBe('PAID');
  });

  // The clock moves one hour after each sale, so the bills fall at 9, 10, 11 and 12 o'clock. Bill
  // 2 is created exactly at the starting moment and must be included.
  it('lists from a moment on, newest first, at most the limit', async () => {
    const { store, clock } = await openTestShop(new Date(2025, 2, 7, 9, 0));
    for (let i = 0; i < 4; i++) {
      store.performAtomicCheckout(sale([line()]));
      clock.advance(3_600_000);
    }
    const from = new Date(2025, 2, 7, 10, 0);
    expect(store.listInvoices({ from }).map((i) => i.id)).toEqual([4, 3, 2]);
    expect(store.listInvoices({ from, limit: 2 }).map((i) => i.id)).toEqual([4, 3]);
    expect(store.listInvoices().map((i) => i.id)).toEqual([4, 3, 2, 1]);
  });

  // The last bill is fully paid and still expected, so this list drops void bills but not settled
  // ones.
  it("lists a customer's invoices that are not void, newest first", async () => {
    const { store } = await openTestShop();
    const a = store.createCustomer({ name: 'A' });
    const b = store.createCustomer({ name: 'B' });
    const first = store.performAtomicCheckout(creditSale(100, 0, a)).invoice.id;
    store.performAtomicCheckout(creditSale(100, 0, b));
    const voided = store.performAtomicCheckout(creditSale(100, 0, a)).invoice.id;
    const last = store.performAtomicCheckout(creditSale(100, 100, a)).invoice.id;
    store.voidInvoice(voided);
    expect(store.listCustomerInvoices(a).map((i) => i.id)).toEqual([last, first]);
  });

  // Customer 42 was never created. The bill must still open with a null customer, whereas an
  // unknown invoice id gives null for the whole result.
  it('loads an invoice with no customer when its customer row is gone, and none for a missing id', async () => {
    const { store, db } = await openTestShop();
    const id = insertInvoice(db, {
      total: 10,
      paid: 10,
      balance: 0,
      status: 'PAID',
      customerId: 42,
    });
    expect(store.getInvoiceWithItems(id)).toMatchObject({ items: [], customer: null });
    expect(store.getInvoiceWithItems(999)).toBeNull();
  });
});

describe('the status shown', () => {
  // A fixed moment is passed in, so the outcome doesn't depend on the day the tests run.
  const now = new Date(2025, 2, 7, 12, 0);
  const yesterday = new Date(2025, 2, 6);
  const tomorrow = new Date(2025, 2, 8);
  // OVERDUE needs both a real balance and a due date that has passed: a missing date or a balance
  // of 0.004 leaves the stored status. VOID wins even with 500 open and the date gone by.
  it.each([
    ['PARTIAL', 500, yesterday, 'OVERDUE'],
    ['UNPAID', 500, yesterday, 'OVERDUE'],
    ['UNPAID', 500, tomorrow, 'UNPAID'],
    ['UNPAID', 500, null, 'UNPAID'],
    ['PAID', 0, yesterday, 'PAID'],
    ['PAID', 0.004, yesterday, 'PAID'],
    ['VOID', 500, yesterday, 'VOID'],
    ['VOID', 0, null, 'VOID'],
  ])('%s with balance %d and due %s shows %s', (status, balanceDueLkr, dueDate, shown) => {
    expect(InvoiceStatus.display({ status, balanceDueLkr, dueDate }, now)).toBe(shown);
  });
});
