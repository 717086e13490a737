/*
 * Runs sales through a test shop and checks both the bill returned and the rows left in the
 * database. Each test opens its own shop, so ids, stock and invoice numbers start afresh. The
 * groups go from what a payment records, through stock, to a failure that must leave nothing
 * behind, then to invoice numbering and to bills whose figures don't add up. Expected numbers
 * depend on the shop's fixed clock and on the order of the sales within a test.
 */
import { describe, expect, it } from 'vitest';
import { count, line, openTestShop, rows, sale } from '../testing/store-fixtures';
import { InvalidDataError } from '../validation';
import type { CheckoutInput } from './checkout-store';
import { formatInvoiceNumber } from './invoice-number';

/**
 * Months count from 0, so this is 21 March 2025, two weeks after the date in the shop's invoice
 * numbers.
 */
const dueDate = new Date(2025, 2, 21);

/**
 * A bill with a single custom line, whose price is therefore the bill's subtotal.
 */
function oneLine(total: number) {
  return [line({ productName: 'Basket', unitPriceLkr: total })];
}

describe('what a checkout records for each way of paying', () => {
  // Two similar fields differ: amountPaidLkr is what was settled on the bill, paidAmountLkr what
  // was handed over. With 2,000 received for 1,250 they are 1,250 and 2,000. With 5,000 typed on
  // credit, the settled part is cut to 1,250. An amount of 0.004 still owing is within the
  // tolerance, so that bill is PAID and loses its due date, though its payment stays 1,249.996.
  it.each<{
    name: string;
    input: Partial<CheckoutInput>;
    invoice: Record<string, unknown>;
    payments: Record<string, unknown>[];
  }>([
    {
      name: 'cash 1,250 with 2,000 received',
      input: {
        paymentMethod: 'CASH',
        amountSettledLkr: 1250,
        amountReceivedLkr: 2000,
        changeLkr: 750,
      },
      invoice: {
        amountPaidLkr: 1250,
        paidAmountLkr: 2000,
        changeLkr: 750,
        balanceDueLkr: 0,
        status: 'PAID',
        dueDate: null,
      },
      payments: [{ amount_lkr: 1250, method: 'CASH', note: 'At sale' }],
    },
    {
      name: 'card 1,250',
      input: { paymentMethod: 'CARD', amountSettledLkr: 1250, amountReceivedLkr: 1250 },
      invoice: { amountPaidLkr: 1250, paidAmountLkr: 1250, changeLkr: 0, status: 'PAID' },
      payments: [{ amount_lkr: 1250, method: 'CARD', note: 'At sale' }],
    },
    {
      name: 'credit with nothing paid',
      input: { paymentMethod: 'CREDIT', amountSettledLkr: 0, amountReceivedLkr: 0, dueDate },
      invoice: { amountPaidLkr: 0, balanceDueLkr: 1250, status: 'UNPAID', dueDate },
      payments: [],
    },
    {
      name: 'credit with 500 paid now',
      input: { paymentMethod: 'CREDIT', amountSettledLkr: 500, amountReceivedLkr: 500, dueDate },
      invoice: { amountPaidLkr: 500, balanceDueLkr: 750, status: 'PARTIAL', dueDate },
      payments: [{ amount_lkr: 500, method: 'CASH', note: 'At sale' }],
    },
    {
      name: 'credit paid in full now',
      input: { paymentMethod: 'CREDIT', amountSettledLkr: 1250, amountReceivedLkr: 1250, dueDate },
      invoice: { amountPaidLkr: 1250, balanceDueLkr: 0, status: 'PAID', dueDate: null },
      payments: [{ amount_lkr: 1250, method: 'CASH', note: 'At sale' }],
    },
    {
      name: 'credit with 5,000 typed as paid now',
      input: { paymentMethod: 'CREDIT', amountSettledLkr: 5000, amountReceivedLkr: 5000, dueDate },
      invoice: { amountPaidLkr: 1250, balanceDueLkr: 0, status: 'PAID', dueDate: null },
      payments: [{ amount_lkr: 1250, method: 'CASH', note: 'At sale' }],
    },
    {
      name: 'credit with 0.004 still owing',
      input: {
        paymentMethod: 'CREDIT',
        amountSettledLkr: 1249.996,
        amountReceivedLkr: 1249.996,
        dueDate,
      },
      invoice: { status: 'PAID', dueDate: null },
      payments: [{ amount_lkr: 1249.996, method: 'CASH', note: 'At sale' }],
    },
  ])('$name', async ({ input, invoice, payments }) => {
    const { store, db, clock } = await openTestShop();
    const written = store.performAtomicCheckout(sale(oneLine(1250), input));
    // Only the fields named are compared, so each case lists just the ones that matter to it.
    expect(written.invoice).toMatchObject({ totalLkr: 1250, createdAt: clock(), ...invoice });
    // The whole list must match, so an empty expected list proves that no payment was written. The
    // column holds seconds, hence the division of the clock's milliseconds by 1,000.
    expect(
      rows(db, 'SELECT amount_lkr, method, note, invoice_id, created_at FROM payments'),
    ).toEqual(
      payments.map((p) => ({
        ...p,
        invoice_id: written.invoice.id,
        created_at: clock().getTime() / 1000,
      })),
    );
  });

  it('a sale whose total is 0 is paid and writes no payment', async () => {
    const { store, db } = await openTestShop();
    // The line discount equals the price, 100 − 100 = 0, so there is nothing to settle and the
    // bill counts as paid at once.
    const written = store.performAtomicCheckout(
      sale([line({ unitPriceLkr: 100, discountLkr: 100 })], { totalLkr: 0 }),
    );
    expect(written.invoice).toMatchObject({ totalLkr: 0, status: 'PAID', balanceDueLkr: 0 });
    expect(written.items[0]).toMatchObject({ totalPriceLkr: 0, discountLkr: 100 });
    expect(count(db, 'payments')).toBe(0);
  });
});

describe('lines and stock', () => {
  it('sells a custom line and a catalogue line: two lines, one stock change, one movement', async () => {
    const { store, db } = await openTestShop();
    const customer = store.createCustomer({ name: 'Nimal' });
    const sugar = store.createProduct({
      nameEn: 'Sugar',
      priceLkr: 240,
      costLkr: 200,
      unit: 'kg',
      stockQuantity: 2,
    });
    // The custom line comes first, so a line without an item has to be passed over before the
    // stock change. Sugar comes to 3 × 240 − 20 = 700.
    const written = store.performAtomicCheckout(
      sale(
        [
          line({ productName: 'Gift wrap', unitPriceLkr: 50 }),
          line({
            productId: sugar,
            productName: 'Sugar',
            unitPriceLkr: 240,
            quantity: 3,
            costLkr: 200,
            unit: 'kg',
            discountLkr: 20,
          }),
        ],
        { customerId: customer },
      ),
    );
    expect(written.customer?.name).toBe('Nimal');
    expect(written.invoice.invoiceNumber).toBe('INV-20250307-0001');
    expect(
      written.items.map((i) => [i.productId, i.productName, i.totalPriceLkr, i.costLkr, i.unit]),
    ).toEqual([
      [null, 'Gift wrap', 50, 0, null],
      [sugar, 'Sugar', 700, 200, 'kg'],
    ]);
    // 2 in stock less 3 sold is −1: a sale is not refused for want of stock, and the figure may go
    // below zero.
    expect(store.getProduct(sugar)?.stockQuantity).toBe(-1);
    // Filtered by reason because creating Sugar with a stock of 2 already recorded an opening
    // movement.
    expect(
      rows(
        db,
        'SELECT product_id, change_qty, reason, note, invoice_id, balance_after FROM stock_movements WHERE reason = ?',
        ['SALE'],
      ),
    ).toEqual([
      {
        product_id: sugar,
        change_qty: -3,
        reason: 'SALE',
        note: 'INV-20250307-0001',
        invoice_id: written.invoice.id,
        balance_after: -1,
      },
    ]);
  });

  // No item 77 was created, yet the sale goes through. This differs from adjustStock, which throws
  // when the item has no row.
  it('records no balance when the sold item row is missing', async () => {
    const { store } = await openTestShop();
    store.performAtomicCheckout(sale([line({ productId: 77 })]));
    const [movement] = store.listStockMovements(77);
    expect(movement).toMatchObject({ changeQty: -1, balanceAfter: null });
  });
});

describe('a failure inside the checkout', () => {
  // Both items start with 5 in stock, the figure the check after a failure expects to find again.
  async function shopWithTwoItems() {
    const shop = await openTestShop();
    const a = shop.store.createProduct({ nameEn: 'A', priceLkr: 10, stockQuantity: 5 });
    const b = shop.store.createProduct({ nameEn: 'B', priceLkr: 20, stockQuantity: 5 });
    return { ...shop, a, b };
  }

  // Only SALE movements must be gone: the two opening movements were written before the failed
  // checkout and rightly stay.
  function nothingRemains(db: Parameters<typeof count>[0]) {
    expect(count(db, 'invoices')).toBe(0);
    expect(count(db, 'invoice_items')).toBe(0);
    expect(count(db, 'payments')).toBe(0);
    expect(rows(db, "SELECT * FROM stock_movements WHERE reason = 'SALE'")).toEqual([]);
    expect(rows(db, 'SELECT stock_quantity FROM products ORDER BY id')).toEqual([
      { stock_quantity: 5 },
      { stock_quantity: 5 },
    ]);
  }

  it('rolls everything back when the stock update of the second line fails', async () => {
    const { store, db, a, b } = await shopWithTwoItems();
    // The trigger refuses updates of item B only. RAISE(ABORT) undoes just the statement that hit
    // it, so the invoice and anything written before it disappear only if the checkout's
    // transaction rolls back.
    db.exec(`CREATE TRIGGER refuse_b BEFORE UPDATE ON products WHEN NEW.id = ${b}
             BEGIN SELECT RAISE(ABORT, 'stock update refused'); END`);
    expect(() =>
      store.performAtomicCheckout(sale([line({ productId: a }), line({ productId: b })])),
    ).toThrow(/stock update refused/);
    nothingRemains(db);
  });

  it('rolls everything back when a later line fails validation', async () => {
    const { store, db, a, b } = await shopWithTwoItems();
    // The cast forces a null name past the type checker. The broken line stands second, behind a
    // valid one, so the valid line must not be left written on its own.
    const broken = { ...line({ productId: b }), productName: null as unknown as string };
    expect(() => store.performAtomicCheckout(sale([line({ productId: a }), broken]))).toThrow(
      InvalidDataError,
    );
    nothingRemains(db);
  });
});

describe('invoice numbers', () => {
  it('counts every invoice ever, across days, voids included', async () => {
    const { store, clock } = await openTestShop(new Date(2025, 2, 7, 9, 0));
    const numbers: string[] = [];
    for (let i = 0; i < 12; i++)
      numbers.push(store.performAtomicCheckout(sale(oneLine(10))).invoice.invoiceNumber);
    // A void keeps the invoice's row, so the count stays at 12 and the next number is 13. If
    // voided bills dropped out of the count, 0012 would come up again.
    store.voidInvoice(1);
    // The first instant of the next day: the date part changes at midnight while the sequence runs
    // on from 0012 to 0013.
    clock.set(new Date(2025, 2, 8, 0, 0, 0));
    numbers.push(store.performAtomicCheckout(sale(oneLine(10))).invoice.invoiceNumber);
    expect(numbers[0]).toBe('INV-20250307-0001');
    expect(numbers.slice(-2)).toEqual(['INV-20250307-0012', 'INV-20250308-0013']);
  });

  it('has five digits from the ten-thousandth invoice on', async () => {
    const { store, db } = await openTestShop();
    // Fills in 9,999 invoices with one statement instead of as many checkouts. Their numbers have
    // another form and can't clash, so only the row count matters: the next is 10,000, which shows
    // that four digits are a minimum width and not a limit.
    db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 9999)
             INSERT INTO invoices (invoice_number, subtotal_lkr, total_lkr, paid_amount_lkr, payment_method)
             SELECT 'OLD-' || i, 1, 1, 1, 'CASH' FROM n`);
    expect(store.performAtomicCheckout(sale(oneLine(10))).invoice.invoiceNumber).toBe(
      'INV-20250307-10000',
    );
  });

  it('moves on to the next free number when an imported invoice holds the computed one', async () => {
    const { store, db } = await openTestShop();
    store.performAtomicCheckout(sale(oneLine(10)));
    // An import brought in two invoices, one of them holding the number the count points at.
    for (const seq of [3, 4]) {
      // The numbers are built by the store's own formatter for the shop's current day, so they
      // clash exactly with those the checkout works out.
      db.exec({
        sql: "INSERT INTO invoices (invoice_number, subtotal_lkr, total_lkr, paid_amount_lkr, payment_method) VALUES (?, 1, 1, 1, 'CASH')",
        bind: [formatInvoiceNumber(new Date(2025, 2, 7), seq)],
      });
    }
    // Three rows: the count gives 0004, which is taken; then four rows give 0005, also taken.
    const next = store.performAtomicCheckout(sale(oneLine(10)));
    expect(next.invoice.invoiceNumber).toBe('INV-20250307-0005');
    const after = store.performAtomicCheckout(sale(oneLine(10)));
    expect(after.invoice.invoiceNumber).toBe('INV-20250307-0006');
  });
});

// Rice comes to 2 × 250 = 500 and Tea to 100 − 12.5 = 87.5, so the true subtotal is 587.5 and each
// case below departs from that.
describe('a sale whose figures disagree with its lines', () => {
  const lines = [
    line({ productName: 'Rice', unitPriceLkr: 250, quantity: 2 }),
    line({ productName: 'Tea', unitPriceLkr: 100, quantity: 1, discountLkr: 12.5 }),
  ];

  it.each([
    { name: 'a subtotal off by a rupee', overrides: { subtotalLkr: 588.5 }, field: 'subtotalLkr' },
    { name: 'a total off by a cent', overrides: { totalLkr: 587.49 }, field: 'totalLkr' },
    {
      name: 'a bill discount above the subtotal',
      overrides: { billDiscountLkr: 600, totalLkr: 0 },
      field: 'billDiscountLkr',
    },
  ])('is refused whole: $name', async ({ overrides, field }) => {
    const { store, db } = await openTestShop();
    let error: unknown;
    // Caught by hand because both the error's class and its list of failures are examined. If
    // nothing is thrown, error stays undefined and the first check fails.
    try {
      store.performAtomicCheckout(sale(lines, overrides));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InvalidDataError);
    // Other fields may be reported along with this one, so the test asks only that the expected
    // field is among them.
    expect((error as InvalidDataError).failures.map((f) => f.field)).toContain(field);
    expect(count(db, 'invoices')).toBe(0);
    expect(count(db, 'invoice_items')).toBe(0);
  });

  it('within half a cent is taken, and the figures stored are the ones worked out from the lines', async () => {
    const { store } = await openTestShop();
    // The subtotal is off by 0.004 and the total by 0.003, as 587.5 − 50 = 537.5. Both are taken,
    // but the stored figures are the exact ones, so small differences from the caller don't reach
    // the books.
    const invoice = store.performAtomicCheckout(
      sale(lines, { subtotalLkr: 587.504, totalLkr: 537.503, billDiscountLkr: 50 }),
    );
    expect(invoice.invoice.subtotalLkr).toBe(587.5);
    expect(invoice.invoice.totalLkr).toBe(537.5);
    expect(invoice.items.map((i) => i.totalPriceLkr)).toEqual([500, 87.5]);
  });
});
