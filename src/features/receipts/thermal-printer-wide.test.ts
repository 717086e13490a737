/*
 * Checks that a receipt for a wider roll is the 384-dot layout painted through a canvas scale, not
 * laid out afresh. The same input is rendered at 384 and at 576 dots on recording fakes, whose
 * scales, fills and texts are then compared. A fractional width has to be rejected.
 */
import { describe, expect, it } from 'vitest';
import type { ReceiptCanvasFactory } from './receipt-canvas';
import { FakeReceiptContext } from './testing/fake-receipt-canvas';
import { receiptWithItems } from './testing/receipt-fixtures';
import { ThermalPrinterService } from './thermal-printer-service';

function recordingFactory() {
  const made: FakeReceiptContext[] = [];
  const factory: ReceiptCanvasFactory = (w, h) => {
    const ctx = new FakeReceiptContext(w, h);
    made.push(ctx);
    return ctx;
  };
  return { made, factory };
}

const input = {
  language: 'english' as const,
  invoiceWithItems: receiptWithItems(2),
  shopAddress: 'Galle Road',
  shopName: 'Sumana Stores',
  shopPhone: '',
};

describe('receipts for wider rolls', () => {
  it('draws the 58 mm layout scaled to 576 dots, texts at the same places', async () => {
    const narrow = recordingFactory();
    const wide = recordingFactory();
    const a = await new ThermalPrinterService(narrow.factory).renderReceiptImageForWidth(
      input,
      384,
    );
    const b = await new ThermalPrinterService(wide.factory).renderReceiptImageForWidth(input, 576);
    expect(narrow.made.every((c) => c.scales.length === 0)).toBe(true);
    // The wide path first makes a surface one dot high just for measuring, so the painted one is
    // the last made.
    const painted = wide.made.at(-1)!;
    expect([painted.width, painted.height]).toEqual([576, Math.ceil(a.height * 1.5)]);
    expect([b.width, b.height]).toEqual([576, Math.ceil(a.height * 1.5)]);
    expect(painted.scales).toEqual([{ x: 1.5, y: 1.5 }]);
    // White over the whole surface before anything is scaled.
    expect(painted.fills[0]).toMatchObject({ x: 0, y: 0, width: 576, height: painted.height });
    // Texts are recorded with the coordinates passed in, before the 576 / 384 = 1.5 scale applies,
    // so they equal the narrow ones.
    expect(painted.texts).toEqual(narrow.made.at(-1)!.texts);
  });

  it('refuses a width that is not whole dots', async () => {
    const { factory } = recordingFactory();
    await expect(
      new ThermalPrinterService(factory).renderReceiptImageForWidth(input, 500.5),
    ).rejects.toThrow(RangeError);
  });
});
