import type { ImportedInvoiceRow } from '../../core/database/store';
import { importedInvoiceStatus, isImportableStatus } from '../../core/domain/invoice-status';
import { isPaymentMethod, PaymentMethod } from '../../core/domain/payment-methods';
import {
  formulaMarkerText,
  isFormulaMarker,
  parseDateCell,
  type SheetRow,
  str,
} from './excel-cells';
import { oldSalesColumns, salesHeader } from './excel-export';
import { BatchWriter } from './import-batch-writer';
import { mendTexts } from './import-mend-texts';
import { type ImportRun, key, type RowPlace, shortened } from './import-run';

/** How far back the duplicate test for sales looks. */
const importedSalesWindow = 50_000;

function saleDate(run: ImportRun, at: RowPlace, now: () => Date): Date {
  const date = parseDateCell(at.row, 1);
  if (date) return date;
  const text = str(at.row, 1);
  const cell = at.row[1];
  const what = isFormulaMarker(cell)
    ? formulaMarkerText(cell)
    : text === ''
      ? 'no date'
      : `"${shortened(text)}" could not be read as a date`;
  run.note('sales', at.rowNumber, 1, `${what}; taken as the time of the import.`);
  return now();
}

/**
 * The payment method as the app writes it. A text that is none of them would be a bill no day's
 * figures count: it is taken as cash, the import's default, and the report says so.
 */
function saleMethod(run: ImportRun, at: RowPlace): string {
  const typed = run.text('sales', at, 2);
  if (typed === '') return PaymentMethod.cash;
  const upper = typed.toUpperCase();
  if (isPaymentMethod(upper)) return upper;
  run.note('sales', at.rowNumber, 2, mendTexts.unknownMethod(shortened(typed), PaymentMethod.cash));
  return PaymentMethod.cash;
}

/** The stored status; a text that is no status is worked out from the bill's figures. */
function saleStatus(run: ImportRun, at: RowPlace, totalLkr: number, paidLkr: number): string {
  const typed = run.text('sales', at, 8);
  const status = importedInvoiceStatus(typed, totalLkr, paidLkr);
  if (!isImportableStatus(typed)) {
    run.note('sales', at.rowNumber, 8, mendTexts.unknownStatus(shortened(typed), status));
  }
  return status;
}

/** The Sales sheet: a bill is already there when its number matches, in any capitals. */
export async function importSales(
  run: ImportRun,
  rows: readonly SheetRow[],
  now: () => Date,
): Promise<void> {
  if (rows.length <= 1) return;
  const counts = run.counts.sales;
  const numbers = new Set<string>();
  for (const i of await run.database.listInvoices({ limit: importedSalesWindow })) {
    numbers.add(key(i.invoiceNumber));
  }
  const writer = new BatchWriter<ImportedInvoiceRow>(run, 'sales', (batch) =>
    run.database.importInvoiceRows(batch),
  );
  // Returned and Refunded are read only under their own headers: in a file from before returns,
  // whatever a shopkeeper typed beside the Status column is not money that came back.
  const header = rows[0] ?? [];
  const withReturns =
    key(str(header, oldSalesColumns)) === key(salesHeader[oldSalesColumns] ?? '') &&
    key(str(header, oldSalesColumns + 1)) === key(salesHeader[oldSalesColumns + 1] ?? '');
  for (const at of run.dataRows('sales', rows)) {
    const invoiceNumber = str(at.row, 0);
    if (numbers.has(key(invoiceNumber))) {
      counts.skipped++;
      continue;
    }
    const row = await writer.read(at.rowNumber, () => {
      const totalLkr = run.number('sales', at, 5, 0);
      const paidLkr = run.number('sales', at, 6, 0);
      const returnedLkr = withReturns ? run.number('sales', at, oldSalesColumns, 0) : 0;
      const refundedLkr = withReturns ? run.number('sales', at, oldSalesColumns + 1, 0) : 0;
      return {
        invoiceNumber: run.text('sales', at, 0),
        createdAt: saleDate(run, at, now),
        paymentMethod: saleMethod(run, at),
        subtotalLkr: run.number('sales', at, 3, 0),
        discountLkr: run.number('sales', at, 4, 0),
        totalLkr,
        paidLkr,
        balanceDueLkr: run.number('sales', at, 7, 0),
        // OVERDUE is worked out again on the net figures, as the bill was settled.
        status: saleStatus(run, at, totalLkr - returnedLkr, paidLkr - refundedLkr),
        returnedLkr,
        refundedLkr,
      };
    });
    if (!row) continue;
    numbers.add(key(invoiceNumber));
    await writer.add(row, at.rowNumber);
  }
  await writer.flush();
}
