// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTextShareService } from '../../core/platform/testing/fake-text-share-service';
import { showItemDetailSheet } from './item-detail-sheet';
import { ItemsScreen } from './items-screen';
import { showStockAdjustSheet } from './stock-adjust-sheet';
import { renderItemsShop } from './testing/items-test-kit';

// Most queries below search the whole document through `screen`. A sheet left mounted by an
// earlier test would make a `getBy` query find two matches and throw.
afterEach(cleanup);

type Kit = Awaited<ReturnType<typeof renderItemsShop>>;

/**
 * Replaces the field's whole text in one change event rather than key by key. A string label has
 * to match in full, so it must carry the unit the field shows, as in "Quantity (kg)".
 */
function type(label: string | RegExp, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * The closing promise comes back wrapped in an object. Returned bare, it would be adopted by this
 * async function, and `await openStockSheet(...)` would then hang until the sheet closed, before
 * the test could touch it.
 */
async function openStockSheet(kit: Kit, id: number): Promise<{ closed: Promise<void> }> {
  let closed!: Promise<void>;
  await act(async () => {
    closed = showStockAdjustSheet(kit.overlays, kit.database, kit.shop.getProduct(id)!);
  });
  await screen.findByTestId('stock-adjust-sheet');
  return { closed };
}

/**
 * Looks the sheet up afresh on each call and throws if it isn't there, so callers never hold on to
 * an element from an earlier render.
 */
const sheet = (id: string) => within(screen.getByTestId(id));

describe('the stock sheet', () => {
  it('titles the item with its stock, and the count mode relabels the field keeping the text', async () => {
    const kit = await renderItemsShop();
    const id = kit.shop.createProduct({
      nameEn: 'Rice',
      priceLkr: 220,
      unit: 'kg',
      stockQuantity: 12.5,
    });
    await openStockSheet(kit, id);
    expect(screen.getByText('Rice (12.5 kg)')).toBeTruthy();
    type('Quantity (kg)', '4');
    fireEvent.click(screen.getByRole('button', { name: 'Set count' }));
    expect((screen.getByLabelText('New exact count (kg)') as HTMLInputElement).value).toBe('4');
    expect(screen.queryByLabelText('New cost per unit (Rs., optional)')).toBeNull();
  });

  // Each case starts from a stock of 5. For the first two modes the quantity is a change: 5 + 10 =
  // 15, and 5 - 7 = -2, so a removal may take the stock below zero. For a count it is the final
  // stock, and the movement records the difference, 0 - 5 = -5.
  it.each([
    {
      mode: '+ Add stock',
      quantity: '10',
      stock: 15,
      movement: { reason: 'PURCHASE', changeQty: 10, balanceAfter: 15 },
    },
    { mode: '- Remove', quantity: '7', stock: -2, movement: { reason: 'DAMAGE', changeQty: -7 } },
    {
      mode: 'Set count',
      quantity: '0',
      stock: 0,
      movement: { reason: 'ADJUST', changeQty: -5, note: 'Stock count' },
    },
  ])(
    '$mode $quantity on stock 5 writes one movement and closes',
    async ({ mode, quantity, stock, movement }) => {
      const kit = await renderItemsShop();
      const id = kit.shop.createProduct({ nameEn: 'Soap', priceLkr: 90, stockQuantity: 5 });
      const { closed } = await openStockSheet(kit, id);
      fireEvent.click(screen.getByRole('button', { name: mode }));
      // Picked by position because the label of this field changes with the mode.
      fireEvent.change(screen.getAllByRole('textbox')[0]!, { target: { value: quantity } });
      // A note of blanks counts as no note: it is stored as null, or as "Stock count" in the count
      // mode.
      type('Reason / supplier note (optional)', '   ');
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      await closed;
      expect(kit.shop.getProduct(id)?.stockQuantity).toBe(stock);
      // The spread comes last, so a case that names its own note overrides the null. Index 0 is
      // the newest movement.
      expect(kit.shop.listStockMovements(id)[0]).toMatchObject({ note: null, ...movement });
    },
  );

  it('an exact count equal to the stock writes nothing and closes; bad input keeps the sheet open', async () => {
    const kit = await renderItemsShop();
    const id = kit.shop.createProduct({ nameEn: 'Tea', priceLkr: 60, stockQuantity: 5 });
    let { closed } = await openStockSheet(kit, id);
    // Zero is a valid exact count, as the case table shows, but not a valid quantity to add.
    type('Quantity (pcs)', '0');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Lets pending promises and renders finish first; without it the sheet could be found merely
    // because it had not had time to close.
    await act(async () => {});
    expect(screen.getByTestId('stock-adjust-sheet')).toBeTruthy();
    type('Quantity (pcs)', '5');
    // The quantity is now valid, so it is the unreadable cost alone that must stop the save.
    type('New cost per unit (Rs., optional)', 'cheap');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(async () => {});
    // The one movement is the opening stock written by `createProduct`; neither refused save added
    // to it.
    expect(kit.shop.listStockMovements(id)).toHaveLength(1);
    act(() => kit.history.pressBack());
    await closed;

    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ closed } = await openStockSheet(kit, id));
    fireEvent.click(screen.getByRole('button', { name: 'Set count' }));
    // Differs from the stock by 0.00001, which is treated as equal: the sheet closes and the
    // history still has one entry.
    type('New exact count (pcs)', '5.00001');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await closed;
    expect(kit.shop.listStockMovements(id)).toHaveLength(1);
  });

  it('a slow save takes no second tap and shows Save off; a failed one keeps the text and gives Save back', async () => {
    const kit = await renderItemsShop();
    const id = kit.shop.createProduct({ nameEn: 'Soap', priceLkr: 90, stockQuantity: 5 });
    let calls = 0;
    let fail: (e: Error) => void = () => {};
    // Passes everything through to the real database except `adjustStock`, whose promise stays
    // pending until the test calls `fail`. That holds the save in flight for as long as the checks
    // need.
    const slow = new Proxy(kit.database, {
      get(target, prop, receiver) {
        if (prop !== 'adjustStock') return Reflect.get(target, prop, receiver);
        return () => {
          calls++;
          return new Promise((_, reject) => {
            // Each call overwrites `fail`, so it rejects the latest save.
            fail = reject;
          });
        };
      },
    });
    // The closing promise is dropped on purpose: no save succeeds in this test, so the sheet stays
    // open to the end.
    await act(async () => {
      void showStockAdjustSheet(kit.overlays, slow, kit.shop.getProduct(id)!);
    });
    type('Quantity (pcs)', '3');
    const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    fireEvent.click(save());
    fireEvent.click(save());
    expect(calls).toBe(1);
    await waitFor(() => expect(save().disabled).toBe(true));
    await act(async () => fail(new Error('The disk is full')));
    expect(screen.getByRole('alert').textContent).toContain('The disk is full');
    expect(save().disabled).toBe(false);
    expect((screen.getByLabelText('Quantity (pcs)') as HTMLInputElement).value).toBe('3');
    // A second call reaching the store proves that the failure also lifted the block on repeated
    // taps, not just the button's disabled look.
    fireEvent.click(save());
    expect(calls).toBe(2);
  });

  it('a delivery with a new unit cost averages the item cost', async () => {
    const kit = await renderItemsShop();
    const id = kit.shop.createProduct({
      nameEn: 'Dhal',
      priceLkr: 400,
      costLkr: 300,
      stockQuantity: 10,
    });
    const { closed } = await openStockSheet(kit, id);
    type('Quantity (pcs)', '30');
    type('New cost per unit (Rs., optional)', '340');
    type('Reason / supplier note (optional)', ' Lanka Traders ');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await closed;
    // The cost is weighted by quantity: (10 × 300 + 30 × 340) / 40 = 13200 / 40 = 330.
    expect(kit.shop.getProduct(id)).toMatchObject({ stockQuantity: 40, costLkr: 330 });
    expect(kit.shop.listStockMovements(id)[0]).toMatchObject({
      reason: 'PURCHASE',
      note: 'Lanka Traders',
    });
  });
});

describe('the item detail', () => {
  it('follows the item and its history live while a stock sheet on top changes them', async () => {
    const kit = await renderItemsShop();
    const id = kit.shop.createProduct({
      nameEn: 'Rice',
      priceLkr: 120,
      costLkr: 95,
      unit: 'kg',
      stockQuantity: 25,
    });
    await act(async () => {
      void showItemDetailSheet(kit.overlays, kit.database, kit.shop.getProduct(id)!);
    });
    const detail = () => sheet('item-detail-sheet');
    // The opening stock of 25 is itself a movement, so the history starts with one row.
    await waitFor(() => expect(detail().getAllByTestId('movement-row')).toHaveLength(1));
    expect(detail().getByTestId('item-price-line').textContent).toBe(
      'Price: Rs. 120.00  •  Cost: Rs. 95.00',
    );
    fireEvent.click(detail().getByRole('button', { name: 'Add stock' }));
    await screen.findByTestId('stock-adjust-sheet');
    type('Quantity (kg)', '2.5');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(detail().getByTestId('item-stock').textContent).toBe('27.5 kg'));
    // The newest movement comes first, with the opening stock below it.
    await waitFor(() =>
      expect(
        detail()
          .getAllByTestId('movement-change')
          .map((e) => e.textContent),
      ).toEqual(['+2.5 kg', '+25 kg']),
    );
  });

  it('shows "No stock movements recorded yet." and deletes at once: archived, history kept', async () => {
    const kit = await renderItemsShop();
    // Created without a stock quantity, so no opening movement is written and the empty text can
    // show.
    const id = kit.shop.createProduct({ nameEn: 'Jam', priceLkr: 400 });
    let closed!: Promise<void>;
    await act(async () => {
      closed = showItemDetailSheet(kit.overlays, kit.database, kit.shop.getProduct(id)!);
    });
    expect(await screen.findByText('No stock movements recorded yet.')).toBeTruthy();
    fireEvent.click(sheet('item-detail-sheet').getByRole('button', { name: 'Delete' }));
    // Nothing is pressed between Delete and this wait, so a confirmation step would leave the test
    // hanging here.
    await closed;
    // The row must still exist: for a missing product the optional chain gives undefined, which
    // fails this check.
    expect(kit.shop.getProduct(id)?.isActive).toBe(false);
  });
});

describe('editing from the item detail', () => {
  it('closes the detail and opens the editor on the item as it is now', async () => {
    const kit = await renderItemsShop();
    const id = kit.shop.createProduct({ nameEn: 'Jam', priceLkr: 400 });
    let closed!: Promise<void>;
    await act(async () => {
      closed = showItemDetailSheet(kit.overlays, kit.database, kit.shop.getProduct(id)!);
    });
    // The sheet was opened with the row priced at 400. Changing the price underneath it shows
    // whether the editor later gets the current row or that first one.
    await act(async () => {
      await kit.database.updateProduct(id, { priceLkr: 425 });
    });
    await waitFor(() =>
      expect(sheet('item-detail-sheet').getByTestId('item-price-line').textContent).toContain(
        'Rs. 425.00',
      ),
    );
    fireEvent.click(sheet('item-detail-sheet').getByRole('button', { name: 'Edit item' }));
    await closed;
    const editor = await screen.findByTestId('product-editor');
    // Searched within the editor because the detail sheet has a button with the same words.
    expect(within(editor).getByText('Edit item')).toBeTruthy();
    expect((within(editor).getByLabelText('Price (Rs.) *') as HTMLInputElement).value).toBe('425');
  });
});

describe('the items screen', () => {
  it('lists by chip and search, opens the editor from Add item, and shares the chip list as text', async () => {
    const share = new FakeTextShareService();
    const kit = await renderItemsShop(<ItemsScreen textShare={share} />);
    await screen.findByText('No items yet');
    kit.shop.createProduct({
      nameEn: 'Samba Rice 1kg',
      priceLkr: 250,
      unit: 'kg',
      category: 'Grocery',
      stockQuantity: 30,
      barcode: '4791234567890',
      lowStockLevel: 5,
    });
    // Stock equal to the alert level already counts as low.
    kit.shop.createProduct({ nameEn: 'Dhal', priceLkr: 400, stockQuantity: 5, lowStockLevel: 5 });
    kit.shop.createProduct({ nameEn: 'Tea', priceLkr: 60, stockQuantity: 0, lowStockLevel: 5 });
    // Writes straight to the store announce nothing; one through the app's handle does.
    await act(async () => {
      // The category is the one this item was created with, so the write changes no value the
      // checks rely on.
      await kit.database.updateProduct(1, { category: 'Grocery' });
    });
    const names = () => screen.queryAllByTestId('item-name').map((e) => e.textContent);
    // Sorted by name: the items were created as Samba Rice, Dhal, Tea.
    await waitFor(() => expect(names()).toEqual(['Dhal', 'Samba Rice 1kg', 'Tea']));
    expect(screen.getAllByTestId('item-card')[1]!.textContent).toContain(
      'Rs. 250.00 / kg • Grocery',
    );

    fireEvent.click(screen.getByTestId('chip-low'));
    // Tea, with a stock of 0, is left out here: it belongs to the out-of-stock chip alone.
    expect(names()).toEqual(['Dhal']);
    fireEvent.click(screen.getByRole('button', { name: 'Share list' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0]).toEqual({
      subject: 'Low stock',
      text: 'Low stock (1)\n- Dhal: 5 pcs (alert at 5 pcs)',
    });
    fireEvent.click(screen.getByTestId('chip-out'));
    expect(names()).toEqual(['Tea']);
    fireEvent.click(screen.getByTestId('chip-all'));
    // The button is still in the document, inside a span marked `hidden`; role queries skip
    // inaccessible elements, hence null.
    expect(screen.queryByRole('button', { name: 'Share list' })).toBeNull();

    // The spaces are trimmed off, and the digits match the start of the barcode 4791234567890, not
    // a name.
    type('Search item or scan barcode', ' 479123 ');
    expect(names()).toEqual(['Samba Rice 1kg']);
    type('Search item or scan barcode', 'zzz');
    expect(screen.getByText('No items yet')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Add item' }));
    expect(await screen.findByTestId('product-editor')).toBeTruthy();
  });
});
