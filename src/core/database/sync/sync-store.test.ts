/*
 * Runs several tills as separate test shops that exchange changes through a log held in memory,
 * with no network or service. A change is written on one till, pushed to the log, where it gets
 * the next sequence, and then pulled by the others from the last sequence each has read. The tests
 * then compare the tills' rows and sync states. They cover id ranges, bill numbers, figures worked
 * out again, refused or too new changes, settings that stay on the phone, and snapshot images.
 */
import { describe, expect, it } from 'vitest';
import type { LoggedChange } from '../../sync/sync-contract';
import { SettingsKeys } from '../settings-keys';
import type { ShopStore } from '../store';
import { creditSale, line, openTestShop, sale } from '../testing/store-fixtures';
import { deflateBody, encodeChangeBody } from './change-body';
import { allRules } from './sync-rules';

/** A shop's log kept in memory: what each till pushes gets the next sequence. */
class Log {
  readonly changes: LoggedChange[] = [];

  /**
   * Moves a till's unsent changes into the log and tells the till which sequence each one got,
   * which takes them off its waiting count. The sequence is the log's length plus one, so a change
   * a test adds by hand must follow the same numbering.
   */
  push(store: ShopStore, deviceNo: number): number[] {
    const out = store.takeOutgoingChanges(500, 1_000_000);
    const accepted = out.map((c) => {
      const seq = this.changes.length + 1;
      this.changes.push({
        seq,
        deviceNo,
        clientSeq: c.clientSeq,
        schemaVersion: c.schemaVersion,
        body: c.body,
        createdAt: c.createdAt,
      });
      return { clientSeq: c.clientSeq, seq };
    });
    // A fixed time, so that a test can compare lastKeptAt exactly.
    store.markChangesKept(accepted, '2025-03-07T05:00:00.000Z');
    return accepted.map((a) => a.seq);
  }

  /**
   * Hands over every change after the till's last pulled sequence, the till's own among them, so a
   * till that has pushed must also pull before its position moves past its own changes.
   */
  pull(store: ShopStore) {
    const after = store.syncState().lastPulledSeq;
    return store.applyLoggedChanges(this.changes.filter((c) => c.seq > after));
  }
}

/**
 * The device number is set before the test writes any row, because new ids are taken from that
 * number's range.
 */
async function till(deviceNo: number): Promise<ShopStore> {
  const { store } = await openTestShop();
  store.setSyncDevice(deviceNo);
  return store;
}

/**
 * The rows that tills in step must hold alike, ordered by id so that the order of arrival does not
 * matter. Sync tables are left out since they differ from till to till.
 */
function businessRows(store: ShopStore): unknown {
  const out: Record<string, unknown> = {};
  for (const t of [
    'products',
    'invoices',
    'invoice_items',
    'payments',
    'stock_movements',
    'customers',
    'returns',
    'return_items',
  ]) {
    out[t] = store.db.selectObjects(`SELECT * FROM "${t}" ORDER BY id`);
  }
  // These two keys belong to one phone, so they would differ even between tills that are in step.
  out.settings = store.db.selectObjects(
    `SELECT * FROM app_settings WHERE key NOT IN ('device_secret', 'this_phone_open_cart') ORDER BY key`,
  );
  return out;
}

describe('the store’s sync operations', () => {
  it('carries a sale from one till to another, ids in each till’s range', async () => {
    const a = await till(1);
    const b = await till(2);
    const log = new Log();
    const tea = a.createProduct({ nameEn: 'Tea', priceLkr: 100, stockQuantity: 10 });
    expect(tea).toBe(2 ** 40 + 1);
    a.performAtomicCheckout(sale([line({ productId: tea, productName: 'Tea', quantity: 3 })]));
    // Creating the product is one change and the whole checkout is another, however many tables
    // the sale wrote to.
    expect(a.syncState()).toMatchObject({ waiting: 2, deviceNo: 1 });
    log.push(a, 1);
    expect(a.syncState()).toMatchObject({ waiting: 0, lastKeptAt: '2025-03-07T05:00:00.000Z' });
    expect(log.pull(b)).toMatchObject({ applied: 2, setAside: 0, blocked: null, lastPulledSeq: 2 });
    // Till A reads back its own two changes here; the comparison below also shows that doing so
    // leaves its rows as they were.
    log.pull(a);
    expect(businessRows(b)).toEqual(businessRows(a));
    expect(b.getProduct(tea)?.stockQuantity).toBe(7);
    // Till B now knows the shop has another till; its own rows take its own range.
    const sold = b.performAtomicCheckout(sale([line({ productId: tea, productName: 'Tea' })]));
    expect(sold.invoice.id).toBe(2 * 2 ** 40 + 1);
  });

  it('gives the till’s letter to its numbers only once the shop has a second till', async () => {
    const a = await till(1);
    const b = await till(2);
    const log = new Log();
    const first = a.performAtomicCheckout(sale([line()])).invoice.invoiceNumber;
    expect(first).toBe('INV-20250307-0001');
    // Till 2 uses its letter before it has pulled anything, while till 1 leaves its own out until
    // it has seen another till. The first bills written apart therefore differ, as the unique
    // invoice number requires.
    expect(b.performAtomicCheckout(sale([line()])).invoice.invoiceNumber).toBe(
      'INV-20250307-B0001',
    );
    log.push(a, 1);
    log.push(b, 2);
    log.pull(a);
    log.pull(b);
    // The lettered series of till 1 starts at 0001 again instead of going on from its bill without
    // a letter, whereas till 2 carries on to 0002.
    expect(a.performAtomicCheckout(sale([line()])).invoice.invoiceNumber).toBe(
      'INV-20250307-A0001',
    );
    expect(b.performAtomicCheckout(sale([line()])).invoice.invoiceNumber).toBe(
      'INV-20250307-B0002',
    );
  });

  it('works out stock and what a bill was paid again when two tills wrote the same figure', async () => {
    const a = await till(1);
    const b = await till(2);
    const log = new Log();
    const tea = a.createProduct({ nameEn: 'Tea', priceLkr: 100, stockQuantity: 10 });
    const customer = a.createCustomer({ name: 'Nimal' });
    const bill = a.performAtomicCheckout(creditSale(1000, 100, customer)).invoice.id;
    // After this exchange both tills hold 10 of the item and the same bill with 100 paid, the
    // common start for the offline work.
    log.push(a, 1);
    log.pull(b);
    log.pull(a);
    // Both tills offline: each sells tea and takes a payment on the same bill.
    a.performAtomicCheckout(sale([line({ productId: tea, quantity: 2 })]));
    a.receivePaymentForInvoice(bill, 200);
    b.performAtomicCheckout(sale([line({ productId: tea, quantity: 3 })]));
    b.receivePaymentForInvoice(bill, 300);
    log.push(a, 1);
    log.push(b, 2);
    log.pull(a);
    log.pull(b);
    // Stock is 10 - 2 - 3 = 5 and the bill has 100 + 200 + 300 = 600 paid, leaving 1000 - 600 =
    // 400. Copying either till's own figure would give 8 or 7 in stock and 300 or 400 paid, losing
    // the other till's work.
    for (const t of [a, b]) {
      expect(t.getProduct(tea)?.stockQuantity).toBe(5);
      expect(t.getInvoiceWithItems(bill)?.invoice).toMatchObject({
        amountPaidLkr: 600,
        balanceDueLkr: 400,
        status: 'PARTIAL',
      });
    }
    expect(businessRows(a)).toEqual(businessRows(b));
  });

  it('sets a change that breaks a constraint aside and applies the changes after it', async () => {
    const a = await till(1);
    const b = await till(2);
    const log = new Log();
    // Each till gives the same barcode to a different item while offline.
    a.createProduct({ nameEn: 'Tea', priceLkr: 100, barcode: '4790001' });
    b.createProduct({ nameEn: 'Rice', priceLkr: 250, barcode: '4790001' });
    a.createCustomer({ name: 'Nimal' });
    log.push(a, 1);
    const result = log.pull(b);
    // The product breaks the UNIQUE barcode and is set aside; the customer, which comes later in
    // the log, still goes in.
    expect(result).toMatchObject({ applied: 1, setAside: 1 });
    expect(b.syncState().attention).toEqual([
      expect.objectContaining({
        seq: 1,
        deviceNo: 1,
        table: 'products',
        reason: expect.stringMatching(/products/),
      }),
    ]);
    expect(b.listActiveCustomers().map((c) => c.name)).toEqual(['Nimal']);
    b.dismissAttention(b.syncState().attention[0]!.id);
    expect(b.syncState().attention).toEqual([]);
  });

  it('without setting refused changes aside, one bad change blocks every change after it', async () => {
    const a = await till(1);
    const b = await till(2);
    // Turns off only the one rule, so the outcome differs from the test above for that reason
    // alone.
    b.setSyncRules({ ...allRules, setAsideRefused: false });
    const log = new Log();
    a.createProduct({ nameEn: 'Tea', priceLkr: 100, barcode: '4790001' });
    b.createProduct({ nameEn: 'Rice', priceLkr: 250, barcode: '4790001' });
    a.createCustomer({ name: 'Nimal' });
    log.push(a, 1);
    // The position stays at 0, so the next pull would offer the same changes again, the refused
    // one first.
    expect(log.pull(b)).toMatchObject({ applied: 0, lastPulledSeq: 0 });
    expect(b.listActiveCustomers()).toEqual([]);
  });

  it('stops at a change from a newer schema and says the app must be updated', async () => {
    const a = await till(1);
    const b = await till(2);
    const log = new Log();
    a.createCustomer({ name: 'Nimal' });
    log.push(a, 1);
    const body = deflateBody(
      encodeChangeBody({ changeset: new Uint8Array(0), settings: [], event: null }),
    );
    // Put into the log by hand as sequence 2 with schema version 7, one above the version 6 these
    // stores write. The next push counts the log's length and so gives the second customer
    // sequence 3.
    log.changes.push({ seq: 2, deviceNo: 1, clientSeq: 99, schemaVersion: 7, body, createdAt: '' });
    a.createCustomer({ name: 'Kamala' });
    log.push(a, 1);
    // Only sequence 1 is applied. Sequence 3 has a schema this till knows, yet it has to wait,
    // since changes are taken in log order and the position must not pass the one that was not
    // read.
    expect(log.pull(b)).toMatchObject({
      applied: 1,
      blocked: 'app-update-needed',
      lastPulledSeq: 1,
    });
    expect(b.syncState().blocked).toBe('app-update-needed');
    expect(b.listActiveCustomers().map((c) => c.name)).toEqual(['Nimal']);
  });

  it('keeps its own unsent change on top of what it pulls', async () => {
    const a = await till(1);
    const b = await till(2);
    const log = new Log();
    const customer = a.createCustomer({ name: 'Nimal' });
    log.push(a, 1);
    log.pull(b);
    b.updateCustomer(customer, { name: 'Nimal', phone: '0711111111' });
    a.updateCustomer(customer, { name: 'Nimal', phone: '0722222222' });
    log.push(a, 1);
    log.pull(b);
    // Till A's phone number arrives as sequence 2, but the edit made here is still unsent and
    // stays in place.
    expect(b.getCustomer(customer)?.phone).toBe('0711111111');
    // Pushed now, the edit of till B becomes sequence 3, after till A's, so it is the later one
    // for both tills and they end alike.
    log.push(b, 2);
    log.pull(a);
    log.pull(b);
    expect(a.getCustomer(customer)?.phone).toBe('0711111111');
    expect(businessRows(a)).toEqual(businessRows(b));
  });

  it('keeps each phone’s language its own, however the shop’s other tills choose theirs', async () => {
    const a = await till(1);
    const b = await till(2);
    const log = new Log();
    b.setSetting(SettingsKeys.appLanguage, 'si');
    // Both settings are written in one call, yet only the shop's name may reach till B; the
    // language has to be left behind.
    a.setSettings({ [SettingsKeys.appLanguage]: 'ta', [SettingsKeys.shopName]: 'Kade' });
    log.push(a, 1);
    // A language sent by an app from before it was the phone's own is passed over too.
    log.changes.push({
      seq: log.changes.length + 1,
      deviceNo: 3,
      clientSeq: 1,
      schemaVersion: 6,
      body: deflateBody(
        encodeChangeBody({
          changeset: new Uint8Array(0),
          settings: [[SettingsKeys.appLanguage, 'en']],
          event: null,
        }),
      ),
      createdAt: '2025-03-07T05:00:00.000Z',
    });
    log.pull(b);
    expect(b.getSetting(SettingsKeys.shopName)).toBe('Kade');
    expect(b.getSetting(SettingsKeys.appLanguage)).toBe('si');
    // Nor does an image of till A carry it onto a restored phone.
    log.pull(a);
    const image = a.makeSnapshotImage();
    const c = await till(4);
    c.setSetting(SettingsKeys.appLanguage, 'en');
    // The image comes from a phone set to 'ta' and is restored onto one set to 'en', which must
    // keep 'en'.
    c.restoreSnapshotImage(image.bytes, image.seq);
    expect(c.getSetting(SettingsKeys.appLanguage)).toBe('en');
    expect(a.getSetting(SettingsKeys.appLanguage)).toBe('ta');
  });

  it('takes an image without this phone’s secret and restores it onto another phone', async () => {
    const a = await till(1);
    const log = new Log();
    a.setSettings({
      [SettingsKeys.shopName]: 'Kade',
      [SettingsKeys.deviceSecret]: 'very-secret-value',
    });
    const tea = a.createProduct({ nameEn: 'Tea', priceLkr: 100, stockQuantity: 10 });
    a.performAtomicCheckout(sale([line({ productId: tea, quantity: 2 })]));
    log.push(a, 1);
    log.pull(a);
    const image = a.makeSnapshotImage();
    // The settings, the product and the sale are one change each, so the image stands at sequence
    // 3.
    expect(image).toMatchObject({ seq: 3, schemaVersion: 6 });
    // The image is compressed, so it has to be inflated first; searching the compressed bytes
    // could miss the secret even if it were there.
    const { inflateSync } = await import('fflate');
    expect(new TextDecoder().decode(inflateSync(image.bytes))).not.toContain('very-secret-value');
    const b = await till(2);
    b.setSetting(SettingsKeys.deviceSecret, 'b-secret');
    // Written here and not yet sent: it survives the restore and is still to be sent.
    b.createCustomer({ name: 'Written on the new phone' });
    b.restoreSnapshotImage(image.bytes, image.seq);
    expect(b.getSetting(SettingsKeys.deviceSecret)).toBe('b-secret');
    expect(b.getSetting(SettingsKeys.shopName)).toBe('Kade');
    // The position is taken from the image, so the next pull starts after sequence 3, and the one
    // change waiting is the customer written here.
    expect(b.syncState()).toMatchObject({ deviceNo: 2, lastPulledSeq: 3, waiting: 1 });
    expect(b.listActiveCustomers().map((c) => c.name)).toEqual(['Written on the new phone']);
    // The sale and the product come from the image and the customer from this phone, so the counts
    // show both sets of rows side by side.
    expect(b.checkShopFile()).toEqual({
      ok: true,
      counts: { sales: 1, customers: 1, products: 1, lastChangeAt: expect.any(String) },
    });
    expect(b.getProduct(tea)?.stockQuantity).toBe(8);
  });
});
