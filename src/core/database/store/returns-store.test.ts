/*
 * Runs the store's return operations on a test shop and compares the answers and the raw tables
 * with amounts worked out by hand. The helpers at the top build the shop, the sales and the return
 * inputs, and each test opens its own shop, so stock and return numbers start afresh. Successful
 * returns come first, then refusals that must leave the tables untouched, then the day figures and
 * the bill's detail. The expected return numbers and day figures depend on the shop's clock
 * standing on 7 March 2025 until a test moves it.
 */
import { describe, expect, it } from 'vitest';
import type { MoneyMethodValue } from '../../domain/payment-methods';
import type { ReturnReasonValue } from '../../domain/returns';
import { count, line, openTestShop, rows, sale } from '../testing/store-fixtures';
import type { ReturnInput } from './returns-store';

/**
 * Both products start with the same stock. The unit costs of 60 and 200 feed the cost figures of
 * the day tests, so changing them changes those sums.
 */
async function shopWithTea(stock = 20) {
  const shop = await openTestShop();
  const tea = shop.store.createProduct({
    nameEn: 'Tea',
    priceLkr: 100,
    costLkr: 60,
    stockQuantity: stock,
  });
  const rice = shop.store.createProduct({
    nameEn: 'Rice',
    priceLkr: 250,
    costLkr: 200,
    stockQuantity: stock,
    unit: 'kg',
  });
  return { ...shop, tea, rice };
}

/** Lines 3 × 100 and 2 × 250 with a 10 % bill discount: 720, paid in cash. */
function discountedSale(tea: number, rice: number) {
  const items = [
    line({ productId: tea, productName: 'Tea', unitPriceLkr: 100, quantity: 3, costLkr: 60 }),
    line({ productId: rice, productName: 'Rice', unitPriceLkr: 250, quantity: 2, costLkr: 200 }),
  ];
  // The lines come to 800, less 80. Of the 1000 handed over 280 goes back as change, so the day's
  // cash counts 720.
  return sale(items, {
    billDiscountLkr: 80,
    totalLkr: 720,
    amountReceivedLkr: 1000,
    changeLkr: 280,
  });
}

/** A credit bill of 10 × 100 with `paid` taken at the sale. */
function creditBill(tea: number, paid: number, customerId: number | null) {
  // No unit price is passed, so the bill is worth 1000 only through the fixture's default of 100,
  // which several tests below lean on too.
  return sale([line({ productId: tea, productName: 'Tea', quantity: 10, costLkr: 60 })], {
    paymentMethod: 'CREDIT',
    amountSettledLkr: paid,
    amountReceivedLkr: paid,
    customerId,
    dueDate: new Date(2025, 2, 14),
  });
}

function back(
  invoiceId: number,
  lines: [number, number, boolean?][],
  extra: Partial<ReturnInput> = {},
): ReturnInput {
  // Each tuple is a sold line's id, a quantity and whether it goes back on sale, which is yes when
  // left out. `extra` is spread last so that it can replace the reason or add a refund method.
  return {
    invoiceId,
    lines: lines.map(([invoiceItemId, quantity, restock]) => ({
      invoiceItemId,
      quantity,
      restock: restock ?? true,
    })),
    reason: 'CHANGED_MIND',
    ...extra,
  };
}

describe('taking goods back from a bill', () => {
  it('returns 1 of 3 from a discounted cash bill: Rs. 90.00 back in cash, the tea back on sale', async () => {
    const { store, db, tea, rice } = await shopWithTea();
    const { invoice, items } = store.performAtomicCheckout(discountedSale(tea, rice));
    // The tea line carries its share of the discount: 300 × 720 / 800 = 270, so one of the three
    // is worth 90. The bill owes nothing, so all of it is refunded.
    const done = store.returnItems(back(invoice.id, [[items[0]!.id, 1]]));
    expect(done.saleReturn).toMatchObject({
      returnNumber: 'RET-20250307-0001',
      invoiceId: invoice.id,
      totalLkr: 90,
      creditedLkr: 0,
      refundLkr: 90,
      refundMethod: 'CASH',
      reason: 'CHANGED_MIND',
    });
    expect(done.items).toMatchObject([
      { productName: 'Tea', quantity: 1, totalLkr: 90, costLkr: 60, restocked: true },
    ]);
    expect(done.invoice).toMatchObject({
      returnedLkr: 90,
      refundedLkr: 90,
      balanceDueLkr: 0,
      status: 'PAID',
    });
    // 20 in stock, 3 sold and 1 put back make 18.
    expect(store.getProduct(tea)?.stockQuantity).toBe(18);
    expect(
      rows(db, "SELECT change_qty, note, invoice_id FROM stock_movements WHERE reason = 'RETURN'"),
    ).toEqual([{ change_qty: 1, note: 'Return RET-20250307-0001', invoice_id: invoice.id }]);
    expect(
      store.listReturnableLines(invoice.id).map((l) => [l.returnedQuantity, l.returnableQuantity]),
    ).toEqual([
      [1, 2],
      [0, 2],
    ]);
  });

  it('credits a credit bill first: 300 back leaves 500 owing, 600 more pays 100 back and settles it', async () => {
    const { store, tea } = await shopWithTea();
    const customer = store.createCustomer({ name: 'Nimal' });
    const { invoice, items } = store.performAtomicCheckout(creditBill(tea, 200, customer));
    // The bill owes 800 after the 200 paid, so the whole 300 only lowers the debt and no refund
    // method is stored.
    const first = store.returnItems(back(invoice.id, [[items[0]!.id, 3]]));
    expect(first.saleReturn).toMatchObject({
      totalLkr: 300,
      creditedLkr: 300,
      refundLkr: 0,
      refundMethod: 'NONE',
    });
    expect(first.invoice).toMatchObject({ balanceDueLkr: 500, status: 'PARTIAL' });
    // Of this 600 the first 500 clears the debt and 100 is handed back. No method is given, and
    // for a credit bill the default is cash.
    const second = store.returnItems(back(invoice.id, [[items[0]!.id, 6]]));
    expect(second.saleReturn).toMatchObject({
      totalLkr: 600,
      creditedLkr: 500,
      refundLkr: 100,
      refundMethod: 'CASH',
    });
    // A refund is kept apart from what was paid: `amountPaidLkr` stays 200. The goods kept are
    // worth 100, and 200 paid less 100 refunded covers that exactly.
    expect(second.invoice).toMatchObject({
      returnedLkr: 900,
      refundedLkr: 100,
      amountPaidLkr: 200,
      balanceDueLkr: 0,
      status: 'PAID',
    });
    expect(store.listReturnsForInvoice(invoice.id).map((r) => r.returnNumber)).toEqual([
      'RET-20250307-0001',
      'RET-20250307-0002',
    ]);
  });

  it('a whole unpaid credit bill returned leaves the unpaid list and what the customer owes', async () => {
    const { store, tea } = await shopWithTea();
    const customer = store.createCustomer({ name: 'Nimal' });
    const { invoice, items } = store.performAtomicCheckout(creditBill(tea, 0, customer));
    // The refund method is checked only when money goes back. The bill owes its full 1000, so the
    // invalid value is ignored and 'NONE' is stored.
    const done = store.returnItems(
      back(invoice.id, [[items[0]!.id, 10]], { refundMethod: 'BOGUS' as MoneyMethodValue }),
    );
    expect(done.saleReturn).toMatchObject({
      creditedLkr: 1000,
      refundLkr: 0,
      refundMethod: 'NONE',
    });
    expect(store.listInvoices({ unpaidOnly: true })).toEqual([]);
    expect(store.countOpenInvoices()).toBe(0);
    // The 0 shows that the customer has no open bill left to take any of the 500.
    expect(store.receiveCustomerPayment(500, customer, 'CASH')).toBe(0);
  });

  it('a whole bill returned in three parts adds up to its total to the cent', async () => {
    const { store, tea } = await shopWithTea();
    const items3 = [
      line({ productId: tea, unitPriceLkr: 33.33, quantity: 3 }),
      line({ productName: 'Gift wrap', unitPriceLkr: 10, quantity: 1 }),
    ];
    // 109.99 less 7 % = 102.29 (rounded), so the shares have long fractions.
    const { invoice, items } = store.performAtomicCheckout(
      sale(items3, { billDiscountLkr: 7.7, totalLkr: 102.29, amountReceivedLkr: 102.29 }),
    );
    const [teaLine, wrap] = [items[0]!.id, items[1]!.id];
    // One tea is worth about 33.33 × 102.29 / 109.99 = 30.997 and the wrap about 9.300, so the
    // parts are roughly 30.997, 40.297 and 30.997. Rounding each part to cents on its own could
    // make the sum drift from 102.29.
    const parts = [
      store.returnItems(back(invoice.id, [[teaLine, 1]])),
      store.returnItems(
        back(invoice.id, [
          [teaLine, 1],
          [wrap, 1],
        ]),
      ),
      store.returnItems(back(invoice.id, [[teaLine, 1]])),
    ];
    const sum = parts.reduce((s, p) => s + p.saleReturn.totalLkr, 0);
    expect(sum).toBeCloseTo(102.29, 9);
    expect(parts[2]!.invoice).toMatchObject({ balanceDueLkr: 0, status: 'PAID' });
    expect(parts[2]!.invoice.returnedLkr).toBeCloseTo(102.29, 9);
    expect(parts[2]!.invoice.refundedLkr).toBeCloseTo(102.29, 9);
    // Compared with exactly 0, so a leftover fraction from the three partial returns would fail
    // here.
    expect(store.listReturnableLines(invoice.id).every((l) => l.returnableQuantity === 0)).toBe(
      true,
    );
    // The line is still listed on the bill with nothing left, so the refusal is about quantity and
    // not about a missing line.
    expect(() => store.returnItems(back(invoice.id, [[teaLine, 1]]))).toThrow(
      'More is being returned than is left on the bill.',
    );
  });

  it('takes a weighed line back in parts, the remainder within half a gram as the rest', async () => {
    const { store, rice } = await shopWithTea(10);
    const { invoice, items } = store.performAtomicCheckout(
      sale([line({ productId: rice, unitPriceLkr: 250, quantity: 1.25, unit: 'kg' })]),
    );
    // Half a kilogram at 250 is 125, and the stock goes 10 − 1.25 + 0.5 = 9.25.
    const first = store.returnItems(back(invoice.id, [[items[0]!.id, 0.5]]));
    expect(first.saleReturn.totalLkr).toBe(125);
    expect(store.getProduct(rice)?.stockQuantity).toBeCloseTo(9.25, 9);
    // 0.75 is left, and 0.7496 falls short of it by only 0.0004, so it counts as the whole rest.
    // Quantity and value are both taken in full: 0.75 and 187.50, not 187.40.
    const rest = store.returnItems(back(invoice.id, [[items[0]!.id, 0.7496]]));
    expect(rest.saleReturn.totalLkr).toBeCloseTo(187.5, 9);
    expect(rest.items[0]!.quantity).toBeCloseTo(0.75, 9);
    expect(store.getProduct(rice)?.stockQuantity).toBeCloseTo(10, 9);
  });

  it('a second return of the same line can take only what is left', async () => {
    const { store, tea } = await shopWithTea();
    const { invoice, items } = store.performAtomicCheckout(
      sale([line({ productId: tea, quantity: 3 })]),
    );
    store.returnItems(back(invoice.id, [[items[0]!.id, 2]]));
    // One piece is left. Asking for 0.001 more must already be refused, so the tolerance has to
    // stay below a thousandth.
    expect(() => store.returnItems(back(invoice.id, [[items[0]!.id, 1.001]]))).toThrow(
      'More is being returned than is left on the bill.',
    );
    expect(store.returnItems(back(invoice.id, [[items[0]!.id, 1]])).saleReturn.totalLkr).toBe(100);
  });

  it('a return after a later payment credits only what is still owed', async () => {
    const { store, tea } = await shopWithTea();
    const customer = store.createCustomer({ name: 'Nimal' });
    const { invoice, items } = store.performAtomicCheckout(creditBill(tea, 0, customer));
    store.receivePaymentForInvoice(invoice.id, 700);
    // The payment of 700 leaves 300 owing, so a return worth 500 credits 300 and refunds 200. The
    // given method wins over the default for a credit bill.
    const done = store.returnItems(back(invoice.id, [[items[0]!.id, 5]], { refundMethod: 'CARD' }));
    expect(done.saleReturn).toMatchObject({
      totalLkr: 500,
      creditedLkr: 300,
      refundLkr: 200,
      refundMethod: 'CARD',
    });
    expect(done.invoice).toMatchObject({ balanceDueLkr: 0, status: 'PAID' });
  });

  it('payments after a return settle against what the bill is worth now', async () => {
    const { store, tea } = await shopWithTea();
    const customer = store.createCustomer({ name: 'Nimal' });
    const first = store.performAtomicCheckout(creditBill(tea, 0, customer));
    const second = store.performAtomicCheckout(creditBill(tea, 0, customer));
    // Four of ten come back, so the bill is now worth 600, and the 100 paid next leaves 500 and
    // not 900.
    store.returnItems(back(first.invoice.id, [[first.items[0]!.id, 4]]));
    store.receivePaymentForInvoice(first.invoice.id, 100);
    expect(store.getInvoiceWithItems(first.invoice.id)?.invoice).toMatchObject({
      amountPaidLkr: 100,
      balanceDueLkr: 500,
      status: 'PARTIAL',
    });
    // 500 settles the first bill; the rest goes to the second.
    expect(store.receiveCustomerPayment(700, customer, 'CASH')).toBe(700);
    expect(store.getInvoiceWithItems(first.invoice.id)?.invoice).toMatchObject({
      balanceDueLkr: 0,
      status: 'PAID',
    });
    // 200 of the 700 is left for this bill, which brings its 1000 down to 800.
    expect(store.getInvoiceWithItems(second.invoice.id)?.invoice).toMatchObject({
      balanceDueLkr: 800,
      status: 'PARTIAL',
    });
  });

  it('damaged goods come back and go out again; custom lines move money only', async () => {
    const { store, db, tea } = await shopWithTea();
    const { invoice, items } = store.performAtomicCheckout(
      sale([
        line({ productId: tea, quantity: 2 }),
        line({ productName: 'Service', unitPriceLkr: 50 }),
      ]),
    );
    // The tea is not to go back on sale. The custom line asks for it, but it has no product and so
    // no stock, and the store records it as not restocked.
    const done = store.returnItems(
      back(
        invoice.id,
        [
          [items[0]!.id, 2, false],
          [items[1]!.id, 1, true],
        ],
        { reason: 'DAMAGED' },
      ),
    );
    expect(done.items.map((i) => i.restocked)).toEqual([false, false]);
    // 20 less the 2 sold; the return adds 2 and the damage takes them off again, so the stock
    // stays at 18.
    expect(store.getProduct(tea)?.stockQuantity).toBe(18);
    // Ordered by id because the sequence matters: the goods have to be seen coming back before
    // they are written off.
    expect(
      rows(
        db,
        'SELECT change_qty, reason, note FROM stock_movements WHERE invoice_id = ? AND reason <> ? ORDER BY id',
        [invoice.id, 'SALE'],
      ),
    ).toEqual([
      { change_qty: 2, reason: 'RETURN', note: 'Return RET-20250307-0001' },
      { change_qty: -2, reason: 'DAMAGE', note: 'Return RET-20250307-0001 (damaged)' },
    ]);
    // Both lines are paid back in full, 200 for the tea and 50 for the service, whatever happens
    // to the stock.
    expect(done.saleReturn.totalLkr).toBe(250);
  });

  it('moves on to a free return number when an earlier one is taken', async () => {
    const { store, db, tea } = await shopWithTea();
    const { invoice, items } = store.performAtomicCheckout(
      sale([line({ productId: tea, quantity: 3 })]),
    );
    store.returnItems(back(invoice.id, [[items[0]!.id, 1]]));
    // There is one return so far, so the next number tried is 0002. Giving that number to the
    // existing return forces the store to step on to 0003.
    db.exec("UPDATE returns SET return_number = 'RET-20250307-0002'");
    expect(store.returnItems(back(invoice.id, [[items[0]!.id, 1]])).saleReturn.returnNumber).toBe(
      'RET-20250307-0003',
    );
  });
});

describe('returns that are refused write nothing', () => {
  // Gives one shop with a bill for each kind of refusal: a paid one, a second one whose line is
  // foreign to the first, a void one and one without lines.
  async function refusalShop() {
    const shop = await shopWithTea();
    const { store, db, tea } = shop;
    const paid = store.performAtomicCheckout(sale([line({ productId: tea, quantity: 3 })]));
    const other = store.performAtomicCheckout(sale([line({ productId: tea, quantity: 1 })]));
    const voided = store.performAtomicCheckout(sale([line({ productId: tea, quantity: 1 })]));
    store.voidInvoice(voided.invoice.id);
    // Inserted directly so that the bill has no lines at all, which the sales in these tests do
    // not produce.
    db.exec(
      "INSERT INTO invoices (invoice_number, subtotal_lkr, total_lkr, paid_amount_lkr, payment_method) VALUES ('INV-IMPORTED', 500, 500, 500, 'CASH')",
    );
    const imported = Number(
      db.selectValue("SELECT id FROM invoices WHERE invoice_number = 'INV-IMPORTED'"),
    );
    return { ...shop, paid, other, voided, imported };
  }

  // Taken from the helper's result, so the table below can use the shop's bills with their real
  // types.
  type Shop = Awaited<ReturnType<typeof refusalShop>>;
  // Each row holds a function rather than a ready input, because the line ids exist only once the
  // shop has been built. The last text may be just a part of the message, since `toThrow` looks
  // for it inside. The casts let values the types forbid reach the checks made at run time.
  it.each<[string, (s: Shop) => ReturnInput, string]>([
    ['a missing bill', () => back(999, [[1, 1]]), 'This bill was not found.'],
    [
      'a void bill',
      (s) => back(s.voided.invoice.id, [[s.voided.items[0]!.id, 1]]),
      'A void bill cannot be returned.',
    ],
    ['a bill without lines', (s) => back(s.imported, []), 'This bill has no lines to return.'],
    [
      'nothing chosen',
      (s) => back(s.paid.invoice.id, [[s.paid.items[0]!.id, 0]]),
      'Choose at least one item',
    ],
    [
      'more than was sold',
      (s) => back(s.paid.invoice.id, [[s.paid.items[0]!.id, 3.001]]),
      'More is being returned',
    ],
    [
      'a negative quantity',
      (s) => back(s.paid.invoice.id, [[s.paid.items[0]!.id, -1]]),
      'must be a number above 0',
    ],
    [
      'a quantity that is no number',
      (s) => back(s.paid.invoice.id, [[s.paid.items[0]!.id, Number.NaN]]),
      'must be a number',
    ],
    [
      'a line of another bill',
      (s) => back(s.paid.invoice.id, [[s.other.items[0]!.id, 1]]),
      'is not on this bill',
    ],
    [
      'the same line twice',
      (s) =>
        back(s.paid.invoice.id, [
          [s.paid.items[0]!.id, 2],
          [s.paid.items[0]!.id, 1],
        ]),
      'listed twice',
    ],
    [
      'an unknown reason',
      (s) =>
        back(s.paid.invoice.id, [[s.paid.items[0]!.id, 1]], {
          reason: 'BORED' as ReturnReasonValue,
        }),
      'Choose why',
    ],
    [
      'a refund by credit',
      (s) =>
        back(s.paid.invoice.id, [[s.paid.items[0]!.id, 1]], {
          refundMethod: 'CREDIT' as MoneyMethodValue,
        }),
      'Money can only be refunded in cash, by card or by LankaQR.',
    ],
  ])('%s', async (_name, input, message) => {
    const shop = await refusalShop();
    const { store, db, tea } = shop;
    // Taken after the shop is built, since its sales and its void have already written bills and
    // movements.
    const invoicesBefore = rows(db, 'SELECT * FROM invoices ORDER BY id');
    const movements = count(db, 'stock_movements');
    const stock = store.getProduct(tea)?.stockQuantity;
    expect(() => store.returnItems(input(shop))).toThrow(message);
    // Every refusal is raised before the first insert, so no return row may exist, not even one
    // without lines.
    expect(count(db, 'returns')).toBe(0);
    expect(count(db, 'return_items')).toBe(0);
    expect(count(db, 'stock_movements')).toBe(movements);
    expect(store.getProduct(tea)?.stockQuantity).toBe(stock);
    // Whole rows are compared, so a change to a balance, a status or a returned sum would show as
    // well.
    expect(rows(db, 'SELECT * FROM invoices ORDER BY id')).toEqual(invoicesBefore);
  });

  it('a bill with a return can no longer be voided', async () => {
    const { store, db, paid, tea } = await refusalShop();
    store.returnItems(back(paid.invoice.id, [[paid.items[0]!.id, 1]]));
    const stock = store.getProduct(tea)?.stockQuantity;
    // Two of the three teas are still out, but a void would put all three back and count the
    // returned one twice.
    expect(() => store.voidInvoice(paid.invoice.id)).toThrow('can no longer be voided');
    expect(store.getInvoiceWithItems(paid.invoice.id)?.invoice.status).toBe('PAID');
    expect(store.getProduct(tea)?.stockQuantity).toBe(stock);
    // The shop has exactly one VOID movement, from the bill voided during setup. A second one
    // would mean that the refused void had still moved stock.
    expect(count(db, 'stock_movements')).toBe(
      Number(db.selectValue("SELECT COUNT(*) FROM stock_movements WHERE reason <> 'VOID'")) + 1,
    );
  });

  it('Clear All Data empties the returns with the bills', async () => {
    const { store, db, paid } = await refusalShop();
    store.returnItems(back(paid.invoice.id, [[paid.items[0]!.id, 1]]));
    // Return lines refer to returns and returns to bills, so all three tables have to end up empty
    // together.
    store.clearBusinessData();
    expect([count(db, 'returns'), count(db, 'return_items'), count(db, 'invoices')]).toEqual([
      0, 0, 0,
    ]);
  });
});

describe('the day figures with returns', () => {
  it('count a return on its day: revenue, method totals, credit, cost and drawer all net of it', async () => {
    const { store, clock, tea, rice } = await shopWithTea();
    const cash = store.performAtomicCheckout(discountedSale(tea, rice));
    const customer = store.createCustomer({ name: 'Nimal' });
    const credit = store.performAtomicCheckout(creditBill(tea, 200, customer));
    const day = new Date(2025, 2, 7);
    const before = {
      summary: store.getDailySummary(day),
      profit: store.getDailyProfitAndDrawer(day),
    };
    // A credit bill counts in full under credit, even though 200 of it was paid at the sale: 720 +
    // 1000 = 1720.
    expect(before.summary).toMatchObject({ totalRevenue: 1720, cashTotal: 720, creditTotal: 1000 });
    // The cost is 3 × 60 + 2 × 200 + 10 × 60 = 1180. The drawer holds the 720 and the 200 paid on
    // the credit bill.
    expect(before.profit).toMatchObject({ cost: 1180, cashInDrawer: 920 });

    store.returnItems(back(cash.invoice.id, [[cash.items[0]!.id, 1]]));
    // Worth 300, all of it credited, which leaves 500 owing for the next return to use up.
    store.returnItems(back(credit.invoice.id, [[credit.items[0]!.id, 3]]));
    store.returnItems(
      back(credit.invoice.id, [[credit.items[0]!.id, 6, false]], { reason: 'DAMAGED' }),
    );

    // The last return is split, 500 off the credit total and 100 off cash, so cash 530 and credit
    // 200 add up to the revenue of 730.
    expect(store.getDailySummary(day)).toEqual({
      invoiceCount: 2,
      totalRevenue: 1720 - 90 - 300 - 600,
      cashTotal: 720 - 90 - 100,
      cardTotal: 0,
      lankaQrTotal: 0,
      creditTotal: 1000 - 300 - 500,
    });
    // Only restocked goods give their cost back, which makes the cost 940 and the profit −210. A
    // loss is reported as a negative number and not cut off at 0.
    expect(store.getDailyProfitAndDrawer(day)).toEqual({
      revenue: 730,
      // Four teas went back on the shelf; the six damaged ones lost their cost.
      cost: 1180 - 4 * 60,
      grossProfit: 730 - 940,
      expenses: 0,
      netProfit: 730 - 940,
      cashInDrawer: 920 - 90 - 100,
    });
    // Gross revenue is the day's sales before returns. The 990 returned splits into 800 credited
    // (300 + 500) and 190 refunded (90 + 100).
    expect(store.getDailyReturnFigures(day)).toEqual({
      returnCount: 3,
      returnsTotal: 990,
      grossRevenue: 1720,
      creditedTotal: 800,
      refundedTotal: 190,
      cashRefunds: 190,
    });

    // A return made the next day counts there, not on the day of the sale.
    clock.set(new Date(2025, 2, 8, 9));
    // One rice at 250 less the 10 % bill discount is 225, refunded by LankaQR.
    store.returnItems(back(cash.invoice.id, [[cash.items[1]!.id, 1]], { refundMethod: 'LANKAQR' }));
    // The first day's figures must not change, although the bill that was returned from belongs to
    // it.
    expect(store.getDailySummary(day).totalRevenue).toBe(730);
    // A day with a return and no sales has negative revenue, under the method the money went back
    // by.
    expect(store.getDailySummary(new Date(2025, 2, 8))).toEqual({
      invoiceCount: 0,
      totalRevenue: -225,
      cashTotal: 0,
      cardTotal: 0,
      lankaQrTotal: -225,
      creditTotal: 0,
    });
    // The rice goes back on the shelf, so its cost of 200 comes off as well. The refund was not in
    // cash, so the drawer stays at 0.
    expect(store.getDailyProfitAndDrawer(new Date(2025, 2, 8))).toMatchObject({
      revenue: -225,
      cost: -200,
      cashInDrawer: 0,
    });
  });
});

describe("a bill's detail in one read", () => {
  it('is the bill with its lines, its returns and what came back, as the separate reads give them', async () => {
    const { store, tea, rice } = await shopWithTea();
    const { invoice, items } = store.performAtomicCheckout(discountedSale(tea, rice));
    const before = store.getInvoiceDetail(invoice.id);
    // A bill without returns gives an empty list, and its lines are still listed with 0 returned.
    expect(before?.returns).toEqual([]);
    expect(before?.lines.map((l) => l.returnedQuantity)).toEqual([0, 0]);

    store.returnItems(back(invoice.id, [[items[1]!.id, 1]]));
    const after = store.getInvoiceDetail(invoice.id);
    // The detail must equal the three separate reads, so a change to one of them has to be carried
    // into the other.
    expect(after).toEqual({
      record: store.getInvoiceWithItems(invoice.id),
      returns: store.listReturnsForInvoice(invoice.id),
      lines: store.listReturnableLines(invoice.id),
    });
    // The bill after the return, to the cent: 1 of 2 rice at 250 less the 10 % is 225 back.
    expect(after?.record.invoice).toMatchObject({ returnedLkr: 225, balanceDueLkr: 0 });
    // The lines keep the bill's order, tea before rice, and the untouched tea still has all 3 to
    // return.
    expect(after?.lines.map((l) => [l.returnedQuantity, l.returnableQuantity])).toEqual([
      [0, 3],
      [1, 1],
    ]);
  });

  it('is null for a bill that does not exist', async () => {
    const { store } = await openTestShop();
    // An unknown bill gives null and not an error, unlike a return on it, which is refused.
    expect(store.getInvoiceDetail(999)).toBeNull();
  });
});
