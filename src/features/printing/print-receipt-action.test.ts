/*
 * Runs printReceipt whole, from a stored sale to the bytes a printer takes, with an in-memory
 * database, a fake Bluetooth printer and receipts drawn on a Node canvas. No printer is connected
 * at the start of a test, so one that needs a printer calls service.connect first. The roll width
 * reaches the drawing through the database, as it does in the app. Expected bytes are drawn by the
 * same raster service, so the tests compare what the printer received with a fresh drawing and not
 * with stored bytes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import type { ShopProfile } from '../../core/providers/preferences';
import { ThermalPrinterService } from '../receipts';
import { decodeEscPosRaster } from '../receipts/testing/escpos-decoding';
import { nodeReceiptCanvasFactory } from '../receipts/testing/node-receipt-fonts';
import { receiptWithItems } from '../receipts/testing/receipt-fixtures';
import { splitRasterIntoBands } from './escpos-bands';
import { printReceipt } from './print-receipt-action';
import { PrinterError } from './printer-error';
import { settingsPrinterMemory } from './printer-memory';
import { savePrinterSettings } from './printer-settings';
import { ReceiptPrintService } from './receipt-print-service';
import { FakePrinterConnector, FakeReceiptPrinter } from './testing/fake-receipt-printer';

const raster = new ThermalPrinterService(nodeReceiptCanvasFactory);
const profile: ShopProfile = {
  name: 'Sumana Stores',
  phone: '0771234567',
  address: 'Galle Road',
  logoPath: null,
};
const sale = receiptWithItems(3);

let database: AppDatabase;
let printer: FakeReceiptPrinter;
let service: ReceiptPrintService;

// A new database and a new printer for each test, so a saved roll width, a remembered printer or a
// recorded job cannot leak into the next one.
beforeEach(async () => {
  ({ database } = await createMemoryAppDatabase());
  printer = new FakeReceiptPrinter();
  service = new ReceiptPrintService([new FakePrinterConnector('bluetooth', printer, [printer])]);
});

/**
 * A function, because service and database are assigned in beforeEach: an object built here at
 * load time would hold undefined for both.
 */
const deps = () => ({ service, raster, database, language: 'english' as const, profile });

/**
 * The receipt before it is cut into bands, made by the same call printReceipt uses to report a
 * size when there is no printer.
 */
async function singleBlock58(): Promise<Uint8Array> {
  return raster.generateReceiptRasterBytes(
    'english',
    sale,
    profile.address,
    profile.name,
    profile.phone,
  );
}

describe('printReceipt', () => {
  it('without a printer, makes the raster and reports its size as before', async () => {
    const expected = await singleBlock58();
    expect(await printReceipt(deps(), sale)).toEqual({
      outcome: 'no-printer',
      text: `ESC/POS raster ready (${expected.length} bytes)`,
      severity: 'info',
      canRetry: false,
    });
  });

  it('sends a 58 mm printer the very raster of today, in bands', async () => {
    await service.connect('bluetooth', settingsPrinterMemory(database));
    const report = await printReceipt(deps(), sale);
    expect(report).toMatchObject({ outcome: 'printed', text: 'Printed', severity: 'success' });
    expect(printer.jobs).toHaveLength(1);
    // No roll width was saved, so this also pins the default: if paperDots gave anything but the
    // 58 mm width here, the bytes would differ.
    expect([...printer.jobs[0]!]).toEqual([...splitRasterIntoBands(await singleBlock58())]);
  });

  it('draws for an 80 mm roll at 576 dots, the same receipt one and a half times larger', async () => {
    await savePrinterSettings(database, { name: 'XP-80', mac: '', paperWidth: '80mm' });
    await service.connect('bluetooth', settingsPrinterMemory(database));
    await printReceipt(deps(), sale);
    const job = printer.jobs[0]!;
    // Bytes 6 and 7 are the low and high byte of the row width in bytes: 72 + 0 × 256 = 72, and at
    // 8 dots a byte that is 576 dots.
    expect([job[6], job[7]]).toEqual([72, 0]);
    const narrow = decodeEscPosRaster(await singleBlock58());
    const wide = await raster.renderReceiptImageForWidth(
      {
        language: 'english',
        invoiceWithItems: sale,
        shopAddress: profile.address,
        shopName: profile.name,
        shopPhone: profile.phone,
      },
      576,
    );
    expect(wide.width).toBe(576);
    // The width grows by half, so the height must too, rounded up to a whole row: 401 narrow rows
    // would give 601.5, so 602.
    expect(wide.height).toBe(Math.ceil(narrow.height * 1.5));
    // Ink where the narrow receipt has ink: compare the rows that carry ink in both.
    const inkRows = (ink: readonly boolean[], width: number, height: number) =>
      Array.from({ length: height }, (_, y) => ink.slice(y * width, (y + 1) * width).some(Boolean));
    // The wide picture is packed into printer dots and decoded again, so that both receipts are
    // compared as dots that are on or off.
    const wideDots = decodeEscPosRaster(
      ThermalPrinterService.convertRgbaToEscPosRaster(wide.pixels, wide.width, wide.height),
    );
    const narrowRows = inkRows(narrow.ink, narrow.width, narrow.height);
    const wideRows = inkRows(wideDots.ink, wideDots.width, wideDots.height);
    let agree = 0;
    narrowRows.forEach((inked, y) => {
      // Narrow row y covers the wide rows from 1.5y to 1.5y + 1.5, and adding 0.75 picks the
      // middle: row 10 gives 15.75, so wide row 15. The last row still falls inside the wide
      // picture.
      if (inked === wideRows[Math.floor(y * 1.5 + 0.75)]) agree++;
    });
    // Not every row can agree, as text drawn at another size may start or end its ink a row
    // earlier or later.
    expect(agree / narrowRows.length).toBeGreaterThan(0.95);
  });

  it('says why it did not print, offers to try again, and leaves the sale as it was', async () => {
    await service.connect('bluetooth', settingsPrinterMemory(database));
    // The printer stays chosen but its link is down, so the next print has to connect again, and
    // the one queued error makes that attempt fail.
    printer.dropLink();
    printer.failNextConnects.push(
      new PrinterError('unreachable', 'Bluetooth Device is no longer in range.'),
    );
    const report = await printReceipt(deps(), sale);
    expect(report).toEqual({
      outcome: 'failed',
      text: 'The printer is off or out of range. Switch it on, bring the phone near and try again.',
      severity: 'error',
      canRetry: true,
    });
    // Compared with a newly built fixture, since comparing the sale with itself would pass even if
    // printing had changed it.
    expect(sale).toEqual(receiptWithItems(3));
    expect(await printReceipt(deps(), sale)).toMatchObject({ outcome: 'printed' });
  });
});
