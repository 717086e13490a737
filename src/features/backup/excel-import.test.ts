/*
 * Tests the workbook import against a database in memory, and the helpers that turn cells into
 * text and dates. Most cases are data: a table entry gives the sheets, the expected counts and
 * often a look at the store afterwards, and one runner encodes the sheets, imports them into a
 * freshly seeded shop and compares. The expectations lean on what seed() stores, so a change there
 * can break cases far down the table. Refused rows and a workbook without a known sheet have tests
 * of their own, since they end in an error instead of counts.
 */
import { describe, expect, it } from 'vitest';
import type { SheetData } from 'write-excel-file/universal';
import type { ShopStore } from '../../core/database/store';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import { backupFailureMessage } from './backup-section';
import { isoLocal, parseIsoDateTime, str } from './excel-cells';
import type { ExcelImportResult } from './excel-import';
import { fakeExcelService, workbookOf } from './testing/backup-fixtures';

/**
 * Local time with months counted from 0, so 7 March. The store's clock and the service's clock
 * both stand on it in the table cases, which lets a case expect exactly this value where the
 * import falls back to the current time.
 */
const now = new Date(2025, 2, 7, 10, 0, 0);
/**
 * Titles such as SI, P and L differ from those an export writes, and the rows below them are still
 * read: item columns go by position.
 */
const itemsHead = ['Name (EN)', 'SI', 'TA', 'Barcode', 'Category', 'Unit', 'P', 'C', 'S', 'L'];
const salesHead = ['Invoice No', 'Date', 'M', 'Sub', 'Disc', 'Total', 'Paid', 'Bal', 'Status'];
const customersHead = ['Name', 'Phone', 'Address', 'Limit', 'Notes'];

/** The shop every case starts from. */
function seed(store: ShopStore): void {
  store.createProduct({ nameEn: 'Samba Rice', barcode: 'ABC-1', priceLkr: 300 });
  store.createProduct({ nameEn: 'Plain Tea', priceLkr: 60 });
  // Archived, yet its barcode stays taken: a row with SOAP-1 is skipped, while a row that shares
  // just the name Old Soap comes in as new.
  const soap = store.createProduct({ nameEn: 'Old Soap', barcode: 'SOAP-1', priceLkr: 90 });
  store.archiveProduct(soap);
  store.createCustomer({ name: 'Nimal Perera', phone: '0771234567' });
  // Deleted, so neither its name nor its phone counts as present: a row with the same two values
  // is imported as a new customer.
  const gone = store.createCustomer({ name: 'Moved Away', phone: '0710000000' });
  store.deleteCustomer(gone);
  store.importInvoiceRow({
    invoiceNumber: 'INV-20250301-0001',
    createdAt: now,
    paymentMethod: 'CASH',
    subtotalLkr: 100,
    discountLkr: 0,
    totalLkr: 100,
    paidLkr: 100,
    balanceDueLkr: 0,
    status: 'PAID',
  });
}

/**
 * Spread under a case's own counts before a strict comparison, so a count that a case leaves out
 * is asserted to be 0, not ignored.
 */
const none: ExcelImportResult = {
  itemsImported: 0,
  itemsSkipped: 0,
  salesImported: 0,
  salesSkipped: 0,
  customersImported: 0,
  customersSkipped: 0,
};

/**
 * A Sales row in the order of salesHead, with the balance worked out as total − paid: 1000 and 400
 * give 600. The default date is an empty cell, for which the import takes the current time.
 */
function sale(number: string, status: string | null, total: number, paid: number, date = '') {
  return [number, date, 'CREDIT', total, 0, total, paid, total - paid, status];
}

interface Case {
  readonly name: string;
  readonly sheets: Record<string, SheetData>;
  readonly result: Partial<ExcelImportResult>;
  /**
   * Runs after the counts have matched, on the same store the import wrote to.
   */
  readonly check?: (store: ShopStore) => void;
}

/**
 * Compares the name exactly and looks at active items alone, so undefined can also mean that the
 * item is archived or stored under other capitals.
 */
const product = (store: ShopStore, name: string) =>
  store.getAllActiveProducts().find((p) => p.nameEn === name);
/**
 * The order goes by storing, not by the date of the sale: A-7, dated 31 December 2024, is found
 * here although the seeded invoice is from March 2025.
 */
const newest = (store: ShopStore) => store.listInvoices({ limit: 1 })[0];
const customer = (store: ShopStore, name: string) =>
  store.listActiveCustomers().find((c) => c.name === name);

const cases: Case[] = [
  {
    name: 'an item named like an existing one but for case and spaces is skipped',
    sheets: { Items: [itemsHead, ['  samba RICE ', null, null, 'NEW-9']] },
    result: { itemsSkipped: 1 },
  },
  {
    name: 'a new name with the barcode of an existing item (in other capitals) is skipped',
    sheets: { Items: [itemsHead, ['Brown Rice', null, null, 'abc-1']] },
    result: { itemsSkipped: 1 },
  },
  {
    name: 'a row with a blank barcode is checked by name only',
    sheets: { Items: [itemsHead, ['Brown Rice', null, null, '   ', null, null, 250]] },
    result: { itemsImported: 1 },
    // Spaces are stored as no barcode at all. Kept as text, they would make two items without a
    // barcode look like the same one.
    check: (store) => expect(product(store, 'Brown Rice')?.barcode).toBeNull(),
  },
  {
    name: 'the second of two rows with the same new name is skipped',
    sheets: { Items: [itemsHead, ['Dhal', null, null, 'D-1'], ['DHAL ', null, null, 'D-2']] },
    result: { itemsImported: 1, itemsSkipped: 1 },
    // D-1 shows that the first row won: names are compared with the rows already taken from this
    // file too, trimmed and in any capitals.
    check: (store) => expect(product(store, 'Dhal')?.barcode).toBe('D-1'),
  },
  {
    name: 'a price that is not a number becomes 0 and an empty unit becomes pcs',
    sheets: { Items: [itemsHead, ['Sugar', 'සීනි', null, null, 'Grocery', '', 'abc', '12.5']] },
    result: { itemsImported: 1 },
    // The text '12.5' is read as a number and 'abc' falls back to 0. The row ends after the cost,
    // so stock and low stock level show what absent cells become.
    check: (store) =>
      expect(product(store, 'Sugar')).toMatchObject({
        nameSi: 'සීනි',
        nameTa: null,
        category: 'Grocery',
        unit: 'pcs',
        priceLkr: 0,
        costLkr: 12.5,
        stockQuantity: 0,
        lowStockLevel: 0,
      }),
  },
  {
    name: 'an item that matches only an archived one by name is imported as new',
    sheets: { Items: [itemsHead, ['Old Soap', null, null, null, null, 'bar', 95]] },
    result: { itemsImported: 1 },
  },
  {
    name: 'an item whose barcode an archived item holds is skipped instead of failing',
    sheets: { Items: [itemsHead, ['New Soap', null, null, 'SOAP-1'], ['Salt', null, null, 'S-1']] },
    result: { itemsSkipped: 1, itemsImported: 1 },
  },
  {
    name: 'a number cell in a text column reads as its decimal text',
    sheets: { Items: [itemsHead, [1234, null, null, 4791234567890, null, 'kg', 10]] },
    result: { itemsImported: 1 },
    // Thirteen digits come back without exponent or decimal point, so a barcode typed into a
    // number cell still matches the one that is scanned.
    check: (store) => expect(product(store, '1234')?.barcode).toBe('4791234567890'),
  },
  {
    name: 'row 1 is skipped whatever it holds, and rows with an empty column A are passed over',
    sheets: {
      Items: [['Cheese', null, null, 'H-1'], [null, 'x'], ['  ', 'y'], [], ['Milk']],
    },
    result: { itemsImported: 1 },
    // Cheese is lost because row 1 is taken as the header without a look at it. The three rows
    // without a name add nothing to the skipped count either; Milk is the one import.
    check: (store) => expect(product(store, 'Cheese')).toBeUndefined(),
  },
  {
    name: 'OVERDUE with total 1000 and paid 400 becomes PARTIAL',
    sheets: { Sales: [salesHead, sale('A-1', 'OVERDUE', 1000, 400)] },
    result: { salesImported: 1 },
    // 1000 − 400 leaves 600 due, so the amounts decide between PARTIAL, UNPAID and PAID. OVERDUE
    // itself is not stored.
    check: (store) =>
      expect(newest(store)).toMatchObject({
        status: 'PARTIAL',
        amountPaidLkr: 400,
        paidAmountLkr: 400,
        balanceDueLkr: 600,
        changeLkr: 0,
      }),
  },
  {
    name: 'OVERDUE with nothing paid becomes UNPAID',
    sheets: { Sales: [salesHead, sale('A-2', 'OVERDUE', 1000, 0)] },
    result: { salesImported: 1 },
    check: (store) => expect(newest(store)?.status).toBe('UNPAID'),
  },
  {
    name: 'OVERDUE paid in full becomes PAID',
    sheets: { Sales: [salesHead, sale('A-3', 'OVERDUE', 1000, 1000)] },
    result: { salesImported: 1 },
    check: (store) => expect(newest(store)?.status).toBe('PAID'),
  },
  {
    name: 'an empty status follows the amounts, a known one in other capitals is upper-cased, other text follows the amounts',
    sheets: {
      Sales: [
        salesHead,
        sale('A-4', null, 10, 10),
        sale('A-5', 'Later', 10, 0),
        sale('A-8', null, 1000, 300),
        sale('A-9', 'paid', 10, 10),
      ],
    },
    result: { salesImported: 4 },
    // The limit of 4 leaves out the seeded invoice, which was stored first. The object form makes
    // the order of the four irrelevant.
    check: (store) =>
      expect(
        Object.fromEntries(
          store.listInvoices({ limit: 4 }).map((i) => [i.invoiceNumber, i.status]),
        ),
      ).toEqual({ 'A-4': 'PAID', 'A-5': 'UNPAID', 'A-8': 'PARTIAL', 'A-9': 'PAID' }),
  },
  {
    name: 'an unreadable date gets the current time; an empty method becomes CASH',
    sheets: {
      Sales: [salesHead, ['A-6', '07/03/2025 14:05', null, 1, 0, 1, 1, 0, 'PAID']],
    },
    result: { salesImported: 1 },
    // A day-first date is ambiguous with a month-first one and is not guessed at: 07/03/2025 gives
    // the pinned time, not 7 March 14:05.
    check: (store) =>
      expect(newest(store)).toMatchObject({ createdAt: now, paymentMethod: 'CASH' }),
  },
  {
    name: 'a date cell is read as the local time it shows',
    sheets: {
      Sales: [
        salesHead,
        [
          'A-7',
          { value: new Date(Date.UTC(2024, 11, 31, 18, 30, 15)), format: 'yyyy-mm-dd hh:mm:ss' },
        ],
      ],
    },
    result: { salesImported: 1 },
    // The cell holds its clock face in UTC parts, and the same figures are expected in local time,
    // so 18:30:15 stays 18:30:15 in whatever zone the test runs. The row stops after the date and
    // is imported all the same.
    check: (store) => expect(newest(store)?.createdAt).toEqual(new Date(2024, 11, 31, 18, 30, 15)),
  },
  {
    name: 'an invoice number that differs only in case is skipped, as is a repeat in the file',
    sheets: {
      Sales: [salesHead, sale(' inv-20250301-0001 ', 'PAID', 1, 1), sale('B-1', 'PAID', 1, 1)],
      Extra: [salesHead, sale('B-2', 'PAID', 1, 1)],
    },
    result: { salesImported: 1, salesSkipped: 1 },
  },
  {
    name: 'a customer with the phone of an existing one but a new name is skipped',
    sheets: { Customers: [customersHead, ['Sunil', ' 0771234567 ']] },
    result: { customersSkipped: 1 },
  },
  {
    name: 'customers are checked by phone exactly, by name in any case, by name alone without phone',
    sheets: {
      Customers: [
        customersHead,
        ['nimal PERERA', '0700000000'],
        ['Sunil', '077 123 4567', 'Galle', 2500, 'Wholesale'],
        ['Kamal', null, null, 'none'],
        ['Moved Away', '0710000000'],
      ],
    },
    result: { customersImported: 3, customersSkipped: 1 },
    // The row for nimal PERERA is the skipped one, by name despite its new phone. Sunil's phone
    // has the digits of a stored one but other spacing, and phones are not normalised beyond
    // trimming, so he comes in.
    check: (store) => {
      expect(customer(store, 'Sunil')).toMatchObject({
        phone: '077 123 4567',
        address: 'Galle',
        notes: 'Wholesale',
        creditLimitLkr: 2500,
        isActive: true,
      });
      // An unreadable limit becomes null where an unreadable price becomes 0: a limit of 0 would
      // be a figure nobody entered.
      expect(customer(store, 'Kamal')).toMatchObject({ phone: null, creditLimitLkr: null });
    },
  },
  {
    name: 'a workbook with only a Customers sheet counts 0 items and 0 sales',
    sheets: { Customers: [customersHead, ['Sunil']] },
    result: { customersImported: 1 },
  },
  {
    name: 'sheets are found by name trimmed and in any capitals; others are ignored',
    sheets: {
      Sheet1: [itemsHead, ['Butter']],
      items: [itemsHead, ['Ghee']],
      'SALES ': [salesHead, sale('C-1', 'PAID', 5, 5)],
      ' customers': [customersHead, ['Sunil']],
    },
    result: { itemsImported: 1, salesImported: 1, customersImported: 1 },
    check: (store) => expect(product(store, 'Butter')).toBeUndefined(),
  },
  {
    name: "amounts in the app's money form are read; what is beyond any shop is not stored",
    sheets: {
      Items: [
        itemsHead,
        ['Sugar', null, null, null, null, 'kg', 'Rs. 1,100.00', 'රු. 950.5', 'ரூ. 12', ' -Rs. 5'],
        ['Salt', null, null, null, null, 'kg', 1e308, -1e13, '1e300', 1e12],
      ],
      Customers: [customersHead, ['Sunil', null, null, '5,000'], ['Kamal', null, null, 2e12]],
    },
    result: { itemsImported: 2, customersImported: 2 },
    // The prefix may be in any of the three languages, and a minus sign may stand before it: '
    // -Rs. 5' is −5.
    check: (store) => {
      expect(product(store, 'Sugar')).toMatchObject({
        priceLkr: 1100,
        costLkr: 950.5,
        stockQuantity: 12,
        lowStockLevel: -5,
      });
      // 1e12 is still accepted, while 1e308, −1e13 and the text '1e300' are replaced by 0. For a
      // credit limit, 2e12 gives null instead.
      expect(product(store, 'Salt')).toMatchObject({
        priceLkr: 0,
        costLkr: 0,
        stockQuantity: 0,
        lowStockLevel: 1e12,
      });
      expect(customer(store, 'Sunil')?.creditLimitLkr).toBe(5000);
      expect(customer(store, 'Kamal')?.creditLimitLkr).toBeNull();
    },
  },
  {
    name: 'a row that repeats the header further down is passed over uncounted',
    sheets: { Items: [itemsHead, ['Tea'], [' name (en)', 'SI', 'TA'], ['Bun']] },
    result: { itemsImported: 2 },
    check: (store) => expect(product(store, ' name (en)')).toBeUndefined(),
  },
];

describe('importing rows', () => {
  // Vitest fills $name from the entry, so a failure is reported under the sentence in the table.
  it.each(cases)('$name', async ({ sheets, result, check }) => {
    const { database, store } = await createMemoryAppDatabase(pinnedClock(now));
    // The store has to be open before seed() can write to it.
    store.open();
    seed(store);
    const { excel } = fakeExcelService(() => new Date(now));
    const counts = await excel.importWorkbook(database, await workbookOf(sheets));
    expect(counts).toEqual({ ...none, ...result });
    check?.(store);
  });

  it('stops at a refused row, naming it, with the rows before it stored', async () => {
    const { database, store } = await createMemoryAppDatabase(pinnedClock(now));
    store.open();
    const { excel } = fakeExcelService();
    const rows: SheetData = [customersHead];
    for (let i = 0; i < 700; i++) rows.push([`Customer ${i}`]);
    // Index 650 is sheet row 651, since rows count from 1 and the header is the first. Ahead of it
    // stand 649 customers, and with the item Tea from the Items sheet that makes the 650 rows in
    // the message.
    rows.splice(650, 0, ['x'.repeat(121)]);
    const file = await workbookOf({ Items: [itemsHead, ['Tea']], Customers: rows });

    // Turns the rejection into a value. Had the import succeeded, this would hold the counts and
    // the message check below would fail.
    const failure = await excel.importWorkbook(database, file).catch((e: unknown) => e);
    expect(backupFailureMessage(failure)).toBe(
      'Customers, row 651, Name: longer than 120 characters. The 650 rows before it were imported; nothing from this row on.',
    );
    expect(store.getAllActiveProducts()).toHaveLength(1);
    expect(store.listActiveCustomers()).toHaveLength(649);
  });

  it('says which row the database refused, and how many came in before it', async () => {
    const { database, store } = await createMemoryAppDatabase(pinnedClock(now));
    store.open();
    const { excel } = fakeExcelService();
    const rows: SheetData = [itemsHead];
    for (let i = 0; i < 499; i++) rows.push([`Item ${i}`]);
    // The header and 499 items fill rows 1 to 500, so the name of 151 characters is in row 501.
    // 'After' is valid by itself and shows that nothing past the refused row is stored.
    rows.push(['x'.repeat(151)], ['After']);
    const failure = await excel
      .importWorkbook(database, await workbookOf({ Items: rows }))
      .catch((e: unknown) => e);
    expect(backupFailureMessage(failure)).toBe(
      'Items, row 501, English name: longer than 150 characters. The 499 rows before it were imported; nothing from this row on.',
    );
    expect(store.getAllActiveProducts()).toHaveLength(499);
  });

  it('refuses a workbook with none of the three sheets instead of importing nothing', async () => {
    const { database } = await createMemoryAppDatabase(pinnedClock(now));
    // The store is not opened here: the refusal is thrown before an import run is created.
    const { excel } = fakeExcelService();
    const file = await workbookOf({ Sheet1: [itemsHead, ['Tea']], Stock: [['x']] });
    await expect(excel.importWorkbook(database, file)).rejects.toThrow(
      'This workbook has no "Items", "Sales" or "Customers" sheet, so there is nothing to import.',
    );
  });
});

describe('cell text', () => {
  // 1e21 is where JavaScript's own conversion switches to '1e+21', so the digits have to be
  // written out. The date is written from its UTC parts and without a zone, ready to be parsed as
  // local time.
  it.each([
    [['  Rice  '], 0, 'Rice'],
    [[12.5], 0, '12.5'],
    [[1e21], 0, '1000000000000000000000'],
    [[true], 0, 'true'],
    [[null], 0, ''],
    [['a'], 3, ''],
    [[new Date(Date.UTC(2025, 2, 7, 14, 5, 9))], 0, '2025-03-07T14:05:09.000'],
  ] as const)('str(%j, %i) is %j', (row, column, text) => {
    expect(str(row, column)).toBe(text);
  });

  // Text without a zone is local time, including a bare date, which the Date constructor would
  // read as midnight UTC. With +05:30, 14:05:09 is 08:35:09 UTC. 30 February is refused, where
  // Date would roll it over into March.
  it.each([
    ['2025-03-07T14:05:09.000', new Date(2025, 2, 7, 14, 5, 9)],
    ['2025-03-07 14:05', new Date(2025, 2, 7, 14, 5)],
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2025-03-07T14:05:09Z', new Date(Date.UTC(2025, 2, 7, 14, 5, 9))],
    ['2025-03-07T14:05:09+05:30', new Date(Date.UTC(2025, 2, 7, 8, 35, 9))],
    ['2025-02-30T10:00:00', null],
    ['2025-13-01', null],
    ['07/03/2025', null],
    ['', null],
  ])('parses %j', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  it('writes the local time back as the same text', () => {
    // The 42 milliseconds are there to show that the text keeps them.
    const d = new Date(2025, 2, 7, 14, 5, 9, 42);
    expect(parseIsoDateTime(isoLocal(d))).toEqual(d);
  });
});
