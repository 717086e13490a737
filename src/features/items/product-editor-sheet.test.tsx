// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Product } from '../../core/database/rows';
import { showProductEditorSheet } from './product-editor-sheet';
import { renderItemsShop } from './testing/items-test-kit';

// Unmounts what the test rendered, so that the screen queries of the next test cannot find an
// editor left over from this one.
afterEach(cleanup);

/**
 * Opens the editor inside act and returns once its test id is on screen, so callers can query
 * fields straight away. Leaving out the existing item, or passing null, opens it for a new one.
 */
async function openEditor(
  kit: Awaited<ReturnType<typeof renderItemsShop>>,
  existing?: Product | null,
  options = {},
): Promise<{ closed: Promise<void> }> {
  // The assertion mark is needed because the value is set inside the act callback, where
  // TypeScript cannot see that it happens before the return.
  let shown!: Promise<void>;
  await act(async () => {
    // Kept, not awaited: this promise settles when the sheet closes, so waiting for it here would
    // hang before the test could touch a field.
    shown = showProductEditorSheet(kit.overlays, kit.database, existing, options);
  });
  await screen.findByTestId('product-editor');
  // Wrapped: an async function answering a promise would wait for it.
  return { closed: shown };
}

/**
 * Replaces the whole value in one change event, not letter by letter, so a second call for the
 * same label overwrites the first text.
 */
function type(label: string | RegExp, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

// A dialog that is closing still hides the sheet from the accessibility tree for a moment.
const dropDownNamed = (name: string) => screen.getByRole('combobox', { name, hidden: true });

/**
 * Material UI's select opens on mouse down; a bare click event would leave it shut. The option
 * name must match in full.
 */
async function choose(dropDown: string, option: string) {
  fireEvent.mouseDown(dropDownNamed(dropDown));
  const list = await screen.findByRole('listbox');
  fireEvent.click(within(list).getByRole('option', { name: option }));
}

/**
 * Goes through the custom entry dialog of either drop-down. A null text presses Cancel; any
 * string, blanks included, is entered as it is and confirmed with Add.
 */
async function addEntry(dropDown: 'Unit' | 'Category', text: string | null) {
  await choose(dropDown, dropDown === 'Unit' ? '+ Add custom unit' : '+ Add custom category');
  const dialog = await screen.findByRole('dialog');
  if (text === null) {
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  } else {
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
  }
  // The same dialog opens again for the next entry; its closing need not be waited for.
  await act(async () => {});
}

/**
 * Only clicks. Each test then waits for what it expects: the closed promise, the error text, or a
 * flushed act when nothing should happen.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('the product editor', () => {
  it('saves a new item Tea with every default and no movement, then closes', async () => {
    const kit = await renderItemsShop();
    const { closed } = await openEditor(kit);
    expect(screen.getByText('Add item')).toBeTruthy();
    expect(screen.queryByLabelText('Opening stock')).toBeTruthy();
    type('Item Name *', 'Tea');
    type('Price (Rs.) *', '50');
    save();
    await closed;
    const [tea] = kit.shop.listActiveProducts();
    expect(tea).toMatchObject({
      nameEn: 'Tea',
      priceLkr: 50,
      costLkr: 0,
      stockQuantity: 0,
      unit: 'pcs',
      category: 'General',
      colorValue: 0xff2563eb,
      lowStockLevel: 5,
      barcode: null,
    });
    // The opening stock was left alone, so the item starts at 0 and there is no stock change to
    // record.
    expect(kit.shop.listStockMovements(tea!.id)).toEqual([]);
  });

  // One case each for a negative number, a text that is no number, and an empty field.
  it.each(['-5', 'fifty', ''])(
    'does nothing with the price "%s": the sheet stays, nothing is written',
    async (price) => {
      const kit = await renderItemsShop();
      await openEditor(kit);
      type('Item Name *', 'Tea');
      type('Price (Rs.) *', price);
      save();
      // Lets pending promises and state updates run first; otherwise the checks below could pass
      // before a late write or close had shown itself.
      await act(async () => {});
      expect(screen.getByTestId('product-editor')).toBeTruthy();
      expect(kit.shop.listActiveProducts()).toEqual([]);
    },
  );

  it("warns before Save that a typed code is another item's, then refuses naming it and keeps the texts", async () => {
    const kit = await renderItemsShop();
    const old = kit.shop.createProduct({ nameEn: 'Old Soap', priceLkr: 90, barcode: '4790001' });
    // Archiving keeps the barcode taken while removing the item from the active list, so the empty
    // list expected further down proves that New Soap was not written.
    kit.shop.archiveProduct(old);
    await openEditor(kit);
    type('Item Name *', 'New Soap');
    type('Price (Rs.) *', '95');
    // The blanks around the code are deliberate: the match is still found, and the refusal quotes
    // the code without them.
    type('Barcode / SKU', ' 4790001 ');
    expect(await screen.findByText('Already used by "Old Soap" (archived)')).toBeTruthy();
    save();
    expect((await screen.findByTestId('product-editor-error')).textContent).toBe(
      'The barcode 4790001 already belongs to "Old Soap", an archived item.',
    );
    expect((screen.getByLabelText('Item Name *') as HTMLInputElement).value).toBe('New Soap');
    expect((screen.getByLabelText('Price (Rs.) *') as HTMLInputElement).value).toBe('95');
    expect(kit.shop.listActiveProducts()).toEqual([]);
    // A free code clears the warning.
    type('Barcode / SKU', '4790002');
    await waitFor(() => expect(screen.queryByText(/Already used by/)).toBeNull());
  });

  it('takes a scanned code from the scan slot and checks it the same way', async () => {
    const kit = await renderItemsShop();
    kit.shop.createProduct({ nameEn: 'Samba Rice 1kg', priceLkr: 250, barcode: '4791234567890' });
    let scan: ((code: string) => void) | undefined;
    await openEditor(kit, null, {
      // The slot is called with the editor's own callback, which is kept so the test can deliver a
      // code without a camera.
      scanButton: (onCode: (code: string) => void) => {
        scan = onCode;
        return <button type="button">Scan</button>;
      },
    });
    expect(screen.getByRole('button', { name: 'Scan' })).toBeTruthy();
    act(() => scan?.('4791234567890'));
    expect((screen.getByLabelText('Barcode / SKU') as HTMLInputElement).value).toBe(
      '4791234567890',
    );
    expect(await screen.findByText('Already used by "Samba Rice 1kg"')).toBeTruthy();
  });

  it('adds a custom unit, writing the whole list; a unit already listed or a cancel writes nothing', async () => {
    const kit = await renderItemsShop();
    await openEditor(kit);
    // kg is already among the units, so it is simply selected and the setting stays null.
    await addEntry('Unit', 'kg');
    expect(kit.shop.getSetting('custom_units')).toBeNull();
    expect(dropDownNamed('Unit').textContent).toBe('kg');
    await addEntry('Unit', '  box ');
    // The stored value is the six built-in units plus the new one, trimmed from "  box " to "box".
    expect(kit.shop.getSetting('custom_units')).toBe('pcs,kg,g,l,ml,pack,box');
    expect(dropDownNamed('Unit').textContent).toBe('box');
    await addEntry('Unit', null);
    expect(dropDownNamed('Unit').textContent).toBe('box');
    await addEntry('Category', 'Spices');
    expect(kit.shop.getSetting('custom_categories')).toBe(
      'General,Grocery,Bakery,Beverages,Snacks,Dairy,Household,Spices',
    );
  });

  it('edits an item: its own category is offered last and chosen, stock stays, other names are kept', async () => {
    const kit = await renderItemsShop();
    const id = kit.shop.createProduct({
      nameEn: 'Pepper',
      nameSi: 'ගම්මිරිස්',
      nameTa: 'மிளகு',
      priceLkr: 250,
      stockQuantity: 7,
      category: 'Spices',
      lowStockLevel: 0,
    });
    const { closed } = await openEditor(kit, kit.shop.getProduct(id));
    expect(screen.getByText('Edit item')).toBeTruthy();
    expect(screen.queryByLabelText('Opening stock')).toBeNull();
    // The item was stored with an alert level of 0, yet the field shows 5. Saving without touching
    // it writes that 5, as the check after the save expects.
    expect((screen.getByLabelText('Low-stock alert at') as HTMLInputElement).value).toBe('5');
    expect(screen.getByRole('combobox', { name: 'Category' }).textContent).toBe('Spices');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Category' }));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent).slice(-2)).toEqual([
      'Spices',
      '+ Add custom category',
    ]);
    // The last option is the entry for adding a category, so the one before it is Spices, the
    // value already chosen.
    fireEvent.click(options[options.length - 2]!);
    type('Price (Rs.) *', '260');
    // The swatch is named by its six-digit colour, while the stored number has ff in front for
    // full opacity: #16a34a is saved as 0xff16a34a.
    fireEvent.click(screen.getByRole('radio', { name: 'Colour #16a34a' }));
    save();
    await closed;
    expect(kit.shop.getProduct(id)).toMatchObject({
      priceLkr: 260,
      stockQuantity: 7,
      nameSi: 'ගම්මිරිස්',
      nameTa: 'மிளகு',
      lowStockLevel: 5,
      colorValue: 0xff16a34a,
    });
    // Still a single movement for an item created with 7 in stock: an edit that leaves the
    // quantity at 7 must not add another.
    expect(kit.shop.listStockMovements(id)).toHaveLength(1);
  });

  it('closes on the system Back button without writing', async () => {
    const kit = await renderItemsShop();
    const { closed } = await openEditor(kit);
    type('Item Name *', 'Tea');
    act(() => kit.history.pressBack());
    // The promise also settles when the sheet is dismissed, so the typed name is dropped before
    // the list is checked.
    await closed;
    expect(kit.shop.listActiveProducts()).toEqual([]);
  });
});
