/*
 * Runs the sync cycle, the image upload and both restore flows between several tills of one shop,
 * and checks that their records end up equal. A change is written through a till's store, its
 * cycle carries it over the till's transport into the shop's log, and another till's cycle or
 * restore brings it back out. A till therefore sees another's change after the other has cycled
 * and it has then cycled or restored itself, which fixes the order of calls in each test. The
 * transports can be put offline, lose a push reply or drop after a set number of calls, to break a
 * flow midway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { line, openTestShop, sale } from '../database/testing/store-fixtures';
import { finishRestore, restoreShop } from './restore-shop';
import { SyncTransportError } from './sync-contract';
import { runSyncCycle } from './sync-cycle';
import { syncStoreOf } from './sync-store';
import {
  FlakyTransport,
  MemoryPartCache,
  RepositoryTransport,
} from './testing/repository-transport';
import { SyncShop, shopRows, type Till } from './testing/sync-shop';
import { uploadSnapshot } from './upload-snapshot';

/**
 * Opened afresh for each test, since tests count on an empty log: 30 sales must bring a till's
 * place in it to exactly 30.
 */
let shop: SyncShop;
beforeEach(async () => {
  // Small parts split even a small image into several, which the broken-off download below needs:
  // it must hold two parts when it stops.
  shop = await SyncShop.open({ partBytes: 4096 });
});
afterEach(async () => {
  await shop.close();
});

const cycle = (t: Till) => runSyncCycle(t.sync, t.transport);

describe('a till and the service', () => {
  it('stores a sale once when a push is retried after its reply was lost', async () => {
    const a = await shop.till();
    a.store.performAtomicCheckout(sale([line()]));
    a.transport.loseNextPushReply = true;
    await expect(cycle(a)).rejects.toThrow(SyncTransportError);
    // The service has the sale, but `markChangesKept` runs after the reply, so here the change
    // still counts as waiting. The retry sends it again and the log must still hold one entry.
    expect((await a.sync.syncState()).waiting).toBe(1);
    expect(await cycle(a)).toMatchObject({ pushed: 1, blocked: null });
    const log = await shop.log();
    expect(log).toHaveLength(1);
    expect((await a.sync.syncState()).waiting).toBe(0);
    // Another phone restored from the log sees one sale, not two.
    const b = await shop.till();
    await cycle(b);
    expect(b.store.listInvoices({}).length).toBe(1);
  });

  it('lets two tills offline from one start sell without ever issuing the same number', async () => {
    const a = await shop.till();
    a.store.performAtomicCheckout(sale([line()]));
    await cycle(a);
    const b = await shop.till();
    await cycle(b);
    a.transport.offline = true;
    b.transport.offline = true;
    // Both tills start from the same single invoice and each sells five more unseen by the other,
    // so 1 + 5 + 5 = 11 invoices must carry 11 different numbers.
    for (let i = 0; i < 5; i++) {
      a.store.performAtomicCheckout(sale([line()]));
      b.store.performAtomicCheckout(sale([line()]));
      a.store.returnItems({
        invoiceId: a.store.listInvoices({})[0]!.id,
        lines: [
          {
            invoiceItemId: a.store.getInvoiceWithItems(a.store.listInvoices({})[0]!.id)!.items[0]!
              .id,
            quantity: 0.1,
            restock: false,
          },
        ],
        reason: 'CHANGED_MIND',
      });
    }
    a.transport.offline = false;
    b.transport.offline = false;
    // The second cycle of `a` is needed: its first one ran before `b` had pushed, so it could not
    // yet pull the sales of `b`.
    await cycle(a);
    await cycle(b);
    await cycle(a);
    const numbers = a.store.listInvoices({}).map((i) => i.invoiceNumber);
    expect(numbers).toHaveLength(11);
    expect(new Set(numbers).size).toBe(11);
    expect(
      b.store
        .listInvoices({})
        .map((i) => i.invoiceNumber)
        .sort(),
    ).toEqual([...numbers].sort());
    expect((await a.sync.syncState()).attention).toEqual([]);
    expect(shopRows(a.store)).toEqual(shopRows(b.store));
  });

  it('sets a change that breaks a constraint aside, and the changes after it still arrive', async () => {
    const a = await shop.till();
    const b = await shop.till();
    a.store.createProduct({ nameEn: 'Tea', priceLkr: 100, barcode: '4790001' });
    b.store.createProduct({ nameEn: 'Rice', priceLkr: 250, barcode: '4790001' });
    // Puts Tea into the log before the customer and the sale that follow, so `b`, whose Rice has
    // the same barcode, meets the conflict first and still has changes left to apply.
    await cycle(a);
    a.store.createCustomer({ name: 'Nimal' });
    a.store.performAtomicCheckout(sale([line()]));
    await cycle(a);
    const result = await cycle(b);
    expect(result).toMatchObject({ setAside: 1, blocked: null });
    expect((await b.sync.syncState()).attention).toMatchObject([
      { deviceNo: a.deviceNo, table: 'products' },
    ]);
    expect(b.store.listActiveCustomers().map((c) => c.name)).toEqual(['Nimal']);
    expect(b.store.listInvoices({})).toHaveLength(1);
  });

  it('picks up where it stopped when the network drops and comes back', async () => {
    const a = await shop.till();
    for (let i = 0; i < 30; i++) a.store.performAtomicCheckout(sale([line()]));
    // Dropped in the middle of the exchange: after the status call and one push.
    a.transport.callsBeforeDrop = 2;
    await expect(cycle(a)).rejects.toMatchObject({ failure: { kind: 'offline' } });
    a.transport.callsBeforeDrop = Number.POSITIVE_INFINITY;
    await cycle(a);
    expect(await shop.log()).toHaveLength(30);
    // The till pulls its own changes back too, so its place in the log reaches 30 although no
    // other till wrote anything.
    expect(await a.sync.syncState()).toMatchObject({ waiting: 0, lastPulledSeq: 30 });
  });

  it('stops pushing and asks for an update once the shop has moved to a newer schema', async () => {
    const a = await shop.till();
    // Written straight to the repository as device 9, so no second till is needed to move the shop
    // to a newer schema. The quota of 1 << 30 bytes, 1 GiB, leaves ample room for the one-byte
    // body.
    await shop.repository.sync.pushChanges(
      shop.shopId,
      9,
      [{ clientSeq: 1, schemaVersion: 7, body: Buffer.from([1]) }],
      { quotaBytes: 1 << 30 },
      new Date(),
    );
    a.store.createCustomer({ name: 'Nimal' });
    expect(await cycle(a)).toMatchObject({ blocked: 'app-update-needed', pushed: 0 });
    // The customer was not accepted and stays in the outbox, ready to go once the block is lifted.
    expect((await a.sync.syncState()).waiting).toBe(1);
  });

  it('sends what a shop held before it had a number as an image, so a restore finds it', async () => {
    // Set up by hand instead of with `shop.till()`, because the first customer has to be written
    // before `setSyncDevice` gives the store its number.
    const { store } = await openTestShop();
    store.createCustomer({ name: 'From before sync' });
    const deviceNo = (await shop.repository.sync.deviceNumber(shop.shopId, 'DEV-1')) ?? 0;
    store.setSyncDevice(deviceNo);
    store.createCustomer({ name: 'After' });
    const transport = new FlakyTransport(
      new RepositoryTransport(shop.repository.sync, shop.shopId, deviceNo),
    );
    // The store has pulled nothing and had nothing acknowledged, the service has neither log nor
    // image, and the record counts are above zero: together these make the cycle upload an image
    // before it pushes.
    await runSyncCycle(syncStoreOf(store), transport);
    const b = await shop.till();
    await restoreShop(b.sync, b.transport, new MemoryPartCache(), () => {});
    expect(
      b.store
        .listActiveCustomers()
        .map((c) => c.name)
        .sort(),
    ).toEqual(['After', 'From before sync']);
  });
});

describe('restoring a shop onto a new phone', () => {
  it('restores the image and the changes after it, resuming a download cut short', async () => {
    const a = await shop.till();
    const tea = a.store.createProduct({ nameEn: 'Tea', priceLkr: 100, stockQuantity: 500 });
    const customer = a.store.createCustomer({ name: 'Nimal' });
    for (let i = 0; i < 60; i++) {
      a.store.performAtomicCheckout(
        sale([line({ productId: tea, productName: `Tea ${i}`, quantity: 2 })], {
          customerId: customer,
          paymentMethod: 'CREDIT',
          amountSettledLkr: 50,
          amountReceivedLkr: 50,
        }),
      );
    }
    await cycle(a);
    await uploadSnapshot(a.sync, a.transport);
    // Paid after the upload, so the image lacks it and the restore has to fetch it from the log
    // for the balances to match.
    a.store.receiveCustomerPayment(1000, customer, 'CASH');
    await cycle(a);

    const c = await shop.till();
    const cache = new MemoryPartCache();
    const stages: string[] = [];
    // Three calls let through the image lookup and parts 0 and 1; the fourth fails, which leaves
    // two parts in the cache.
    c.transport.callsBeforeDrop = 3;
    await expect(restoreShop(c.sync, c.transport, cache, () => {})).rejects.toThrow(
      SyncTransportError,
    );
    expect(cache.parts.size).toBe(2);
    c.transport.callsBeforeDrop = Number.POSITIVE_INFINITY;
    const calls = c.transport.calls;
    const result = await restoreShop(c.sync, c.transport, cache, (p) => stages.push(p.stage));
    // The parts fetched before the drop were not fetched again.
    const snapshot = await c.transport.latestSnapshot();
    expect(c.transport.calls - calls).toBeLessThan(snapshot.partCount + 6);
    expect(result).toEqual({ ok: true, counts: await a.sync.shopRecordCounts() });
    // A set keeps the order of first insertion, so this checks the order of the stages as well as
    // their names.
    expect([...new Set(stages)]).toEqual(['download', 'apply', 'check']);
    expect(cache.parts.size).toBe(0);
    // 60 sales of 2 take 120 from the opening stock of 500, which leaves 380.
    expect(c.store.getProduct(tea)?.stockQuantity).toBe(380);
    expect(c.store.listCustomerBalances()).toEqual(a.store.listCustomerBalances());
    expect(shopRows(c.store)).toEqual(shopRows(a.store));
  });

  it('finishes a restore from where it was killed: the changes after the image, or the image itself', async () => {
    const a = await shop.till();
    const tea = a.store.createProduct({ nameEn: 'Tea', priceLkr: 100, stockQuantity: 50 });
    a.store.performAtomicCheckout(sale([line({ productId: tea, productName: 'Tea' })]));
    await cycle(a);
    await uploadSnapshot(a.sync, a.transport);

    // Killed after the image was applied: only the changes after it are fetched, then the check.
    const c = await shop.till();
    const image = await c.transport.latestSnapshot();
    // A full restore leaves `c` at the state a kill after the image would: its place in the log is
    // kept, and the next sale of `a` lies beyond it.
    await restoreShop(c.sync, c.transport, new MemoryPartCache(), () => {});
    a.store.performAtomicCheckout(sale([line({ productId: tea, productName: 'Tea' })]));
    await cycle(a);
    const stages: string[] = [];
    const finished = await finishRestore(c.sync, c.transport, new MemoryPartCache(), (p) =>
      stages.push(p.stage),
    );
    expect(finished).toEqual({ ok: true, counts: await a.sync.shopRecordCounts() });
    // No 'download' stage: `finishRestore` goes straight to pulling and checking, and turns to the
    // image when the service answers `pruned`.
    expect([...new Set(stages)]).toEqual(['apply', 'check']);
    expect(image.seq).toBeLessThan((await c.sync.syncState()).lastPulledSeq);

    // A phone behind the service, killed before its image came: the image is needed after all.
    const b = await shop.till();
    // This till runs no cycle, so the customer is unsent and its place in the log stays at the
    // start. The restore replaces its records with the image's, and the customer must still be
    // there afterwards.
    b.store.createCustomer({ name: 'Written on the phone behind' });
    await uploadSnapshot(a.sync, a.transport);
    a.store.performAtomicCheckout(sale([line({ productId: tea, productName: 'Tea' })]));
    await cycle(a);
    await uploadSnapshot(a.sync, a.transport);
    // Makes sure the start of the log is really gone. Otherwise `b` could pull every change from
    // there and the fall back to the image would go untested.
    expect((await b.transport.status()).prunedThrough).toBeGreaterThan(0);
    const again = await finishRestore(b.sync, b.transport, new MemoryPartCache(), () => {});
    expect(again.ok).toBe(true);
    expect(again.counts.sales).toBe(3);
    expect(b.store.listActiveCustomers().map((x) => x.name)).toEqual([
      'Written on the phone behind',
    ]);
    // The three sales of tea, one before the first upload and two after it, take one each: 50 - 3
    // = 47.
    expect(b.store.getProduct(tea)?.stockQuantity).toBe(47);
  });
});
