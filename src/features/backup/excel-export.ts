import writeXlsxFile, { type Row, type SheetData } from 'write-excel-file/universal';
import type { AppDatabase } from '../../core/database/app-database';
import type { Customer, Invoice, Product } from '../../core/database/rows';
import { InvoiceStatus } from '../../core/domain/invoice-status';
import { isoLocal } from './excel-cells';

export const excelMimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The newest sales that go into a backup. */
export const exportedSalesLimit = 5000;

export const sheetNames = { items: 'Items', sales: 'Sales', customers: 'Customers' } as const;

/** The sheet a new workbook starts with; kept, empty, beside the three data sheets. */
export const defaultSheetName = 'Sheet1';

export const itemsHeader = [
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
] as const;

export const salesHeader = [
  'Invoice No',
  'Date',
  'Payment Method',
  'Subtotal (LKR)',
  'Discount (LKR)',
  'Total (LKR)',
  'Amount Paid (LKR)',
  'Balance Due (LKR)',
  'Status',
] as const;

export const customersHeader = ['Name', 'Phone', 'Address', 'Credit Limit (LKR)', 'Notes'] as const;

export type ExportDatabase = Pick<
  AppDatabase,
  'getAllActiveProducts' | 'listInvoices' | 'listActiveCustomers'
>;

export const encodeFailedMessage = 'Failed to encode Excel file';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "TarvoPOS_Export_" + local yyyyMMdd_HHmm + ".xlsx". */
export function exportFileName(now: Date): string {
  const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  return `TarvoPOS_Export_${day}_${pad(now.getHours())}${pad(now.getMinutes())}.xlsx`;
}

// Readers decode "_xHHHH_" in cell text as the character with that code, which is how a workbook
// carries characters XML cannot hold. So a name that holds such a sequence itself gets its "_"
// escaped, and those characters (which the writer would drop) are written that way, and every
// text reads back exactly as it was stored.
const escapeLike = /_(x[0-9A-Fa-f]{4}_)/g;
const notXmlText = /[^\t\n\r\u0020-\uFFFD]/g;

function workbookText(value: string): string {
  return value
    .replace(escapeLike, '_x005F_$1')
    .replace(
      notXmlText,
      (ch) => `_x${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}_`,
    );
}

// Text stays a text cell even when it looks like a number (a barcode, a phone).
function text(value: string | null): Row[number] {
  return { value: workbookText(value ?? ''), type: String };
}

// A number that is not finite has no numeric cell form; as text the file stays readable.
function num(n: number): Row[number] {
  return Number.isFinite(n) ? n : text(String(n));
}

function productRow(p: Product): Row {
  return [
    text(p.nameEn),
    text(p.nameSi),
    text(p.nameTa),
    text(p.barcode),
    text(p.category),
    text(p.unit),
    num(p.priceLkr),
    num(p.costLkr),
    num(p.stockQuantity),
    num(p.lowStockLevel),
  ];
}

function invoiceRow(i: Invoice, now: Date): Row {
  return [
    text(i.invoiceNumber),
    text(isoLocal(i.createdAt)),
    text(i.paymentMethod),
    num(i.subtotalLkr),
    num(i.discountLkr),
    num(i.totalLkr),
    num(i.amountPaidLkr),
    num(i.balanceDueLkr),
    text(InvoiceStatus.display(i, now)),
  ];
}

function customerRow(c: Customer): Row {
  return [
    text(c.name),
    text(c.phone),
    text(c.address),
    c.creditLimitLkr === null ? text('') : num(c.creditLimitLkr),
    text(c.notes),
  ];
}

export interface WorkbookSheets {
  readonly items: SheetData;
  readonly sales: SheetData;
  readonly customers: SheetData;
}

/** The three data sheets of a backup, each with its header row first. */
export async function collectSheets(database: ExportDatabase, now: Date): Promise<WorkbookSheets> {
  const [products, invoices, customers] = await Promise.all([
    database.getAllActiveProducts(),
    database.listInvoices({ limit: exportedSalesLimit }),
    database.listActiveCustomers(),
  ]);
  return {
    items: [[...itemsHeader], ...products.map(productRow)],
    sales: [[...salesHeader], ...invoices.map((i) => invoiceRow(i, now))],
    customers: [[...customersHeader], ...customers.map(customerRow)],
  };
}

/** The workbook's bytes; fails with "Failed to encode Excel file" when nothing comes out. */
export async function encodeWorkbook(sheets: WorkbookSheets): Promise<Uint8Array<ArrayBuffer>> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    const blob = await writeXlsxFile([
      { sheet: defaultSheetName, data: [] },
      { sheet: sheetNames.items, data: sheets.items },
      { sheet: sheetNames.sales, data: sheets.sales },
      { sheet: sheetNames.customers, data: sheets.customers },
    ]).toBlob();
    bytes = new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    throw new Error(encodeFailedMessage, { cause: error });
  }
  if (bytes.length === 0) throw new Error(encodeFailedMessage);
  return bytes;
}
