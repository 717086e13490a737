// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReturnWithItems } from '../../core/database/store';
import { line, openTestShop, sale } from '../../core/database/testing/store-fixtures';
import type { ReturnReasonValue } from '../../core/domain/returns';
import type { AppLanguage } from '../../core/localization/app-language';
import { returnReceiptContent } from './return-receipt';
import {
  generateReturnReceiptRaster,
  layoutReturnReceipt,
  renderReturnReceiptImage,
} from './return-receipt-layout';
import { ReturnReceiptWidget } from './return-receipt-widget';
import { decodeEscPosRaster } from './testing/escpos-decoding';
import { FakeReceiptContext } from './testing/fake-receipt-canvas';
import { ThermalPrinterService } from './thermal-printer-service';

// Each language case renders a card under the same test id, so one left mounted would make the
// next `getByTestId` find two and throw.
afterEach(cleanup);

/** A credit bill of 10 teas, 200 paid; 3 come back, then 6 damaged ones (500 credited, 100 in cash). */
async function creditNotes(): Promise<ReturnWithItems[]> {
  // Every call opens its own shop, so return numbers start again at 0001 and each test can expect
  // the same ones.
  const { store } = await openTestShop();
  const tea = store.createProduct({ nameEn: 'Tea', priceLkr: 100, stockQuantity: 20 });
  const { invoice, items } = store.performAtomicCheckout(
    sale([line({ productId: tea, productName: 'Ceylon tea 100 g', quantity: 10 })], {
      paymentMethod: 'CREDIT',
      amountSettledLkr: 200,
      amountReceivedLkr: 200,
    }),
  );
  // Only the damaged return carries a note and stays out of stock, so the pair covers a receipt
  // with a note and one without.
  const back = (quantity: number, reason: ReturnReasonValue) =>
    store.returnItems({
      invoiceId: invoice.id,
      lines: [{ invoiceItemId: items[0]!.id, quantity, restock: reason !== 'DAMAGED' }],
      reason,
      note: reason === 'DAMAGED' ? 'Torn packets' : null,
    });
  // The order matters: the bill owes 1000 - 200 = 800, the first return brings that to 500, and
  // the second, worth 600, clears those 500 and leaves 100 to refund. Swapped, the numbers and the
  // split would change.
  return [back(3, 'CHANGED_MIND'), back(6, 'DAMAGED')];
}

describe('the receipt of a return', () => {
  it('says what came back, against which bill, and where the money went', async () => {
    const [first, second] = await creditNotes();
    // Both returns are already stored here, yet the first must still show 500 due: its result
    // keeps the bill as that return left it. Nothing was refunded, so there is no refund row.
    expect(returnReceiptContent('english', first!)).toEqual({
      title: 'RETURN / CREDIT NOTE',
      returnNumber: 'RET-20250307-0001',
      dateTime: '2025-03-07 10:00',
      against: 'Against INV-20250307-0001 of 2025-03-07',
      lines: [
        {
          key: 1,
          name: 'Ceylon tea 100 g',
          quantityText: '3 x Rs. 100.00',
          valueText: 'Rs. 300.00',
        },
      ],
      reason: 'Reason: Changed mind',
      totals: [
        { label: 'Value returned', value: 'Rs. 300.00' },
        { label: 'Credited to bill', value: 'Rs. 300.00' },
        { label: 'Balance still due', value: 'Rs. 500.00' },
      ],
      note: null,
    });
    // The credited and refunded amounts add up to the value returned, 500 + 100 = 600, and the
    // balance row stays even at zero.
    expect(returnReceiptContent('english', second!).totals).toEqual([
      { label: 'Value returned', value: 'Rs. 600.00' },
      { label: 'Credited to bill', value: 'Rs. 500.00' },
      { label: 'Refunded (Cash)', value: 'Rs. 100.00' },
      { label: 'Balance still due', value: 'Rs. 0.00' },
    ]);
  });

  // Sinhala and Tamil put the date before the bill number, so these rows also check that values
  // are filled in by name, not by position.
  it.each<[AppLanguage, string, string]>([
    ['english', 'Against INV-20250307-0001 of 2025-03-07', 'Reason: Damaged'],
    ['sinhala', '2025-03-07 දින INV-20250307-0001 බිලට එරෙහිව', 'හේතුව: හානි වූ'],
    ['tamil', '2025-03-07 தேதியிட்ட INV-20250307-0001 க்கு எதிராக', 'காரணம்: சேதமடைந்தது'],
  ])('shows the card in %s, the heading in English', async (language, against, reason) => {
    const [, second] = await creditNotes();
    render(
      <ReturnReceiptWidget
        returnWithItems={second!}
        shopName="Kandy Supermart"
        shopPhone="0812223344"
        shopAddress="Peradeniya Road"
        shopLogoPath={null}
        language={language}
        captureKey="k1"
        loadPicture={async () => null}
      />,
    );
    const card = screen.getByTestId('return-receipt');
    expect(card.getAttribute('data-capture-key')).toBe('k1');
    for (const t of [
      'RETURN / CREDIT NOTE',
      'RET-20250307-0002',
      against,
      reason,
      'Torn packets',
    ]) {
      // `getByText` matches an element's whole text and throws on none or several, so each of
      // these must stand alone in its own element.
      expect(screen.getByText(t)).toBeTruthy();
    }
  });

  it('prints on the roll with every text inside the picture, at 58 and 80 mm', async () => {
    const [, second] = await creditNotes();
    // Without `as const` the language would widen to `string` and no longer fit the input type.
    const input = {
      language: 'english' as const,
      returnWithItems: second!,
      shopName: 'Kandy Supermart',
      shopAddress: 'Peradeniya Road',
      shopPhone: '0812223344',
    };
    // Laying out only measures and records, so a surface one dot high is enough.
    const layout = layoutReturnReceipt(new FakeReceiptContext(384, 1), input);
    // Keeps the text operations and drops the dashed lines, narrowing the type without a cast.
    const drawn = layout.ops.flatMap((op) => (op.kind === 'text' ? [op] : []));
    // Joining with spaces lets a phrase wrapped at a space still be found whole.
    const words = drawn.map((t) => t.text).join(' ');
    for (const t of [
      'RETURN / CREDIT NOTE',
      'RET-20250307-0002',
      'Refunded (Cash)',
      'Rs. 100.00',
      'Balance',
      'Torn packets',
    ]) {
      expect(words).toContain(t);
    }
    // Rows never overlap: each text starts below the one before it, or beside it on one line.
    const tops = [...new Set(drawn.map((t) => t.y))];
    // A Set keeps insertion order, so `tops` holds the baselines as drawn, with a label and value
    // on one line counted once. The copy is needed because `sort` reorders its array in place.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    expect(Math.max(...drawn.map((t) => t.y))).toBeLessThan(layout.height);
    const service = new ThermalPrinterService((w, h) => new FakeReceiptContext(w, h));
    const narrow = await renderReturnReceiptImage(service, input);
    const wide = await renderReturnReceiptImage(service, input, 576);
    expect([narrow.width, narrow.height]).toEqual([384, layout.height]);
    // 576 / 384 = 1.5, and a fractional height is rounded up: 401 rows would become 602.
    expect([wide.width, wide.height]).toEqual([576, Math.ceil(layout.height * 1.5)]);
    const job = decodeEscPosRaster(await generateReturnReceiptRaster(service, input));
    expect([job.width, job.height]).toEqual([384, layout.height]);
  });
});
