// Delete Account against the real account service over loopback HTTP.
import type { AddressInfo } from 'node:net';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, postRegister, type TestApp } from '../../../server/testing/test-app';
import type { AppDatabase } from '../../core/database/app-database';
import type { ShopStore } from '../../core/database/store';
import { databaseFileBytes, holdsText } from '../../core/database/testing/file-bytes';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import { FetchHttpClient } from '../../core/platform/http-client';
import { MemoryDocumentsFolder } from '../../core/platform/testing/memory-documents-folder';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { MemoryTempFolder } from '../../core/platform/testing/memory-temp-folder';
import {
  activeShopIdKey,
  activeShopIdProvider,
  configureSession,
  setActiveShopSession,
} from '../../core/providers/session';
import { AccountServiceClient } from '../auth';
import { confirmAndDeleteAccount, deleteAccountDialog } from './delete-account';
import { seedShop } from './testing/backup-fixtures';
import { FakeFlowScreen } from './testing/flow-fakes';

/**
 * Each test starts with the same shop in two places: registered on a live service, and seeded in
 * an in-memory database whose settings hold the ids and secret that registration returned. The
 * tests run confirmAndDeleteAccount with a scripted screen, then look on both sides: the service's
 * repository, and the local rows, files and session. Success must empty both sides. A failed
 * service call must leave the local side as it was, which is why many tests take counts() before
 * the call and compare afterwards.
 */
const deviceId = 'DEV-1741338000000-000042';

let service: TestApp;
let baseUrl: string;
let database: AppDatabase;
let store: ShopStore;
let db: Database;
let secure: MemoryKeyValueStore;
let cells: ReturnType<typeof createStore>;
let shopId: number;
let documents: MemoryDocumentsFolder;
let temp: MemoryTempFolder;

const picture = new Uint8Array([0xff, 0xd8, 0xff]);
const ourPictures = ['images/product_1741338000001.jpg', 'images/logo_1741338000002.jpg'];
const otherShopsPicture = 'images/product_1741338000003.jpg';

beforeEach(async () => {
  service = await createTestApp();
  // Port 0 lets the system pick a free port, so the address can be read only once listen has
  // resolved.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  baseUrl = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  const registered = await postRegister(service.app, { deviceId });
  shopId = registered.json().shopId;
  const { deviceSecret } = registered.json() as { deviceSecret: string };

  // Months count from zero here, so the clock stands at 7 March 2025, 10:00 local time.
  ({ database, store, db } = await createMemoryAppDatabase(pinnedClock(new Date(2025, 2, 7, 10))));
  store.open();
  seedShop(store);
  // confirmAndDeleteAccount reads these three settings to decide whether to call the service and
  // with what. They must match the registration above, or the service refuses.
  store.setSetting('registered_shop_id', String(shopId));
  store.setSetting('registered_device_id', deviceId);
  store.setSetting('device_secret', deviceSecret);
  store.setSetting('shop_name', 'Kandy Supermart');
  // An archived product is absent from counts(), yet its picture must go too. This row checks that
  // the picture list is not limited to active products.
  const archived = store.createProduct({
    nameEn: 'Kithul',
    priceLkr: 1,
    imagePath: ourPictures[0],
  });
  store.archiveProduct(archived);
  // The logo's path lives in a setting rather than a product row, so it covers the other source of
  // picture paths.
  store.setSetting('shop_logo_path', ourPictures[1]!);

  documents = new MemoryDocumentsFolder();
  await documents.createFolder('images');
  // Nothing here records the third picture in the database, so it must outlive the deletion: files
  // go by listed path, not by emptying the folder.
  for (const path of [...ourPictures, otherShopsPicture]) await documents.writeFile(path, picture);
  temp = new MemoryTempFolder();
  await temp.writeFile('TarvoPOS_Export_20250307_1405.xlsx', new Uint8Array([1]));
  await temp.writeFile('Receipt_INV-20250307-0001.png', new Uint8Array([2]));

  secure = new MemoryKeyValueStore();
  // The session gets the same in-memory database the tests inspect.
  configureSession({ secureStore: secure, openDatabase: () => database });
  cells = createStore();
  await setActiveShopSession(cells, String(shopId));
});

afterEach(async () => {
  await service.close();
});

/**
 * The default address is evaluated at each call, so it is the one the latest beforeEach set. Pass
 * an array as opened to see whether registration was shown.
 */
function deps(url = baseUrl, opened: string[] = []) {
  return {
    database,
    account: new AccountServiceClient(new FetchHttpClient(), url),
    files: { documents, temp },
    endSession: () => setActiveShopSession(cells, null),
    openRegistration: () => opened.push('registration'),
  };
}

/**
 * Covers active products and customers and at most 100 invoices, enough to tell untouched data
 * from cleared data.
 */
function counts() {
  return {
    products: store.getAllActiveProducts().length,
    invoices: store.listInvoices({ limit: 100 }).length,
    customers: store.listActiveCustomers().length,
  };
}

describe('Delete Account', () => {
  it('deletes the shop on the service, clears the data, signs out and opens registration', async () => {
    const screen = new FakeFlowScreen(true);
    const opened: string[] = [];

    await confirmAndDeleteAccount(screen, deps(baseUrl, opened));

    expect(screen.dialogs).toEqual([deleteAccountDialog]);
    expect(deleteAccountDialog).toMatchObject({
      title: 'Delete Account?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete Account',
    });
    // Errors inside the flow are caught and shown as messages, so an empty list is what proves
    // that no step failed.
    expect(screen.messages).toEqual([]);
    expect(await service.repository.findShopById(shopId)).toBeUndefined();
    expect(counts()).toEqual({ products: 0, invoices: 0, customers: 0 });
    // Clearing removes business data but keeps settings such as this one.
    expect(store.getSetting('shop_name')).toBe('Kandy Supermart');
    expect(cells.get(activeShopIdProvider)).toBeNull();
    // The stored key must go as well as the in-memory value, or the shop id would remain in secure
    // storage.
    expect(secure.values.has(activeShopIdKey)).toBe(false);
    expect(opened).toEqual(['registration']);
    // Nothing of the shop stays readable: not its pictures, not its exports, not in the file.
    expect([...documents.files.keys()]).toEqual([otherShopsPicture]);
    expect(temp.files.size).toBe(0);
    // Deleted rows can leave their text in a SQLite file's free space, which the zero counts above
    // would not reveal, so the raw bytes are searched.
    const file = await databaseFileBytes(db);
    for (const text of ['Nimal Perera', '0771234567', 'Samba Rice 1kg', 'Pays on Fridays']) {
      expect(holdsText(file, text), text).toBe(false);
    }
  });

  it('finishes on a later try when the service deleted the shop but the local part failed', async () => {
    // Clearing the temporary folder is the last step before the session ends, so by this failure
    // the service, the rows and the pictures are already done.
    const failingTemp = {
      clear: async () => {
        throw new Error('The storage is busy');
      },
    };
    const first = new FakeFlowScreen(true);
    await confirmAndDeleteAccount(first, { ...deps(), files: { documents, temp: failingTemp } });
    expect(first.messages.map((m) => m.text)).toEqual(['The storage is busy']);
    expect(await service.repository.findShopById(shopId)).toBeUndefined();
    // endSession comes after the failed step and is never reached, so the shop stays signed in and
    // the user can try again.
    expect(cells.get(activeShopIdProvider)).toBe(String(shopId));

    // The service now answers 404 for this shop, which means it is gone already.
    const second = new FakeFlowScreen(true);
    const opened: string[] = [];
    await confirmAndDeleteAccount(second, deps(baseUrl, opened));
    expect(second.messages).toEqual([]);
    expect(temp.files.size).toBe(0);
    expect(cells.get(activeShopIdProvider)).toBeNull();
    expect(opened).toEqual(['registration']);
  });

  it('takes a 404 that is not the service speaking (a wrong address) as a failure', async () => {
    const before = counts();
    const screen = new FakeFlowScreen(true);
    // The unknown path also gives a 404, but without the SHOP_NOT_FOUND code in its body, so the
    // error is rethrown before anything local is cleared.
    await confirmAndDeleteAccount(screen, deps(`${baseUrl}/no-such-prefix`));
    expect(screen.messages.map((m) => m.severity)).toEqual(['error']);
    expect(counts()).toEqual(before);
    expect(temp.files.size).toBe(2);
    expect(cells.get(activeShopIdProvider)).toBe(String(shopId));
  });

  it('shows the connection message offline and leaves the shop signed in with its data', async () => {
    const before = counts();
    const closedUrl = baseUrl;
    // With the listener closed, the request fails without any HTTP response, unlike the 404 and
    // 500 cases.
    await service.app.close();
    const screen = new FakeFlowScreen(true);

    await confirmAndDeleteAccount(screen, deps(closedUrl));

    expect(screen.messages).toEqual([
      {
        text: 'Cannot reach server. Please check your internet connection.',
        severity: 'error',
        durationMs: 4000,
      },
    ]);
    expect(counts()).toEqual(before);
    expect(cells.get(activeShopIdProvider)).toBe(String(shopId));
  });

  it('shows the server error for status 500 and clears nothing', async () => {
    // Replaces the method on this test's own service only; the next beforeEach builds a new one,
    // so nothing needs restoring. The thrown text must not reach the user.
    service.repository.deleteShop = async () => {
      throw new Error('database is locked');
    };
    const before = counts();
    const screen = new FakeFlowScreen(true);

    await confirmAndDeleteAccount(screen, deps());

    expect(screen.messages.map((m) => m.text)).toEqual(['Server error. Please try again later.']);
    expect(counts()).toEqual(before);
    expect(cells.get(activeShopIdProvider)).toBe(String(shopId));
    expect(await service.repository.findShopById(shopId)).toBeDefined();
  });

  // The columns are the test's label, the stored device id and the stored secret. An undefined
  // secret keeps the registered one, while '' overwrites it and is sent as null.
  it.each([
    ['a device the service does not know', 'DEV-somebody-else', undefined],
    // Present though blank: still asked, so a damaged setting never wipes the shop locally alone.
    ['a device identifier of spaces', '   ', undefined],
    // A phone registered before device secrets: its identifier alone proves nothing.
    ['the shop\u2019s device without its secret', deviceId, ''],
  ])('shows the refusal of %s, and clears nothing', async (_, storedDeviceId, storedSecret) => {
    store.setSetting('registered_device_id', storedDeviceId);
    // Compares with undefined because '' is a real case that must be stored; a truthiness test
    // would skip it.
    if (storedSecret !== undefined) store.setSetting('device_secret', storedSecret);
    const before = counts();
    const screen = new FakeFlowScreen(true);

    await confirmAndDeleteAccount(screen, deps());

    expect(screen.messages).toHaveLength(1);
    expect(screen.messages[0]?.severity).toBe('error');
    expect(counts()).toEqual(before);
    expect(await service.repository.findShopById(shopId)).toBeDefined();
  });

  it('clears and signs out a shop never registered from this device, without calling', async () => {
    store.setSetting('registered_device_id', '');
    const screen = new FakeFlowScreen(true);

    // This address is not the test service's. An attempted call would fail and show a message, so
    // the empty list below shows that none was made.
    await confirmAndDeleteAccount(screen, deps('http://127.0.0.1:9'));

    expect(screen.messages).toEqual([]);
    expect(counts()).toEqual({ products: 0, invoices: 0, customers: 0 });
    expect(cells.get(activeShopIdProvider)).toBeNull();
    // An empty device id skips the service step, so the registered shop remains there while the
    // local data goes.
    expect(await service.repository.findShopById(shopId)).toBeDefined();
  });

  // The second screen confirms but is no longer shown, so the flow returns at its isShown check,
  // before it reads any setting.
  it.each([
    ['Cancel', new FakeFlowScreen(false)],
    ['a screen that closed with the dialog', new FakeFlowScreen(true, true)],
  ])('changes nothing after %s', async (_, screen) => {
    const before = counts();
    await confirmAndDeleteAccount(screen, deps());
    expect(counts()).toEqual(before);
    expect(screen.messages).toEqual([]);
    expect(cells.get(activeShopIdProvider)).toBe(String(shopId));
    expect(await service.repository.findShopById(shopId)).toBeDefined();
  });
});
