/*
 * Runs the import on one-row sheets and checks what becomes of a phone or barcode that arrives as
 * a number, which cannot carry a leading 0. A helper puts the cell under test into a fresh
 * in-memory shop and hands back the stored text with the report's English lines. A second test
 * starts with records already in the shop, so that the digits decide whether a row is a duplicate.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import type { CellValue } from './excel-cells';
import { importSheetsWithReport } from './excel-import';
import { noteLine } from './import-report';

const itemsHead = ['Name (EN)', 'SI', 'TA', 'Barcode', 'Category', 'Unit', 'P', 'C', 'S', 'L'];
const customersHead = ['Name', 'Phone', 'Address', 'Limit', 'Notes'];

async function importOne(sheet: 'Items' | 'Customers', cell: CellValue) {
  const { database, store } = await createMemoryAppDatabase();
  store.open();
  // The cell goes where the import reads it by position: column 3 (Barcode) for Items, column 1
  // (Phone) for Customers. The header is row 1, so the notes speak of row 2.
  const rows =
    sheet === 'Items'
      ? [itemsHead, ['Kottu Mix', '', '', cell, '', 'pcs', 450, 0, 0, 0]]
      : [customersHead, ['Sunil Silva', cell, '', '', '']];
  const outcome = await importSheetsWithReport(database, [{ name: sheet, rows }]);
  const stored =
    sheet === 'Items'
      ? store.getAllActiveProducts()[0]?.barcode
      : store.listActiveCustomers()[0]?.phone;
  return { stored, notes: outcome.report.notes.map(noteLine), store, database };
}

describe('a phone or barcode a spreadsheet turned into a number', () => {
  // Three outcomes are told apart: the 0 is put back and noted, the digits are kept with a doubt
  // noted, or the value passes in silence. A text cell such as '0123456' still has its 0 and gets
  // no note.
  it.each([
    {
      sheet: 'Customers' as const,
      cell: 779876543,
      stored: '0779876543',
      notes: [
        'Customers, row 2, Phone: the number 779876543 had lost its leading 0; taken as 0779876543.',
      ],
    },
    {
      sheet: 'Customers' as const,
      cell: 812234567,
      stored: '812234567',
      notes: [
        'Customers, row 2, Phone: the number 812234567 may have lost a leading 0; kept as it is.',
      ],
    },
    { sheet: 'Customers' as const, cell: '0779876543', stored: '0779876543', notes: [] },
    {
      sheet: 'Items' as const,
      cell: 36000291452,
      stored: '036000291452',
      notes: [
        'Items, row 2, Barcode: the number 36000291452 had lost its leading 0; taken as 036000291452.',
      ],
    },
    {
      sheet: 'Items' as const,
      cell: 123456,
      stored: '123456',
      notes: ['Items, row 2, Barcode: the number 123456 may have lost a leading 0; kept as it is.'],
    },
    // A whole EAN-13 lost nothing, and says nothing.
    { sheet: 'Items' as const, cell: 4791234567891, stored: '4791234567891', notes: [] },
    { sheet: 'Items' as const, cell: '0123456', stored: '0123456', notes: [] },
  ])('$sheet $cell is stored as $stored', async ({ sheet, cell, stored, notes }) => {
    const outcome = await importOne(sheet, cell);
    expect(outcome.stored).toBe(stored);
    expect(outcome.notes).toEqual(notes);
  });

  it('finds the item or customer already there by the restored digits', async () => {
    const { database, store } = await createMemoryAppDatabase();
    store.open();
    store.createProduct({ nameEn: 'Cola 1L', barcode: '036000291452', priceLkr: 300 });
    store.createCustomer({ name: 'Nimal Perera', phone: '0771234567' });
    // Both names differ from the stored ones, so the match has to come from the digits:
    // 36000291452 must become 036000291452, and 771234567 must become 0771234567, before the
    // duplicate test.
    const outcome = await importSheetsWithReport(database, [
      { name: 'Items', rows: [itemsHead, ['Cola 1 litre', '', '', 36000291452, '', '', 300]] },
      { name: 'Customers', rows: [customersHead, ['N. Perera', 771234567]] },
    ]);
    expect(outcome.result).toMatchObject({ itemsSkipped: 1, customersSkipped: 1 });
    // A row skipped as a duplicate changes nothing in the shop, so its mended number is not
    // reported.
    expect(outcome.report.notes).toEqual([]);
  });
});
