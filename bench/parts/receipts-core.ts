// Receipt benchmarks that run in Node and in the browser alike (no Node-only APIs here).
import type { AppLanguage } from '../../src/core/localization/app-language';
import { receiptWithItems } from '../../src/features/receipts/testing/receipt-fixtures';
import type { ThermalPrinterService } from '../../src/features/receipts/thermal-printer-service';
import type { ReceiptCapture } from '../../src/features/receipts/whatsapp-receipt-service';
import { type BenchResult, measure } from '../../test-support/measure';

export const rasterGoalMs = 30;
export const captureGoalMs = 150;

/** A 30-line receipt turned into ESC/POS bytes, in each language; goal 30 ms a receipt. */
export async function runReceiptRasterBench(
  service: ThermalPrinterService,
  runs = 30,
  languages: readonly AppLanguage[] = ['english', 'sinhala', 'tamil'],
): Promise<BenchResult[]> {
  const receipt = receiptWithItems(30, { discountLkr: 50 });
  const results: BenchResult[] = [];
  for (const language of languages) {
    let bytes = 0;
    const result = await measure(`raster, 30 lines, ${language}`, runs, async () => {
      const raster = await service.generateReceiptRasterBytes(
        language,
        receipt,
        'No. 12, Galle Road, Colombo 03',
        'Sumana Stores',
        '0771234567',
      );
      bytes = raster.length;
    });
    results.push({ ...result, note: `${bytes} bytes; goal <= ${rasterGoalMs} ms` });
  }
  return results;
}

/** The shown receipt card captured to PNG, as the WhatsApp share does; goal 150 ms. */
export async function runReceiptCaptureBench(
  capture: ReceiptCapture,
  element: HTMLElement,
  runs = 15,
): Promise<BenchResult> {
  let size = 0;
  const result = await measure('receipt card to PNG at 2.5x', runs, async () => {
    const png = await capture.capturePng(element);
    size = png instanceof Blob ? png.size : (png?.byteLength ?? 0);
  });
  return { ...result, note: `${size} bytes; goal <= ${captureGoalMs} ms` };
}
