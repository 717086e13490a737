// Node entry of the receipt benchmark: `npx tsx bench/receipts.ts`.
import { nodeReceiptCanvasFactory } from '../src/features/receipts/testing/node-receipt-fonts';
import { ThermalPrinterService } from '../src/features/receipts/thermal-printer-service';
import { formatResults } from './measure';
import { runReceiptRasterBench } from './receipts-core';

export { runReceiptCaptureBench, runReceiptRasterBench } from './receipts-core';

/**
 * Only the raster is run here, with the default 30 runs in each of three languages; the card
 * capture takes an HTMLElement, which Node does not provide.
 */
const results = await runReceiptRasterBench(new ThermalPrinterService(nodeReceiptCanvasFactory));
console.log(formatResults('Receipts (Node, @napi-rs/canvas)', results));
