/*
 * Runs workbooks that are broken, oversized or merely odd through the Excel import and pins down
 * what each must lead to: an exact error text, or exact import counts. The case table is filled
 * while the module loads, but each entry holds its file as a function, so the bytes are made when
 * its test runs. That order matters for the entries cut from a real export, which exists only
 * after `beforeAll`. One parameterised test at the end imports each file into a fresh in-memory
 * database, compares the settled outcome and then runs the case's own look at the stored rows.
 */
import { strToU8, zipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ShopStore } from '../../core/database/store';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import type { ExcelImportResult } from './excel-import';
import { fakeExcelService, seedShop } from './testing/backup-fixtures';
import {
  type HandWorkbook,
  handWorkbook,
  randomBytes,
  ref,
  rowsXml,
  sheetXml,
} from './testing/hostile-workbooks';
import { workbookMessages as m } from './workbook-reader';

/**
 * Local time, with months counted from 0, so this is 7 March 2025 at 10:00. Database and service
 * both run on it, which lets a case expect this very instant where the import falls back to the
 * current time.
 */
const now = new Date(2025, 2, 7, 10, 0, 0);
/**
 * Cases address cells by letter, so the order matters: A is the name and F the unit, while G to J
 * come back as price, cost, stock and low-stock level. Moving a heading would mean changing the
 * cell addresses below.
 */
const itemsHead = ['Name (EN)', 'SI', 'TA', 'Barcode', 'Category', 'Unit', 'P', 'C', 'S', 'L'];
/**
 * The date cases fill just A, the invoice number, and B, the date; the other columns stay blank
 * and the sale is still imported.
 */
const salesHead = ['Invoice No', 'Date', 'M', 'Sub', 'Disc', 'Total', 'Paid', 'Bal', 'Status'];

/**
 * Base for the expected counts: a case names the counts that differ from zero and the rest are
 * still asserted. `{ itemsImported: 1 }` therefore also demands that nothing was skipped and no
 * sale or customer came in.
 */
const none: ExcelImportResult = {
  itemsImported: 0,
  itemsSkipped: 0,
  salesImported: 0,
  salesSkipped: 0,
  customersImported: 0,
  customersSkipped: 0,
};

/** One Items sheet of the given rows under a header. */
function items(rows: string, extra: Partial<HandWorkbook> = {}): Uint8Array {
  // The header takes row 1, so rows passed in start at 2. `extra` is spread last, so it can add
  // shared strings or parts, and a `sheets` in it would replace this sheet.
  return handWorkbook({
    sheets: [{ name: 'Items', xml: sheetXml(rowsXml([itemsHead]) + rows) }],
    ...extra,
  });
}

/**
 * An otherwise readable one-item workbook with a single part replaced, or left out for null, so a
 * refusal can be put down to that part.
 */
function withPart(name: string, content: string | Uint8Array | null): Uint8Array {
  return items(rowsXml([['Tea']], 2), { override: { [name]: content } });
}

/**
 * Told apart by the `error` key. The error is the wording after `friendlyErrorMessage`, compared
 * in full, so changing which message a failure gets breaks the case.
 */
type Outcome = { error: string } | { result: Partial<ExcelImportResult> };

interface HostileCase {
  readonly name: string;
  /**
   * A function rather than bytes: `realExport` is not set yet when the table is built, and the
   * files of many megabytes need not all sit in memory together.
   */
  readonly file: () => Uint8Array | Promise<Uint8Array>;
  readonly outcome: Outcome;
  /** What a correct import wrote. */
  readonly check?: (store: ShopStore) => void;
}

/**
 * Undefined when nothing was imported, hence the `?.` in the checks. It looks at the first product
 * alone; that there is just one follows from the expected count.
 */
const onlyItem = (store: ShopStore) => store.getAllActiveProducts()[0];
/**
 * Keyed by invoice number and held as milliseconds, so a comparison depends neither on the order
 * of the list nor on Date objects. The limit of 10 is well above the two sales a case imports at
 * most.
 */
const saleDates = (store: ShopStore) =>
  Object.fromEntries(
    store.listInvoices({ limit: 10 }).map((i) => [i.invoiceNumber, i.createdAt.getTime()]),
  );

/**
 * Shared by the truncation and byte-flip cases, which must work on copies; a change made in place
 * would carry over into later tests.
 */
let realExport: Uint8Array;

// The damaged exports start from a file the service itself wrote for a seeded shop, so they have
// the layout users really hold.
beforeAll(async () => {
  const { database, store } = await createMemoryAppDatabase(pinnedClock(now));
  store.open();
  seedShop(store);
  realExport = (await fakeExcelService(() => now).excel.buildExcelFile(database)).bytes;
});

/**
 * Has to be complete by the time `it.each` reads it during collection, which comes before any
 * `beforeAll` hook; hence the pushes at module level.
 */
const cases: HostileCase[] = [];

// Bytes that are no workbook at all.
for (const [seed, length] of [
  [1, 1],
  [2, 3],
  [3, 64],
  [4, 512],
  [5, 4096],
  [6, 65_536],
  [7, 1_000_003],
  [8, 22],
] as const) {
  // The lengths of 1 and 3 bytes are shorter than the four-byte zip signature, so telling the file
  // type must also cope with input that ends early.
  cases.push({
    name: `${length} random bytes`,
    file: () => randomBytes(seed, length),
    outcome: { error: m.notWorkbook },
  });
}
cases.push(
  { name: 'an empty file', file: () => new Uint8Array(0), outcome: { error: m.empty } },
  {
    name: 'a text file',
    file: () => strToU8('Name,Price\nRice,320\n'),
    outcome: { error: m.notWorkbook },
  },
  {
    name: 'an old binary .xls file',
    file: () => {
      const bytes = randomBytes(9, 2048);
      // Just the first eight bytes are set and the other 2,040 stay noise, so the specific message
      // has to come from how the file begins.
      bytes.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
      return bytes;
    },
    outcome: { error: m.legacyXls },
  },
  {
    name: 'a zip signature followed by noise',
    file: () => {
      const bytes = randomBytes(10, 3000);
      // These four bytes move the file from "not a workbook" to "damaged": plain noise, as in the
      // cases above, gets the other message.
      bytes.set([0x50, 0x4b, 0x03, 0x04]);
      return bytes;
    },
    outcome: { error: m.damaged },
  },
  {
    name: 'a file over 25 MB',
    file: () => {
      // One byte past the limit, 26,214,401 in all. It starts like a zip but holds no readable
      // one, so the size has to be judged before the content, or the message would be a different
      // one.
      const bytes = new Uint8Array(25 * 1024 * 1024 + 1);
      bytes.set([0x50, 0x4b, 0x03, 0x04]);
      return bytes;
    },
    outcome: { error: m.tooLarge },
  },
);

/**
 * A byte near the start of the zip's largest compressed part, in its code tables, found from the
 * local headers: there a flip breaks the stream itself rather than one text in it.
 */
function codeTablesOfLargestEntry(bytes: Uint8Array): number {
  // The array may be a window into a larger buffer; without its offset and length the reads would
  // start at the buffer's beginning instead.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let best = { start: 0, size: 0 };
  // A local header has 30 fixed bytes, then the name and an extra field, then the data. With a
  // 19-byte name, no extra field and 500 compressed bytes at 0, the data starts at 49 and the next
  // header at 549. The walk ends at the first signature that is not a local header. It needs the
  // sizes written in these headers: a zip that gives them after the data would stop it early.
  for (let at = 0; at + 30 <= bytes.length && view.getUint32(at, true) === 0x04034b50; ) {
    const size = view.getUint32(at + 18, true);
    const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
    if (size > best.size) best = { start, size };
    at = start + size;
  }
  // In a deflate block that carries its own code tables, the block header and table sizes take 17
  // bits, so the third byte already holds code lengths.
  return best.start + 2;
}

// A real export, cut short at many points.
for (const fraction of [0.02, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 0.99]) {
  cases.push({
    name: `an export truncated to ${fraction * 100}%`,
    // A cut at any fraction loses the directory at the zip's end but keeps the signature at its
    // start, hence "damaged" and not "not a workbook". For 10,000 bytes, 0.02 leaves 200.
    file: () => realExport.slice(0, Math.floor(realExport.length * fraction)),
    outcome: { error: m.damaged },
  });
}
cases.push({
  name: 'an export missing its last byte',
  // Here the entries themselves are whole and just the zip's closing record is a byte short; that
  // alone must be enough to refuse the file.
  file: () => realExport.slice(0, realExport.length - 1),
  outcome: { error: m.damaged },
});
cases.push({
  name: 'an export with a flipped byte inside the compressed data',
  file: () => {
    // A copy, so the flip stays out of the export the other cases cut from.
    const bytes = realExport.slice();
    const at = codeTablesOfLargestEntry(bytes);
    // XOR with 0xff turns over all eight bits, so the byte is sure to change, whatever it was:
    // 0x0f becomes 0xf0.
    bytes[at] = (bytes[at] ?? 0) ^ 0xff;
    return bytes;
  },
  outcome: { error: m.damaged },
});

// Zips that are not workbooks.
cases.push(
  {
    name: 'an empty zip',
    file: () => zipSync({}),
    outcome: { error: m.zipNotWorkbook },
  },
  {
    name: 'a zip of photos',
    file: () => zipSync({ 'IMG_0001.jpg': randomBytes(11, 5000) }),
    outcome: { error: m.zipNotWorkbook },
  },
  {
    name: 'a Word document',
    // Office documents share the content types part with workbooks, so finding that part must not
    // be enough to take a zip for a workbook.
    file: () =>
      zipSync({ '[Content_Types].xml': strToU8('<Types/>'), 'word/document.xml': strToU8('<w/>') }),
    outcome: { error: m.zipNotWorkbook },
  },
  {
    name: 'a workbook without its relationships part',
    file: () => withPart('xl/_rels/workbook.xml.rels', null),
    outcome: { error: m.brokenSheet },
  },
  {
    name: 'a workbook whose sheet part is missing',
    file: () => withPart('xl/worksheets/sheet1.xml', null),
    outcome: { error: m.brokenSheet },
  },
);

// Broken XML.
for (const [what, part, xml] of [
  ['an unclosed sheet', 'xl/worksheets/sheet1.xml', '<worksheet><sheetData><row r="1">'],
  ['a sheet that is not XML', 'xl/worksheets/sheet1.xml', 'this is { not: xml }'],
  ['a sheet of binary noise', 'xl/worksheets/sheet1.xml', randomBytes(12, 4000)],
  [
    'mismatched tags in a sheet',
    'xl/worksheets/sheet1.xml',
    sheetXml('<row r="2"><c r="A2" t="inlineStr"><is><t>Tea</is></t></c></row>'),
  ],
  [
    'cells out of order',
    'xl/worksheets/sheet1.xml',
    sheetXml(
      `${rowsXml([itemsHead])}<row r="2"><c r="B2"><v>1</v></c><c r="A2"><v>2</v></c></row>`,
    ),
  ],
  [
    'rows out of order',
    'xl/worksheets/sheet1.xml',
    sheetXml(`${rowsXml([itemsHead])}${rowsXml([['Tea']], 5)}${rowsXml([['Bun']], 3)}`),
  ],
  [
    'a cell address that is no address',
    'xl/worksheets/sheet1.xml',
    sheetXml(`${rowsXml([itemsHead])}<row r="2"><c r="!!"><v>1</v></c></row>`),
  ],
  ['a broken workbook part', 'xl/workbook.xml', '<workbook><sheets><sheet name="Items"'],
  ['a broken relationships part', 'xl/_rels/workbook.xml.rels', '<Relationships><Relat'],
  ['broken shared strings', 'xl/sharedStrings.xml', '<sst><si><t>Tea</si>'],
  ['broken styles', 'xl/styles.xml', '<styleSheet><cellXfs><xf numFmtId='],
] as const) {
  // One message covers the sheet, workbook, relationships, shared strings and styles parts alike,
  // so the user is told the same whichever of them is broken.
  cases.push({
    name: what,
    file: () => withPart(part, typeof xml === 'string' ? xml : xml),
    outcome: { error: m.brokenSheet },
  });
}

// Sheets whose size would overwhelm the reader.
for (const [what, sheetData] of [
  ['a value in the last cell Excel has', `<row r="1048576"><c r="XFD1048576"><v>1</v></c></row>`],
  ['a row past the last one Excel has', `<row r="1048577"><c r="A1048577"><v>1</v></c></row>`],
  ['a row numbered in the billions', `<row r="4000000000"/>`],
  ['a column past the last one Excel has', `<row r="2"><c r="XFE2"><v>1</v></c></row>`],
  ['a column of absurd letters', `<row r="2"><c r="ZZZZZZZZ2"><v>1</v></c></row>`],
  ['a value far down and far right', `<row r="100000"><c r="CV100000"><v>1</v></c></row>`],
  // The same reach, written in ways an XML parser still reads as those addresses.
  ['a row number in exponent form', `<row r="2e6"><c r="A2e6"><v>1</v></c></row>`],
  [
    'addresses written with character references',
    `<row r="&#49;00000"><c r="CV&#x31;00000"><v>1</v></c></row>`,
  ],
  [
    'a ">" in an attribute before the address',
    `<row x=">" r="100000"><c x='>' r="CV100000"><v>1</v></c></row>`,
  ],
  [
    'elements under a prefix with a dash',
    `<x-y:row r="100000"><x-y:c r="CV100000"><x-y:v>1</x-y:v></x-y:c></x-y:row>`,
  ],
  ['an address in lower-case letters', `<row r="5000"><c r="zz5000"><v>1</v></c></row>`],
] as const) {
  cases.push({
    name: what,
    // A sheet is judged by how far its addresses reach, not by how much it holds. CV is column
    // 100, so a single value in CV100000 spans 100,000 rows by 100 columns, ten million cells; ZZ
    // is column 702, and `zz5000` spans about 3.5 million.
    file: () => items(sheetData),
    outcome: { error: m.sheetTooLarge },
  });
}

// A sheet kept outside the usual folder is still read, so it is checked as well.
cases.push({
  name: 'a sheet too large for the reader, kept outside the worksheets folder',
  // The override removes the usual sheet part and points the relationship at another folder. A
  // size check that went by folder name would miss this sheet and leave 200,000 rows by 100
  // columns to the reader.
  file: () =>
    items('', {
      override: {
        'xl/worksheets/sheet1.xml': null,
        'xl/data/items.xml': sheetXml(
          `${rowsXml([itemsHead])}<row r="200000"><c r="CV200000"><v>1</v></c></row>`,
        ),
        'xl/_rels/workbook.xml.rels':
          '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="data/items.xml"/></Relationships>',
      },
    }),
  outcome: { error: m.sheetTooLarge },
});

// Shared strings that are huge, many or wrong.
cases.push(
  {
    name: 'a 5 MB shared string as an item name',
    // At 5 MB the text is far below the 25 MB file limit, so a limit on single texts has to catch
    // it.
    file: () =>
      items('<row r="2"><c r="A2" t="s"><v>0</v></c></row>', {
        sharedStrings: ['x'.repeat(5 * 1024 * 1024)],
      }),
    outcome: { error: m.oversizedText },
  },
  {
    name: '200,000 shared strings, two of them used',
    // Indexes count from 0, so 199999 is the last string. A long table is no reason for refusal,
    // in contrast to one huge text.
    file: () =>
      items('<row r="2"><c r="A2" t="s"><v>199999</v></c></row>', {
        sharedStrings: Array.from({ length: 200_000 }, (_, i) => `String ${i}`),
      }),
    outcome: { result: { itemsImported: 1 } },
    check: (store) => expect(onlyItem(store)?.nameEn).toBe('String 199999'),
  },
  {
    name: 'a shared string index past the end',
    // The table has index 0 alone. A wrong index refuses the workbook rather than passing for an
    // empty cell, which would lose the name unnoticed.
    file: () => items('<row r="2"><c r="A2" t="s"><v>7</v></c></row>', { sharedStrings: ['Tea'] }),
    outcome: { error: m.brokenSheet },
  },
  {
    name: 'a shared string index that is not a number',
    file: () => items('<row r="2"><c r="A2" t="s"><v>x</v></c></row>', { sharedStrings: ['Tea'] }),
    outcome: { error: m.brokenSheet },
  },
  {
    name: 'an entity expansion bomb in the shared strings',
    // Fully expanded, `lol4` is 10 × 10 × 10 copies of three letters, 3,000 characters in all.
    file: () =>
      items('<row r="2"><c r="A2" t="s"><v>0</v></c></row>', {
        sharedStringsXml: `<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;"><!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;"><!ENTITY lol4 "&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;">]><sst><si><t>&lol4;</t></si></sst>`,
      }),
    outcome: { result: { itemsImported: 1 } },
    // An upper bound rather than an exact text: how the entity is read is left open, as long as
    // the stored name stays within 150 characters.
    check: (store) => expect(onlyItem(store)?.nameEn.length).toBeLessThanOrEqual(150),
  },
  {
    name: 'sheet parts that unpack to over 100 MB',
    // Spaces deflate to a tiny fraction of their size, so the file passes the 25 MB limit and must
    // be caught by what it unpacks to.
    file: () => items(`<!--${' '.repeat(101 * 1024 * 1024)}-->`),
    outcome: { error: m.unpacksTooLarge },
  },
);

// Formula and date cells, and other cell kinds a spreadsheet program writes.
cases.push(
  {
    name: 'formula cells give their stored values',
    // The values stored beside the formulas are what gets imported. The error cell in I2 counts as
    // empty, which makes the stock 0 instead of failing the row.
    file: () =>
      items(
        '<row r="2"><c r="A2" t="str"><f>UPPER("tea")</f><v>TEA</v></c><c r="G2"><f>50+10</f><v>60</v></c><c r="I2" t="e"><f>G2/0</f><v>#DIV/0!</v></c></row>',
      ),
    outcome: { result: { itemsImported: 1 } },
    check: (store) =>
      expect(onlyItem(store)).toMatchObject({ nameEn: 'TEA', priceLkr: 60, stockQuantity: 0 }),
  },
  {
    name: 'a number cell holding an error text',
    // Without `t="e"` the cell claims to hold a number, so the same kind of text that is tolerated
    // in an error cell makes the sheet broken.
    file: () => items('<row r="2"><c r="A2"><v>#DIV/0!</v></c></row>'),
    outcome: { error: m.brokenSheet },
  },
  {
    name: 'a formula without a stored value reads as empty',
    // A2 reads as empty, and a row without a name is passed over silently: it appears neither as
    // imported nor as skipped.
    file: () => items('<row r="2"><c r="A2"><f>B2&amp;C2</f></c><c r="B2"><v>1</v></c></row>'),
    outcome: { result: {} },
  },
  {
    name: 'error and boolean cells',
    // Two rows give one item: the boolean in A2 serves as a name, while the error in A3 leaves its
    // row without one.
    file: () =>
      items(
        '<row r="2"><c r="A2" t="b"><v>1</v></c><c r="G2" t="e"><v>#N/A</v></c></row><row r="3"><c r="A3" t="e"><v>#REF!</v></c></row>',
      ),
    outcome: { result: { itemsImported: 1 } },
  },
  {
    name: 'sales dates as date cells, with a built-in and a custom date format',
    // `s` is an index into `cellStyles`, so 1 means format 22 and 2 means the custom format 164.
    // The format is what marks a number as a date. Serial 45723 is 7 March 2025 and the fraction
    // is the time of day: .5 is noon, .25 is 6:00.
    file: () =>
      handWorkbook({
        cellStyles: [0, 22, 164],
        customFormats: { 164: 'dd/mm/yyyy hh:mm' },
        sheets: [
          {
            name: 'Sales',
            xml: sheetXml(
              `${rowsXml([salesHead])}<row r="2"><c r="A2" t="inlineStr"><is><t>S-1</t></is></c><c r="B2" s="1"><v>45723.5</v></c></row><row r="3"><c r="A3" t="inlineStr"><is><t>S-2</t></is></c><c r="B3" s="2"><v>45723.25</v></c></row>`,
            ),
          },
        ],
      }),
    outcome: { result: { salesImported: 2 } },
    // Serials carry no time zone and are read as local time, so the expected values are built with
    // the local constructor as well.
    check: (store) =>
      expect(saleDates(store)).toEqual({
        'S-1': new Date(2025, 2, 7, 12, 0).getTime(),
        'S-2': new Date(2025, 2, 7, 6, 0).getTime(),
      }),
  },
  {
    name: 'a date cell in a workbook counting from 1904',
    // The 1904 count runs 1,462 days behind the usual one: 45723 − 1462 = 44261. Were the flag
    // ignored, the sale would land on 6 March 2021.
    file: () =>
      handWorkbook({
        date1904: true,
        cellStyles: [0, 14],
        sheets: [
          {
            name: 'Sales',
            xml: sheetXml(
              `${rowsXml([salesHead])}<row r="2"><c r="A2" t="inlineStr"><is><t>S-3</t></is></c><c r="B2" s="1"><v>44261</v></c></row>`,
            ),
          },
        ],
      }),
    outcome: { result: { salesImported: 1 } },
    check: (store) => expect(saleDates(store)).toEqual({ 'S-3': new Date(2025, 2, 7).getTime() }),
  },
  {
    name: 'a date cell holding an absurd serial',
    file: () =>
      handWorkbook({
        cellStyles: [0, 14],
        sheets: [
          {
            name: 'Sales',
            xml: sheetXml(
              `${rowsXml([salesHead])}<row r="2"><c r="A2" t="inlineStr"><is><t>S-4</t></is></c><c r="B2" s="1"><v>1e300</v></c></row>`,
            ),
          },
        ],
      }),
    outcome: { result: { salesImported: 1 } },
    // No Date can hold that serial. The sale is kept and takes the time of the import, which can
    // be compared exactly because the clock is pinned.
    check: (store) => expect(saleDates(store)).toEqual({ 'S-4': now.getTime() }),
  },
  {
    name: 'numbers written as text, with grouping, or not finite',
    // From G on: the grouping comma is dropped, giving 1250; `Infinity` and `NaN` become 0 rather
    // than reaching the database; `1e3` is read as 1000.
    file: () =>
      items(
        rowsXml([['Tea', null, null, null, null, 'cup', '1,250.00', 'Infinity', 'NaN', '1e3']], 2),
      ),
    outcome: { result: { itemsImported: 1 } },
    check: (store) =>
      expect(onlyItem(store)).toMatchObject({
        priceLkr: 1250,
        costLkr: 0,
        stockQuantity: 0,
        lowStockLevel: 1000,
      }),
  },
);

// Empty rows in bulk.
cases.push(
  {
    name: '100,000 empty rows before the data',
    // The empty rows take numbers 2 to 100,001, so the data has to start at 100,002 to keep the
    // rows in ascending order, which the reader insists on.
    file: () =>
      items(
        Array.from({ length: 100_000 }, (_, i) => `<row r="${i + 2}"/>`).join('') +
          rowsXml([['Tea'], ['Bun']], 100_002),
      ),
    outcome: { result: { itemsImported: 2 } },
    check: (store) =>
      expect(
        store
          .getAllActiveProducts()
          .map((p) => p.nameEn)
          .sort(),
      ).toEqual(['Bun', 'Tea']),
  },
  {
    name: '100,000 empty rows with styled empty cells after the data',
    // These cells have an address, and some a style, but no value, so their rows do not count as
    // data, unlike the blank texts in the next case.
    file: () =>
      items(
        rowsXml([['Tea']], 2) +
          Array.from(
            { length: 100_000 },
            (_, i) =>
              `<row r="${i + 3}"><c r="${ref(1, i + 3)}" s="0"/><c r="${ref(10, i + 3)}"/></row>`,
          ).join(''),
      ),
    outcome: { result: { itemsImported: 1 } },
  },
  {
    // Rows that hold a value, if only spaces, count towards the limit of data rows.
    name: '100,000 rows whose column A is blank text',
    // `xml:space="preserve"` marks the two spaces as content to keep, so each row does hold a
    // value.
    file: () =>
      items(
        Array.from(
          { length: 100_000 },
          (_, i) =>
            `<row r="${i + 2}"><c r="A${i + 2}" t="inlineStr"><is><t xml:space="preserve">  </t></is></c></row>`,
        ).join(''),
      ),
    outcome: { error: m.tooManyRows },
  },
);

// Odd but readable structure.
cases.push(
  {
    name: 'the same sheet name twice: the first is read',
    // The second sheet has two items so the count gives away a mistake: reading it would import 2
    // and reading both 3, instead of 1.
    file: () =>
      handWorkbook({
        sheets: [
          { name: 'Items', xml: sheetXml(rowsXml([itemsHead, ['Tea']])) },
          { name: 'Items', xml: sheetXml(rowsXml([itemsHead, ['Bun'], ['Jam']])) },
        ],
      }),
    outcome: { result: { itemsImported: 1 } },
  },
  {
    name: 'a workbook with no sheets',
    file: () => handWorkbook({ sheets: [] }),
    outcome: { error: m.brokenSheet },
  },
  {
    name: 'sheets with headers only',
    // Nothing to import is a success with all counts at zero, even for a Customers sheet that
    // lacks its header; a workbook without any sheet is refused.
    file: () =>
      handWorkbook({
        sheets: [
          { name: 'Items', xml: sheetXml(rowsXml([itemsHead])) },
          { name: 'Sales', xml: sheetXml(rowsXml([salesHead])) },
          { name: 'Customers', xml: sheetXml('') },
        ],
      }),
    outcome: { result: {} },
  },
  {
    name: 'names with markup characters and control characters',
    file: () => items(rowsXml([['<b>Tea & "Buns"</b>'], ['Bun\tBread']], 2)),
    outcome: { result: { itemsImported: 2 } },
    check: (store) =>
      expect(
        store
          .getAllActiveProducts()
          .map((p) => p.nameEn)
          .sort(),
      ).toEqual(['<b>Tea & "Buns"</b>', 'Bun\tBread']),
  },
  {
    name: 'a text of invalid UTF-8 bytes',
    // Put together from bytes because encoding a string would yield valid UTF-8.
    file: () => {
      const head = strToU8(
        sheetXml(`${rowsXml([itemsHead])}<row r="2"><c r="A2" t="inlineStr"><is><t>`),
      );
      const tail = strToU8('</t></is></c></row></sheetData></worksheet>');
      const bad = new Uint8Array([0xc3, 0x28, 0xff, 0xfe]);
      // `head` comes with the closing tags `sheetXml` adds, 24 bytes, which must go so that the
      // bad bytes land inside the open text element. `tail` then closes the cell, row and sheet
      // again. Using the string's length as a byte count works because the tags are plain ASCII.
      const part = new Uint8Array(
        head.length - '</sheetData></worksheet>'.length + bad.length + tail.length,
      );
      part.set(head.subarray(0, head.length - '</sheetData></worksheet>'.length));
      part.set(bad, head.length - '</sheetData></worksheet>'.length);
      part.set(tail, part.length - tail.length);
      return withPart('xl/worksheets/sheet1.xml', part);
    },
    outcome: { result: { itemsImported: 1 } },
  },
  {
    name: '5,000 parts in the zip',
    // Eighty kilobytes of content in all, spread over parts no sheet needs: the number of parts
    // alone must not get a workbook refused.
    file: () =>
      items(rowsXml([['Tea']], 2), {
        override: Object.fromEntries(
          Array.from({ length: 5000 }, (_, i) => [
            `xl/media/image${i}.png`,
            randomBytes(i + 1, 16),
          ]),
        ),
      }),
    outcome: { result: { itemsImported: 1 } },
  },
);

describe('hostile workbooks', () => {
  it.each(cases)('$name', async ({ file, outcome, check }) => {
    // A new database for each case, so the counts and the stored rows stem from this import alone.
    const { database, store } = await createMemoryAppDatabase(pinnedClock(now));
    store.open();
    const { excel } = fakeExcelService(() => now);
    const bytes = await file();
    // Success and failure both settle to a plain object, so a case that goes the wrong way fails
    // with the actual message or counts in the diff instead of an uncaught rejection.
    const settled = await excel.importWorkbook(database, bytes).then(
      (result) => ({ result }),
      (error: unknown) => ({ error: friendlyErrorMessage(error) }),
    );
    if ('error' in outcome) {
      expect(settled).toEqual({ error: outcome.error });
    } else {
      // The case's counts are spread over the zeros, so an empty `result` means that nothing at
      // all was imported or skipped.
      expect(settled).toEqual({ result: { ...none, ...outcome.result } });
      expect(store.integrityCheck()).toBe('ok');
    }
    check?.(store);
  });
});
