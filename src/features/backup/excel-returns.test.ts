/*
 * Tests how returned goods travel through the workbook: out as two extra Sales columns and a
 * Returns sheet, and back onto the imported bills. One shop with known returns is exported and its
 * file read, then imported into a second shop and compared with the first. Other tests feed
 * hand-made sheets, either encoded or passed straight to the import as rows, to cover the older
 * Sales layout, the status worked out on net figures, and return rows that must be passed over
 * with a note. The figures in shopWithReturns() are the source of the literal amounts expected
 * from the export.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import { InvoiceStatus } from '../../core/domain/invoice-status';
import { encodeWorkbook, returnsHeader, salesHeader } from './excel-export';
import { importSheetsWithReport } from './excel-import';
import { fakeExcelService } from './testing/backup-fixtures';
import { readWorkbook } from './workbook-reader';

/**
 * Two days lie between the sale and the return, so a return booked on the day of its bill would
 * show up in the daily figures.
 */
const saleDay = new Date(2025, 2, 7, 10, 0, 0);
const returnDay = new Date(2025, 2, 9, 16, 30, 0);

/**
 * The clock is handed out with the store so that a test can move time on after the shop is open.
 */
async function shop(at: Date = saleDay) {
  const clock = pinnedClock(at);
  const { database, store } = await createMemoryAppDatabase(clock);
  store.open();
  return { database, store, clock };
}

/**
 * A cash bill 3 × 100 less a 10 % bill discount with one tea back in cash, and a credit bill of
 * 1,000 with 200 paid whose returns are first credited and then partly refunded.
 */
async function shopWithReturns() {
  // The order of the calls is part of the fixture: invoice and return numbers are counted up, so
  // the cash bill is 0001 and the returns are numbered in the order they are made.
  const s = await shop();
  const tea = s.store.createProduct({
    nameEn: 'Tea',
    priceLkr: 100,
    costLkr: 60,
    stockQuantity: 50,
  });
  const customer = s.store.createCustomer({ name: 'Nimal' });
  const line = (quantity: number) => ({
    productId: tea,
    productName: 'Tea',
    unitPriceLkr: 100,
    quantity,
    discountLkr: 0,
    costLkr: 60,
    unit: null,
  });
  // 3 × 100 less 30 is 270. The 230 given as change is not part of the amount settled.
  const cash = s.store.performAtomicCheckout({
    items: [line(3)],
    subtotalLkr: 300,
    billDiscountLkr: 30,
    totalLkr: 270,
    amountSettledLkr: 270,
    amountReceivedLkr: 500,
    changeLkr: 230,
    paymentMethod: 'CASH',
    customerId: null,
    dueDate: null,
  });
  // Leaves 800 due, which is what the two later returns are set against before any money goes
  // back.
  const credit = s.store.performAtomicCheckout({
    items: [line(10)],
    subtotalLkr: 1000,
    billDiscountLkr: 0,
    totalLkr: 1000,
    amountSettledLkr: 200,
    amountReceivedLkr: 200,
    changeLkr: 0,
    paymentMethod: 'CREDIT',
    customerId: customer,
    dueDate: new Date(2025, 2, 8),
  });
  // Must come after the sales and before the returns: the date in a number such as
  // RET-20250309-0001 and the day of the figures come from this clock.
  s.clock.set(returnDay);
  // Returns a quantity of the bill's first line, with the goods going back into stock.
  const one = (
    invoice: { invoice: { id: number }; items: readonly { id: number }[] },
    q: number,
  ) => ({
    invoiceId: invoice.invoice.id,
    lines: [{ invoiceItemId: invoice.items[0]!.id, quantity: q, restock: true }],
    reason: 'CHANGED_MIND' as const,
  });
  // One tea is worth 90 here, as it carries its share of the 10 % bill discount. The bill was paid
  // in full, so the 90 goes back in cash.
  s.store.returnItems(one(cash, 1));
  // 300 comes off the 800 due and leaves 500, with no refund.
  s.store.returnItems(one(credit, 3));
  // 600 against the remaining 500: 500 is credited, which clears the bill, and the other 100 is
  // refunded.
  s.store.returnItems({ ...one(credit, 6), reason: 'DAMAGED' });
  return { ...s, cash: cash.invoice.id, credit: credit.invoice.id };
}

describe('returns in the backup workbook', () => {
  it('writes Returned and Refunded beside the Sales columns, and a Returns sheet', async () => {
    const source = await shopWithReturns();
    const { excel } = fakeExcelService(source.clock);
    const sheets = await readWorkbook((await excel.buildExcelFile(source.database)).bytes);
    const sales = sheets.find((s) => s.name === 'Sales')!.rows;
    // The first nine columns are the older layout; the two for returns were put after them so that
    // the earlier positions stay as they are.
    expect(sales[0]?.slice(9)).toEqual(['Returned (LKR)', 'Refunded (LKR)']);
    // Newest first: the credit bill (returned 300 + 600, of which 100 refunded), then the cash one.
    expect(sales.slice(1).map((r) => [r[0], r[7], r[8], r[9], r[10]])).toEqual([
      ['INV-20250307-0002', 0, 'PAID', 900, 100],
      ['INV-20250307-0001', 0, 'PAID', 90, 90],
    ]);
    // Newest first, like the sales. After the bill number come total, credited and refunded, and
    // the last two add up to the first: 500 + 100 = 600.
    expect(sheets.find((s) => s.name === 'Returns')!.rows).toEqual([
      [...returnsHeader],
      [
        'RET-20250309-0003',
        '2025-03-09T16:30:00.000',
        'INV-20250307-0002',
        600,
        500,
        100,
        'CASH',
        'DAMAGED',
        'Tea × 6',
      ],
      [
        'RET-20250309-0002',
        '2025-03-09T16:30:00.000',
        'INV-20250307-0002',
        300,
        300,
        0,
        'NONE',
        'CHANGED_MIND',
        'Tea × 3',
      ],
      [
        'RET-20250309-0001',
        '2025-03-09T16:30:00.000',
        'INV-20250307-0001',
        90,
        0,
        90,
        'CASH',
        'CHANGED_MIND',
        'Tea × 1',
      ],
    ]);
  });

  it('brings the bills back with the same balance and status, and the returns onto their day', async () => {
    const source = await shopWithReturns();
    const { excel } = fakeExcelService(source.clock);
    const file = await excel.buildExcelFile(source.database);

    // Nearly three months later than the returns, so anything stamped with the time of import
    // would fall on another day.
    const target = await shop(new Date(2025, 5, 1, 9, 0, 0));
    const outcome = await excel.importWorkbookWithReport(target.database, file.bytes);
    expect(outcome.result).toMatchObject({ salesImported: 2, salesSkipped: 0 });
    expect(outcome.returns).toEqual({ imported: 3, skipped: 0 });
    expect(outcome.report.notes).toEqual([]);

    // Leaves out the id, which each shop gives out for itself. The invoice number stands first, so
    // the plain sort() below, which compares arrays as text, lines the bills up by number.
    const figures = (i: {
      invoiceNumber: string;
      totalLkr: number;
      amountPaidLkr: number;
      returnedLkr: number;
      refundedLkr: number;
      balanceDueLkr: number;
      status: string;
    }) => [
      i.invoiceNumber,
      i.totalLkr,
      i.amountPaidLkr,
      i.returnedLkr,
      i.refundedLkr,
      i.balanceDueLkr,
      i.status,
    ];
    const before = source.store.listInvoices({ limit: 10 });
    const after = target.store.listInvoices({ limit: 10 });
    expect(after.map(figures).sort()).toEqual(before.map(figures).sort());
    const now = new Date(2025, 5, 1);
    expect(after.map((i) => InvoiceStatus.display(i, now)).sort()).toEqual(
      before.map((i) => InvoiceStatus.display(i, now)).sort(),
    );

    // The day the returns were made reads the same in both shops.
    const day = (s: typeof target) => s.store.getDailyReturnFigures(returnDay);
    // Holds because a restored return keeps the date in its row. With the import time instead, the
    // target would show no returns on 9 March.
    expect(day(target)).toEqual(day(source));
    expect(target.store.getDailySummary(returnDay)).toEqual(
      source.store.getDailySummary(returnDay),
    );

    // A returned bill is still never voided, and a bill without lines takes no return.
    const credit = after.find((i) => i.invoiceNumber === 'INV-20250307-0002')!;
    // The import must not open a way around the rule that a bill with returns cannot be voided.
    expect(() => target.store.voidInvoice(credit.id)).toThrow();
    expect(target.store.listReturnsForInvoice(credit.id).map((r) => r.returnNumber)).toEqual([
      'RET-20250309-0003',
      'RET-20250309-0002',
    ]);

    // The same file again changes nothing.
    const again = await excel.importWorkbookWithReport(target.database, file.bytes);
    // Sales are recognised by invoice number, and the three returns are found to be present too.
    // The day's figures below would double if a return were stored twice.
    expect(again.result).toMatchObject({ salesImported: 0, salesSkipped: 2 });
    expect(again.returns).toEqual({ imported: 0, skipped: 3 });
    expect(day(target)).toEqual(day(source));
  });

  it('reads a Sales sheet of the old layout as nothing returned, whatever stands beside it', async () => {
    // Nine columns, ending with the status and without the two for returns.
    const oldHeader = salesHeader.slice(0, 9);
    const row = (n: string) => [
      n,
      '2025-03-07T10:00:00.000',
      'CREDIT',
      1000,
      0,
      1000,
      400,
      600,
      'OVERDUE',
    ];
    const target = await shop();
    // INV-1 has 500 in the tenth column under the title Notes. It must not be taken for a returned
    // amount, so the header decides whether that column counts; both bills end with 1000 − 400 =
    // 600 due.
    const bytes = await encodeWorkbook({
      items: [],
      sales: [
        [...oldHeader, 'Notes'].map((value) => ({ value, type: String })),
        [...row('INV-1'), 500].map((value) => ({ value })),
        row('INV-2').map((value) => ({ value })),
      ],
      customers: [],
      returns: [],
    });
    const { excel } = fakeExcelService();
    await excel.importWorkbook(target.database, bytes);
    expect(
      target.store
        .listInvoices()
        .map((i) => [i.invoiceNumber, i.returnedLkr, i.refundedLkr, i.balanceDueLkr, i.status]),
    ).toEqual([
      ['INV-2', 0, 0, 600, 'PARTIAL'],
      ['INV-1', 0, 0, 600, 'PARTIAL'],
    ]);
  });

  it('works OVERDUE out on the net figures, and takes empty Returned and Refunded as 0', async () => {
    const target = await shop();
    // The balance cell is 0 in all three rows, which shows that OVERDUE is not resolved from it:
    // INV-C still comes out as PARTIAL.
    const row = (n: string, returned: unknown, refunded: unknown) => [
      n,
      '2025-03-07T10:00:00.000',
      'CREDIT',
      1000,
      0,
      1000,
      400,
      0,
      'OVERDUE',
      returned,
      refunded,
    ];
    await importSheetsWithReport(target.database, [
      {
        name: 'Sales',
        rows: [
          [...salesHeader],
          row('INV-A', 600, 0),
          row('INV-B', 700, 100),
          row('INV-C', null, null),
        ] as never,
      },
    ]);
    // INV-A: 1000 − 600 leaves 400, and 400 was paid, so PAID. INV-B: 1000 − 700 leaves 300, and
    // 400 − 100 was kept, so PAID as well. INV-C has 400 against the full 1000.
    expect(
      target.store
        .listInvoices()
        .map((i) => [i.invoiceNumber, i.returnedLkr, i.refundedLkr, i.status]),
    ).toEqual([
      ['INV-C', 0, 0, 'PARTIAL'],
      ['INV-B', 700, 100, 'PAID'],
      ['INV-A', 600, 0, 'PAID'],
    ]);
  });

  // Each entry changes a return row that otherwise agrees with its bill, so the change is what
  // gets it refused. The patterns tell the reasons apart; a row skipped for another reason would
  // fail.
  it.each([
    ['a bill that is not in the shop', { invoice: 'INV-NONE' }, /no bill INV-NONE/],
    ['a bill sold in this shop', { invoice: 'SOLD' }, /was sold in this shop/],
    ['more than the bill shows as returned', { total: 400, credited: 400 }, /shows as returned/],
    [
      'more refunded than the bill shows',
      { credited: 0, refund: 300, method: 'CASH' },
      /shows as refunded/,
    ],
    ['an unknown reason', { reason: 'STOLEN' }, /not a reason/],
    ['a refund without a method', { credited: 200, refund: 100, method: 'NONE' }, /does not fit/],
    ['figures that do not add up', { credited: 100 }, /do not add up/],
    ['a negative amount', { total: -300, credited: -300 }, /below 0/],
  ])('passes over a return row for %s, with the reason in the report', async (_, change, why) => {
    const target = await shop();
    const tea = target.store.createProduct({ nameEn: 'Tea', priceLkr: 100, stockQuantity: 5 });
    // A bill made at the till, with its own lines, as opposed to INV-X, which comes from the Sales
    // sheet.
    const sold = target.store.performAtomicCheckout({
      items: [
        {
          productId: tea,
          productName: 'Tea',
          unitPriceLkr: 100,
          quantity: 1,
          discountLkr: 0,
          costLkr: 0,
          unit: null,
        },
      ],
      subtotalLkr: 100,
      billDiscountLkr: 0,
      totalLkr: 100,
      amountSettledLkr: 100,
      amountReceivedLkr: 100,
      changeLkr: 0,
      paymentMethod: 'CASH',
      customerId: null,
      dueDate: null,
    });
    // Fits INV-X as it stands: 300 in total, all credited, nothing refunded. With credited set to
    // 100, for example, 100 + 0 is no longer 300.
    const r = {
      invoice: 'INV-X',
      total: 300,
      credited: 300,
      refund: 0,
      method: 'NONE',
      reason: 'OTHER',
      ...change,
    };
    // SOLD is a marker, because the real number is not known until the checkout has run.
    const invoice = r.invoice === 'SOLD' ? sold.invoice.invoiceNumber : r.invoice;
    // The bill shows 300 returned and 0 refunded, which are the ceilings for its return rows. Its
    // balance agrees: 1000 − 300 − 200 = 500.
    const outcome = await importSheetsWithReport(target.database, [
      {
        name: 'Sales',
        rows: [
          [...salesHeader],
          [
            'INV-X',
            '2025-03-07T10:00:00.000',
            'CREDIT',
            1000,
            0,
            1000,
            200,
            500,
            'PARTIAL',
            300,
            0,
          ],
        ],
      },
      {
        name: 'Returns',
        rows: [
          [...returnsHeader],
          [
            'RET-1',
            '2025-03-08T10:00:00.000',
            invoice,
            r.total,
            r.credited,
            r.refund,
            r.method,
            r.reason,
            '',
          ],
        ],
      },
    ]);
    expect(outcome.returns).toEqual({ imported: 0, skipped: 1 });
    // Row 2 is the sheet's own count with the header as row 1. Matching an array also fixes its
    // length, so there is exactly one note.
    expect(outcome.report.notes).toMatchObject([
      { sheet: 'Returns', row: 2, text: expect.stringMatching(why) },
    ]);
    // 8 March is the date in the refused row, so this is where it would have been counted.
    expect(target.store.getDailyReturnFigures(new Date(2025, 2, 8)).returnCount).toBe(0);
    // Its figures alone say goods came back: the bill still cannot be voided.
    const bill = target.store.listInvoices().find((i) => i.invoiceNumber === 'INV-X')!;
    expect(() => target.store.voidInvoice(bill.id)).toThrow();
  });
});
