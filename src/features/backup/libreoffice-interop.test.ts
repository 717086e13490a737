// The app's export after a round through a real spreadsheet program: opened in LibreOffice
// Calc, new rows typed below the data, saved again by LibreOffice (see testing/fixtures).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Customer, Invoice, Product } from '../../core/database/rows';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import { noteLine } from './import-report';
import { fakeExcelService, seedShop } from './testing/backup-fixtures';

const fixture = new Uint8Array(
  readFileSync(new URL('./testing/fixtures/libreoffice-edited.xlsx', import.meta.url)),
);
const importTime = new Date(2025, 2, 9, 9, 0, 0);

async function shop(seeded: boolean) {
  // The shop the file was exported from, as it was then (its invoice numbers carry the day).
  const clock = pinnedClock(new Date(2025, 2, 7, 14, 5, 9));
  const { database, store } = await createMemoryAppDatabase(clock);
  store.open();
  if (seeded) seedShop(store);
  clock.set(importTime);
  const { excel } = fakeExcelService(() => new Date(importTime));
  return { database, store, excel };
}

const item = (rows: Product[], name: string) => rows.find((p) => p.nameEn === name);
const sale = (rows: Invoice[], number: string) => rows.find((i) => i.invoiceNumber === number);
const customer = (rows: Customer[], name: string) => rows.find((c) => c.name === name);

describe('a workbook edited and saved in LibreOffice', () => {
  it('imports the typed rows with exact values and reports what it could not read', async () => {
    const { database, store, excel } = await shop(false);
    const { result, report } = await excel.importWorkbookWithReport(database, fixture);

    expect(result).toEqual({
      itemsImported: 5,
      itemsSkipped: 0,
      salesImported: 7,
      salesSkipped: 0,
      customersImported: 4,
      customersSkipped: 0,
    });
    const items = store.getAllActiveProducts();
    // Leading zeros typed into the text column stay; "1,100.00" as a number and as text, a
    // formula's stored result, "Rs. 150" as the app writes money.
    expect(item(items, 'Kottu Mix')).toMatchObject({
      barcode: '0123456',
      category: 'Snacks',
      unit: 'pcs',
      priceLkr: 1100,
      costLkr: 1100,
      stockQuantity: 12,
      lowStockLevel: 0,
    });
    expect(item(items, 'Lunu Dehi')).toMatchObject({
      nameSi: 'ලුණු දෙහි',
      barcode: '0042001',
      unit: 'jar',
      priceLkr: 150,
      costLkr: 0,
      stockQuantity: 3.5,
      lowStockLevel: 1,
    });
    // The export's own rows come back as they went out.
    expect(item(items, 'Samba Rice 1kg')).toMatchObject({
      nameTa: 'சம்பா அரிசி',
      barcode: '4791234567890',
      priceLkr: 320.5,
      costLkr: 280.25,
    });
    expect(item(items, 'Bun')?.barcode).toBe('0042');

    const sales = store.listInvoices({ limit: 20 });
    // Typed as 2025-03-08 10:15: LibreOffice stores 45724.4270833333, a hair before.
    expect(sale(sales, 'INV-20250308-0001')).toMatchObject({
      createdAt: new Date(2025, 2, 8, 10, 15, 0),
      paymentMethod: 'CASH',
      totalLkr: 1000,
      amountPaidLkr: 300,
      balanceDueLkr: 700,
      status: 'PARTIAL',
    });
    expect(sale(sales, 'INV-20250308-0002')).toMatchObject({
      createdAt: new Date(2025, 2, 8, 18, 40, 0),
      status: 'PAID',
    });

    const customers = store.listActiveCustomers();
    expect(customer(customers, 'Sunil Silva')).toMatchObject({
      phone: '0779876543',
      address: '8 Lake Rd, Galle',
      creditLimitLkr: 5000,
      notes: 'Pays monthly',
    });
    expect(customer(customers, 'Ruwani')).toMatchObject({
      phone: '0701112223',
      creditLimitLkr: null,
    });
    expect(customer(customers, 'Nimal Perera')).toMatchObject({
      phone: '0771234567',
      creditLimitLkr: 5000,
    });

    expect(report.notes.map(noteLine)).toEqual([
      'Items, row 5, Low-stock alert: "abc" could not be read as a number; taken as 0.',
      'Items, row 6, Cost: a formula that gives #VALUE!; taken as 0.',
      'Customers, row 5, Credit limit: "five thousand" could not be read as a number; taken as no limit.',
    ]);
    expect(report.more).toBe(0);
  });

  it('skips every row it already holds when it goes back into the shop it came from', async () => {
    const { database, excel } = await shop(true);
    const { result } = await excel.importWorkbookWithReport(database, fixture);
    expect(result).toEqual({
      itemsImported: 2,
      itemsSkipped: 3,
      salesImported: 2,
      salesSkipped: 5,
      customersImported: 2,
      customersSkipped: 2,
    });
  });
});
