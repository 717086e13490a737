/*
 * Checks how the import treats values it can read but a record may not hold as they stand: unknown
 * statuses and methods are replaced, tiny prices and negative limits cost the whole row, and long
 * numbers in text columns keep their digits. Most tests pass rows straight to the import; the
 * digits test goes through the workbook reader, because a JavaScript number would already have
 * lost them. The last test reads one report in all three languages.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import type { CellValue } from './excel-cells';
import { importSheetsWithReport } from './excel-import';
import { noteLine, reportText } from './import-report';
import { handWorkbook, ref, sheetXml } from './testing/hostile-workbooks';
import { readWorkbook } from './workbook-reader';

const itemsHead = ['Name (EN)', 'SI', 'TA', 'Barcode', 'Category', 'Unit', 'P', 'C', 'S', 'L'];
/**
 * Ends at Status, with no titles for returned or refunded money. Both are then taken as 0, and a
 * status is worked out from the plain total and paid figures.
 */
const salesHead = ['Invoice No', 'Date', 'M', 'Sub', 'Disc', 'Total', 'Paid', 'Bal', 'Status'];
const customersHead = ['Name', 'Phone', 'Address', 'Limit', 'Notes'];

/**
 * A new database for each case keeps one case's S-1 or Sunil Silva from making the next one a
 * duplicate.
 */
async function shop() {
  const { database, store } = await createMemoryAppDatabase();
  store.open();
  return { database, store };
}

describe('a Sales row whose status or method is no known value', () => {
  // The bill's total is 1000 throughout, so the paid amount decides a replaced status: 400 gives
  // PARTIAL, 1000 gives PAID and 0 gives UNPAID. An empty method or status takes the same default
  // route but is not reported, since nothing typed was set aside.
  it.each([
    { method: 'CARD', status: 'abc', paid: 400, stored: ['CARD', 'PARTIAL'], note: 'status' },
    { method: 'CARD', status: 'true', paid: 1000, stored: ['CARD', 'PAID'], note: 'status' },
    { method: 'CARD', status: '-5', paid: 0, stored: ['CARD', 'UNPAID'], note: 'status' },
    { method: 'abc', status: 'PAID', paid: 1000, stored: ['CASH', 'PAID'], note: 'method' },
    { method: 'true', status: 'PAID', paid: 1000, stored: ['CASH', 'PAID'], note: 'method' },
    // Known values in other capitals are stored as the app writes them, without a word.
    { method: 'lankaqr', status: 'Partial', paid: 400, stored: ['LANKAQR', 'PARTIAL'], note: null },
    { method: '', status: '', paid: 0, stored: ['CASH', 'UNPAID'], note: null },
  ])(
    'method "$method", status "$status" is stored as $stored',
    async ({ method, status, paid, stored, note }) => {
      const { database, store } = await shop();
      // Eight cells, up to the balance; the status is appended below as the ninth, column 8, where
      // the import reads it.
      const row = ['S-1', '2025-03-07T10:00:00.000', method, 1000, 0, 1000, paid, 1000 - paid];
      const outcome = await importSheetsWithReport(database, [
        { name: 'Sales', rows: [salesHead, [...row, status]] },
      ]);
      const bill = store.listInvoices({ limit: 1 })[0];
      expect([bill?.paymentMethod, bill?.status]).toEqual(stored);
      const notes = outcome.report.notes.map(noteLine);
      if (note === 'status') {
        expect(notes).toEqual([
          `Sales, row 2, Status: "${status}" is not a status; taken as ${stored[1]} from the bill's figures.`,
        ]);
      } else if (note === 'method') {
        expect(notes).toEqual([
          `Sales, row 2, Payment method: "${method}" is not a payment method; taken as CASH.`,
        ]);
      } else {
        expect(notes).toEqual([]);
      }
    },
  );
});

describe('values no record may hold', () => {
  // The boundary is one cent: 0.009 is refused and 0.01 is stored, whether the cell is a number or
  // text. 0 lies outside the rule, which covers amounts above 0. 5e-324 is the smallest positive
  // number JavaScript can hold.
  it.each<{ price: CellValue; note: string | null }>([
    { price: 5e-324, note: '5e-324 is above 0 but below one cent; the row was passed over.' },
    { price: 0.004, note: '0.004 is above 0 but below one cent; the row was passed over.' },
    { price: '0.009', note: '0.009 is above 0 but below one cent; the row was passed over.' },
    { price: 0.01, note: null },
    // A price of 0 is one the item editor takes.
    { price: 0, note: null },
  ])('an item priced $price', async ({ price, note }) => {
    const { database, store } = await shop();
    // Sugar 1kg comes after the doubtful row to show that passing a row over does not stop the
    // import, unlike a row refused with an `ImportRowError`.
    const outcome = await importSheetsWithReport(database, [
      {
        name: 'Items',
        rows: [
          itemsHead,
          ['Dust', '', '', '', '', 'g', price, 0, 0, 0],
          ['Sugar 1kg', '', '', '', '', 'kg', 290],
        ],
      },
    ]);
    const names = store.getAllActiveProducts().map((p) => p.nameEn);
    expect(names.sort()).toEqual(note ? ['Sugar 1kg'] : ['Dust', 'Sugar 1kg']);
    expect(outcome.report.notes.map(noteLine)).toEqual(
      note ? [`Items, row 2, Price: ${note}`] : [],
    );
  });

  // An empty limit is stored as null, meaning no limit, while 0 is kept as a real limit of
  // nothing; the two must not be merged.
  it.each<{ limit: CellValue; stored: number | null; note: string | null }>([
    { limit: -500, stored: null, note: '-500 is below 0; the row was passed over.' },
    { limit: '-0.01', stored: null, note: '-0.01 is below 0; the row was passed over.' },
    { limit: 0, stored: 0, note: null },
    { limit: 5000, stored: 5000, note: null },
    { limit: '', stored: null, note: null },
  ])('a credit limit of $limit', async ({ limit, stored, note }) => {
    const { database, store } = await shop();
    const outcome = await importSheetsWithReport(database, [
      { name: 'Customers', rows: [customersHead, ['Sunil Silva', '0771112223', '', limit, '']] },
    ]);
    const limits = store.listActiveCustomers().map((c) => c.creditLimitLkr);
    // A negative limit drops the customer altogether, so the list is empty and `stored` plays no
    // part in those cases.
    expect(limits).toEqual(note ? [] : [stored]);
    expect(outcome.report.notes.map(noteLine)).toEqual(
      note ? [`Customers, row 2, Credit limit: ${note}`] : [],
    );
  });
});

describe('a number in a text column', () => {
  // Written by hand, as a spreadsheet stores a number: the digits as text inside <v>. A cell
  // given as { text } is a text cell.
  type HandCell = string | { readonly text: string } | null;
  // A null leaves its cell out, yet later cells keep their columns because the address comes from
  // the index: the fourth value of row 2 is D2 even when B2 and C2 are missing. Values go into the
  // XML unescaped, so they must not contain characters such as < or &.
  const row = (r: number, values: readonly HandCell[]) =>
    `<row r="${r}">${values
      .map((v, i) => {
        if (v === null) return '';
        const at = ref(i + 1, r);
        return typeof v === 'string'
          ? `<c r="${at}"><v>${v}</v></c>`
          : `<c r="${at}" t="inlineStr"><is><t>${v.text}</t></is></c>`;
      })
      .join('')}</row>`;
  const header = (titles: readonly string[]) =>
    row(
      1,
      titles.map((text) => ({ text })),
    );

  it('keeps the digits the file holds, and an amount reads as the number it is', async () => {
    const { database, store } = await shop();
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, and the phone would
    // print as 94771234567123460. Either barcode or phone would come out changed if it passed
    // through a number. The same notation is read by column: '1E+308' stays text as a name, while
    // '1.5E+3' is the price 1500.
    const workbook = handWorkbook({
      sheets: [
        {
          name: 'Items',
          xml: sheetXml(
            header(itemsHead) +
              row(2, ['1E+308', null, null, '9007199254740993', null, null, '1.5E+3']) +
              row(3, ['12345678901234567890', null, null, '4791234567891', null, null, '20']),
          ),
        },
        {
          name: 'Customers',
          xml: sheetXml(
            header(customersHead) + row(2, [{ text: 'Sunil Silva' }, '94771234567123456']),
          ),
        },
      ],
    });
    const outcome = await importSheetsWithReport(database, await readWorkbook(workbook));
    expect(store.getAllActiveProducts().map((p) => [p.nameEn, p.barcode, p.priceLkr])).toEqual(
      expect.arrayContaining([
        ['1E+308', '9007199254740993', 1500],
        ['12345678901234567890', '4791234567891', 20],
      ]),
    );
    expect(store.listActiveCustomers().map((c) => c.phone)).toEqual(['94771234567123456']);
    // Reading digits from a number cell is no mend in itself, so these long values raise no
    // leading-0 note.
    expect(outcome.report.notes).toEqual([]);
  });
});

describe("the report's lines for what the import mended", () => {
  it('reads in the shop language, the place staying as the workbook names it', async () => {
    const { database } = await shop();
    // The Items row has two doubtful cells, but its price of 0.004 gets it passed over, and the
    // barcode 123456 then brings no note of its own. The Sales row is kept and brings two, method
    // before status, in the order the import reads them.
    const outcome = await importSheetsWithReport(database, [
      { name: 'Items', rows: [itemsHead, ['Dust', '', '', 123456, '', 'g', 0.004]] },
      {
        name: 'Sales',
        rows: [salesHead, ['S-1', '2025-03-07T10:00:00.000', 'abc', 10, 0, 10, 0, 10, 'true']],
      },
      {
        name: 'Customers',
        rows: [customersHead, ['Sunil Silva', 779876543], ['Kamala', '', '', -500]],
      },
    ]);
    // Drops the summary, the blank line and the 'Not read as written:' line, leaving the notes.
    // Those first lines do not change with the language.
    const lines = (language: 'english' | 'sinhala' | 'tamil') =>
      reportText('Imported', outcome.report, language).split('\n').slice(3);
    expect(lines('english')).toEqual([
      '• Items, row 2, Price: 0.004 is above 0 but below one cent; the row was passed over.',
      '• Sales, row 2, Payment method: "abc" is not a payment method; taken as CASH.',
      '• Sales, row 2, Status: "true" is not a status; taken as UNPAID from the bill\'s figures.',
      '• Customers, row 2, Phone: the number 779876543 had lost its leading 0; taken as 0779876543.',
      '• Customers, row 3, Credit limit: -500 is below 0; the row was passed over.',
    ]);
    expect(lines('sinhala')).toEqual([
      '• Items, row 2, Price: 0.004 යනු 0 ට වැඩි නමුත් ශත එකකට අඩු අගයකි; පේළිය මඟ හරින ලදී.',
      '• Sales, row 2, Payment method: "abc" ගෙවීම් ක්\u200Dරමයක් නොවේ; CASH ලෙස ගන්නා ලදී.',
      '• Sales, row 2, Status: "true" බිල් තත්ත්වයක් නොවේ; බිලේ අගයන් අනුව UNPAID ලෙස ගන්නා ලදී.',
      '• Customers, row 2, Phone: 779876543 අංකයේ මුල් 0 අහිමි වී තිබුණි; 0779876543 ලෙස ගන්නා ලදී.',
      '• Customers, row 3, Credit limit: -500 යනු 0 ට අඩු අගයකි; පේළිය මඟ හරින ලදී.',
    ]);
    expect(lines('tamil')).toEqual([
      '• Items, row 2, Price: 0.004 என்பது 0 ஐ விட அதிகம், ஆனால் ஒரு சதத்தை விடக் குறைவு; வரிசை தவிர்க்கப்பட்டது.',
      '• Sales, row 2, Payment method: "abc" ஒரு கட்டண முறை அல்ல; CASH ஆக எடுக்கப்பட்டது.',
      '• Sales, row 2, Status: "true" ஒரு பில் நிலை அல்ல; பில்லின் தொகைகளின்படி UNPAID ஆக எடுக்கப்பட்டது.',
      '• Customers, row 2, Phone: 779876543 என்ற எண்ணின் முன்னுள்ள 0 விடுபட்டிருந்தது; 0779876543 ஆக எடுக்கப்பட்டது.',
      '• Customers, row 3, Credit limit: -500 என்பது 0 ஐ விடக் குறைவு; வரிசை தவிர்க்கப்பட்டது.',
    ]);
  });
});
