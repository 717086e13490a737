// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../core/database/rows';
import { databaseProvider } from '../../core/providers/session';
import { CartAndCheckoutSheet, creditNeedsCustomerMessage } from './cart-and-checkout-sheet';
import { cartNotifierProvider } from './cart-provider';
import { openSellSession, renderInSession, type SellSession } from './testing/sell-session';

afterEach(cleanup);

/**
 * Creates the products in the session's shop and reads them back, so the cart lines refer to
 * stored rows that a checkout can sell. Names follow the position, Item 1, Item 2 and so on, and
 * the tests find lines by them.
 */
async function withCart(
  session: SellSession,
  lines: { price: number; quantity?: number; unit?: string }[],
) {
  const notifier = session.store.get(cartNotifierProvider);
  for (const [i, l] of lines.entries()) {
    const id = session.shop.createProduct({
      nameEn: `Item ${i + 1}`,
      priceLkr: l.price,
      stockQuantity: 10,
      unit: l.unit ?? 'pcs',
    });
    notifier.addProduct(session.shop.getProduct(id) as Product, l.quantity ?? 1);
  }
  return notifier;
}

/**
 * Months count from 0, so the default time is 7 March 2025, 09:07 local time; the hold test
 * expects that minute in its label. The callbacks are mocks that close nothing, so the sheet stays
 * on screen after onClose.
 */
function draw(session: SellSession, now = () => new Date(2025, 2, 7, 9, 7)) {
  const onClose = vi.fn();
  const onCompleted = vi.fn();
  renderInSession(
    session,
    <CartAndCheckoutSheet open onClose={onClose} onCompleted={onCompleted} now={now} />,
  );
  return { onClose, onCompleted, sheet: () => screen.getByTestId('checkout-sheet') };
}

/**
 * getByRole throws unless exactly one button matches; where the sheet and a dialog, or two lines,
 * share a button name, the tests search with within instead.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Looked up afresh at each call, since the field comes and goes with the payment step.
 */
const amount = () => screen.getByTestId('amount-field') as HTMLInputElement;

describe('the cart step', () => {
  it('keeps a Rs. 12.50 line discount when only the quantity is changed', async () => {
    const session = await openSellSession();
    const notifier = await withCart(session, [{ price: 100, quantity: 2 }]);
    const key = notifier.state.items[0]!.key;
    // Quantity 2 with Rs. 12.50 off the line, set directly so that the dialog opens on an existing
    // discount.
    notifier.updateLine(key, 2, 12.5);
    draw(session);
    fireEvent.click(screen.getByText('Item 1'));
    const discount = (await screen.findByLabelText('Item discount (Rs.)')) as HTMLInputElement;
    expect(discount.value).toBe('12.5');
    fireEvent.change(screen.getByLabelText('Quantity (pcs)'), { target: { value: '3' } });
    click('Save');
    await waitFor(() => expect(notifier.state.items[0]?.quantity).toBe(3));
    expect(notifier.state.items[0]?.discountLkr).toBe(12.5);
    // 3 x 100 - 12.50 = 287.50: the discount belongs to the line and does not grow with the
    // quantity.
    expect(notifier.state.totalLkr).toBe(287.5);
  });

  it('steps kg lines by half, pieces by one, and the last step down removes the line', async () => {
    const session = await openSellSession();
    const notifier = await withCart(session, [
      { price: 320, quantity: 0.5, unit: 'kg' },
      { price: 50, quantity: 2 },
    ]);
    draw(session);
    const [kg, pcs] = screen.getAllByTestId('cart-line');
    // The pieces line goes first, while it is still at index 1; removing the kg line moves it to
    // index 0.
    fireEvent.click(within(pcs!).getByRole('button', { name: 'Less' }));
    expect(notifier.state.items[1]?.quantity).toBe(1);
    fireEvent.click(within(kg!).getByRole('button', { name: 'Less' }));
    // 0.5 kg less one step of 0.5 leaves 0, which removes the line instead of keeping it empty.
    expect(notifier.state.items.map((l) => l.productName)).toEqual(['Item 2']);
  });

  it('holds with the label of the minute Hold was pressed and closes', async () => {
    const session = await openSellSession();
    await withCart(session, [{ price: 100 }]);
    const { onClose } = draw(session);
    click('Hold');
    const dialog = await screen.findByRole('dialog');
    // The label is offered as a placeholder, so the field itself is empty; holding without typing
    // must still store it, as the last check shows.
    expect(within(dialog).getByLabelText('Customer / note').getAttribute('placeholder')).toBe(
      'Bill 09:07',
    );
    // Searched inside the dialog because the sheet behind it has a Hold button too.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Hold' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(session.shop.listHeldCarts()).toMatchObject([{ label: 'Bill 09:07', totalLkr: 100 }]);
  });
});

describe('the payment step', () => {
  it('fills the total, sets credit to 0 and back, and keeps a typed amount among the others', async () => {
    const session = await openSellSession();
    await withCart(session, [{ price: 92.5 }]);
    draw(session);
    // Matched by its beginning, as the rest of the label varies with the cart.
    click(/^Charge •/);
    expect(amount().value).toBe('92.50');
    click('Credit');
    expect(amount().value).toBe('0');
    click('Cash');
    // The 0 belonged to Credit and was not typed, so leaving Credit brings the total back.
    expect(amount().value).toBe('92.50');
    fireEvent.change(amount(), { target: { value: '150' } });
    click('Card');
    click('Cash');
    // Once typed, the amount survives the trip through Card instead of being filled with the total
    // again.
    expect(amount().value).toBe('150');
    // 150 - 92.50 = 57.50.
    expect(screen.getByTestId('change-due').textContent).toContain('Rs. 57.50');
  });

  it('refuses credit without a customer and cash below the total, writing nothing', async () => {
    const session = await openSellSession();
    await withCart(session, [{ price: 1250 }]);
    const { onCompleted } = draw(session);
    click(/^Charge •/);
    // One cent short of 1250, the closest amount that must still be refused.
    fireEvent.change(amount(), { target: { value: '1249.99' } });
    click('Complete Sale');
    expect((await screen.findByTestId('message-bar')).textContent).toBe(
      'Amount is less than the total',
    );
    click('Credit');
    click('Complete Sale');
    // The bar already shows the earlier refusal, so the test waits for the text to change; finding
    // the element alone would return the old message.
    await waitFor(() =>
      expect(screen.getByTestId('message-bar').textContent).toBe(creditNeedsCustomerMessage),
    );
    expect(onCompleted).not.toHaveBeenCalled();
    // Both refusals must come before anything is stored.
    expect(session.shop.listInvoices()).toEqual([]);
  });

  it('shows a failed checkout in red and keeps the sheet open with the cart', async () => {
    const session = await openSellSession();
    const notifier = await withCart(session, [{ price: 1250 }]);
    const { onCompleted, onClose } = draw(session);
    click(/^Charge •/);
    // Closing the database under the open sheet makes the checkout itself fail, after the amount
    // checks have passed.
    await act(async () => {
      await session.store.get(databaseProvider).close();
    });
    click('Complete Sale');
    await waitFor(() =>
      expect(screen.getByTestId('message-bar').textContent).toBe(
        'Checkout failed: Database is closed',
      ),
    );
    expect(onCompleted).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(notifier.state.lineCount).toBe(1);
    // The button has to be usable again after the failure, or the cashier could not retry.
    expect(
      (screen.getByRole('button', { name: 'Complete Sale' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it('completes a cash sale and hands over the invoice', async () => {
    const session = await openSellSession();
    await withCart(session, [{ price: 1250 }]);
    const { onCompleted } = draw(session);
    click(/^Charge •/);
    // A quick amount offered for the total of 1250; the change is 2000 - 1250 = 750.
    fireEvent.click(screen.getByText('Rs. 2000'));
    click('Complete Sale');
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1));
    expect(onCompleted.mock.calls[0]![0].invoice).toMatchObject({
      paidAmountLkr: 2000,
      changeLkr: 750,
    });
  });

  it('starts at the new total when Charge follows Back and a changed cart, and completes with the amount typed then', async () => {
    const session = await openSellSession();
    const notifier = await withCart(session, [{ price: 100 }]);
    const { onCompleted } = draw(session);
    click(/^Charge •/);
    fireEvent.change(amount(), { target: { value: '500' } });
    // Back leaves the payment step but keeps the sheet mounted, so the typed 500 could linger into
    // the next Charge.
    act(() => session.history.pressBack());
    act(() => notifier.incrementLine(notifier.state.items[0]!.key, 1));
    click(/^Charge •/);
    // Two pieces at 100 make 200; the 500 typed for the old total is forgotten.
    expect(amount().value).toBe('200');
    fireEvent.change(amount(), { target: { value: '300' } });
    click('Complete Sale');
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1));
    // The amount typed after the second Charge is the one that counts: 300 - 200 = 100 change.
    expect(onCompleted.mock.calls[0]![0].invoice).toMatchObject({
      totalLkr: 200,
      paidAmountLkr: 300,
      changeLkr: 100,
    });
  });

  it('goes back to the cart step on Back, then closes', async () => {
    const session = await openSellSession();
    await withCart(session, [{ price: 100 }]);
    const { onClose } = draw(session);
    click(/^Charge •/);
    expect(screen.getByText('Confirm payment')).toBeTruthy();
    // The first Back is used up by the payment step and must not reach the sheet's onClose; the
    // second one, on the cart step, does.
    act(() => session.history.pressBack());
    expect(screen.getByText('Cart (1)')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    act(() => session.history.pressBack());
    expect(onClose).toHaveBeenCalled();
  });
});
