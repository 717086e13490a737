import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../testing/memory-database';

describe('renameCategory', () => {
  it('renames at the same place in the list and moves only exactly matching items', async () => {
    const store = await createMemoryStore();
    store.setSetting('custom_categories', 'Spices, Stationery,,Toys');
    const a = store.createProduct({ nameEn: 'Pepper', priceLkr: 100, category: 'Spices' });
    const b = store.createProduct({ nameEn: 'Chilli', priceLkr: 90, category: 'SPICES' });
    store.takeChangedTables();
    expect(store.renameCategory('Spices', ' Masala ')).toEqual(['Masala', 'Stationery', 'Toys']);
    expect(store.getSetting('custom_categories')).toBe('Masala,Stationery,Toys');
    expect(store.getProduct(a)?.category).toBe('Masala');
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
    expect(store.takeChangedTables()).toEqual([]);
  });

  it('lets a new name repeat one already in the list', async () => {
    const store = await createMemoryStore();
    store.setSetting('custom_categories', 'Tea,Coffee');
    expect(store.renameCategory('Coffee', 'Tea')).toEqual(['Tea', 'Tea']);
  });

  it('renames the line that was tapped when a name stands in the list twice', async () => {
    const store = await createMemoryStore();
    store.setSetting('custom_categories', 'Tea,Coffee,Tea');
    expect(store.renameCategory('Tea', 'Herbal', 2)).toEqual(['Tea', 'Coffee', 'Herbal']);
    // A position that no longer holds the name falls back to its first place.
    expect(store.renameCategory('Coffee', 'Kopi', 0)).toEqual(['Tea', 'Kopi', 'Herbal']);
  });
});
