/*
 * Checks that saving a shop profile with a null logo path neither erases the stored logo nor hides
 * it for good. Each test gets a fresh in-memory database, session and cell store, then compares
 * what the cell shows with what the database holds.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ShopStore } from '../database/store';
import { createMemoryAppDatabase } from '../database/testing/memory-database';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { ShopProfileNotifier, shopProfileProvider } from './preferences';
import { type CellStore, configureSession } from './session';

/**
 * A short timer lets the subscription's asynchronous answers reach the cells before the next
 * check.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));

let shop: ShopStore;
let cells: CellStore;

beforeEach(async () => {
  const memory = await createMemoryAppDatabase();
  shop = memory.store;
  shop.open();
  configureSession({ secureStore: new MemoryKeyValueStore(), openDatabase: () => memory.database });
  cells = createStore();
});

const withoutLogo = { name: 'Perera Stores', phone: '0771234567', address: '', logoPath: null };

describe('saving a profile without a logo', () => {
  it('keeps showing the stored logo once it was loaded', async () => {
    shop.setSetting('shop_logo_path', 'images/logo_1.jpg');
    const stop = cells.sub(shopProfileProvider, () => {});
    await flush();
    // Left unawaited so that the check below sees the cell while the write is still under way.
    const saving = new ShopProfileNotifier(cells).save(withoutLogo);
    expect(cells.get(shopProfileProvider)).toEqual({
      ...withoutLogo,
      logoPath: 'images/logo_1.jpg',
    });
    await saving;
    expect(shop.getSetting('shop_logo_path')).toBe('images/logo_1.jpg');
    stop();
  });

  it('shows the stored logo even when saved before the first load', async () => {
    shop.setSetting('shop_logo_path', 'images/logo_1.jpg');
    // Nothing observes the cell yet, so its logo is still the initial null. The write leaves the
    // logo setting out, and the later subscription reads the stored path.
    await new ShopProfileNotifier(cells).save(withoutLogo);
    const stop = cells.sub(shopProfileProvider, () => {});
    await flush();
    expect(cells.get(shopProfileProvider)).toEqual({
      ...withoutLogo,
      logoPath: 'images/logo_1.jpg',
    });
    expect(shop.getSetting('shop_name')).toBe('Perera Stores');
    stop();
  });

  it('shows no logo for a shop that has none', async () => {
    await new ShopProfileNotifier(cells).save(withoutLogo);
    expect(cells.get(shopProfileProvider)).toEqual(withoutLogo);
    expect(shop.getSetting('shop_logo_path')).toBeNull();
  });
});
