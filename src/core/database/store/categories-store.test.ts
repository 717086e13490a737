/*
 * Checks that renaming a category keeps two places in step: the comma-separated
 * `custom_categories` setting and the category text on each item. The tests store a list and
 * usually an item, rename, and read both back. Where the changed tables matter,
 * `takeChangedTables` is called once after the setup to empty the record, so that the second call
 * reports the rename alone.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../testing/memory-database';

describe('renameCategory', () => {
  it('renames at the same place in the list and moves only exactly matching items', async () => {
    const store = await createMemoryStore();
    // The space after the first comma and the empty entry are deliberate: the rename writes the
    // list back without them.
    store.setSetting('custom_categories', 'Spices, Stationery,,Toys');
    const a = store.createProduct({ nameEn: 'Pepper', priceLkr: 100, category: 'Spices' });
    const b = store.createProduct({ nameEn: 'Chilli', priceLkr: 90, category: 'SPICES' });
    store.takeChangedTables();
    expect(store.renameCategory('Spices', ' Masala ')).toEqual(['Masala', 'Stationery', 'Toys']);
    expect(store.getSetting('custom_categories')).toBe('Masala,Stationery,Toys');
    expect(store.getProduct(a)?.category).toBe('Masala');
    // Matching is exact about capitals, so this item keeps its own spelling.
    expect(store.getProduct(b)?.category).toBe('SPICES');
    expect(store.takeChangedTables().sort()).toEqual(['app_settings', 'products']);
  });

  it.each([
    ['', 'blank'],
    ['Spices', 'unchanged'],
  ])('does nothing for a %j (%s) new name', async (to) => {
    const store = await createMemoryStore();
    store.setSetting('custom_categories', 'Spices');
    const a = store.createProduct({ nameEn: 'Pepper', priceLkr: 100, category: 'Spices' });
    store.takeChangedTables();
    store.renameCategory('Spices', to);
    expect(store.getSetting('custom_categories')).toBe('Spices');
    expect(store.getProduct(a)?.category).toBe('Spices');
    // An empty result shows that nothing was written at all, not merely that the same values were
    // stored again.
    expect(store.takeChangedTables()).toEqual([]);
  });

  // A comma separates names in the stored setting, so a name containing one would read back as
  // two.
  it.each([
    { to: 'Tea', message: '"Tea" is already in the list. Choose another name.' },
    { to: 'Tea, Herbal', message: 'A name cannot contain a comma' },
  ])('refuses $to and changes nothing', async ({ to, message }) => {
    const store = await createMemoryStore();
    store.setSetting('custom_categories', 'Tea,Coffee');
    const a = store.createProduct({ nameEn: 'Nescafe', priceLkr: 100, category: 'Coffee' });
    store.takeChangedTables();
    expect(() => store.renameCategory('Coffee', to)).toThrow(message);
    expect(store.getSetting('custom_categories')).toBe('Tea,Coffee');
    expect(store.getProduct(a)?.category).toBe('Coffee');
    expect(store.takeChangedTables()).toEqual([]);
  });

  it('renames the line that was tapped when a name stands in the list twice', async () => {
    const store = await createMemoryStore();
    // Stored by an older version, before repeats were refused.
    store.setSetting('custom_categories', 'Tea,Coffee,Tea');
    // The position counts from 0, so 2 is the second "Tea" and the first one stays.
    expect(store.renameCategory('Tea', 'Herbal', 2)).toEqual(['Tea', 'Coffee', 'Herbal']);
    // A position that no longer holds the name falls back to its first place.
    expect(store.renameCategory('Coffee', 'Kopi', 0)).toEqual(['Tea', 'Kopi', 'Herbal']);
  });
});
