// The app's export with rows a shopkeeper's spreadsheet typed its own way (phones and barcodes
// as numbers, a number in a text column, "true" as a truth value, values no record may hold),
// saved by LibreOffice (see testing/fixtures/write-typed-export.ts): each value as stored, and
// each line of the report in the three languages.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ShopStore } from '../../core/database/store';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import type { AppLanguage } from '../../core/localization/app-language';
import { type ImportReport, reportText } from './import-report';
import { fakeExcelService, seedShop } from './testing/backup-fixtures';

const fixture = new Uint8Array(
  readFileSync(new URL('./testing/fixtures/libreoffice-typed.xlsx', import.meta.url)),
);
const exportTime = new Date(2025, 2, 7, 14, 5, 9);
const importTime = new Date(2025, 2, 9, 9, 0, 0);

async function shop(seeded: boolean) {
  const clock = pinnedClock(exportTime);
  const { database, store } = await createMemoryAppDatabase(clock);
  store.open();
  if (seeded) seedShop(store);
  clock.set(importTime);
  const { excel } = fakeExcelService(() => new Date(importTime));
  return { database, store, excel };
}

const item = (store: ShopStore, name: string) =>
  store.getAllActiveProducts().find((p) => p.nameEn === name);
const sale = (store: ShopStore, number: string) =>
  store.listInvoices({ limit: 20 }).find((i) => i.invoiceNumber === number);
const customer = (store: ShopStore, name: string) =>
  store.listActiveCustomers().find((c) => c.name === name);

/** The report's lines below its heading, in `language`. */
function lines(report: ImportReport, language: AppLanguage): string[] {
  return reportText('Imported', report, language).split('\n').slice(3);
}

interface TypedCase {
  readonly typed: string;
  readonly stored: (store: ShopStore) => unknown;
  readonly value: unknown;
  /** Where the report's line names the cell (or the row, where it should say nothing). */
  readonly at: string;
  /** What the line says there in English, Sinhala and Tamil; null for nothing. */
  readonly line: readonly [string, string, string] | null;
}

const cases: readonly TypedCase[] = [
  {
    typed: 'an EAN-8 barcode 01234565 that became the number 1234565',
    stored: (s) => item(s, 'Kottu Mix')?.barcode,
    value: '01234565',
    at: 'Items, row 5, Barcode',
    line: [
      'the number 1234565 had lost its leading 0; taken as 01234565.',
      '1234565 අංකයේ මුල් 0 අහිමි වී තිබුණි; 01234565 ලෙස ගන්නා ලදී.',
      '1234565 என்ற எண்ணின் முன்னுள்ள 0 விடுபட்டிருந்தது; 01234565 ஆக எடுக்கப்பட்டது.',
    ],
  },
  {
    typed: 'a whole EAN-13 barcode as a number',
    stored: (s) => item(s, 'Lunu Dehi')?.barcode,
    value: '4791234567891',
    at: 'Items, row 6',
    line: null,
  },
  {
    typed: 'a six-digit barcode as a number, no length a zero would mend',
    stored: (s) => item(s, 'Pol Sambol')?.barcode,
    value: '123456',
    at: 'Items, row 7, Barcode',
    line: [
      'the number 123456 may have lost a leading 0; kept as it is.',
      '123456 අංකයේ මුල් 0 අහිමි වී තිබිය හැක; එලෙසම තබා ගන්නා ලදී.',
      '123456 என்ற எண்ணின் முன்னுள்ள 0 விடுபட்டிருக்கலாம்; அப்படியே வைக்கப்பட்டது.',
    ],
  },
  {
    // The export's text columns carry the text format, so LibreOffice keeps the typed digits
    // as text: past 2^53, where a number would have lost the last one.
    typed: '9007199254740993 typed into the barcode column',
    stored: (s) => item(s, 'Big Code')?.barcode,
    value: '9007199254740993',
    at: 'Items, row 8',
    line: null,
  },
  {
    typed: 'a price of 5e-324',
    stored: (s) => item(s, 'Dust'),
    value: undefined,
    at: 'Items, row 9, Price',
    line: [
      '5e-324 is above 0 but below one cent; the row was passed over.',
      '5e-324 යනු 0 ට වැඩි නමුත් ශත එකකට අඩු අගයකි; පේළිය මඟ හරින ලදී.',
      '5e-324 என்பது 0 ஐ விட அதிகம், ஆனால் ஒரு சதத்தை விடக் குறைவு; வரிசை தவிர்க்கப்பட்டது.',
    ],
  },
  {
    typed: 'a price of 0',
    stored: (s) => item(s, 'Free Bag')?.priceLkr,
    value: 0,
    at: 'Items, row 10',
    line: null,
  },
  {
    typed: 'a Sales status "abc" on a bill part paid',
    stored: (s) => {
      const bill = sale(s, 'INV-20250308-0001');
      return [bill?.paymentMethod, bill?.status, bill?.amountPaidLkr, bill?.balanceDueLkr];
    },
    value: ['CARD', 'PARTIAL', 400, 600],
    at: 'Sales, row 7, Status',
    line: [
      `"abc" is not a status; taken as PARTIAL from the bill's figures.`,
      '"abc" බිල් තත්ත්වයක් නොවේ; බිලේ අගයන් අනුව PARTIAL ලෙස ගන්නා ලදී.',
      '"abc" ஒரு பில் நிலை அல்ல; பில்லின் தொகைகளின்படி PARTIAL ஆக எடுக்கப்பட்டது.',
    ],
  },
  {
    // Typed into a general cell, "true" is the spreadsheet's truth value TRUE.
    typed: 'a payment method "true"',
    stored: (s) => {
      const bill = sale(s, 'INV-20250308-0002');
      return [bill?.paymentMethod, bill?.status];
    },
    value: ['CASH', 'PAID'],
    at: 'Sales, row 8, Payment method',
    line: [
      '"true" is not a payment method; taken as CASH.',
      '"true" ගෙවීම් ක්\u200Dරමයක් නොවේ; CASH ලෙස ගන්නා ලදී.',
      '"true" ஒரு கட்டண முறை அல்ல; CASH ஆக எடுக்கப்பட்டது.',
    ],
  },
  {
    typed: 'a phone 0779876543 that became the number 779876543',
    stored: (s) => customer(s, 'Sunil Silva')?.phone,
    value: '0779876543',
    at: 'Customers, row 4, Phone',
    line: [
      'the number 779876543 had lost its leading 0; taken as 0779876543.',
      '779876543 අංකයේ මුල් 0 අහිමි වී තිබුණි; 0779876543 ලෙස ගන්නා ලදී.',
      '779876543 என்ற எண்ணின் முன்னுள்ள 0 விடுபட்டிருந்தது; 0779876543 ஆக எடுக்கப்பட்டது.',
    ],
  },
  {
    typed: 'a nine-digit phone as a number that is no mobile number',
    stored: (s) => customer(s, 'Ruwani')?.phone,
    value: '812234567',
    at: 'Customers, row 5, Phone',
    line: [
      'the number 812234567 may have lost a leading 0; kept as it is.',
      '812234567 අංකයේ මුල් 0 අහිමි වී තිබිය හැක; එලෙසම තබා ගන්නා ලදී.',
      '812234567 என்ற எண்ணின் முன்னுள்ள 0 விடுபட்டிருக்கலாம்; அப்படியே வைக்கப்பட்டது.',
    ],
  },
  {
    typed: 'a credit limit of -500',
    stored: (s) => customer(s, 'Kamala Stores'),
    value: undefined,
    at: 'Customers, row 6, Credit limit',
    line: [
      '-500 is below 0; the row was passed over.',
      '-500 යනු 0 ට අඩු අගයකි; පේළිය මඟ හරින ලදී.',
      '-500 என்பது 0 ஐ விடக் குறைவு; வரிசை தவிர்க்கப்பட்டது.',
    ],
  },
  {
    // LibreOffice writes the number as "1E+308", which is what the cell holds, where its
    // 309 digits in decimal would be a text nobody typed.
    typed: 'the number 1e308 in the Notes column',
    stored: (s) => customer(s, 'Nuwan')?.notes,
    value: '1E+308',
    at: 'Customers, row 7',
    line: null,
  },
];

const languages: readonly AppLanguage[] = ['english', 'sinhala', 'tamil'];

describe('a workbook typed the way a spreadsheet leaves it, saved in LibreOffice', () => {
  let store: ShopStore;
  let report: ImportReport;
  beforeAll(async () => {
    const fresh = await shop(false);
    store = fresh.store;
    const outcome = await fresh.excel.importWorkbookWithReport(fresh.database, fixture);
    report = outcome.report;
    // The export's own rows and every typed row but the two passed over.
    expect(outcome.result).toEqual({
      itemsImported: 8,
      itemsSkipped: 0,
      salesImported: 7,
      salesSkipped: 0,
      customersImported: 5,
      customersSkipped: 0,
    });
  });

  it.each(cases)('$typed', ({ stored, value, at, line }) => {
    expect(stored(store)).toEqual(value);
    languages.forEach((language, i) => {
      const said = lines(report, language).filter((l) => l.startsWith(`• ${at}`));
      expect(said).toEqual(line ? [`• ${at}: ${line[i]}`] : []);
    });
  });

  it.each(languages)('says nothing else, in %s', (language) => {
    const index = languages.indexOf(language);
    const expected = cases.flatMap(({ at, line }) => (line ? [`• ${at}: ${line[index]}`] : []));
    expect(lines(report, language)).toEqual(expected);
    expect(report.more).toBe(0);
  });

  it('adds nothing when imported again, the restored zeros finding their rows', async () => {
    const { database, store: again, excel } = await shop(true);
    const first = await excel.importWorkbookWithReport(database, fixture);
    const second = await excel.importWorkbookWithReport(database, fixture);
    expect(first.result).toMatchObject({
      itemsImported: 5,
      salesImported: 2,
      customersImported: 3,
    });
    expect(second.result).toMatchObject({
      itemsImported: 0,
      salesImported: 0,
      customersImported: 0,
    });
    // Only the rows no record may hold are noted again: they were never stored.
    expect(lines(second.report, 'english')).toEqual([
      '• Items, row 9, Price: 5e-324 is above 0 but below one cent; the row was passed over.',
      '• Customers, row 6, Credit limit: -500 is below 0; the row was passed over.',
    ]);
    expect(again.getAllActiveProducts().filter((p) => p.barcode === '01234565')).toHaveLength(1);
    expect(again.listActiveCustomers().filter((c) => c.phone === '0779876543')).toHaveLength(1);
  });
});
