/*
 * Prints the credit note of a real return through printReturnReceipt, with an in-memory store, a
 * fake printer and a Node canvas. The set-up checks out a sale and returns part of it, so the
 * receipt is drawn from rows the store itself wrote. The tests then compare the report, or the
 * bytes the printer took, with a raster drawn directly from the same return.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import type { ReturnWithItems } from '../../core/database/store';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { line, sale } from '../../core/database/testing/store-fixtures';
import type { ShopProfile } from '../../core/providers/preferences';
import { generateReturnReceiptRaster, ThermalPrinterService } from '../receipts';
import { decodeEscPosRaster } from '../receipts/testing/escpos-decoding';
import { nodeReceiptCanvasFactory } from '../receipts/testing/node-receipt-fonts';
import { splitRasterIntoBands } from './escpos-bands';
import { printReturnReceipt } from './print-return-receipt';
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

let database: AppDatabase;
let printer: FakeReceiptPrinter;
let service: ReceiptPrintService;
let done: ReturnWithItems;

beforeEach(async () => {
  let store: Awaited<ReturnType<typeof createMemoryAppDatabase>>['store'];
  ({ database, store } = await createMemoryAppDatabase());
  store.open();
  // The return below needs the ids the checkout gives its invoice and item, so the sale has to
  // come first. The Sinhala product name puts text other than Latin through the drawing.
  const { invoice, items } = store.performAtomicCheckout(
    sale([line({ productName: 'පාන් (Bread)', unitPriceLkr: 180, quantity: 2 })]),
  );
  // One of the two sold is returned, so the credit note covers part of the line and not the whole
  // sale.
  done = store.returnItems({
    invoiceId: invoice.id,
    lines: [{ invoiceItemId: items[0]!.id, quantity: 1, restock: false }],
    reason: 'DAMAGED',
  });
  printer = new FakeReceiptPrinter();
  service = new ReceiptPrintService([new FakePrinterConnector('bluetooth', printer, [printer])]);
});

/**
 * Functions, like input below, because what they read is assigned anew before each test.
 */
const deps = () => ({ service, raster, database, language: 'sinhala' as const, profile });
const input = () => ({
  language: 'sinhala' as const,
  returnWithItems: done,
  shopAddress: profile.address,
  shopName: profile.name,
  shopPhone: profile.phone,
});

describe('printReturnReceipt', () => {
  it('without a printer, makes the credit note raster and reports its size', async () => {
    // Drawn without a width, just as printReturnReceipt does when there is no printer, so the two
    // byte counts must match.
    const bytes = await generateReturnReceiptRaster(raster, input());
    expect(await printReturnReceipt(deps(), done)).toEqual({
      outcome: 'no-printer',
      text: `ESC/POS raster ready (${bytes.length} bytes)`,
      severity: 'info',
      canRetry: false,
    });
  });

  it('sends a connected printer the credit note in bands, at the stored roll width', async () => {
    await service.connect('bluetooth', settingsPrinterMemory(database));
    expect(await printReturnReceipt(deps(), done)).toMatchObject({ outcome: 'printed' });
    // The printer's copy is drawn at the width paperDots finds and the expected one at the
    // drawing's own default; they are equal only while those two widths agree.
    expect([...printer.jobs[0]!]).toEqual([
      ...splitRasterIntoBands(await generateReturnReceiptRaster(raster, input())),
    ]);
    // Saved after connecting on purpose: the width is read while a print is being made, so the
    // next job uses it without a new connection.
    await savePrinterSettings(database, { name: 'XP-80', mac: '', paperWidth: '80mm' });
    // A key of its own, so the two prints of this return do not share the default one built from
    // its id and number.
    await printReturnReceipt(deps(), done, 'again');
    const wide = printer.jobs[1]!;
    // 72 bytes a row at 8 dots each is 576 dots, the 80 mm width.
    expect([wide[6], wide[7]]).toEqual([72, 0]);
    // Two blank pictures would also be equal, so this makes sure the credit note has ink on it.
    expect(
      decodeEscPosRaster(await generateReturnReceiptRaster(raster, input())).ink.some(Boolean),
    ).toBe(true);
  });
});
