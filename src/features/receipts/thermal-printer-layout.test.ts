/*
 * Checks the thermal receipt's drawing against positions worked out by hand, which the fake canvas
 * makes possible: a character is half the font size wide, a line is as tall as the font size, and
 * the baseline lies 0.8 of the size below the top. The first group calls the static drawing
 * operations on an empty ReceiptDrawing and reads the ops they add. The second runs the whole
 * service through paintedReceipt and reads the texts, lines and fills left on the canvas, along
 * with the height in the bytes.
 */
import { describe, expect, it } from 'vitest';
import { receiptFontStack } from './receipt-fonts';
import { FakeReceiptContext } from './testing/fake-receipt-canvas';
import { receiptInvoice, receiptItem, receiptWithItems } from './testing/receipt-fixtures';
import { type ReceiptDrawing, ThermalPrinterService } from './thermal-printer-service';

function drawing(): ReceiptDrawing & { ctx: FakeReceiptContext } {
  return { ctx: new FakeReceiptContext(384, 400), ops: [], bottom: 0 };
}

function texts(d: ReceiptDrawing) {
  return d.ops.flatMap((op) => (op.kind === 'text' ? [op] : []));
}

/** Lays a receipt out on the fake canvas and paints it there, as the service does. */
async function paintedReceipt(
  ...args: Parameters<ThermalPrinterService['generateReceiptRasterBytes']>
) {
  // Every surface the service asks for is kept, since it may create more than one for a single
  // receipt.
  const contexts: FakeReceiptContext[] = [];
  const service = new ThermalPrinterService((w, h) => {
    const ctx = new FakeReceiptContext(w, h);
    contexts.push(ctx);
    return ctx;
  });
  const bytes = await service.generateReceiptRasterBytes(...args);
  // The last surface created is the one that holds the finished picture; the test of the very tall
  // receipt relies on this too.
  const painted = contexts.at(-1)!;
  return { bytes, painted, contexts };
}

describe('ThermalPrinterService drawing operations', () => {
  it('centres a text and returns the next y below its rounded-up height plus 4', () => {
    const d = drawing();
    // 10 characters at size 13: 65 dots wide, 13 tall.
    const next = ThermalPrinterService.drawCenteredText(d, 13, 'Colombo 03', 384, 16);
    // The next y is 33. The text itself starts at x = 159.5, so centring does not round to whole
    // dots.
    expect(next).toBe(16 + 13 + 4);
    expect(texts(d)).toEqual([
      expect.objectContaining({ text: 'Colombo 03', x: (384 - 65) / 2, y: 16 + 13 * 0.8 }),
    ]);
  });

  it('wraps a centred text that is wider than the paper, centring each line', () => {
    const d = drawing();
    // At size 22 a character is 11 dots wide, so 34 fit on a line and these 63 do not. The only
    // split into two lines that fit is after "and": 30 characters (330 dots, x = 27) and 32
    // characters (352 dots, x = 16).
    const words = 'Sri Lakshmi General Stores and Communication Centre of Nugegoda';
    const next = ThermalPrinterService.drawCenteredText(d, 22, words, 384, 16, { isBold: true });
    const lines = texts(d);
    // Getting the original back from a join with single spaces shows that no word is lost and no
    // line keeps a space at its break.
    expect(lines.map((l) => l.text).join(' ')).toBe(words);
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line.text.length * 11).toBeLessThanOrEqual(384);
      expect(line.x).toBe((384 - line.text.length * 11) / 2);
    }
    // The gap of 4 is added once below the block and not after each line: 16 + 44 + 4 = 64.
    expect(next).toBe(16 + 2 * 22 + 4);
  });

  it('puts the left text at 8 and ends the right text 8 dots before the edge, on one top', () => {
    const d = drawing();
    ThermalPrinterService.drawLeftRightText(d, 12, 'Total', 'Rs. 1,250.00', 384, 100);
    const [left, right] = texts(d);
    expect(left).toMatchObject({ text: 'Total', x: 8, y: 100 + 12 * 0.8 });
    // Twelve characters of 6 dots are 72 wide, so the text starts at 304 and ends at 376.
    expect(right).toMatchObject({ text: 'Rs. 1,250.00', x: 384 - 12 * 6 - 8 });
    expect(right!.y).toBe(left!.y);
  });

  it('wraps the left text at 0.65 of the width and leaves out an empty right text', () => {
    const d = drawing();
    const long = 'Payment Method: CASH and a good deal more than fits on the left side';
    ThermalPrinterService.drawLeftRightText(d, 12, long, '', 384, 50);
    const lines = texts(d);
    expect(lines.length).toBeGreaterThan(1);
    // 0.65 x 384 is 249.6 dots, which holds 41 characters at size 12.
    for (const line of lines) expect(line.text.length * 6).toBeLessThanOrEqual(0.65 * 384);
    // The baselines must step by exactly 12 from 59.6. This also proves that the right side added
    // nothing, because an extra text op would break the sequence.
    expect(lines.map((l) => l.y)).toEqual(lines.map((_, i) => 50 + i * 12 + 9.6));
  });

  it('draws dashes of 4 dots with gaps of 3 from x = 8 while x < width - 8', () => {
    const d = drawing();
    ThermalPrinterService.drawDashedLine(d, 384, 40);
    const dashes = d.ops.flatMap((op) => (op.kind === 'line' ? [op] : []));
    expect(dashes[0]).toEqual({ kind: 'line', x1: 8, x2: 12, y: 40 });
    expect(dashes[1]).toMatchObject({ x1: 15, x2: 19 });
    // Dashes start at 8 + 7i. The 53rd starts at 372, and the next would start at 379, past the
    // limit of 376.
    expect(dashes.at(-1)).toMatchObject({ x1: 372, x2: 376 });
    expect(dashes).toHaveLength(53);
  });
});

describe('ThermalPrinterService receipt layout', () => {
  it('prints the rows in order, with the date and time, the quantity rule and the change at 0.00', async () => {
    // The lines add up to the bill: 0.25 x 320 = 80 and 3 x 320 = 960, together 1040. With no
    // discount, the exact list below also shows that the subtotal and discount rows are left out.
    const receipt = {
      invoice: receiptInvoice({
        subtotalLkr: 1040,
        totalLkr: 1040,
        paidAmountLkr: 1040,
        changeLkr: 0,
        paymentMethod: 'CARD',
      }),
      items: [
        receiptItem({ productName: 'Sugar', quantity: 0.25, unitPriceLkr: 320, totalPriceLkr: 80 }),
        receiptItem({
          id: 2,
          productName: 'Bread',
          quantity: 3,
          unitPriceLkr: 320,
          totalPriceLkr: 960,
        }),
      ],
      customer: null,
    };
    const { painted } = await paintedReceipt('english', receipt, 'Galle Road', '', '0771234567');
    expect(painted.texts.map((t) => t.text)).toEqual([
      'Vettra Billing',
      'Galle Road',
      'Tel: 0771234567',
      'INV-20250307-0012',
      '2025-03-07 14:05',
      'Sugar',
      '  0.25 x Rs. 320.00',
      'Rs. 80.00',
      'Bread',
      '  3 x Rs. 320.00',
      'Rs. 960.00',
      'Total',
      'Rs. 1,040.00',
      'Payment Method: CARD',
      'Amount Tendered',
      'Rs. 1,040.00',
      'Change Due',
      'Rs. 0.00',
      'Thank You! Come Again.',
    ]);
    // The whole picture is painted white before anything is drawn.
    expect(painted.fills[0]).toMatchObject({ x: 0, y: 0, width: 384, style: '#ffffff' });
  });

  it('places every row at its offset from the head and sizes the picture from the thank-you line', async () => {
    // With the fake metrics a line is exactly its font size tall, so every top is known:
    // head 16 + 22 + 4 (name), + 13 + 4 (address), + 13 + 4 (phone) = 76.
    const { painted, bytes } = await paintedReceipt(
      'english',
      receiptWithItems(1, { discountLkr: 50 }),
      'A',
      'Shop',
      'P',
    );
    // Turns each baseline back into the top of its line by taking off 0.8 of the font size;
    // rounding removes floating-point noise. Only the first word is kept to identify a row, and a
    // font starting with 700 counts as bold.
    const rows = painted.texts.map((t) => {
      const size = Number(/(\d+)px/.exec(t.font)![1]);
      return [
        t.text.trim().split(' ')[0],
        Math.round(t.y - 0.8 * size),
        size,
        t.font.startsWith('700'),
      ];
    });
    // y is the bottom of the head and v = 128 the top of the first item's name. With one item of
    // 34 dots, everything after it can be written as a fixed distance from v.
    const y = 76;
    const v = y + 52;
    expect(rows).toEqual([
      ['Shop', 16, 22, true],
      ['A', 42, 13, false],
      ['Tel:', 59, 13, false],
      ['INV-20250307-0012', y + 20, 12, false],
      ['2025-03-07', y + 20, 12, false],
      [expect.any(String), v, 13, true],
      ['0.25', v + 16, 12, false],
      ['Rs.', v + 16, 12, false],
      ['Subtotal', v + 46, 13, false],
      ['Rs.', v + 46, 13, false],
      ['Discount', v + 64, 13, false],
      ['-', v + 64, 13, false],
      ['Total', v + 82, 17, true],
      ['Rs.', v + 82, 17, true],
      ['Payment', v + 106, 12, false],
      ['Amount', v + 122, 12, false],
      ['Rs.', v + 122, 12, false],
      ['Change', v + 138, 12, false],
      ['Rs.', v + 138, 12, false],
      ['Thank', v + 170, 14, true],
    ]);
    // A dashed line is many short segments on one y, so the Set reduces each to a single entry:
    // the rules lie at 84, 116, 162 and 286.
    const dashRows = [...new Set(painted.lines.map((l) => l.y))];
    expect(dashRows).toEqual([y + 8, y + 40, v + 34, v + 158]);
    // f = v + 170; the picture ends 20 + 16 below it, white all the way.
    const height = v + 170 + 20 + 16;
    // Bytes 8 and 9 hold the height with the low byte first. Here it is 334, stored as 78 and 1,
    // since 78 + 256 = 334.
    expect(bytes[8]! | (bytes[9]! << 8)).toBe(height);
    // The same height from its parts: the head, 188 fixed dots, 34 for the one item and 36 for the
    // two discount rows.
    expect(height).toBe(76 + 188 + 34 + 36);
    expect(painted.fills[0]).toMatchObject({ y: 0, height, style: '#ffffff' });
  });

  it('adds the subtotal and the discount rows only with a bill discount', async () => {
    const { painted } = await paintedReceipt(
      'english',
      receiptWithItems(1, { discountLkr: 50 }),
      '',
      'Shop',
      '',
    );
    const shown = painted.texts.map((t) => t.text);
    expect(shown).toContain('Subtotal');
    // The amount is drawn straight after its label, so it is the next entry in the list.
    expect(shown[shown.indexOf('Discount') + 1]).toBe('- Rs. 50.00');
  });

  it('uses the language family for the name, items, total and thank-you, and the default elsewhere', async () => {
    const { painted } = await paintedReceipt(
      'tamil',
      receiptWithItems(1),
      'Jaffna',
      'முருகன் ஸ்டோர்ஸ்',
      '021 222 3333',
    );
    const tamil = receiptFontStack('NotoSansTamil');
    const plain = receiptFontStack(null);
    expect(tamil.startsWith('"Noto Sans", "NotoSansTamil"')).toBe(true);
    // A text that was not drawn gives undefined, so a missing row fails the comparison as well as
    // a wrong font.
    const fontOf = (text: string) => painted.texts.find((t) => t.text === text)?.font;
    expect(fontOf('முருகன் ஸ்டோர்ஸ்')).toBe(`700 22px ${tamil}`);
    expect(fontOf('Samba Rice')).toBe(`700 13px ${tamil}`);
    expect(fontOf('மொத்தம்')).toBe(`700 17px ${tamil}`);
    expect(fontOf('நன்றி! மீண்டும் வருக.')).toBe(`700 14px ${tamil}`);
    expect(fontOf('Jaffna')).toBe(`400 13px ${plain}`);
    expect(fontOf('கட்டண முறை: CASH')).toBe(`400 12px ${plain}`);
    expect(fontOf('பெறப்பட்ட தொகை')).toBe(`400 12px ${plain}`);
    expect(fontOf('INV-20250307-0012')).toBe(`400 12px ${plain}`);
  });

  it('names no family in English', async () => {
    const { painted } = await paintedReceipt('english', receiptWithItems(2), '', 'Shop', '');
    // Weight and size are stripped, leaving only the font stack; the Set must then shrink to the
    // one default stack.
    expect(new Set(painted.texts.map((t) => t.font.replace(/^\d+ \d+px /, '')))).toEqual(
      new Set([receiptFontStack(null)]),
    );
  });

  it('fails with the buffer message when the picture yields no pixels', async () => {
    // The surface draws normally but returns zero bytes of pixel data, which has to reject the
    // call instead of producing a print job.
    const service = new ThermalPrinterService(
      (w, h) => new FakeReceiptContext(w, h, () => new Uint8ClampedArray(0)),
    );
    await expect(
      service.generateReceiptRasterBytes('english', receiptWithItems(1), '', 'Shop', ''),
    ).rejects.toThrow('Failed to generate receipt image buffer');
  });

  it('paints a receipt taller than planned on a surface of its own height', async () => {
    // The words come to 969 characters of 6.5 dots. At most 59 fit on a line, so at least 17 lines
    // of 13 dots are needed, 221 dots on top of the fixed 188.
    const address = Array.from({ length: 120 }, (_, i) => `Lane ${i}`).join(' ');
    const { bytes, contexts } = await paintedReceipt(
      'english',
      receiptWithItems(0),
      address,
      'S',
      '',
    );
    const height = bytes[8]! | (bytes[9]! << 8);
    expect(height).toBeGreaterThan(320);
    // The painted surface must be exactly as tall as the bytes say, and its first fill must cover
    // all of it, so no part is left unpainted.
    expect(contexts.at(-1)!.height).toBe(height);
    expect(contexts.at(-1)!.fills[0]).toMatchObject({ y: 0, height, style: '#ffffff' });
  });
});
