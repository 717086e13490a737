/*
 * Checks that the stored per-item, per-day sales totals agree with the bill lines they are derived
 * from, however those lines change. The tests drive real in-memory shops through sales, voids, raw
 * SQL edits, changesets and log replay, then compare the kept table with a rebuild made inside a
 * savepoint that is rolled back. Keys and line counts must match exactly, while sums are mostly
 * compared with a small tolerance. Random choices come from fixed seeds, so a failing run can be
 * repeated.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { PaymentMethod } from '../domain/payment-methods';
import type { LoggedChange } from '../sync/sync-contract';
import { dropItemDayTriggers, itemDayTotalsTable, rebuildItemDayTotals } from './item-day-totals';
import type { ShopStore } from './store';
import {
  periodSummary,
  type SoldRow,
  soldByLines,
  soldInPeriod,
} from './store/period-report-store';
import { StoreContext } from './store/store-context';
import { sqliteEngine } from './testing/memory-database';
import { randomSource } from './testing/seeded-random';
import { line, openTestShop, sale, type TestShop } from './testing/store-fixtures';

/**
 * Three key columns, the line count, then the sums. `expectSameRows` cuts the sums off the end by
 * number, so this order must follow the SELECT below.
 */
type CacheRow = [productId: number, name: string, day: number, lines: number, ...sums: number[]];

/**
 * Sorted by the whole key, because rows are later compared position by position.
 */
function cacheRows(db: Database): CacheRow[] {
  return db.selectArrays(
    `SELECT product_id, name, day, line_count, quantity, revenue, cost FROM ${itemDayTotalsTable}
     ORDER BY 1, 2, 3`,
  ) as CacheRow[];
}

/** What a rebuild from the rows gives, read without touching the kept table. */
function rebuiltRows(db: Database): CacheRow[] {
  // The rebuild overwrites the kept table, so it runs inside a savepoint and its rows are read
  // before the rollback. ROLLBACK TO leaves the savepoint open, hence the RELEASE after it.
  db.exec('SAVEPOINT rebuilt');
  try {
    rebuildItemDayTotals(db);
    return cacheRows(db);
  } finally {
    db.exec('ROLLBACK TO rebuilt');
    db.exec('RELEASE rebuilt');
  }
}

/** Equal keys and counts, and sums equal to far below a cent. */
function expectSameRows<T extends (string | number)[]>(actual: T[], expected: T[], sums: number) {
  // With 7 columns and `sums` 3 this keeps the first 4 for exact comparison. It also catches a
  // missing or extra row, which the loop below could overlook.
  const keys = (rows: T[]) => rows.map((r) => r.slice(0, r.length - sums));
  expect(keys(actual)).toEqual(keys(expected));
  actual.forEach((row, i) => {
    row.slice(row.length - sums).forEach((v, j) => {
      // Floating-point sums depend on the order of the additions, so totals kept step by step can
      // differ in the last digits from freshly built ones.
      expect(v).toBeCloseTo(Number(expected[i]?.[row.length - sums + j]), 6);
    });
  });
}

async function shopWithGoods(): Promise<TestShop & { ids: number[] }> {
  const shop = await openTestShop(new Date(2025, 0, 1, 9));
  const ids = [
    shop.store.createProduct({ nameEn: 'Tea', priceLkr: 100, costLkr: 61.3, stockQuantity: 500 }),
    shop.store.createProduct({
      nameEn: 'Rice',
      priceLkr: 212.5,
      costLkr: 150.25,
      stockQuantity: 500,
      unit: 'kg',
    }),
    shop.store.createProduct({ nameEn: 'Soap', priceLkr: 80, costLkr: 50, stockQuantity: 500 }),
  ];
  return { ...shop, ids };
}

/** A random sale: items, a weighed item, and lines typed in at the counter. */
function randomSale(rnd: ReturnType<typeof randomSource>, ids: readonly number[]) {
  // One to four lines. Index 3 is a line typed in without a product; 0 to 2 pick from `ids`, and
  // only 1 is sold by weight.
  const lines = Array.from({ length: 1 + rnd.int(4) }, () => {
    const which = rnd.int(4);
    if (which === 3) {
      return line({ productName: rnd.pick(['Bag', 'Ice']), unitPriceLkr: 10 + rnd.int(90) });
    }
    const weighed = which === 1;
    // Price and cost travel on the line itself, so these figures need not match the product's own.
    // Weights run from 0.125 to 0.125 + 15 × 0.125 = 2 kg in eighths, which binary fractions hold
    // exactly.
    return line({
      productId: ids[which] ?? null,
      productName: 'x',
      unitPriceLkr: weighed ? 212.5 : 100,
      quantity: weighed ? 0.125 + rnd.int(16) * 0.125 : 1 + rnd.int(3),
      costLkr: weighed ? 150.25 : 61.3,
      unit: weighed ? 'kg' : null,
    });
  });
  const total = lines.reduce((s, l) => s + l.unitPriceLkr * l.quantity, 0);
  return sale(lines, { subtotalLkr: total, totalLkr: total, paymentMethod: PaymentMethod.cash });
}

describe("the items' daily totals", () => {
  // Every way a bill or a line changes, at times near midnight both local and UTC.
  it.each([1, 2, 3])(
    'seed %i: stay what a rebuild gives through sales, voids and edits, and give what the lines give over any period',
    async (seed) => {
      const shop = await shopWithGoods();
      const { store, db, clock, ids } = shop;
      const rnd = randomSource(seed);
      // Ids stay here after their bill is deleted; an edit that draws such an id matches no row.
      const bills: number[] = [];
      for (let d = 0; d < 120; d++) {
        for (let k = 0; k < 1 + rnd.int(3); k++) {
          // Minutes of the UTC day. At an offset of 5:30 (the 19,800 seconds used below), 18:29
          // UTC is 23:59 local and 18:31 is 00:01 the next day, so sales fall on both sides of
          // either midnight.
          const minute = rnd.pick([0, 1, 18 * 60 + 29, 18 * 60 + 31, 23 * 60 + 59, rnd.int(1440)]);
          clock.set(new Date(Date.UTC(2025, 0, 1 + d, 0, minute)));
          const bill = store.performAtomicCheckout(randomSale(rnd, ids));
          bills.push(bill.invoice.id);
          // Values 0 to 6 change something and 7 to 11 leave the bills alone. The void hits the
          // bill just made; the other changes hit one drawn from the whole run so far, which may
          // already be void.
          const change = rnd.int(12);
          const some = rnd.pick(bills);
          if (change === 0) store.voidInvoice(bill.invoice.id);
          else if (change === 1) db.exec(`UPDATE invoices SET status = 'PAID' WHERE id = ${some}`);
          else if (change === 2) {
            db.exec(`UPDATE invoice_items SET quantity = quantity + 1 WHERE invoice_id = ${some}`);
          } else if (change === 3) {
            db.exec(
              `DELETE FROM invoice_items WHERE id = (SELECT MIN(id) FROM invoice_items WHERE invoice_id = ${some})`,
            );
          } else if (change === 4) {
            // Three days back in seconds, so the bill's lines have to leave one day's totals and
            // join another's.
            db.exec(`UPDATE invoices SET created_at = created_at - 86400 * 3 WHERE id = ${some}`);
          } else if (change === 5) {
            // The product is part of the totals' key, so these lines must move out of the
            // product's row.
            db.exec(`UPDATE invoice_items SET product_id = NULL WHERE invoice_id = ${some}`);
          } else if (change === 6) {
            db.exec(`DELETE FROM invoices WHERE id = ${some}`);
          }
        }
      }
      // Guards the test itself: without a void bill left at the end, the comparison would say
      // nothing about leaving voids out or in.
      expect(db.selectValue(`SELECT COUNT(*) FROM invoices WHERE status = 'VOID'`)).toBeGreaterThan(
        0,
      );
      expectSameRows(cacheRows(db), rebuiltRows(db), 3);

      const ctx = new StoreContext(db);
      const start = Date.UTC(2025, 0, 1) / 1000;
      for (let p = 0; p < 25; p++) {
        // Whole days and odd seconds alike, from one day to the whole history.
        const s = start + rnd.int(60) * 86_400 + rnd.pick([0, 19_800, rnd.int(86_400)]);
        // A start offset of 19,800 plus 66,600 (86,400 − 19,800) makes 86,400, so some periods end
        // exactly on a UTC day boundary and others part way through a day.
        const e = s + rnd.int(90) * 86_400 + rnd.pick([0, 86_400 - 19_800, rnd.int(86_400)]);
        // The same period answered twice, through the daily totals and straight from the lines.
        const fast = soldInPeriod(ctx, s, e, 0);
        const plain = soldByLines(ctx, s, e);
        expect(fast.length).toBeGreaterThan(0);
        expectSameRows<SoldRow>(fast, plain, 3);
        // The summary's cost of goods as well, the one figure it takes from the daily totals.
        const [from, to] = [new Date(s * 1000), new Date(e * 1000)];
        // Only the last argument differs between the two summaries: 0 here, Infinity for the
        // figure it is checked against.
        const fastCost = periodSummary(ctx, from, to, 0).profit.cost;
        expect(fastCost).toBeCloseTo(periodSummary(ctx, from, to, Infinity).profit.cost, 6);
      }
    },
  );

  it('follow the bills and lines applied from another till as a changeset, conflicts replaced', async () => {
    const sqlite3 = await sqliteEngine();
    const { capi, wasm } = sqlite3;
    // Both shops create the same goods in the same order, so a product id in the changeset means
    // the same item in either file.
    const till = await shopWithGoods();
    const other = await shopWithGoods();
    const rnd = randomSource(7);
    // Remembered so that `finally` can release the scratch memory allocated below even when an
    // expectation throws.
    const stack = wasm.pstack.pointer;
    try {
      const pSession = wasm.pstack.allocPtr() as number;
      // The session handle is written to `pSession`, and 0 is SQLite's OK. Recording has to start
      // before the sales, since a session holds only changes made after it was attached.
      expect(capi.sqlite3session_create(till.db.pointer!, 'main', pSession)).toBe(0);
      const session = wasm.peekPtr(pSession) as number;
      // The business tables only: the totals are derived, never sent.
      for (const t of ['invoices', 'invoice_items']) capi.sqlite3session_attach(session, t);
      for (let i = 0; i < 40; i++) {
        till.clock.set(new Date(Date.UTC(2025, 0, 1 + (i % 9), rnd.int(24), rnd.int(60))));
        const bill = till.store.performAtomicCheckout(randomSale(rnd, till.ids));
        // Voids bills 0, 7, 14, 21, 28 and 35 of the 40.
        if (i % 7 === 0) till.store.voidInvoice(bill.invoice.id);
      }
      // This line was both added and deleted while the session recorded, so it leaves nothing in
      // the changeset.
      till.db.exec('DELETE FROM invoice_items WHERE id = 3');
      // Two outputs of different kinds: a 4-byte integer for the size and a pointer to the bytes.
      const pSize = wasm.pstack.alloc(4) as number;
      const pBytes = wasm.pstack.allocPtr() as number;
      expect(capi.sqlite3session_changeset(session, pSize, pBytes)).toBe(0);
      const size = wasm.peek32(pSize) as number;
      const bytes = wasm.peekPtr(pBytes) as number;
      // The changeset is a buffer of its own that outlives the session, and stays ours until the
      // `sqlite3_free` below.
      capi.sqlite3session_delete(session);
      // SQLite accepts this answer only for conflicts where a row can be replaced; for another
      // kind the apply returns an error, which the check for 0 would catch.
      const replace = () => capi.SQLITE_CHANGESET_REPLACE;
      // Twice: the second time every row is already there and is replaced.
      for (let round = 0; round < 2; round++) {
        expect(capi.sqlite3changeset_apply(other.db.pointer!, size, bytes, 0, replace, 0)).toBe(0);
        expect(cacheRows(other.db).length).toBeGreaterThan(0);
        expectSameRows(cacheRows(other.db), rebuiltRows(other.db), 3);
        // Matching its own rebuild is not enough: the receiving till must also reach the sender's
        // totals.
        expectSameRows(cacheRows(other.db), cacheRows(till.db), 3);
      }
      capi.sqlite3_free(bytes);
    } finally {
      wasm.pstack.restore(stack);
    }
  });

  // A plain array stands in for the shop's shared log, with each entry's `seq` one above its
  // position.
  it("follow what the sync engine applies from the shop's log, each till's own changes replayed", async () => {
    const log: LoggedChange[] = [];
    const push = (store: ShopStore, deviceNo: number) => {
      const out = store.takeOutgoingChanges(500, 1_000_000);
      // The map also appends to the log; what it returns pairs each till's own number with the
      // shared one, which `markChangesKept` needs.
      const kept = out.map((c) => {
        const seq = log.length + 1;
        log.push({ seq, deviceNo, ...c });
        return { clientSeq: c.clientSeq, seq };
      });
      store.markChangesKept(kept, '2025-03-07T05:00:00.000Z');
    };
    const pull = (store: ShopStore) => {
      const after = store.syncState().lastPulledSeq;
      // The device number is not filtered on, so a till gets its own changes back as well as the
      // other's.
      return store.applyLoggedChanges(log.filter((c) => c.seq > after));
    };
    const tills = await Promise.all(
      [1, 2].map(async (deviceNo) => {
        const shop = await openTestShop(new Date(2025, 0, 1, 9));
        shop.store.setSyncDevice(deviceNo);
        return shop;
      }),
    );
    const [a, b] = tills as [TestShop, TestShop];
    // Made on one till and pulled by the other before any sale, so both sell the same item.
    const tea = a.store.createProduct({ nameEn: 'Tea', priceLkr: 100, costLkr: 61.3 });
    push(a.store, 1);
    pull(b.store);
    const rnd = randomSource(11);
    for (let round = 0; round < 4; round++) {
      // Both tills sell and push before either pulls, so each round holds bills made without
      // knowledge of the other's.
      for (const [shop, deviceNo] of [
        [a, 1],
        [b, 2],
      ] as const) {
        for (let k = 0; k < 5; k++) {
          shop.clock.set(new Date(Date.UTC(2025, 0, 1 + round, rnd.int(24), rnd.int(60))));
          // The one product fills all three places, so `randomSale` also sells it by weight at the
          // second index.
          const bill = shop.store.performAtomicCheckout(randomSale(rnd, [tea, tea, tea]));
          if (rnd.int(4) === 0) shop.store.voidInvoice(bill.invoice.id);
        }
        push(shop.store, deviceNo);
      }
      // Nothing may be set aside: a change left out would make the tills' totals differ for a
      // reason other than the triggers.
      for (const shop of tills) expect(pull(shop.store)).toMatchObject({ setAside: 0 });
    }
    for (const shop of tills) expectSameRows(cacheRows(shop.db), rebuiltRows(shop.db), 3);
    expectSameRows(cacheRows(a.db), cacheRows(b.db), 3);
    // Two empty tables would also compare equal.
    expect(cacheRows(a.db).length).toBeGreaterThan(0);
  });

  it('are emptied with the business data, and count the sales after it', async () => {
    const { store, db, ids } = await shopWithGoods();
    const rnd = randomSource(3);
    for (let i = 0; i < 10; i++) store.performAtomicCheckout(randomSale(rnd, ids));
    store.clearBusinessData();
    expect(cacheRows(db)).toEqual([]);
    const tea = store.createProduct({ nameEn: 'Tea', priceLkr: 100, stockQuantity: 5 });
    store.performAtomicCheckout(sale([line({ productId: tea, unitPriceLkr: 100, quantity: 2 })]));
    // The day is whole UTC days since 1970: 9:00 at an offset of 5:30 is 03:30 UTC, day 20,089.
    // Then come 1 line, quantity 2, revenue 2 × 100 = 200 and cost 0, as no cost was given.
    expect(cacheRows(db)).toEqual([
      [tea, '', Math.floor(new Date(2025, 0, 1, 9).getTime() / 86_400_000), 1, 2, 200, 0],
    ]);
  });

  it('are rebuilt on open where a build without the triggers wrote to the file', async () => {
    const { store, db, ids } = await shopWithGoods();
    const rnd = randomSource(5);
    store.performAtomicCheckout(randomSale(rnd, ids));
    // From here the sales reach the bill tables but not the totals, which go stale until the next
    // open.
    dropItemDayTriggers(db);
    for (let i = 0; i < 10; i++) store.performAtomicCheckout(randomSale(rnd, ids));
    // The top of the file imports `ShopStore` as a type only, so the class itself is loaded here.
    const { ShopStore } = await import('./store');
    new ShopStore(db).open();
    // Compared exactly, because both sides come from a full rebuild over the same rows.
    expect(cacheRows(db)).toEqual(rebuiltRows(db));
    // Shows that the ten bills made without triggers are counted too.
    expect(db.selectValue(`SELECT SUM(line_count) FROM ${itemDayTotalsTable}`)).toBe(
      db.selectValue('SELECT COUNT(*) FROM invoice_items'),
    );
  });
});
