/*
 * Checks the shop session from end to end: how a shop id becomes a file name, how switching shops
 * swaps the database, and how preferences follow the database in use. Opening a database is
 * replaced by a lookup in a map of in-memory stores, so a test must prepare each file before
 * anything reads databaseProvider. Settings are seeded and checked directly on those stores, while
 * the cells are driven through a jotai store.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { type AppDatabase, createAppDatabase } from '../database/app-database';
import { databaseFileName, databaseKeyFor } from '../database/database-file-name';
import { ShopStore } from '../database/store';
import { InProcessTransport } from '../database/testing/in-process-transport';
import { openMemoryDb } from '../database/testing/memory-database';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import {
  languageProvider,
  saveShopProfileAtom,
  setLanguageAtom,
  shopProfileProvider,
  stringsProvider,
  themeModeProvider,
} from './preferences';
import {
  activeShopIdKey,
  activeShopIdProvider,
  configureSession,
  databaseProvider,
  loadSavedShopId,
  setActiveShopSession,
} from './session';

/**
 * Gives stored settings time to travel from the subscribed queries into the cells.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));

describe('database file per shop', () => {
  // Null, empty and 'default' share the unsuffixed file. In other ids each slash, dot or space
  // turns into one underscore, so the six characters '../../' give six underscores, while a hyphen
  // stays.
  it.each([
    [null, 'tarvo_pos.sqlite'],
    ['', 'tarvo_pos.sqlite'],
    ['default', 'tarvo_pos.sqlite'],
    ['42', 'tarvo_pos_shop_42.sqlite'],
    ['12/3 a', 'tarvo_pos_shop_12_3_a.sqlite'],
    ['12_3_a', 'tarvo_pos_shop_12_3_a.sqlite'],
    ['../../etc', 'tarvo_pos_shop_______etc.sqlite'],
    ['shop-7', 'tarvo_pos_shop_shop-7.sqlite'],
  ])('shop %j uses %s', (id, file) => {
    expect(databaseFileName(databaseKeyFor(id))).toBe(file);
  });
});

describe('the shop session', () => {
  let secure: MemoryKeyValueStore;
  let opened: { fileName: string; database: AppDatabase }[];
  // Each file keeps its own in-memory database for the whole test, as a phone keeps its files.
  let files: Map<string, ShopStore>;

  beforeEach(() => {
    secure = new MemoryKeyValueStore();
    opened = [];
    files = new Map();
    // The session keeps its services in one module variable, so each test replaces what the
    // previous one left there.
    configureSession({
      secureStore: secure,
      openDatabase: (fileName) => {
        const store = files.get(fileName);
        // A file nobody prepared fails loudly, so a test cannot open an unexpected shop file
        // unnoticed.
        if (!store) throw new Error(`test file ${fileName} not prepared`);
        const database = createAppDatabase(new InProcessTransport(store), fileName);
        // Closing must not lose the file: close only the handle's transport view.
        Object.assign(database.transport, { close: async () => {} });
        opened.push({ fileName, database });
        return database;
      },
    });
  });

  async function prepare(...names: string[]) {
    // The stores are only created here; a test that seeds settings calls open on them itself
    // first.
    for (const n of names) files.set(n, new ShopStore(await openMemoryDb()));
  }

  // No file is prepared because switching the session touches only secure storage and the id cell;
  // the database is opened when databaseProvider is read.
  it('writes secure storage before the cell, and treats an empty id as none', async () => {
    const store = createStore();
    await setActiveShopSession(store, '42');
    expect(await secure.get(activeShopIdKey)).toBe('42');
    expect(await loadSavedShopId()).toBe('42');
    expect(store.get(activeShopIdProvider)).toBe('42');
    await setActiveShopSession(store, '');
    // Ending the session removes the key altogether instead of storing an empty text.
    expect(secure.values.has(activeShopIdKey)).toBe(false);
    expect(store.get(activeShopIdProvider)).toBeNull();
  });

  it('keeps the old shop when secure storage fails', async () => {
    const store = createStore();
    await setActiveShopSession(store, '7');
    // Replaced only after shop 7 was stored, so just the second switch fails. The rejection comes
    // before the id cell is set, which leaves it at 7.
    secure.set = async () => {
      throw new Error('keystore unavailable');
    };
    await expect(setActiveShopSession(store, '8')).rejects.toThrow('keystore unavailable');
    expect(store.get(activeShopIdProvider)).toBe('7');
  });

  it('opens the shop file on a switch and closes the one before', async () => {
    await prepare('tarvo_pos.sqlite', 'tarvo_pos_shop_42.sqlite');
    const store = createStore();
    const first = store.get(databaseProvider);
    expect(first.fileName).toBe('tarvo_pos.sqlite');
    // With the same file name and a database still open, a second read returns the same handle
    // instead of opening another.
    expect(store.get(databaseProvider)).toBe(first);
    await setActiveShopSession(store, '42');
    // This read derives the new file name, closes the handle kept for this store and opens the
    // other file.
    const second = store.get(databaseProvider);
    expect(second.fileName).toBe('tarvo_pos_shop_42.sqlite');
    expect(first.isClosed).toBe(true);
    expect(second.isClosed).toBe(false);
  });

  it('loads each shop its own preferences and starts afresh on a switch', async () => {
    await prepare('tarvo_pos.sqlite', 'tarvo_pos_shop_1.sqlite', 'tarvo_pos_shop_2.sqlite');
    files.get('tarvo_pos_shop_1.sqlite')!.open();
    files.get('tarvo_pos_shop_1.sqlite')!.setSetting('app_language', 'tamil');
    files.get('tarvo_pos_shop_1.sqlite')!.setSetting('app_theme_mode', 'dark');
    files.get('tarvo_pos_shop_2.sqlite')!.open();
    // Not a known language, so parsing yields nothing and the fresh cell of shop 2 keeps its
    // initial English.
    files.get('tarvo_pos_shop_2.sqlite')!.setSetting('app_language', 'klingon');

    const store = createStore();
    // The cells read stored settings only while observed, so without these subscriptions they
    // would stay at their initial values.
    const unsub = [
      store.sub(languageProvider, () => {}),
      store.sub(themeModeProvider, () => {}),
      store.sub(shopProfileProvider, () => {}),
    ];
    await flush();
    expect(store.get(shopProfileProvider)).toEqual({
      name: 'My Shop',
      phone: '',
      address: '',
      logoPath: null,
    });
    expect(store.get(themeModeProvider)).toBe('system');

    await setActiveShopSession(store, '1');
    // The switch makes a new cell at its initial value; Tamil appears only once the stored setting
    // has arrived.
    expect(store.get(languageProvider)).toBe('english');
    await flush();
    expect(store.get(languageProvider)).toBe('tamil');
    expect(store.get(stringsProvider).navSell).toBe('விற்பனை');
    expect(store.get(themeModeProvider)).toBe('dark');

    await setActiveShopSession(store, '2');
    await flush();
    // Shop 1's Tamil and dark mode must not carry over: shop 2 has no usable language and no theme
    // stored, so both cells show their initial values.
    expect(store.get(languageProvider)).toBe('english');
    expect(store.get(themeModeProvider)).toBe('system');
    for (const u of unsub) u();
  });

  it('shows a choice at once and stores it after; a profile without logo keeps the stored one', async () => {
    await prepare('tarvo_pos.sqlite');
    const shop = files.get('tarvo_pos.sqlite')!;
    shop.open();
    shop.setSetting('shop_logo_path', 'images/logo_1.jpg');
    const store = createStore();
    const stop = store.sub(shopProfileProvider, () => {});
    await flush();
    // The promise is held back so the next line can see the choice before the write has finished.
    const pending = store.set(setLanguageAtom, 'sinhala');
    expect(store.get(languageProvider)).toBe('sinhala');
    await pending;
    expect(shop.getSetting('app_language')).toBe('sinhala');

    // The null logo path is left out of the entries written, so the three texts change and the
    // stored logo stays.
    await store.set(saveShopProfileAtom, {
      name: 'Silva Bakers',
      phone: '0112345678',
      address: 'Galle Road',
      logoPath: null,
    });
    expect(shop.getSetting('shop_name')).toBe('Silva Bakers');
    expect(shop.getSetting('shop_logo_path')).toBe('images/logo_1.jpg');
    stop();
  });
});
