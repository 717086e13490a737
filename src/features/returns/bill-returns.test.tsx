// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import type { Invoice, SaleReturn } from '../../core/database/rows';
import type { ShopStore } from '../../core/database/store';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import { line, sale } from '../../core/database/testing/store-fixtures';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { configureSession, setActiveShopSession } from '../../core/providers/session';
import { BillReturnsList, useBillReturns } from './bill-returns';
import { canOfferReturn, canVoidBill, ReturnStateChip, returnedOfText } from './return-state';

/**
 * Rebuilt before each test, so no sale, return or session carries over to the next.
 */
let shop: ShopStore;
let database: AppDatabase;
let cells: ReturnType<typeof createStore>;

beforeEach(async () => {
  // The clock stands at 7 March 2025 (month 2, counted from 0) because return numbers contain the
  // date; the test below expects RET-20250307-0001.
  ({ store: shop, database } = await createMemoryAppDatabase(
    pinnedClock(new Date(2025, 2, 7, 10)),
  ));
  shop.open();
  // Comes before the session is activated, so that the session opens the same in-memory database
  // the test writes to.
  configureSession({ secureStore: new MemoryKeyValueStore(), openDatabase: () => database });
  cells = createStore();
  await setActiveShopSession(cells, '42');
});
// Unmounts what was rendered, or the `screen` queries of a later test would also find the old
// elements.
afterEach(cleanup);

/** The parts of a bill detail that show returns, as the sales screen puts them together. */
function DetailPart({ invoice, onOpen }: { invoice: Invoice; onOpen: (r: SaleReturn) => void }) {
  // Reads live, so a return written straight to the database reaches this component without a new
  // prop.
  const { returns, lines, loaded } = useBillReturns(database, invoice.id);
  // Until both queries have data the lists are empty, which would look just like a bill without
  // returns; nothing is drawn until then.
  if (!loaded) return null;
  // The `invoice` prop stays as it was at checkout, so the returned amount is summed again from
  // the live returns; the chip would otherwise never change.
  const current = { ...invoice, returnedLkr: returns.reduce((s, r) => s + r.totalLkr, 0) };
  return (
    <div>
      <ReturnStateChip invoice={current} />
      {lines.map((l) => (
        <p key={l.item.id}>
          {returnedOfText('english', l.item, l.returnedQuantity) ?? l.item.productName}
        </p>
      ))}
      {canOfferReturn(invoice, lines) ? <button type="button">Return items</button> : null}
      {canVoidBill(invoice, returns) ? <button type="button">Void bill</button> : null}
      <BillReturnsList returns={returns} onOpen={onOpen} />
    </div>
  );
}

describe('returns on the bill detail', () => {
  it('follow each return as it is written: lines, chip, the list of returns, Void hidden', async () => {
    const tea = shop.createProduct({ nameEn: 'Tea', priceLkr: 100, stockQuantity: 9 });
    const { invoice, items } = shop.performAtomicCheckout(
      sale([line({ productId: tea, productName: 'Tea', quantity: 3 })]),
    );
    const onOpen = vi.fn();
    render(
      <Provider store={cells}>
        <DetailPart invoice={invoice} onOpen={onOpen} />
      </Provider>,
    );
    // Waits for both live queries to load. The plain product name shows because nothing has come
    // back yet and `returnedOfText` gives no text for the line.
    await screen.findByText('Tea');
    expect(screen.getByRole('button', { name: 'Void bill' })).toBeTruthy();
    expect(screen.queryByTestId('return-state-chip')).toBeNull();

    // Runs inside `act` so that the state updates set off by the write are applied before the next
    // checks.
    await act(() =>
      database.returnItems({
        invoiceId: invoice.id,
        lines: [{ invoiceItemId: items[0]!.id, quantity: 1, restock: true }],
        reason: 'WRONG_ITEM',
      }),
    );
    await screen.findByText('returned 1 of 3');
    expect(screen.getByTestId('return-state-chip').textContent).toBe('PART RETURNED');
    // One returned item is enough to take Void away, even though two of the three are still with
    // the customer.
    expect(screen.queryByRole('button', { name: 'Void bill' })).toBeNull();
    // The summary joins the reason with the amounts above zero; nothing was credited to the bill
    // here, so only the refund follows.
    expect(screen.getByText('Wrong item · Refund Rs. 100.00')).toBeTruthy();
    // Clicking the entry's title must pass on the whole return, not just its number, since the
    // caller opens it from that object.
    fireEvent.click(screen.getByText('RET-20250307-0001 · Rs. 100.00'));
    expect(onOpen).toHaveBeenCalledWith(
      expect.objectContaining({ returnNumber: 'RET-20250307-0001' }),
    );

    await act(() =>
      database.returnItems({
        invoiceId: invoice.id,
        lines: [{ invoiceItemId: items[0]!.id, quantity: 2, restock: true }],
        reason: 'OTHER',
      }),
    );
    // The second return brings back the remaining two, and the line counts both returns together:
    // 1 + 2 = 3.
    await screen.findByText('returned 3 of 3');
    // The line text and the chip come from two separate live queries, which may update in
    // different renders, so the chip is waited for on its own.
    await waitFor(() =>
      expect(screen.getByTestId('return-state-chip').textContent).toBe('RETURNED'),
    );
    // `queryByRole` gives null for a missing button where `getByRole` would throw, which makes
    // absence testable.
    expect(screen.queryByRole('button', { name: 'Return items' })).toBeNull();
  });
});
