// Printing benchmark: `BENCH_ONLY=printing npm run bench`. The 58 mm raster is the reference; the 80 mm
// drawing, the band splitting and the chunked writer are given as ratios to it, measured in
// the same run, so the figures travel between machines.
import {
  BluetoothPrinterConnector,
  bluetoothPrintServices,
} from '../../src/features/printing/bluetooth-receipt-printer';
import { writeInChunks } from '../../src/features/printing/chunked-writer';
import { splitRasterIntoBands } from '../../src/features/printing/escpos-bands';
import {
  FakeBluetooth,
  FakeBluetoothDevice,
  FakeCharacteristic,
} from '../../src/features/printing/testing/fake-bluetooth';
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

// What the shopkeeper waits for at the printer: a 30-line receipt sent over a Bluetooth link
// whose every write takes 1 ms, with the link taking at most 20 bytes (the reference, measured
// in the same run) or 512 bytes a write. The app's own printer code picks the write size.
const perWriteMs = 1;
async function bluetoothJob(maxWrite: number) {
  const common = bluetoothPrintServices[0]!;
  const characteristic = new FakeCharacteristic({
    uuid: common.characteristic,
    properties: { write: true, writeWithoutResponse: true },
    maxWrite,
  });
  const take = characteristic.writeValueWithoutResponse.bind(characteristic);
  let writes = 0;
  characteristic.writeValueWithoutResponse = async (value) => {
    await new Promise((resolve) => setTimeout(resolve, perWriteMs));
    await take(value);
    writes++;
  };
  const device = new FakeBluetoothDevice('bench', 'MTP-II', { [common.service]: [characteristic] });
  const printer = await new BluetoothPrinterConnector(new FakeBluetooth(device)).choose();
  return { printer, writes: () => writes };
}

const jobFor = async (dots: number) =>
  splitRasterIntoBands(await service.generateReceiptRasterForWidth(input, dots));
const linkResults: BenchResult[] = [];
for (const [paper, dots] of [
  ['58 mm', 384],
  ['80 mm', 576],
] as const) {
  const job = await jobFor(dots);
  let reference = 0;
  for (const maxWrite of [20, 512]) {
    const link = await bluetoothJob(maxWrite);
    await link.printer.write(job.subarray(0, 2_000));
    const before = link.writes();
    const start = performance.now();
    await link.printer.write(job);
    const ms = performance.now() - start;
    if (maxWrite === 20) reference = ms;
    const goal = paper === '80 mm' && maxWrite === 512 ? '; goal <= 2000 ms' : '';
    linkResults.push({
      name: `${paper} receipt, 30 lines, ${maxWrite}-byte link at ${perWriteMs} ms/write`,
      medianMs: ms,
      runs: 1,
      note:
        `${link.writes() - before} writes, ${job.length} bytes` +
        (maxWrite === 20 ? ' (reference)' : `; ${(ms / reference).toFixed(3)} x the 20-byte link`) +
        goal,
    });
  }
}
console.log(formatResults('Receipt over Bluetooth (fake link, Node)', linkResults));
