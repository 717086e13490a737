// Printing benchmark: `BENCH_ONLY=printing npm run bench`. The 58 mm raster is the reference; the 80 mm
// drawing, the band splitting and the chunked writer are given as ratios to it, measured in
// the same run, so the figures travel between machines.
import { writeInChunks } from '../../src/features/printing/chunked-writer';
import { splitRasterIntoBands } from '../../src/features/printing/escpos-bands';
import { nodeReceiptCanvasFactory } from '../../src/features/receipts/testing/node-receipt-fonts';
import { receiptWithItems } from '../../src/features/receipts/testing/receipt-fixtures';
import { ThermalPrinterService } from '../../src/features/receipts/thermal-printer-service';
import { type BenchResult, formatResults, measure } from '../../test-support/measure';

const service = new ThermalPrinterService(nodeReceiptCanvasFactory);
const input = {
  language: 'sinhala' as const,
  invoiceWithItems: receiptWithItems(30, { discountLkr: 50 }),
  shopAddress: 'No. 12, Galle Road, Colombo 03',
  shopName: 'Sumana Stores',
  shopPhone: '0771234567',
};

const reference = await measure('raster 58 mm, 30 lines (reference)', 30, () =>
  service.renderReceiptImageForWidth(input, 384),
);
const wide = await measure('raster 80 mm, 30 lines', 30, () =>
  service.renderReceiptImageForWidth(input, 576),
);
const tall = await service.generateReceiptRasterBytes(
  'english',
  receiptWithItems(200),
  '',
  'Sumana Stores',
  '',
);
const bands = await measure('bands of 128 rows, 200 lines', 200, () => splitRasterIntoBands(tall));
const banded = splitRasterIntoBands(tall);
const chunks = await measure('20-byte writes to an instant link, 200 lines', 20, () =>
  writeInChunks(banded, async () => {}, { chunkSize: 20 }),
);

const ratio = (r: BenchResult) => ({
  ...r,
  note: `${(r.medianMs / reference.medianMs).toFixed(3)} x the 58 mm raster`,
});
console.log(
  formatResults('Printing (Node, @napi-rs/canvas)', [
    { ...reference, note: `${tall.length} bytes for 200 lines` },
    { ...ratio(wide), note: `${ratio(wide).note}; goal <= 2.5 x` },
    { ...ratio(bands), note: `${ratio(bands).note}; goal <= 0.1 x` },
    { ...ratio(chunks), note: `${ratio(chunks).note}; ${Math.ceil(banded.length / 20)} writes` },
  ]),
);
