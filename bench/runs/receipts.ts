// Node entry of the receipt benchmark: `BENCH_ONLY=receipts npm run bench`.
import { nodeReceiptCanvasFactory } from '../../src/features/receipts/testing/node-receipt-fonts';
import { ThermalPrinterService } from '../../src/features/receipts/thermal-printer-service';
import { formatResults } from '../../test-support/measure';
import { runReceiptRasterBench } from '../parts/receipts-core';

export { runReceiptCaptureBench, runReceiptRasterBench } from '../parts/receipts-core';

/**
 * Runs the shared raster benchmark in Node on a printer service built with the Node canvas
 * factory, then prints the formatted results; as this happens at top level, importing the module
 * for its re-exports runs it too.
 */
const results = await runReceiptRasterBench(new ThermalPrinterService(nodeReceiptCanvasFactory));
console.log(formatResults('Receipts (Node, @napi-rs/canvas)', results));
