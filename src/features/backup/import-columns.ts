import { customers, products, type TableDef } from '../../core/database/tables';
import { customersHeader, itemsHeader, returnsHeader, salesHeader } from './excel-export';

/** Column names as a shopkeeper says them, for the report and for refused rows. */
export const plainColumnNames = {
  items: [
    'English name',
    'Sinhala name',
    'Tamil name',
    'Barcode',
    'Category',
    'Unit',
    'Price',
    'Cost',
    'Stock quantity',
    'Low-stock alert',
  ],
  sales: [
    'Invoice number',
    'Date',
    'Payment method',
    'Subtotal',
    'Discount',
    'Total',
    'Amount paid',
    'Balance due',
    'Status',
    'Returned',
    'Refunded',
  ],
  customers: ['Name', 'Phone', 'Address', 'Credit limit', 'Notes'],
  returns: [
    'Return number',
    'Date',
    'Invoice number',
    'Total',
    'Credited to bill',
    'Refunded',
    'Refund method',
    'Reason',
    'Items',
  ],
} as const;

export type SheetKind = keyof typeof plainColumnNames;

/** What a row without its column A lacks, as a sentence says it. */
export const keyColumnNames: Readonly<Record<SheetKind, string>> = {
  items: 'English name',
  sales: 'invoice number',
  customers: 'name',
  returns: 'return number',
};

/** The header rows the export writes, which a pasted-in copy further down repeats. */
export const sheetHeaders: Readonly<Record<SheetKind, readonly string[]>> = {
  items: itemsHeader,
  sales: salesHeader,
  customers: customersHeader,
  returns: returnsHeader,
};

/** Longer than a spreadsheet cell can hold. */
export const maxCellText = 32_767;

// The schema's own limits, checked here so that a refused row is named by its column.
function limitOf(table: TableDef, column: string): number {
  return table.columns.find((c) => c.name === column)?.maxLength ?? maxCellText;
}
export const productNameLimit = limitOf(products, 'name_en');
export const customerNameLimit = limitOf(customers, 'name');
