// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import type { InvoiceWithItems } from '../../core/database/rows';
import type { ReturnWithItems, ShopStore } from '../../core/database/store';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import { line, sale } from '../../core/database/testing/store-fixtures';
import { FakeBackNavigation } from '../../core/platform/testing/fake-back-navigation';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { configureSession, setActiveShopSession } from '../../core/providers/session';
import { setBackNavigationForTests } from '../../ui/back-stack';
import { OverlayHost, type Overlays, useOverlays } from '../../ui/overlay-host';
import { showReturnItemsSheet } from './return-items-sheet';

let shop: ShopStore;
let database: AppDatabase;
let overlays: Overlays;
let history: FakeBackNavigation;
let tea: number;
let rice: number;

/**
 * Hooks work only inside a component, so this empty one exists to copy the overlays handle into
 * the outer variable. It has to be rendered below OverlayHost, and `overlays` is unset until the
 * first render.
 */
function Grab() {
  overlays = useOverlays();
  return null;
}

beforeEach(async () => {
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block. Months count from 0 in Date, so the clock stands at 7 March 2025, 10:00 local time.
  ({ store: shop, database } = await createMemoryAppDatabase(
    pinnedClock(new Date(2025, 2, 7, 10)),
  ));
  shop.open();
  // The session gets the same database that `shop` writes to, so a bill made through `shop` is
  // what the sheet reads, and a return made in the sheet shows up in `shop`.
  configureSession({ secureStore: new MemoryKeyValueStore(), openDatabase: () => database });
  const cells = createStore();
  await setActiveShopSession(cells, '42');
  // Tea has no unit and is taken back in whole pieces, while rice in kg also takes fractions; the
  // typed-quantity cases below rely on this. Both start with 20 in stock, the base for the stock
  // checks.
  tea = shop.createProduct({ nameEn: 'Tea', priceLkr: 100, costLkr: 60, stockQuantity: 20 });
  rice = shop.createProduct({ nameEn: 'Rice', priceLkr: 250, stockQuantity: 20, unit: 'kg' });
  history = new FakeBackNavigation();
  setBackNavigationForTests(history);
  render(
    <Provider store={cells}>
      <OverlayHost>
        <Grab />
      </OverlayHost>
    </Provider>,
  );
});
afterEach(cleanup);

/** Lines 3 × 100 tea and 2 kg of rice at 250 with a 10 % bill discount: 720, in cash. */
function discountedBill(): InvoiceWithItems {
  // The lines come to 300 + 500 = 800, less 80. A return is valued at the discounted price, so one
  // tea gives back 90 and one kg of rice 225, the figures the tests expect on the button.
  return shop.performAtomicCheckout(
    sale(
      [
        line({ productId: tea, productName: 'Tea', quantity: 3 }),
        line({ productId: rice, productName: 'Rice', unitPriceLkr: 250, quantity: 2, unit: 'kg' }),
      ],
      { billDiscountLkr: 80, totalLkr: 720 },
    ),
  );
}

/**
 * Ten teas at 100 make 1000 on credit, with `paid` settled at the counter. With 200 paid, 800
 * stays due, and a return has to use that up before money is handed back.
 */
function creditBill(paid: number): InvoiceWithItems {
  const customer = shop.createCustomer({ name: 'Nimal' });
  return shop.performAtomicCheckout(
    sale([line({ productId: tea, productName: 'Tea', quantity: 10 })], {
      paymentMethod: 'CREDIT',
      amountSettledLkr: paid,
      amountReceivedLkr: paid,
      customerId: customer,
    }),
  );
}

/**
 * Opens the sheet and waits until its lines have loaded. The promise is wrapped in an object
 * because an async function adopts a promise it returns: handed back bare, `await open(bill)`
 * would hang until the sheet closed, before the test could press anything.
 */
async function open(bill: InvoiceWithItems): Promise<{ answer: Promise<ReturnWithItems | null> }> {
  let answer!: Promise<ReturnWithItems | null>;
  act(() => {
    answer = showReturnItemsSheet(overlays, database, bill);
  });
  // While loading, the sheet shows a spinner, so one of these texts means the data is in. The
  // pattern covers the form, both empty cases, and the Sinhala and Tamil wording.
  await screen.findByText(/Choose how much|Everything on this bill|no item lines|ආපසු එන|திரும்பும்/);
  return { answer };
}

function lineBox(bill: InvoiceWithItems, index: number) {
  return within(screen.getByTestId(`return-line-${bill.items[index]!.id}`));
}

/**
 * Finds the confirm button by place, because its label changes with the draft. It is the last
 * button in the sheet while something is left to return; the reason and refund chips have the
 * radio role and do not count.
 */
function confirmButton() {
  const sheet = within(screen.getByTestId('return-items-sheet'));
  return sheet.getAllByRole('button').at(-1) as HTMLButtonElement;
}

describe('the Return items sheet', () => {
  it('returns 1 of 3 teas from a discounted cash bill: the button says "Refund Rs. 90.00"', async () => {
    const bill = discountedBill();
    const { answer } = await open(bill);
    expect(confirmButton().disabled).toBe(true);
    fireEvent.click(lineBox(bill, 0).getByRole('button', { name: 'More' }));
    expect(screen.getByRole('button', { name: 'Refund Rs. 90.00' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Cash', checked: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Refund Rs. 90.00' }));
    const done = await answer;
    expect(done?.saleReturn).toMatchObject({ totalLkr: 90, refundLkr: 90, refundMethod: 'CASH' });
    expect(done?.items).toMatchObject([{ productName: 'Tea', quantity: 1, restocked: true }]);
    // 20 in stock, less 3 sold, plus 1 put back.
    expect(shop.getProduct(tea)?.stockQuantity).toBe(18);
  });

  it('credits a credit bill before refunding: "Credit Rs. 300.00", no refund method to choose', async () => {
    const bill = creditBill(200);
    const { answer } = await open(bill);
    fireEvent.change(lineBox(bill, 0).getByRole('textbox'), { target: { value: '3' } });
    expect(screen.queryByRole('radiogroup', { name: 'Refund by' })).toBeNull();
    const money = within(screen.getByTestId('return-money'));
    // MoneyRow places the amount right after its label, so the next sibling holds it: 800 − 300 =
    // 500.
    expect(money.getByText('Still due').nextSibling?.textContent).toBe('Rs. 500.00');
    fireEvent.click(screen.getByRole('button', { name: 'Credit Rs. 300.00' }));
    expect((await answer)?.invoice).toMatchObject({ balanceDueLkr: 500, status: 'PARTIAL' });
  });

  it('says both when a return pays off the bill and hands back the rest, by the method chosen', async () => {
    const bill = creditBill(200);
    // This earlier return takes the debt from 800 to 500 and leaves 7 teas. `bill` itself still
    // holds the old figures, so the test also shows that the sheet reads them again.
    shop.returnItems({
      invoiceId: bill.invoice.id,
      lines: [{ invoiceItemId: bill.items[0]!.id, quantity: 3, restock: true }],
      reason: 'CHANGED_MIND',
    });
    const { answer } = await open(bill);
    expect(lineBox(bill, 0).getByText('Sold 10 · Returned 3')).toBeTruthy();
    // The stepper stops at what is left.
    const more = lineBox(bill, 0).getByRole('button', { name: 'More' });
    for (let i = 0; i < 9; i++) fireEvent.click(more);
    expect((lineBox(bill, 0).getByRole('textbox') as HTMLInputElement).value).toBe('7');
    // Back to 6 teas, worth 600: 500 clears the debt and 100 is refunded.
    fireEvent.click(lineBox(bill, 0).getByRole('button', { name: 'Less' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Card' }));
    fireEvent.click(screen.getByRole('button', { name: 'Credit Rs. 500.00, refund Rs. 100.00' }));
    expect((await answer)?.saleReturn).toMatchObject({
      creditedLkr: 500,
      refundLkr: 100,
      refundMethod: 'CARD',
    });
  });

  it('damaged goods default to not going back to stock; the switch can still put them back', async () => {
    const bill = discountedBill();
    const { answer } = await open(bill);
    const teaSwitch = lineBox(bill, 0).getByRole('switch', {
      name: 'Back to stock',
    }) as HTMLInputElement;
    expect(teaSwitch.checked).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: 'Damaged' }));
    expect(teaSwitch.checked).toBe(false);
    fireEvent.click(lineBox(bill, 0).getByRole('button', { name: 'More' }));
    fireEvent.click(lineBox(bill, 1).getByRole('button', { name: 'More' }));
    // Choosing the reason resets the switches, so the rice switch is turned back on after it, not
    // before.
    fireEvent.click(lineBox(bill, 1).getByRole('switch', { name: 'Back to stock' }));
    fireEvent.click(screen.getByRole('button', { name: 'Refund Rs. 315.00' }));
    const done = await answer;
    expect(done?.saleReturn.reason).toBe('DAMAGED');
    expect(done?.items.map((i) => [i.productName, i.restocked])).toEqual([
      ['Tea', false],
      ['Rice', true],
    ]);
    // 20 − 3 = 17: the damaged tea was returned but not put back.
    expect(shop.getProduct(tea)?.stockQuantity).toBe(17);
  });

  // Half a kg of rice gives 0.5 × 225 = 112.50. The other three are refused: a fraction of a
  // counted item, more than the 2 kg sold, and text that is no number. A refused entry marks its
  // field and leaves the button disabled with its neutral label.
  it.each([
    { typed: '0.5', lineIndex: 1, accepted: true, label: 'Refund Rs. 112.50' },
    { typed: '1.5', lineIndex: 0, accepted: false, label: 'Return items' },
    { typed: '2.001', lineIndex: 1, accepted: false, label: 'Return items' },
    { typed: 'abc', lineIndex: 0, accepted: false, label: 'Return items' },
  ])('takes "$typed" on line $lineIndex: $accepted', async (c) => {
    const bill = discountedBill();
    await open(bill);
    const field = lineBox(bill, c.lineIndex).getByRole('textbox');
    fireEvent.change(field, { target: { value: c.typed } });
    expect(confirmButton().textContent).toBe(c.label);
    expect(confirmButton().disabled).toBe(!c.accepted);
    expect(field.getAttribute('aria-invalid')).toBe(String(!c.accepted));
  });

  it('closes on Back, answering none and writing nothing', async () => {
    const bill = discountedBill();
    const { answer } = await open(bill);
    fireEvent.click(lineBox(bill, 0).getByRole('button', { name: 'More' }));
    act(() => history.pressBack());
    expect(await answer).toBeNull();
    expect(shop.listReturnsForInvoice(bill.invoice.id)).toEqual([]);
  });

  it('keeps every choice and says why when the return is refused', async () => {
    const bill = discountedBill();
    const { answer } = await open(bill);
    fireEvent.click(lineBox(bill, 0).getByRole('button', { name: 'More' }));
    // The bill was voided on another screen after the sheet opened.
    shop.voidInvoice(bill.invoice.id);
    fireEvent.click(screen.getByRole('button', { name: 'Refund Rs. 90.00' }));
    expect(
      await screen.findByText('The return was not saved: A void bill cannot be returned.'),
    ).toBeTruthy();
    expect((lineBox(bill, 0).getByRole('textbox') as HTMLInputElement).value).toBe('1');
    act(() => history.pressBack());
    expect(await answer).toBeNull();
  });

  it('says so when everything has come back already', async () => {
    const bill = discountedBill();
    // Returning the full quantity of both lines leaves rows with nothing left, which gives a
    // different message from a bill with no rows.
    shop.returnItems({
      invoiceId: bill.invoice.id,
      lines: bill.items.map((i) => ({ invoiceItemId: i.id, quantity: i.quantity, restock: true })),
      reason: 'OTHER',
    });
    await open(bill);
    expect(screen.getByText('Everything on this bill has been returned.')).toBeTruthy();
  });

  it('says so for a bill without lines, as imported bills are', async () => {
    shop.importInvoiceRow({
      invoiceNumber: 'INV-OLD-1',
      createdAt: new Date(2024, 0, 5),
      paymentMethod: 'CASH',
      subtotalLkr: 500,
      discountLkr: 0,
      totalLkr: 500,
      paidLkr: 500,
      balanceDueLkr: 0,
      status: 'PAID',
    });
    const id = shop.listInvoices().find((i) => i.invoiceNumber === 'INV-OLD-1')!.id;
    const bill = shop.getInvoiceWithItems(id)!;
    await open(bill);
    expect(screen.getByText('This bill has no item lines to return.')).toBeTruthy();
  });

  it.each([
    ['sinhala', 'රු. 90.00 ආපසු දෙන්න', 'තොගයට ආපසු'],
    ['tamil', 'ரூ. 90.00 திருப்பிக் கொடு', 'இருப்புக்குத் திரும்ப'],
  ])('speaks %s', async (language, button, restock) => {
    shop.setSetting('app_language', language);
    const bill = discountedBill();
    await open(bill);
    // The language may reach the sheet after the lines have loaded, so the translated label is
    // awaited.
    await waitFor(() => expect(lineBox(bill, 0).getAllByText(restock).length).toBeGreaterThan(0));
    // Picks More by position, as its name is translated too: Less is first, More second.
    fireEvent.click(lineBox(bill, 0).getAllByRole('button')[1] as HTMLElement);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });
});
