// Test and benchmark support: a shop with every kind of row a backup carries, and an Excel
// service on in-memory platform fakes. No Node-only APIs, so the benchmark runs in a browser too.
import writeXlsxFile, { type SheetData } from 'write-excel-file/universal';
import type { CheckoutInput, ShopStore } from '../../../core/database/store';
import { FakeFilePicker } from '../../../core/platform/testing/fake-file-picker';
import { FakeShareService } from '../../../core/platform/testing/fake-share-service';
import { MemoryTempFolder } from '../../../core/platform/testing/memory-temp-folder';
import { ExcelService } from '../excel-service';

export function fakeExcelService(clock?: () => Date): {
  excel: ExcelService;
  tempFolder: MemoryTempFolder;
  share: FakeShareService;
  filePicker: FakeFilePicker;
} {
  const tempFolder = new MemoryTempFolder();
  const share = new FakeShareService();
  const filePicker = new FakeFilePicker();
  const excel = new ExcelService({
    tempFolder,
    share,
    filePicker,
    ...(clock ? { clock } : {}),
  });
  return { excel, tempFolder, share, filePicker };
}

/**
 * A small shop: items with and without translations, barcode and category (one archived);
 * paid, part-paid, unpaid, overdue and void sales; customers with and without phone and limit.
 */
export function seedShop(store: ShopStore): void {
  const rice = store.createProduct({
    nameEn: 'Samba Rice 1kg',
    nameSi: 'සම්බා සහල්',
    nameTa: 'சம்பா அரிசி',
    barcode: '4791234567890',
    category: 'Grocery',
    unit: 'kg',
    priceLkr: 320.5,
    costLkr: 280.25,
    stockQuantity: 12.75,
    lowStockLevel: 5,
  });
  store.createProduct({ nameEn: 'Plain Tea', priceLkr: 60 });
  store.createProduct({ nameEn: 'Bun', barcode: '0042', priceLkr: 40, stockQuantity: -3 });
  const archived = store.createProduct({ nameEn: 'Old Soap', barcode: 'SOAP-1', priceLkr: 90 });
  store.archiveProduct(archived);

  const nimal = store.createCustomer({
    name: 'Nimal Perera',
    phone: '0771234567',
    address: '12 Temple Rd, Kandy',
    notes: 'Pays on Fridays',
    creditLimitLkr: 5000,
  });
  store.createCustomer({ name: 'Kamala' });
  const gone = store.createCustomer({ name: 'Moved Away', phone: '0710000000' });
  store.deleteCustomer(gone);

  const line = {
    productId: rice,
    productName: 'Samba Rice 1kg',
    unitPriceLkr: 320.5,
    quantity: 2,
    discountLkr: 0,
    costLkr: 280.25,
    unit: 'kg',
  };
  const paid: CheckoutInput = {
    items: [line],
    subtotalLkr: 641,
    billDiscountLkr: 41,
    totalLkr: 600,
    amountSettledLkr: 600,
    amountReceivedLkr: 1000,
    changeLkr: 400,
    paymentMethod: 'CASH',
    customerId: null,
    dueDate: null,
  };
  store.performAtomicCheckout(paid);
  store.performAtomicCheckout({ ...paid, paymentMethod: 'CARD', amountReceivedLkr: 600 });
  // Part paid, due long ago: shown as OVERDUE.
  store.performAtomicCheckout({
    ...paid,
    paymentMethod: 'CREDIT',
    amountSettledLkr: 250,
    amountReceivedLkr: 250,
    changeLkr: 0,
    customerId: nimal,
    dueDate: new Date(2020, 0, 1),
  });
  // Nothing paid, due in the far future.
  store.performAtomicCheckout({
    ...paid,
    paymentMethod: 'CREDIT',
    amountSettledLkr: 0,
    amountReceivedLkr: 0,
    changeLkr: 0,
    customerId: nimal,
    dueDate: new Date(2099, 0, 1),
  });
  const voided = store.performAtomicCheckout({ ...paid, paymentMethod: 'LANKAQR' });
  store.voidInvoice(voided.invoice.id);
}

/** A large shop for the benchmark: items, sales and customers in the given numbers. */
export function seedLargeShop(
  store: ShopStore,
  counts: { items: number; sales: number; customers: number },
): void {
  for (let i = 0; i < counts.items; i++) {
    store.createProduct({
      nameEn: `Item ${i}`,
      nameSi: i % 3 === 0 ? `අයිතමය ${i}` : null,
      barcode: i % 2 === 0 ? `BC${100000 + i}` : null,
      category: i % 5 === 0 ? 'Grocery' : null,
      unit: 'pcs',
      priceLkr: 10 + (i % 900) + 0.5,
      costLkr: 8 + (i % 700),
      stockQuantity: i % 40,
      lowStockLevel: 5,
    });
  }
  for (let i = 0; i < counts.customers; i++) {
    store.createCustomer({
      name: `Customer ${i}`,
      phone: `07${String(10_000_000 + i).padStart(8, '0')}`,
      creditLimitLkr: i % 2 === 0 ? 10_000 : null,
    });
  }
  for (let i = 0; i < counts.sales; i++) {
    const total = 100 + (i % 50) * 10;
    store.performAtomicCheckout({
      items: [
        {
          productId: null,
          productName: 'Quick item',
          unitPriceLkr: total,
          quantity: 1,
          discountLkr: 0,
          costLkr: 0,
          unit: null,
        },
      ],
      subtotalLkr: total,
      billDiscountLkr: 0,
      totalLkr: total,
      amountSettledLkr: i % 7 === 0 ? 0 : total,
      amountReceivedLkr: i % 7 === 0 ? 0 : total,
      changeLkr: 0,
      paymentMethod: i % 7 === 0 ? 'CREDIT' : 'CASH',
      customerId: null,
      dueDate: null,
    });
  }
}

/** A workbook of the given sheets (name → rows), written as a spreadsheet program would. */
export async function workbookOf(sheets: Record<string, SheetData>): Promise<Uint8Array> {
  const blob = await writeXlsxFile(
    Object.entries(sheets).map(([sheet, data]) => ({ sheet, data })),
  ).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
