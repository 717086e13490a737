/*
 * Checks that a receipt can be printed again after the link drops in the middle of a picture band.
 * A fake characteristic collects the bytes of the cut job, the blank fill and the retry as one
 * stream, and a model printer reads that stream back as events. The first test runs the whole path
 * through ReceiptPrintService; the second calls bandFillAfterCut directly at cuts where little or
 * nothing is owed. Both build their jobs with receiptJob, so the byte offsets in the expectations
 * follow its layout.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothPrinterConnector, bluetoothPrintServices } from './bluetooth-receipt-printer';
import { bandFillAfterCut, splitRasterIntoBands } from './escpos-bands';
import { ReceiptPrintService } from './receipt-print-service';
import { readAsPrinter } from './testing/escpos-printer-model';
import { FakeBluetooth, FakeBluetoothDevice, FakeCharacteristic } from './testing/fake-bluetooth';
import { MemoryPrinterMemory } from './testing/fake-receipt-printer';

const common = bluetoothPrintServices[0]!;

/** A receipt job as the app sends it: ESC @, 128-row bands of a patterned picture, feed, cut. */
function receiptJob(bytesPerRow: number, rows: number, seed: number): Uint8Array {
  // Two bytes of ESC @, eight of raster header, the picture, then seven of feed and cut. Width and
  // height go low byte first: 300 rows become 0x2c, 0x01.
  const single = new Uint8Array(2 + 8 + bytesPerRow * rows + 7);
  single.set([
    0x1b,
    0x40,
    0x1d,
    0x76,
    0x30,
    0,
    bytesPerRow & 0xff,
    bytesPerRow >> 8,
    rows & 0xff,
    rows >> 8,
  ]);
  // The pattern is mostly non-zero, so real picture bytes can be told from the zeros of the fill.
  for (let i = 0; i < bytesPerRow * rows; i++) single[10 + i] = (i * 31 + seed) & 0xff;
  single.set([0x1b, 0x64, 0x03, 0x1d, 0x56, 0x42, 0x00], 10 + bytesPerRow * rows);
  return splitRasterIntoBands(single);
}

function bandsOf(events: ReturnType<typeof readAsPrinter>['events']) {
  return events.filter((e) => e.kind === 'band');
}

describe('a job cut inside a band by a dropped link', () => {
  it.each([
    ['58 mm', 48, 6_144],
    ['80 mm', 72, 9_216],
  ])(
    'at %s, is completed with blank dots so the retry prints clean',
    async (_, bytesPerRow, bandBytes) => {
      // Offering writes without response makes the printer use writeValueWithoutResponse, the
      // method replaced below to drop the link.
      const characteristic = new FakeCharacteristic({
        uuid: common.characteristic,
        properties: { write: true, writeWithoutResponse: true },
      });
      const device = new FakeBluetoothDevice('ble-9', 'MTP-II', {
        [common.service]: [characteristic],
      });
      const bluetooth = new FakeBluetooth(device);
      bluetooth.allowed = [device];
      const service = new ReceiptPrintService([new BluetoothPrinterConnector(bluetooth)]);
      const memory = new MemoryPrinterMemory();
      await service.connect('bluetooth', memory);

      const job = receiptJob(bytesPerRow, 300, 7);
      // The link goes in the middle of the second band's picture bytes.
      const original = characteristic.writeValueWithoutResponse.bind(characteristic);
      // Counts writes of 512 bytes, the first size tried. At 58 mm the link drops on write 18
      // (6,144 x 1.5 / 512), at 80 mm on write 27; both fall in the second of three bands, since
      // 300 rows split into 128, 128 and 44.
      let writes = 0;
      characteristic.writeValueWithoutResponse = (value) => {
        if (++writes === Math.ceil((bandBytes * 1.5) / 512)) device.drop();
        return original(value);
      };
      const failed = await service.print('bill-1', async () => job, memory);
      expect(failed.status).toBe('failed');
      const cutAt = characteristic.received.length;
      // The number of bytes received doubles as the offset in the job, which holds because nothing
      // else was written before it.
      const fill = bandFillAfterCut(job, cutAt);
      expect(fill.length).toBeGreaterThan(0);
      expect(fill.length).toBeLessThanOrEqual(bandBytes);
      expect(fill.every((b) => b === 0)).toBe(true);

      characteristic.writeValueWithoutResponse = original;
      expect(await service.print('bill-1', async () => job, memory)).toMatchObject({
        status: 'printed',
      });

      const joined = Uint8Array.from(characteristic.received);
      const printed = readAsPrinter(joined);
      expect(printed.waiting).toBe(false);
      expect(printed.events.filter((e) => e.kind === 'unknown')).toEqual([]);
      const retry = readAsPrinter(job).events;
      // The cut job's first band, its second band finished blank, then the whole job again.
      expect(printed.events.slice(-retry.length)).toEqual(retry);
      // Taking the retry's events off the end leaves what the printer made of the cut job and its
      // fill.
      const cutBands = bandsOf(printed.events.slice(0, -retry.length));
      expect(cutBands).toHaveLength(2);
      const second = cutBands[1]!.data;
      // Picture bytes of the second band that arrived: the cut less ESC @, the first header and
      // band, and the second header.
      const cutInBand = cutAt - (2 + 8 + bandBytes + 8);
      expect(second.subarray(0, cutInBand)).toEqual(job.subarray(cutAt - cutInBand, cutAt));
      expect(second.subarray(cutInBand).every((b) => b === 0)).toBe(true);

      // The same stream without the fill is what printed junk: the retry's reset is eaten.
      const unfilled = readAsPrinter(
        Uint8Array.from([...joined.subarray(0, cutAt), ...joined.subarray(cutAt + fill.length)]),
      );
      expect(unfilled.events.slice(-retry.length)).not.toEqual(retry);
    },
  );

  it.each([
    ['in the reset', 1, 0],
    ['inside a band header', 2 + 3, 5 + 48 * 128],
    ['at a band boundary', 2 + 8 + 48 * 128, 0],
    ['in the feed and cut', -3, 0],
    ['nowhere: nothing was sent', 0, 0],
  ])('owes the right bytes for a cut %s', (_, at, owed) => {
    // 200 rows give bands of 128 and 72 rows, so the first band's data ends at 2 + 8 + 6,144 =
    // 6,154. A cut at 5 therefore owes 6,149 bytes: five of header and 6,144 of picture.
    const job = receiptJob(48, 200, 1);
    // A negative position counts back from the end of the job, which lands in the seven closing
    // bytes whatever the picture size.
    const cut = at < 0 ? job.length + at : at;
    const fill = bandFillAfterCut(job, cut);
    expect(fill.length).toBe(owed);
    // A cut header is finished with its own bytes, so the band keeps its true size.
    if (owed > 0) expect([...fill.subarray(0, 5)]).toEqual([...job.subarray(cut, cut + 5)]);
  });
});
