// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../core/database/rows';
import { SettingsKeys } from '../../core/database/settings-keys';
import { readQrFields } from '../../core/domain/lankaqr';
import { stickerText } from '../lankaqr/testing/stickers';
import { CartAndCheckoutSheet } from './cart-and-checkout-sheet';
import { cartNotifierProvider } from './cart-provider';
import { openSellSession, renderInSession } from './testing/sell-session';

afterEach(cleanup);

/**
 * Brings the checkout to its LankaQR step. The sticker is saved before the sheet is rendered, and
 * null leaves the setting unwritten. Two units go into the cart, so the bill is twice `price`:
 * 824.70 by default.
 */
async function atQrStep(sticker: string | null, price = 412.35) {
  const session = await openSellSession();
  if (sticker) session.shop.setSetting(SettingsKeys.lankaQrMerchant, sticker);
  const id = session.shop.createProduct({ nameEn: 'Rice', priceLkr: price, stockQuantity: 9 });
  session.store.get(cartNotifierProvider).addProduct(session.shop.getProduct(id) as Product, 2);
  const onCompleted = vi.fn();
  renderInSession(
    session,
    <CartAndCheckoutSheet open onClose={() => {}} onCompleted={onCompleted} />,
  );
  fireEvent.click(screen.getByRole('button', { name: /^Charge •/ }));
  fireEvent.click(screen.getByRole('button', { name: 'LankaQR' }));
  return { session, onCompleted };
}

describe('LankaQR at the checkout', () => {
  it("shows the bill's code with its amount, and Received records the sale", async () => {
    const { session, onCompleted } = await atQrStep(stickerText('Perera Stores'));
    const code = await screen.findByTestId('lankaqr-code');
    // The QR text is parsed back into a map from field id to value, so the test checks what a
    // scanner would read and not how the code is drawn.
    const fields = new Map(
      readQrFields(code.getAttribute('data-qr-text')!).map((f) => [f.id, f.value]),
    );
    // 2 × 412.35, written as text with two decimals; the invoice below holds the same amount as
    // the number 824.7.
    expect(fields.get('54')).toBe('824.70');
    expect(screen.getByTestId('lankaqr-panel').textContent).toContain('Perera Stores');
    expect(screen.getByTestId('lankaqr-panel').textContent).toContain(
      'no confirmation from the bank',
    );
    // While a code is shown, Received takes the place of Complete Sale.
    expect(screen.queryByRole('button', { name: 'Complete Sale' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Received' }));
    // The sale finishes asynchronously, so the invoices are read after onCompleted has been
    // called.
    await waitFor(() => expect(onCompleted).toHaveBeenCalled());
    expect(session.shop.listInvoices()).toMatchObject([
      { paymentMethod: 'LANKAQR', totalLkr: 824.7 },
    ]);
  });

  it('without a sticker, points to More › LankaQR and completes as before', async () => {
    const { session, onCompleted } = await atQrStep(null);
    expect((await screen.findByTestId('lankaqr-not-set')).textContent).toContain('More › LankaQR');
    expect(screen.queryByTestId('lankaqr-code')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Complete Sale' }));
    await waitFor(() => expect(onCompleted).toHaveBeenCalled());
    expect(session.shop.listInvoices()).toMatchObject([{ paymentMethod: 'LANKAQR' }]);
  });

  // A price of 0 makes a bill of 0 even with a sticker set. Waiting for Received first matters:
  // the two absence checks would also pass on a panel that had not been drawn yet.
  it('draws no code for a bill of nothing, nor says the sticker is missing', async () => {
    await atQrStep(stickerText(), 0);
    await screen.findByRole('button', { name: 'Received' });
    expect(screen.queryByTestId('lankaqr-code')).toBeNull();
    expect(screen.queryByTestId('lankaqr-not-set')).toBeNull();
  });
});
