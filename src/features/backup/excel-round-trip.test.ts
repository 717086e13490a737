/*
 * Exports a seeded shop to a workbook and imports that file again, into the same shop, where
 * nothing may be added, or into an empty one, where the records must match. Other tests open the
 * file itself, through the reader or as unzipped XML, to pin the sheets, cell types and text
 * styles that the way back depends on. The rest covers handing the file on by sharing, downloading
 * or picking, the limit on exported sales, and values that are hard to store in XML. The clock is
 * pinned throughout, since file names and dates come from it.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { SheetData } from 'write-excel-file/universal';
import type { Customer, Invoice, Product } from '../../core/database/rows';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import { encodeWorkbook } from './excel-export';
import { fakeExcelService, seedShop } from './testing/backup-fixtures';
import { readWorkbook } from './workbook-reader';

/**
 * The seconds appear in exported dates but not in the file name, which stops at the minute: 1405.
 */
const exportTime = new Date(2025, 2, 7, 14, 5, 9);

async function shop() {
  const clock = pinnedClock(exportTime);
  const { database, store } = await createMemoryAppDatabase(clock);
  store.open();
  return { database, store, clock };
}

/**
 * Drops what the workbook does not bring back: the id, the time of creation, the colour and the
 * image. Everything else is compared, so a field added to Product is checked here unless it is
 * dropped as well.
 */
function itemFields(p: Product) {
  const { id: _id, createdAt: _created, colorValue: _c, imagePath: _i, ...rest } = p;
  return rest;
}

/**
 * Picks the fields that have a column in Sales. The status is compared separately, because an
 * overdue bill is exported as OVERDUE and comes back as PARTIAL. Dates become numbers, so the
 * comparison is on the instant.
 */
function saleFields(i: Invoice) {
  return {
    invoiceNumber: i.invoiceNumber,
    createdAt: i.createdAt.getTime(),
    paymentMethod: i.paymentMethod,
    subtotalLkr: i.subtotalLkr,
    discountLkr: i.discountLkr,
    totalLkr: i.totalLkr,
    amountPaidLkr: i.amountPaidLkr,
    balanceDueLkr: i.balanceDueLkr,
  };
}

function customerFields(c: Customer) {
  const { id: _id, createdAt: _created, ...rest } = c;
  return rest;
}

const byName = <T extends { nameEn: string }>(a: T, b: T) => a.nameEn.localeCompare(b.nameEn);

describe('export then import', () => {
  it('writes the three sheets with their headers, cell types and file name', async () => {
    const { database, store, clock } = await shop();
    seedShop(store);
    const { excel, tempFolder } = fakeExcelService(clock);
    const file = await excel.buildExcelFile(database);

    expect(file.name).toBe('TarvoPOS_Export_20250307_1405.xlsx');
    // Building alone leaves the file in the temporary folder; removing it is the job of the calls
    // that hand it on.
    expect(tempFolder.files.has(file.name)).toBe(true);
    const sheets = await readWorkbook(file.bytes);
    expect(sheets.map((s) => s.name)).toEqual(['Sheet1', 'Items', 'Sales', 'Customers', 'Returns']);
    // The first sheet, Sheet1, is skipped. The import ignores it too, as its name is none of those
    // it looks for.
    const [, items, sales, customers] = sheets;
    expect(items?.rows[0]).toEqual([
      'Name (EN)',
      'Name (SI)',
      'Name (TA)',
      'Barcode',
      'Category',
      'Unit',
      'Price (LKR)',
      'Cost (LKR)',
      'Stock Qty',
      'Low Stock Alert',
    ]);
    const rice = items?.rows.find((r) => r[0] === 'Samba Rice 1kg');
    // The barcode stays text although it is all digits; amounts are numbers.
    expect(rice).toEqual([
      'Samba Rice 1kg',
      'සම්බා සහල්',
      'சம்பா அரிசி',
      '4791234567890',
      'Grocery',
      'kg',
      320.5,
      280.25,
      4.75,
      5,
    ]);
    // Archived items are left out of the export, so a backup restored into an empty shop does not
    // bring them back.
    expect(items?.rows.some((r) => r[0] === 'Old Soap')).toBe(false);
    expect(sales?.rows[0]).toEqual([
      'Invoice No',
      'Date',
      'Payment Method',
      'Subtotal (LKR)',
      'Discount (LKR)',
      'Total (LKR)',
      'Amount Paid (LKR)',
      'Balance Due (LKR)',
      'Status',
      'Returned (LKR)',
      'Refunded (LKR)',
    ]);
    // Newest first, voided sales included, the overdue one shown as OVERDUE.
    expect(sales?.rows.slice(1).map((r) => [r[2], r[8]])).toEqual([
      ['LANKAQR', 'VOID'],
      ['CREDIT', 'UNPAID'],
      ['CREDIT', 'OVERDUE'],
      ['CARD', 'PAID'],
      ['CASH', 'PAID'],
    ]);
    // Written as local time without a zone, so the import reads the same clock time wherever the
    // file is opened.
    expect(sales?.rows[1]?.[1]).toBe('2025-03-07T14:05:09.000');
    // Empty fields come back as null cells rather than empty text, and the phone keeps its leading
    // zero because it is a text cell.
    expect(customers?.rows).toEqual([
      ['Name', 'Phone', 'Address', 'Credit Limit (LKR)', 'Notes'],
      ['Kamala', null, null, null, null],
      ['Nimal Perera', '0771234567', '12 Temple Rd, Kandy', 5000, 'Pays on Fridays'],
    ]);
  });

  it('skips every row when the file goes back into the same shop', async () => {
    const { database, store, clock } = await shop();
    seedShop(store);
    const { excel } = fakeExcelService(clock);
    const file = await excel.buildExcelFile(database);
    const before = store.integrityCheck();

    // Skipped counts equal to the shop's 3 items, 5 sales and 2 customers mean that each exported
    // row was recognised as its own original.
    await expect(excel.importWorkbook(database, file.bytes)).resolves.toEqual({
      itemsImported: 0,
      itemsSkipped: 3,
      salesImported: 0,
      salesSkipped: 5,
      customersImported: 0,
      customersSkipped: 2,
    });
    expect(before).toBe('ok');
    expect(store.getAllActiveProducts()).toHaveLength(3);
    expect(store.listInvoices({ limit: 100 })).toHaveLength(5);
  });

  it('brings the same items, sales and customers back into an empty shop', async () => {
    const source = await shop();
    seedShop(source.store);
    const { excel } = fakeExcelService(source.clock);
    const file = await excel.buildExcelFile(source.database);

    const target = await shop();
    // Moved after the shop is set up, so the items' creation time can be told apart from the time
    // of the export.
    target.clock.set(new Date(2025, 5, 1, 9, 0, 0));
    // Passed as a Blob here, while other tests pass the bytes: both forms are accepted.
    const result = await excel.importWorkbook(target.database, new Blob([file.bytes]));
    expect(result).toEqual({
      itemsImported: 3,
      itemsSkipped: 0,
      salesImported: 5,
      salesSkipped: 0,
      customersImported: 2,
      customersSkipped: 0,
    });

    const items = target.store.getAllActiveProducts().sort(byName);
    expect(items.map(itemFields)).toEqual(
      source.store.getAllActiveProducts().sort(byName).map(itemFields),
    );
    // Created now, with the opening stock recorded as an item created by hand would be.
    expect(items.every((p) => p.createdAt?.getTime() === new Date(2025, 5, 1, 9).getTime())).toBe(
      true,
    );
    const rice = items.find((p) => p.nameEn === 'Samba Rice 1kg')!;
    // The stock is booked as a movement and not just set on the item, so the history adds up to
    // 4.75 from the start.
    expect(target.store.listStockMovements(rice.id)).toMatchObject([
      { reason: 'OPENING', changeQty: 4.75, balanceAfter: 4.75 },
    ]);

    const original = source.store.listInvoices({ limit: 100 });
    const imported = target.store.listInvoices({ limit: 100 });
    // The sheet lists the newest sale first and rows are stored in that order, so the oldest sale
    // is stored last and heads the target's list. Reversing it gives the source's order.
    expect([...imported].reverse().map(saleFields)).toEqual(original.map(saleFields));
    expect(imported.map((i) => i.status).reverse()).toEqual([
      'VOID',
      'UNPAID',
      'PARTIAL',
      'PAID',
      'PAID',
    ]);
    // Sales has no columns for these, so the link to the customer, the due date and the item lines
    // are not restored. Without a due date, the bill that was overdue can be stored as PARTIAL at
    // most.
    for (const i of imported) {
      expect(i).toMatchObject({ customerId: null, dueDate: null, note: null, changeLkr: 0 });
      expect(i.paidAmountLkr).toBe(i.amountPaidLkr);
      expect(target.store.getInvoiceWithItems(i.id)?.items).toEqual([]);
    }

    expect(target.store.listActiveCustomers().map(customerFields)).toEqual(
      source.store.listActiveCustomers().map(customerFields),
    );
  });

  it('hands the file to the share sheet and reports a dismissed sheet as false', async () => {
    const { database, store, clock } = await shop();
    seedShop(store);
    const { excel, share, tempFolder } = fakeExcelService(clock);

    await expect(excel.exportAndShare(database)).resolves.toBe(true);
    // The subject and text are what the receiving app shows, so the file name is repeated in the
    // text.
    expect(share.requests[0]).toMatchObject({
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      subject: 'Tarvo POS Excel Export',
      text: 'Tarvo POS Data Export (TarvoPOS_Export_20250307_1405.xlsx)',
    });
    expect(share.requests[0]?.files[0]?.name).toBe('TarvoPOS_Export_20250307_1405.xlsx');

    // The backup reminder reads when the last backup was handed on.
    expect(store.getSetting('last_export_at')).toBe(String(exportTime.getTime() / 1000));

    // A dismissed sheet means that the file went nowhere. The time of the last export must stay as
    // it was, or the reminder would count a backup that does not exist.
    share.result = 'dismissed';
    // One minute on, so a wrongly written export time would differ from the first one, and the
    // next file name ends in 1406.
    clock.advance(60_000);
    await expect(excel.exportAndShare(database)).resolves.toBe(false);
    expect(store.getSetting('last_export_at')).toBe(String(exportTime.getTime() / 1000));
    share.result = 'downloaded';
    await expect(excel.exportBackup(database)).resolves.toEqual({
      fileName: 'TarvoPOS_Export_20250307_1406.xlsx',
      delivery: 'downloaded',
    });
    // Stored as text in whole seconds since 1970, hence the division by 1000 and the 60 for the
    // minute that passed.
    expect(store.getSetting('last_export_at')).toBe(String(exportTime.getTime() / 1000 + 60));
    // Shared, dismissed or downloaded: the workbook of all the records is not kept.
    expect([...tempFolder.files.keys()]).toEqual([]);
    // An Error as the result makes the fake fail. It has to reach the caller, and the temporary
    // file must be gone even then.
    share.result = new Error('Share failed');
    await expect(excel.exportBackup(database)).rejects.toThrow('Share failed');
    expect([...tempFolder.files.keys()]).toEqual([]);
  });

  it('gives the text cells and text columns the text format, so an edit there stays text', async () => {
    const { database, store } = await shop();
    seedShop(store);
    const { excel } = fakeExcelService();
    const parts = unzipSync((await excel.buildExcelFile(database)).bytes);
    const styles = strFromU8(parts['xl/styles.xml']!);
    // The id of the number format "@", which is Excel's text format. It is looked up because the
    // library gives the id out when writing.
    const format = /<numFmt numFmtId="(\d+)" formatCode="@"\/>/.exec(styles)?.[1];
    const xfs = /<cellXfs[^>]*>([\s\S]*?)<\/cellXfs>/.exec(styles)?.[1]?.match(/<xf\b[^>]*>/g);
    // Cells and columns refer to a style by its position in cellXfs, not by the format id, so the
    // index of the entry using that format is needed.
    const textStyle = String(xfs?.findIndex((xf) => xf.includes(`numFmtId="${format}"`)));
    // Lists the first column of each col entry that carries the text style, counted from 1 as in
    // the XML.
    const columnStyles = (part: string) =>
      [...strFromU8(parts[part]!).matchAll(/<col min="(\d+)"[^>]*?(?: style="(\d+)")?\/>/g)]
        .filter((m) => m[2] === textStyle)
        .map((m) => Number(m[1]));
    // Items: names, barcode, category, unit; Sales: the invoice number (a date typed below
    // stays a date); Customers: name, phone, address, notes.
    expect(columnStyles('xl/worksheets/sheet2.xml')).toEqual([1, 2, 3, 4, 5, 6]);
    // The part numbers follow the order of the sheets: Sheet1 is sheet1.xml, so Sales is the
    // third.
    expect(columnStyles('xl/worksheets/sheet3.xml')).toEqual([1]);
    expect(columnStyles('xl/worksheets/sheet4.xml')).toEqual([1, 2, 3, 5]);
    const items = strFromU8(parts['xl/worksheets/sheet2.xml']!);
    // The barcode "0042" is a text cell in the text style; the price beside it a plain number.
    expect(items).toMatch(new RegExp(`<c r="D\\d+" s="${textStyle}" t="s">`));
    // No s and no t attribute: the price is a bare number cell, so it can be summed in a
    // spreadsheet.
    expect(items).toMatch(/<c r="G\d+"><v>40<\/v><\/c>/);
  });

  it('fails with its own message when the workbook cannot be encoded', async () => {
    // The cast gets a cell type past the compiler that the library does not know, which makes the
    // encoding fail on purpose.
    const bogus = [[{ value: 1, type: 'Bogus' }]] as unknown as SheetData;
    await expect(
      encodeWorkbook({ items: bogus, sales: [], customers: [], returns: [] }),
    ).rejects.toThrow(/^Failed to encode Excel file$/);
  });

  // In the workbook format _x0041_ stands for the letter A, so a name that contains those
  // characters literally would come back as TeaAPack unless its underscore is escaped on the way
  // out. Control characters need the same escape, since XML cannot hold them directly.
  it.each([
    ['a literal escape sequence', 'Tea_x0041_Pack', 'note _x005F_ kept'],
    ['characters XML cannot hold', 'Bell\u0001Soap\u001F', 'line\u000Bbreak\uFFFF'],
    ['tabs, line breaks and letters outside the BMP', 'Tab\tNew\nline 😀', 'ශ්‍රී\r\nலங்கா'],
  ])('brings back text with %s exactly as stored', async (_, itemName, notes) => {
    const source = await shop();
    source.store.createProduct({ nameEn: itemName, priceLkr: 10 });
    source.store.createCustomer({ name: 'Sunil', notes });
    const { excel } = fakeExcelService(source.clock);
    const file = await excel.buildExcelFile(source.database);

    const target = await shop();
    await excel.importWorkbook(target.database, file.bytes);
    expect(target.store.getAllActiveProducts().map((p) => p.nameEn)).toEqual([itemName]);
    expect(target.store.listActiveCustomers().map((c) => c.notes)).toEqual([notes]);
  });

  it('keeps a figure that is not finite readable, and it imports as 0', async () => {
    const { database, store, clock } = await shop();
    // Infinity has no form as a number cell. The cost beside it shows that the rest of the row is
    // kept.
    store.createProduct({ nameEn: 'Odd', priceLkr: Number.POSITIVE_INFINITY, costLkr: 5 });
    const { excel } = fakeExcelService(clock);
    const file = await excel.buildExcelFile(database);
    const target = await shop();
    await excel.importWorkbook(target.database, file.bytes);
    expect(target.store.getAllActiveProducts()[0]).toMatchObject({ priceLkr: 0, costLkr: 5 });
  });

  it('exports only the newest 5000 sales', async () => {
    const { database, store, clock } = await shop();
    // All share one date, so their order comes from the order of storing: INV-5002 is the newest,
    // and INV-0 to INV-2 are the three that fall outside the limit.
    for (let i = 0; i < 5003; i++) {
      store.importInvoiceRow({
        invoiceNumber: `INV-${i}`,
        createdAt: exportTime,
        paymentMethod: 'CASH',
        subtotalLkr: 1,
        discountLkr: 0,
        totalLkr: 1,
        paidLkr: 1,
        balanceDueLkr: 0,
        status: 'PAID',
      });
    }
    const { excel } = fakeExcelService(clock);
    const sheets = await readWorkbook((await excel.buildExcelFile(database)).bytes);
    const sales = sheets.find((s) => s.name === 'Sales')!.rows;
    // 5000 sales and the header, which is also why the last sale sits at index 5000.
    expect(sales).toHaveLength(5001);
    expect(sales[1]?.[0]).toBe('INV-5002');
    expect(sales[5000]?.[0]).toBe('INV-3');
  });

  it('returns null when no file is picked, and imports the picked file', async () => {
    const { database, store, clock } = await shop();
    seedShop(store);
    const { excel, filePicker } = fakeExcelService(clock);
    const file = await excel.buildExcelFile(database);
    const empty = await shop();

    // Nothing is queued yet, which stands for a closed picker: null, as opposed to counts of 0 for
    // a file that brought nothing new.
    await expect(excel.pickAndImport(empty.database)).resolves.toBeNull();
    filePicker.queue.push(new File([file.bytes], file.name));
    await expect(excel.pickAndImport(empty.database)).resolves.toMatchObject({ itemsImported: 3 });
    // Two requests prove that the first call did ask for a file before it returned null.
    expect(filePicker.requests).toEqual(['.xlsx', '.xlsx']);
  });
});
