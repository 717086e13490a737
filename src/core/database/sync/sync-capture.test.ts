/*
 * Runs each write operation of the store once and checks what it leaves in sync_outbox. A numbered
 * till is filled with a few rows, the highest client_seq is noted, the operation runs by name
 * through `execute`, and the outbox rows above that mark are decoded. The `writes` table supplies
 * the arguments and the table whose rows the change must hold, or null where nothing may be
 * recorded. Further tests cover which settings leave the phone, failed writes, a till with no
 * number yet, and what the screens are told.
 */
import { describe, expect, it } from 'vitest';
import { SettingsKeys } from '../settings-keys';
import type { ReadOperationName, ShopStore, StoreOperationName } from '../store';
import { creditSale, line, openTestShop, sale } from '../testing/store-fixtures';
import { decodeChangeBody } from './change-body';
import { rowChanges } from './changeset';

/**
 * Subtracting the reads leaves the writes, and `writes` below is keyed by this type. An operation
 * added to the store and not classed as a read therefore fails type checking until it has an entry
 * here.
 */
type WriteOperationName = Exclude<StoreOperationName, ReadOperationName>;

/**
 * The shop a call works on, with the ids of rows already in it, so that updates, deletes, payments
 * and returns have something real to act on.
 */
interface Shop {
  readonly store: ShopStore;
  readonly db: ShopStore['db'];
  readonly product: number;
  readonly customer: number;
  readonly owing: number;
  readonly held: number;
  readonly expense: number;
}

/**
 * The device number has to be set before any write: until the till has one, nothing is recorded
 * and the outbox stays empty.
 */
async function emptyShop(): Promise<ShopStore> {
  const { store } = await openTestShop();
  store.setSyncDevice(1);
  return store;
}

/**
 * The order matters: the product and customer must exist before the sales that name them. These
 * writes fill the outbox too, which is why the tests compare against a mark and not against an
 * empty outbox.
 */
async function shopWithRows(): Promise<Shop> {
  const store = await emptyShop();
  const product = store.createProduct({
    nameEn: 'Tea',
    priceLkr: 100,
    stockQuantity: 10,
    category: 'Drinks',
  });
  const customer = store.createCustomer({ name: 'Nimal' });
  const owing = store.performAtomicCheckout(creditSale(1000, 200, customer)).invoice.id;
  store.performAtomicCheckout(sale([line({ productId: product, productName: 'Tea' })]));
  store.saveHeldCart(null, 'Table 2', '{"items":[]}', 100);
  // The id is read back from the list. If the list were empty it would be 0 and the held-cart
  // calls would be given that id.
  const held = store.listHeldCarts()[0]?.id ?? 0;
  const expense = store.addExpense({ title: 'Tea leaves', amountLkr: 50 });
  return { store, db: store.db, product, customer, owing, held, expense };
}

/** What each write is called with, on the shop above; null: it records nothing by design. */
type Call = (shop: Shop) => readonly unknown[];
/**
 * `call` returns the arguments for `execute`, in order. It may also prepare the shop first, since
 * it runs before the outbox mark is taken and its own changes are not counted.
 */
interface Write {
  readonly call: Call;
  /** The table its change holds rows of; null where it records nothing by design. */
  readonly table: string | null;
  /** Run on a shop with no items or customers yet. */
  readonly onEmptyShop?: boolean;
}
const writes: { readonly [K in WriteOperationName]: Write } = {
  setSetting: { call: () => [SettingsKeys.shopName, 'Kade'], table: 'settings' },
  setSettings: { call: () => [{ [SettingsKeys.shopPhone]: '0771234567' }], table: 'settings' },
  renameCategory: { call: () => ['Drinks', 'Beverages'], table: 'products' },
  createProduct: { call: () => [{ nameEn: 'Rice', priceLkr: 250 }], table: 'products' },
  updateProduct: { call: (s) => [s.product, { priceLkr: 120 }], table: 'products' },
  archiveProduct: { call: (s) => [s.product], table: 'products' },
  adjustStock: { call: (s) => [s.product, -1, 'DAMAGE'], table: 'stock_movements' },
  setStockCount: { call: (s) => [s.product, 4], table: 'stock_movements' },
  receiveStockAtCost: { call: (s) => [s.product, 5, 60], table: 'stock_movements' },
  voidInvoice: { call: (s) => [s.owing], table: 'invoices' },
  receivePaymentForInvoice: { call: (s) => [s.owing, 100], table: 'payments' },
  createCustomer: { call: () => [{ name: 'Kamala' }], table: 'customers' },
  updateCustomer: { call: (s) => [s.customer, { phone: '0711111111' }], table: 'customers' },
  deleteCustomer: { call: (s) => [s.customer], table: 'customers' },
  receiveCustomerPayment: { call: (s) => [300, s.customer, 'CASH'], table: 'payments' },
  addExpense: { call: () => [{ title: 'Bags', amountLkr: 20 }], table: 'expenses' },
  updateExpense: { call: (s) => [s.expense, { title: 'Bags', amountLkr: 25 }], table: 'expenses' },
  deleteExpense: { call: (s) => [s.expense], table: 'expenses' },
  seedSampleData: {
    call: () => [[{ nameEn: 'Sample', priceLkr: 10 }], { name: 'Sample customer' }],
    table: 'products',
    onEmptyShop: true,
  },
  removeSampleData: {
    // Seeds the rows that are then removed. The names and phone number passed back repeat the
    // seeded ones exactly. The change made by the seeding falls below the mark, so just the
    // removal is checked.
    call: (s) => {
      s.store.seedSampleData([{ nameEn: 'Sample', priceLkr: 10 }], {
        name: 'Sample customer',
        phone: '0700000000',
      });
      return [
        { productNames: ['Sample'], customerName: 'Sample customer', customerPhone: '0700000000' },
      ];
    },
    table: 'products',
    onEmptyShop: true,
  },
  performAtomicCheckout: {
    call: (s) => [sale([line({ productId: s.product })])],
    table: 'invoices',
  },
  // Rolled back: it keeps nothing, so it sends nothing.
  warmCheckout: { call: () => [], table: null },
  returnItems: {
    // A return names the invoice's item rows, not its product, so the item id is looked up from
    // the owing bill.
    call: (s) => {
      const items = s.store.getInvoiceWithItems(s.owing)?.items ?? [];
      return [
        {
          invoiceId: s.owing,
          lines: [{ invoiceItemId: items[0]?.id, quantity: 1, restock: false }],
          reason: 'CHANGED_MIND',
        },
      ];
    },
    table: 'returns',
  },
  saveHeldCart: { call: () => [null, 'Table 3', '{"items":[]}', 50], table: 'held_carts' },
  takeHeldCart: { call: (s) => [s.held], table: 'held_carts' },
  deleteHeldCart: { call: (s) => [s.held], table: 'held_carts' },
  importInvoiceRow: {
    call: () => [
      {
        invoiceNumber: 'INV-20240101-0001',
        createdAt: new Date(2024, 0, 1),
        paymentMethod: 'CASH',
        subtotalLkr: 100,
        discountLkr: 0,
        totalLkr: 100,
        paidLkr: 100,
        balanceDueLkr: 0,
        status: 'PAID',
      },
    ],
    table: 'invoices',
  },
  importCustomerRow: {
    call: () => [{ name: 'Sunil', phone: null, address: null, notes: null, creditLimitLkr: null }],
    table: 'customers',
  },
  importProductRows: {
    call: () => [[{ nameEn: 'Salt', priceLkr: 60, stockQuantity: 3 }]],
    table: 'products',
  },
  importInvoiceRows: {
    call: () => [
      [
        {
          invoiceNumber: 'INV-20240102-0001',
          createdAt: new Date(2024, 0, 2),
          paymentMethod: 'CASH',
          subtotalLkr: 100,
          discountLkr: 0,
          totalLkr: 100,
          paidLkr: 100,
          balanceDueLkr: 0,
          status: 'PAID',
        },
      ],
    ],
    table: 'invoices',
  },
  importCustomerRows: {
    call: () => [
      [{ name: 'Ruwan', phone: null, address: null, notes: null, creditLimitLkr: null }],
    ],
    table: 'customers',
  },
  importReturnRows: {
    call: (s) => [
      [
        {
          returnNumber: 'RET-20250307-0009',
          createdAt: new Date(2025, 2, 7),
          invoiceNumber: s.store.getInvoiceWithItems(s.owing)?.invoice.invoiceNumber,
          totalLkr: 0,
          creditedLkr: 0,
          refundLkr: 0,
          refundMethod: 'CASH',
          reason: 'OTHER',
        },
      ],
    ],
    table: null,
  },
  clearBusinessData: { call: () => [], table: 'event' },
  // The cart on this phone's counter is this phone's alone.
  saveOpenCart: { call: () => ['{"items":[{"id":1}]}'], table: null },
  setSyncDevice: { call: () => [1], table: null },
  takeOutgoingChanges: { call: () => [10, 100_000], table: null },
  markChangesKept: { call: () => [[], new Date().toISOString()], table: null },
  applyLoggedChanges: { call: () => [[]], table: null },
  dismissAttention: { call: () => [1], table: null },
  makeSnapshotImage: { call: () => [], table: null },
  restoreSnapshotImage: {
    // The image is taken from the same shop and restored straight onto it. The restore runs
    // without capture and keeps this phone's unsent changes under the numbers they had, so no row
    // appears above the mark.
    call: (s) => {
      const image = s.store.makeSnapshotImage();
      return [image.bytes, image.seq];
    },
    table: null,
  },
};

/**
 * The values are turned into numbers so that `Math.max` can find the highest one.
 */
function outboxSeqs(store: ShopStore): number[] {
  return store.db
    .selectValues('SELECT client_seq FROM sync_outbox ORDER BY client_seq')
    .map(Number);
}

/**
 * The bound is exclusive: with a mark of 6, the first body returned is the one numbered 7. Each
 * outbox row yields one decoded body.
 */
function bodiesAfter(store: ShopStore, seq: number) {
  return store.db
    .selectArrays('SELECT body FROM sync_outbox WHERE client_seq > ? ORDER BY client_seq', [seq])
    .map(([b]) => decodeChangeBody(b as Uint8Array));
}

describe('every write of the registry is recorded for the service', () => {
  it.each(Object.keys(writes) as WriteOperationName[])('%s', async (name) => {
    const { call, table, onEmptyShop } = writes[name];
    // With `onEmptyShop` the store is swapped for a fresh one, while `db` and the row ids still
    // belong to the filled shop. Such a call must therefore use just `s.store`, as the ids name
    // nothing in the new store.
    const shop: Shop = onEmptyShop
      ? { ...(await shopWithRows()), store: await emptyShop() }
      : await shopWithRows();
    shop.store.takeChanges();
    const args = call(shop);
    // Read after `call(shop)`, because building the arguments may itself write. The leading 0
    // covers an empty outbox, where `Math.max` with no arguments would give -Infinity.
    const last = Math.max(0, ...outboxSeqs(shop.store));
    shop.store.execute(name, args);
    const bodies = bodiesAfter(shop.store, last);
    if (table === null) {
      expect(bodies).toEqual([]);
      return;
    }
    // One change per operation, whole: a sale and its outgoing change commit together.
    expect(bodies).toHaveLength(1);
    const body = bodies[0]!;
    // Each kind of change travels in its own part of the body. An event carries an empty changeset
    // and no settings, settings go as key and value pairs, and other rows are in the changeset.
    // `toContain` is used because one operation may touch several tables: a sale need not change
    // invoices alone.
    if (table === 'event') expect(body.event).toBe('clear-business-data');
    else if (table === 'settings') expect(body.settings.length).toBeGreaterThan(0);
    else expect(rowChanges(body.changeset).map((c) => c.table)).toContain(table);
  });

  it('sends shop-wide settings and keeps this phone’s own (secret, printer, theme, language, open cart)', async () => {
    const { store } = await shopWithRows();
    const last = Math.max(0, ...outboxSeqs(store));
    // Seven keys are written in one call. Six of them are in `deviceLocalSettings`, so one pair is
    // left to send.
    store.setSettings({
      [SettingsKeys.shopName]: 'Kade',
      [SettingsKeys.deviceSecret]: 'secret-value',
      [SettingsKeys.registeredDeviceId]: 'phone-1',
      [SettingsKeys.btPrinterMac]: '00:11',
      [SettingsKeys.appThemeMode]: 'dark',
      [SettingsKeys.appLanguage]: 'ta',
      [SettingsKeys.openCartOfThisPhone]: '{}',
    });
    const bodies = bodiesAfter(store, last);
    // The outer array is the list of bodies, the next its settings, the innermost one pair. This
    // proves both that a single change was recorded and that no local key slipped into it.
    expect(bodies.map((b) => b.settings)).toEqual([[[SettingsKeys.shopName, 'Kade']]]);
    // Settings are watched by a session of their own, so they add nothing to the changeset of
    // synced rows.
    expect(bodies[0]?.changeset.length).toBe(0);
  });

  it('records nothing for a write that failed, and no row of the outbox itself', async () => {
    const { store, db } = await shopWithRows();
    const before = outboxSeqs(store);
    // The subtotal of 1 makes the checkout throw. Comparing the whole list of numbers afterwards
    // shows that no outgoing row outlived the failed sale.
    expect(() => store.performAtomicCheckout(sale([line()], { subtotalLkr: 1 }))).toThrow();
    expect(outboxSeqs(store)).toEqual(before);
    // Goes through all the changes made while filling the shop. The capture session is attached to
    // named tables, so its own bookkeeping in the sync_ tables must not show up in a body.
    for (const [body] of db.selectArrays('SELECT body FROM sync_outbox')) {
      const tables = rowChanges(decodeChangeBody(body as Uint8Array).changeset).map((c) => c.table);
      expect(tables.filter((t) => t.startsWith('sync_'))).toEqual([]);
    }
  });

  it('records nothing before the till has a number, and SQLite gives ids as before', async () => {
    // Uses `openTestShop` directly, since `emptyShop` would give the till a number. Without one
    // the first customer gets the plain id 1, not an id from a till's range.
    const { store, db } = await openTestShop();
    expect(store.createCustomer({ name: 'Nimal' })).toBe(1);
    expect(db.selectValue('SELECT COUNT(*) FROM sync_outbox')).toBe(0);
  });

  it('never tells the screens of the outbox: a sale announces only the shop’s tables', async () => {
    const { store, product } = await shopWithRows();
    // Empties the announcements left by filling the shop, so that the next call returns just those
    // of the sale.
    store.takeChanges();
    store.performAtomicCheckout(sale([line({ productId: product })]));
    expect([...store.takeChanges().keys()].filter((t) => String(t).startsWith('sync_'))).toEqual(
      [],
    );
  });
});
