import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import writeXlsxFile, { type Row, type SheetData } from 'write-excel-file/universal';
import type { AppDatabase } from '../../core/database/app-database';
import type { Customer, Invoice, Product } from '../../core/database/rows';
import type { ExportedReturn } from '../../core/database/store';
import { InvoiceStatus } from '../../core/domain/invoice-status';
import { isoLocal } from './excel-cells';

export const excelMimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The newest sales that go into a backup. */
export const exportedSalesLimit = 5000;

export const sheetNames = {
  items: 'Items',
  sales: 'Sales',
  customers: 'Customers',
  returns: 'Returns',
} as const;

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
  'Returned (LKR)',
  'Refunded (LKR)',
] as const;

/** The columns a workbook from before returns ends its Sales sheet with. */
export const oldSalesColumns = 9;

export const returnsHeader = [
  'Return No',
  'Date',
  'Invoice No',
  'Total',
  'Credited to Bill',
  'Refunded',
  'Refund Method',
  'Reason',
  'Items',
] as const;

export const customersHeader = ['Name', 'Phone', 'Address', 'Credit Limit (LKR)', 'Notes'] as const;

export type ExportDatabase = Pick<
  AppDatabase,
  'getAllActiveProducts' | 'listInvoices' | 'listActiveCustomers' | 'listReturnsForExport'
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

/** The spreadsheet's "Text" number format. */
const textFormat = '@';

// Text stays a text cell even when it looks like a number (a barcode, a phone), and carries the
// text format, so a spreadsheet program keeps an edit there as text too (leading zeros and all).
function text(value: string | null): Row[number] {
  return { value: workbookText(value ?? ''), type: String, format: textFormat };
}

// A text cell in a column that is not kept as text: what a shopkeeper types there (a date,
// say) is read as the spreadsheet program reads it.
function plainText(value: string): Row[number] {
  return { value: workbookText(value), type: String };
}

function header(titles: readonly string[]): Row {
  return titles.map((title) => ({ value: title, type: String }));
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
    plainText(isoLocal(i.createdAt)),
    plainText(i.paymentMethod),
    num(i.subtotalLkr),
    num(i.discountLkr),
    num(i.totalLkr),
    num(i.amountPaidLkr),
    num(i.balanceDueLkr),
    plainText(InvoiceStatus.display(i, now)),
    num(i.returnedLkr),
    num(i.refundedLkr),
  ];
}

function returnRow(r: ExportedReturn): Row {
  return [
    text(r.returnNumber),
    plainText(isoLocal(r.createdAt)),
    text(r.invoiceNumber),
    num(r.totalLkr),
    num(r.creditedLkr),
    num(r.refundLkr),
    plainText(r.refundMethod),
    plainText(r.reason),
    text(r.items),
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
  readonly returns: SheetData;
}

/** The data sheets of a backup, each with its header row first. */
export async function collectSheets(database: ExportDatabase, now: Date): Promise<WorkbookSheets> {
  const [products, invoices, customers, returns] = await Promise.all([
    database.getAllActiveProducts(),
    database.listInvoices({ limit: exportedSalesLimit }),
    database.listActiveCustomers(),
    // The returns of exactly the bills the Sales sheet holds, so each finds its bill again.
    database.listReturnsForExport(exportedSalesLimit),
  ]);
  return {
    items: [header(itemsHeader), ...products.map(productRow)],
    sales: [header(salesHeader), ...invoices.map((i) => invoiceRow(i, now))],
    customers: [header(customersHeader), ...customers.map(customerRow)],
    returns: [header(returnsHeader), ...returns.map(returnRow)],
  };
}

/** Per sheet, each column's width in characters and whether it holds text. */
const columnLayout: Readonly<Record<keyof WorkbookSheets, readonly [number, boolean][]>> = {
  // Name (EN), (SI), (TA), Barcode, Category, Unit, Price, Cost, Stock, Low Stock Alert
  items: [
    [28, true],
    [24, true],
    [24, true],
    [16, true],
    [14, true],
    [8, true],
    [12, false],
    [12, false],
    [10, false],
    [14, false],
  ],
  // Invoice No, Date, Method, Subtotal, Discount, Total, Paid, Balance, Status, Returned, Refunded
  sales: [
    [20, true],
    [24, false],
    [14, false],
    [14, false],
    [14, false],
    [12, false],
    [16, false],
    [16, false],
    [10, false],
    [14, false],
    [14, false],
  ],
  // Name, Phone, Address, Credit Limit, Notes
  customers: [
    [24, true],
    [14, true],
    [30, true],
    [16, false],
    [30, true],
  ],
  // Return No, Date, Invoice No, Total, Credited, Refunded, Method, Reason, Items
  returns: [
    [20, true],
    [24, false],
    [20, true],
    [12, false],
    [16, false],
    [12, false],
    [14, false],
    [14, false],
    [40, true],
  ],
};

// The workbook's parts, in the order the sheets are written.
const sheetParts: readonly [string, keyof WorkbookSheets][] = [
  ['xl/worksheets/sheet2.xml', 'items'],
  ['xl/worksheets/sheet3.xml', 'sales'],
  ['xl/worksheets/sheet4.xml', 'customers'],
  ['xl/worksheets/sheet5.xml', 'returns'],
];

/** The index of the cell style that carries only the text format, as the writer made it. */
function textStyleIndex(styles: string): number | null {
  const format = /<numFmt numFmtId="(\d+)" formatCode="@"\/>/.exec(styles);
  if (!format) return null;
  const cellXfs = /<cellXfs[^>]*>([\s\S]*?)<\/cellXfs>/.exec(styles)?.[1] ?? '';
  const xfs = cellXfs.match(/<xf\b[^>]*>/g) ?? [];
  const index = xfs.findIndex((xf) => xf.includes(`numFmtId="${format[1]}"`));
  return index >= 0 ? index : null;
}

/**
 * The writer gives formats to cells only, so a row typed below the data would take the
 * spreadsheet's general format and lose leading zeros. The text columns get the text style as
 * their column style too.
 */
function withTextColumns(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const files = unzipSync(bytes);
  const styles = files['xl/styles.xml'];
  const style = styles ? textStyleIndex(strFromU8(styles)) : null;
  if (style === null) return new Uint8Array(bytes);
  for (const [part, kind] of sheetParts) {
    const data = files[part];
    if (!data) continue;
    const layout = columnLayout[kind];
    const xml = strFromU8(data).replace(
      /<col min="(\d+)" max="\1"([^>]*?)\/>/g,
      (col, min: string, rest: string) =>
        layout[Number(min) - 1]?.[1]
          ? `<col min="${min}" max="${min}"${rest} style="${style}"/>`
          : col,
    );
    files[part] = strToU8(xml);
  }
  return zipSync(files, { level: 6 }) as Uint8Array<ArrayBuffer>;
}

function columnsOf(kind: keyof WorkbookSheets) {
  return columnLayout[kind].map(([width]) => ({ width }));
}

/** The workbook's bytes; fails with "Failed to encode Excel file" when nothing comes out. */
export async function encodeWorkbook(sheets: WorkbookSheets): Promise<Uint8Array<ArrayBuffer>> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    const blob = await writeXlsxFile([
      { sheet: defaultSheetName, data: [] },
      { sheet: sheetNames.items, data: sheets.items, columns: columnsOf('items') },
      { sheet: sheetNames.sales, data: sheets.sales, columns: columnsOf('sales') },
      { sheet: sheetNames.customers, data: sheets.customers, columns: columnsOf('customers') },
      { sheet: sheetNames.returns, data: sheets.returns, columns: columnsOf('returns') },
    ]).toBlob();
    bytes = withTextColumns(new Uint8Array(await blob.arrayBuffer()));
  } catch (error) {
    throw new Error(encodeFailedMessage, { cause: error });
  }
  if (bytes.length === 0) throw new Error(encodeFailedMessage);
  return bytes;
}
