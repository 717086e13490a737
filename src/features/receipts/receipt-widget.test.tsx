// @vitest-environment happy-dom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InvoiceWithItems } from '../../core/database/rows';
import { ReceiptColors, ReceiptWidget, type ReceiptWidgetProps } from './receipt-widget';
import { receiptInvoice, receiptItem } from './testing/receipt-fixtures';

// `screen` searches the whole document body, so a card left mounted by one test would give the
// next one duplicate matches, and getByText throws on those.
afterEach(cleanup);

/**
 * Overrides reach the invoice only; the three items stay fixed. Their totals add up to 464.90
 * while the card shows 1,250.00, because the card prints the stored invoice amounts and never sums
 * the lines.
 */
function receipt(invoice: Parameters<typeof receiptInvoice>[0] = {}): InvoiceWithItems {
  return {
    invoice: receiptInvoice(invoice),
    items: [
      receiptItem({ productName: 'Sugar', quantity: 0.25, unitPriceLkr: 320, totalPriceLkr: 80 }),
      receiptItem({
        id: 2,
        productName: 'Soap',
        quantity: 3,
        unitPriceLkr: 95,
        totalPriceLkr: 285,
      }),
      receiptItem({
        id: 3,
        productName: 'Dhal',
        quantity: 0.333,
        unitPriceLkr: 300,
        totalPriceLkr: 99.9,
      }),
    ],
    customer: null,
  };
}

/**
 * Kept outside the render helper so its identity is stable: the logo effect depends on the loader
 * and would run again for a new function.
 */
const noPicture = async () => null;

/**
 * The overrides are spread last, so they replace the defaults whole: a test that passes
 * `invoiceWithItems` supplies the complete invoice and items, not a partial change.
 */
function show(props: Partial<ReceiptWidgetProps> = {}) {
  return render(
    <ReceiptWidget
      invoiceWithItems={receipt()}
      shopName="Sumana Stores"
      shopPhone="0771234567"
      shopAddress="Galle Road"
      shopLogoPath={null}
      language="english"
      captureKey="key-1"
      loadPicture={noPicture}
      {...props}
    />,
  );
}

/**
 * Reads the inline style of the element that holds the text itself, which works because the card
 * puts its colours on the label and value spans.
 */
function colorOf(text: string): string {
  return (screen.getByText(text) as HTMLElement).style.color;
}

describe('ReceiptWidget', () => {
  it('shows the head, the invoice row with its date, the lines and the foot in order', () => {
    // Each line: the name, its total on the same line, then the quantity below the name.
    const { container } = show();
    // Looks the card up by its capture key attribute, the same mark that identifies its picture
    // for sharing.
    const card = container.querySelector('[data-capture-key="key-1"]') as HTMLElement;
    expect(card.style.width).toBe('340px');
    // textContent runs the nodes together without separators, hence the join on an empty string.
    // Dhal shows that only the printed quantity is rounded: 0.333 appears as 0.33, yet its total
    // stays 99.90 rather than 0.33 x 300 = 99.00.
    expect(card.textContent).toBe(
      [
        'Sumana Stores',
        'Galle Road',
        'Tel: 0771234567',
        'INV-20250307-0012',
        '2025-03-07',
        'Sugar',
        'Rs. 80.00',
        '0.25 x Rs. 320.00',
        'Soap',
        'Rs. 285.00',
        '3 x Rs. 95.00',
        'Dhal',
        'Rs. 99.90',
        '0.33 x Rs. 300.00',
        'Total',
        'Rs. 1,250.00',
        'Payment Method (CASH)',
        'Rs. 1,500.00',
        'Change Due',
        'Rs. 250.00',
        'Thank You! Come Again.',
      ].join(''),
    );
  });

  it('has no subtotal or discount rows without a bill discount', () => {
    show();
    // queryByText returns null for a missing text, where getByText would throw before the
    // assertion is reached.
    expect(screen.queryByText('Subtotal')).toBeNull();
    expect(screen.queryByText('Discount')).toBeNull();
  });

  it('shows a bill discount of 50 after the subtotal, both label and value in red', () => {
    // 1,300 less 50 agrees with the 1,250 total the card shows by default, but the card does not
    // work this out; it only tests whether the discount is above zero.
    show({ invoiceWithItems: receipt({ subtotalLkr: 1300, discountLkr: 50 }) });
    expect(screen.getByText('Subtotal').nextSibling?.textContent).toBe('Rs. 1,300.00');
    expect(screen.getByText('- Rs. 50.00')).toBeTruthy();
    // Compares the colours with each other instead of a literal, so the shade may change as long
    // as label and value share it and the subtotal keeps another.
    expect(colorOf('Discount')).toBe(colorOf('- Rs. 50.00'));
    expect(colorOf('Discount')).not.toBe(colorOf('Subtotal'));
  });

  it('leaves out the change row when there is no change', () => {
    // A change of 0 fails the card's "above zero" test, so the row and the gap before it both go.
    // The payment method is printed as stored, not translated.
    show({
      invoiceWithItems: receipt({ paymentMethod: 'CARD', changeLkr: 0, paidAmountLkr: 1250 }),
    });
    expect(screen.queryByText('Change Due')).toBeNull();
    expect(screen.getByText('Payment Method (CARD)')).toBeTruthy();
  });

  it('falls back to the brand name and drops empty address and phone lines', () => {
    const { container } = show({ shopName: '', shopAddress: '', shopPhone: '' });
    expect(screen.getByText('Vettra Billing')).toBeTruthy();
    // The "Tel:" prefix belongs to the phone line, so an empty phone must remove it as well.
    expect(container.textContent).not.toContain('Tel:');
  });

  it('shows the logo only when its file can be read', async () => {
    // The blob's type is what supplies the image/jpeg prefix of the data URL matched below; the
    // test checks nothing about the picture's content.
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    // Answers null for any other path, as a loader does for a file that is gone. Both renders
    // share this one function, so only the changed path restarts the load.
    const loadPicture = vi.fn(async (path: string) =>
      path === 'images/logo_1.jpg' ? picture : null,
    );
    const { container, rerender } = show({ shopLogoPath: 'images/logo_1.jpg', loadPicture });
    // The first render has no image: the loader and then the FileReader must finish before the
    // state is set, so the test has to wait.
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    const logo = container.querySelector('img')!;
    expect(logo.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    // A block of its own, centred: a picture on a text line would add the line's descent below
    // it, and the gap to the shop name would be more than 8.
    expect(logo.parentElement!.getAttribute('data-capture-key')).toBe('key-1');
    expect([logo.width, logo.height]).toEqual([52, 52]);
    expect(logo.style.display).toBe('block');
    expect([logo.style.marginLeft, logo.style.marginRight]).toEqual(['auto', 'auto']);
    expect((logo.nextElementSibling as HTMLElement).style.height).toBe('8px');
    expect(logo.nextElementSibling!.nextElementSibling!.textContent).toBe('Sumana Stores');

    // rerender keeps the same component instance, and captureKey is an ordinary prop that does not
    // remount it. The hook therefore still holds the first logo and must hide it because its
    // stored path no longer matches.
    rerender(
      <ReceiptWidget
        invoiceWithItems={receipt()}
        shopName="Sumana Stores"
        shopPhone=""
        shopAddress=""
        shopLogoPath="images/deleted.jpg"
        language="english"
        captureKey="key-2"
        loadPicture={loadPicture}
      />,
    );
    await waitFor(() => expect(loadPicture).toHaveBeenCalledWith('images/deleted.jpg'));
    expect(container.querySelector('img')).toBeNull();
  });

  it('speaks Sinhala in the labels and the money, keeping number, date and method as they are', () => {
    const { container } = show({ language: 'sinhala' });
    expect(screen.getByText('මුළු මුදල')).toBeTruthy();
    // The zero-width joiner is written as an escape because it is invisible in an editor, and the
    // match fails without it.
    expect(screen.getByText('ගෙවීම් ක්\u200dරමය (CASH)')).toBeTruthy();
    expect(screen.getByText('ඉතිරි මුදල')).toBeTruthy();
    expect(screen.getByText('ස්තූතියි! නැවත එන්න.')).toBeTruthy();
    expect(screen.getByText('රු. 1,250.00')).toBeTruthy();
    expect(screen.getByText('0.25 x රු. 320.00')).toBeTruthy();
    expect(container.textContent).toContain('INV-20250307-0012');
    expect(container.textContent).toContain('2025-03-07');
  });

  it('draws the same card in the light and the dark theme', () => {
    const html = (mode: 'light' | 'dark') => {
      // Each pass unmounts before returning, so the two cards never share the document. The
      // capture key must be equal in both, since it is written into the compared markup.
      const { container, unmount } = render(
        <ThemeProvider theme={createTheme({ palette: { mode } })}>
          <ReceiptWidget
            invoiceWithItems={receipt({ discountLkr: 50 })}
            shopName="Sumana Stores"
            shopPhone="0771234567"
            shopAddress="Galle Road"
            shopLogoPath={null}
            language="tamil"
            captureKey="same"
            loadPicture={noPicture}
          />
        </ThemeProvider>,
      );
      const out = container.innerHTML;
      unmount();
      return out;
    };
    // Holds as long as the card is styled with fixed inline values; anything taking a colour from
    // the theme would make the two strings differ.
    expect(html('dark')).toBe(html('light'));
    // Equality alone would also pass for two dark cards, so white is checked too, in either
    // notation a DOM may serialise it to.
    expect(html('light')).toMatch(/background-color: (#ffffff|rgb\(255, 255, 255\))/);
  });
});

describe('ReceiptWidget.buildRow', () => {
  it('puts the label at the left in grey and the semi-bold value in near-black', () => {
    // buildRow is a plain function returning an element, not a component, so its result is
    // rendered directly.
    render(ReceiptWidget.buildRow('Subtotal', 'Rs. 10.00'));
    const label = screen.getByText('Subtotal');
    const value = screen.getByText('Rs. 10.00');
    expect(label.nextSibling).toBe(value);
    expect((label.parentNode as HTMLElement).style.justifyContent).toBe('space-between');
    expect(label.style.fontSize).toBe('12px');
    expect(value.style.fontWeight).toBe('600');
    expect(label.style.color).toBe('rgba(0, 0, 0, 0.54)');
    expect(value.style.color).toBe('rgba(0, 0, 0, 0.87)');
  });

  it('colours both texts with the given colour', () => {
    // A given colour replaces both defaults; without one, label and value would fall back to two
    // different greys.
    render(ReceiptWidget.buildRow('Discount', '- Rs. 5.00', ReceiptColors.discount));
    expect(screen.getByText('Discount').style.color).toBe(
      screen.getByText('- Rs. 5.00').style.color,
    );
    expect(screen.getByText('Discount').style.color).not.toBe('rgba(0, 0, 0, 0.54)');
  });
});
