import type { ReturnWithItems } from '../../core/database/store';
import { generateReturnReceiptRaster } from '../receipts';
import { splitRasterIntoBands } from './escpos-bands';
import {
  type PrintReceiptDeps,
  type PrintReport,
  paperDots,
  printReportOf,
} from './print-receipt-action';
import { settingsPrinterMemory } from './printer-memory';

/**
 * Prints a return's receipt (the credit note) as a sale's receipt is printed: its raster at the
 * roll's width, in bands; without a printer the raster is made and its size reported.
 */
export async function printReturnReceipt(
  deps: PrintReceiptDeps,
  done: ReturnWithItems,
  key = `return:${done.saleReturn.id}:${done.saleReturn.returnNumber}`,
): Promise<PrintReport> {
  const { service, raster, database, language, profile } = deps;
  const input = {
    language,
    returnWithItems: done,
    shopAddress: profile.address,
    shopName: profile.name,
    shopPhone: profile.phone,
  };
  const outcome = await service.print(
    key,
    async () =>
      splitRasterIntoBands(
        await generateReturnReceiptRaster(
          raster,
          input,
          await paperDots(database, deps.paperWidth),
        ),
      ),
    settingsPrinterMemory(database),
  );
  return printReportOf(
    outcome,
    language,
    () => generateReturnReceiptRaster(raster, input),
    deps.strings,
  );
}
