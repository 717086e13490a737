/*
 * Feeds whole workbook files through the Excel service and checks both the stored records and the
 * report that comes back. Some files are built from plain rows; others are written as raw sheet
 * XML, to reach cases such as a formula without a result or cells without addresses. One pinned
 * time serves the store and the service, so that nothing depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import { noteLine, reportText } from './import-report';
import { fakeExcelService, workbookOf } from './testing/backup-fixtures';
import { handWorkbook, rowsXml, sheetXml } from './testing/hostile-workbooks';

/**
 * Months count from 0 here, so this is 7 March 2025, 10:00 local time.
 */
const now = new Date(2025, 2, 7, 10, 0, 0);
/**
 * Stops at Unit although the rows below go on to price, cost and stock: the import finds values by
 * position, and the notes take their column names from the app's own list.
 */
const itemsHead = ['Name (EN)', 'Name (SI)', 'Name (TA)', 'Barcode', 'Category', 'Unit'];
const salesHead = ['Invoice No', 'Date', 'Payment Method', 'Subtotal', 'Discount', 'Total'];

async function importFile(file: Uint8Array) {
  const { database, store } = await createMemoryAppDatabase(pinnedClock(now));
  store.open();
  const { excel } = fakeExcelService(() => new Date(now));
  return { store, outcome: await excel.importWorkbookWithReport(database, file) };
}

describe('the import report', () => {
  it('names every value taken as 0 or empty and every row passed over, by sheet, row and column', async () => {
    // In the Tea row 'abc' is the price, '1,100.00' the cost and 'Rs. 150' the stock; the last two
    // are still readable, as 1100 and 150. Row 4 repeats the first two titles, which is enough to
    // count as a header pasted in again.
    const file = await workbookOf({
      Items: [
        itemsHead,
        ['Tea', null, null, null, null, 'cup', 'abc', '1,100.00', 'Rs. 150'],
        [null, 'සීනි', null, null, null, 'kg', 250],
        ['Name (EN)', 'Name (SI)'],
        ['Bun', null, null, null, null, 'pcs', 1e308],
      ],
      Sales: [salesHead, ['S-1', 'yesterday', 'CASH', 10, 0, 10, 10, 0, 'PAID']],
      Customers: [['Name'], ['Sunil', '0771234567', null, 'five thousand']],
    });
    const { outcome, store } = await importFile(file);
    // Rows 3 and 4 of Items are passed over but do not count as skipped, so `itemsSkipped` stays
    // 0; they show up in the notes instead.
    expect(outcome.result).toEqual({
      itemsImported: 2,
      itemsSkipped: 0,
      salesImported: 1,
      salesSkipped: 0,
      customersImported: 1,
      customersSkipped: 0,
    });
    expect(outcome.report.notes.map(noteLine)).toEqual([
      'Items, row 2, Price: "abc" could not be read as a number; taken as 0.',
      'Items, row 3: no English name; the row was passed over.',
      'Items, row 4: repeats the header row; the row was passed over.',
      'Items, row 5, Price: "1e+308" could not be read as a number; taken as 0.',
      'Sales, row 2, Date: "yesterday" could not be read as a date; taken as the time of the import.',
      'Customers, row 2, Credit limit: "five thousand" could not be read as a number; taken as no limit.',
    ]);
    expect(outcome.report.more).toBe(0);
    expect(store.getAllActiveProducts().find((p) => p.nameEn === 'Tea')).toMatchObject({
      priceLkr: 0,
      costLkr: 1100,
      stockQuantity: 150,
    });
  });

  it('keeps the first 20 notes and counts the rest, and reads as plain text', async () => {
    // Each of the 25 rows gives exactly one note, for its unreadable price, so 20 are kept and 5
    // are counted.
    const rows: (string | number)[][] = [itemsHead];
    for (let i = 0; i < 25; i++) rows.push([`Item ${i}`, '', '', '', '', 'pcs', 'n/a']);
    const { outcome } = await importFile(await workbookOf({ Items: rows }));
    expect(outcome.report.notes).toHaveLength(20);
    expect(outcome.report.more).toBe(5);
    const text = reportText('Imported 25 items (0 skipped)', outcome.report);
    expect(text.split('\n').slice(0, 4)).toEqual([
      'Imported 25 items (0 skipped)',
      '',
      'Not read as written:',
      '• Items, row 2, Price: "n/a" could not be read as a number; taken as 0.',
    ]);
    expect(text.endsWith('…and 5 more.')).toBe(true);
  });

  it('reports a formula that carries no stored result instead of reading it as 0', async () => {
    // G2, the price, has a formula but no `<v>`, while H2, the cost, carries its stored result 2.
    // The formula in G2 is not worked out from H2: the price becomes 0 with a note.
    const xml = sheetXml(
      `${rowsXml([itemsHead])}<row r="2"><c r="A2" t="inlineStr"><is><t>Tea</t></is></c><c r="G2"><f>H2*2</f></c><c r="H2"><f>1+1</f><v>2</v></c></row>`,
    );
    const { outcome, store } = await importFile(handWorkbook({ sheets: [{ name: 'Items', xml }] }));
    expect(outcome.report.notes.map(noteLine)).toEqual([
      'Items, row 2, Price: a formula with no stored result; taken as 0.',
    ]);
    expect(store.getAllActiveProducts()[0]).toMatchObject({ priceLkr: 0, costLkr: 2 });
  });

  it('reads rows and cells written without their addresses, in order', async () => {
    const cell = (text: string) => `<c t="inlineStr"><is><t>${text}</t></is></c>`;
    // Without `r` attributes, position alone places a cell. The empty `<row/>` adds no item and no
    // note, and the bare number 3 in Bun's second cell becomes the text '3' as its Sinhala name.
    const xml = sheetXml(
      `<row>${cell('Name (EN)')}</row><row>${cell('Tea')}${cell('තේ')}</row><row/><row>${cell('Bun')}<c><v>3</v></c></row>`,
    );
    const { outcome, store } = await importFile(handWorkbook({ sheets: [{ name: 'Items', xml }] }));
    expect(outcome.result.itemsImported).toBe(2);
    const rows = store.getAllActiveProducts().map((p) => [p.nameEn, p.nameSi, p.nameTa]);
    expect(rows.sort()).toEqual([
      ['Bun', '3', null],
      ['Tea', 'තේ', null],
    ]);
  });

  it('rounds a date cell to the nearest second, as a spreadsheet program means it', async () => {
    // 2025-03-08 10:15 as LibreOffice stores it: fifteen digits, a hair before 10:15.
    const xml = sheetXml(
      `${rowsXml([salesHead])}<row r="2"><c r="A2" t="inlineStr"><is><t>S-1</t></is></c><c r="B2" s="1"><v>45724.4270833333</v></c></row>`,
    );
    // The cell's `s="1"` picks the second entry of `cellStyles`, which is what makes the number a
    // date. Its fraction .4270833333 comes to about 36899.999997 seconds, so cutting off instead
    // of rounding would store 10:14:59.
    const { store } = await importFile(
      handWorkbook({ cellStyles: [0, 22], sheets: [{ name: 'Sales', xml }] }),
    );
    expect(store.listInvoices({ limit: 1 })[0]?.createdAt).toEqual(new Date(2025, 2, 8, 10, 15, 0));
  });
});
