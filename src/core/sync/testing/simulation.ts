// Test support: the simulation of three tills and the service (see `simulate`).
import { registeredSqliteEngine } from '../../database/sqlite-engine';
import { type ShopStore, ShopStore as Store } from '../../database/store';
import { allRules, type SyncRules } from '../../database/sync/sync-rules';
import { syncedTables } from '../../database/sync/sync-schema';
import { pinnedClock } from '../../database/testing/memory-database';
import { randomSource } from '../../database/testing/seeded-random';
import { line, sale } from '../../database/testing/store-fixtures';
import { restoreShop } from '../restore-shop';
import { SyncTransportError } from '../sync-contract';
import { pullAll, runSyncCycle } from '../sync-cycle';
import { syncStoreOf } from '../sync-store';
import { uploadSnapshot } from '../upload-snapshot';
import { MemoryPartCache } from './repository-transport';
import { SyncShop, shopRows, type Till } from './sync-shop';

/**
 * Three tills of one shop and the service's own repository, driven by a seeded random history:
 * sales, payments, returns, voids, stock moves and customer edits, offline periods, pushes whose
 * replies are lost, connections dropped mid-exchange, and tills killed mid-push or mid-apply
 * (their file put back as it was before the exchange). At the end every till, and a phone
 * restored from the service, must hold the same rows, with stock the sum of its movements and
 * every sale made present exactly once. Each rule turned off must make it find a divergence.
 */

interface SimTill extends Till {
  store: ShopStore;
  sync: Till['sync'];
  /** Customer edits made here and not yet read back from the log: what this till must still show. */
  readonly ownEdits: Map<number, string>;
}

/** Reopens a till's file as it was saved: a phone killed before its exchange committed. */
function reopened(bytes: Uint8Array, clock: () => Date, rules: SyncRules): ShopStore {
  const sqlite3 = registeredSqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const rc = sqlite3.capi.sqlite3_deserialize(
    db,
    'main',
    p,
    bytes.length,
    bytes.length,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new Error('could not reopen');
  const store = new Store(db, clock);
  store.open();
  store.setSyncRules(rules);
  return store;
}

function applyRules(store: ShopStore, rules: SyncRules): void {
  store.setSyncRules(rules);
  if (!rules.tillIdRanges) {
    for (const t of syncedTables) store.db.exec(`DROP TRIGGER IF EXISTS "sync_id_range_${t}"`);
  }
}

export interface SimulationOutcome {
  readonly divergences: string[];
}

export async function simulate(
  seed: number,
  steps: number,
  rules: SyncRules = allRules,
): Promise<SimulationOutcome> {
  const random = randomSource(seed);
  const shop = await SyncShop.open({ partBytes: 8192 });
  const clock = pinnedClock(new Date(2025, 2, 7, 8));
  const divergences: string[] = [];
  const sold = new Set<string>();
  try {
    const tills: SimTill[] = [];
    for (let i = 0; i < 3; i++) {
      const t = await shop.till();
      applyRules(t.store, rules);
      tills.push({ ...t, ownEdits: new Map() });
    }
    const first = tills[0]!;
    const products = [1, 2, 3, 4, 5].map((n) =>
      first.store.createProduct({ nameEn: `Item ${n}`, priceLkr: 50 * n, stockQuantity: 100 }),
    );
    const customers = ['Nimal', 'Kamala', 'Sunil'].map((name) =>
      first.store.createCustomer({ name }),
    );
    for (const t of tills) await runSyncCycle(t.sync, t.transport);

    const exchange = async (t: SimTill, pullOnly = false) => {
      try {
        if (pullOnly) await pullAll(t.sync, t.transport);
        else {
          const result = await runSyncCycle(t.sync, t.transport);
          // Fallen behind the service's oldest change: only a restore catches up.
          if (result.needsRestore)
            await restoreShop(t.sync, t.transport, new MemoryPartCache(), () => {});
        }
      } catch (e) {
        if (!(e instanceof SyncTransportError)) throw e;
      }
      {
        // What this till changed and has not had acknowledged must still show here.
        const state = await t.sync.syncState();
        if (state.waiting > 0) {
          for (const [id, phone] of t.ownEdits) {
            const shown = t.store.getCustomer(id)?.phone;
            if (shown !== phone)
              divergences.push(`till ${t.deviceNo} lost its own edit of customer ${id}`);
          }
        } else t.ownEdits.clear();
      }
    };

    for (let step = 0; step < steps; step++) {
      clock.advance(60_000);
      const t = random.pick(tills);
      const action = random.int(100);
      try {
        if (action < 30) {
          const items = Array.from({ length: 1 + random.int(3) }, () => {
            const product = random.pick(products);
            return line({
              productId: product,
              productName: `Item ${product}`,
              unitPriceLkr: 100,
              quantity: 1 + random.int(3),
            });
          });
          const credit = random.int(3) === 0;
          const total = items.reduce((s, i) => s + i.unitPriceLkr * i.quantity, 0);
          const done = t.store.performAtomicCheckout(
            sale(
              items,
              credit
                ? {
                    paymentMethod: 'CREDIT',
                    customerId: random.pick(customers),
                    amountSettledLkr: total / 4,
                    amountReceivedLkr: total / 4,
                  }
                : {},
            ),
          );
          sold.add(done.invoice.invoiceNumber);
        } else if (action < 40) {
          const owing = t.store.listInvoices({ unpaidOnly: true });
          if (owing.length > 0) t.store.receivePaymentForInvoice(random.pick(owing).id, 25);
        } else if (action < 46) {
          const bills = t.store.listInvoices({});
          if (bills.length > 0) {
            const bill = random.pick(bills);
            const items = t.store.getInvoiceWithItems(bill.id)?.items ?? [];
            if (items.length > 0) {
              t.store.returnItems({
                invoiceId: bill.id,
                lines: [
                  {
                    invoiceItemId: random.pick(items).id,
                    quantity: 1,
                    restock: random.int(2) === 0,
                  },
                ],
                reason: 'CHANGED_MIND',
              });
            }
          }
        } else if (action < 50) {
          const bills = t.store.listInvoices({});
          if (bills.length > 0) t.store.voidInvoice(random.pick(bills).id);
        } else if (action < 58) {
          t.store.adjustStock(
            random.pick(products),
            random.int(2) === 0 ? 5 : -2,
            random.int(2) === 0 ? 'PURCHASE' : 'DAMAGE',
          );
        } else if (action < 66) {
          const id = random.pick(customers);
          const phone = `07${t.deviceNo}${String(step).padStart(7, '0')}`;
          t.store.updateCustomer(id, { name: t.store.getCustomer(id)?.name ?? 'X', phone });
          t.ownEdits.set(id, phone);
        } else if (action < 72) {
          t.transport.offline = !t.transport.offline;
        } else if (action < 76) {
          // Killed in the middle: the exchange's pushes may reach the service, the file is put back.
          const bytes = registeredSqliteEngine().capi.sqlite3_js_db_export(t.store.db);
          t.transport.callsBeforeDrop = random.int(4);
          await exchange(t);
          t.transport.callsBeforeDrop = Number.POSITIVE_INFINITY;
          t.store.close();
          t.store = reopened(bytes, clock, rules);
          t.sync = syncStoreOf(t.store);
        } else if (action < 80) {
          t.transport.loseNextPushReply = true;
          await exchange(t);
        } else if (action < 84) {
          await exchange(t, true);
        } else if (action < 86) {
          try {
            await uploadSnapshot(t.sync, t.transport);
          } catch (e) {
            if (!(e instanceof SyncTransportError)) throw e;
          }
        } else {
          await exchange(t);
        }
      } catch (e) {
        // The shop's own refusals (a return of more than was sold, a void after a return) are
        // answers, not faults.
        if (
          !(e instanceof Error) ||
          !/Refused|VoidAfterReturn|return/i.test(`${e.name} ${e.message}`)
        )
          throw e;
      }
    }

    for (const t of tills) t.transport.offline = false;
    for (let round = 0; round < 2; round++) for (const t of tills) await exchange(t);
    const fresh = await shop.till();
    applyRules(fresh.store, rules);
    await restoreShop(fresh.sync, fresh.transport, new MemoryPartCache(), () => {});

    const reference = shopRows(first.store);
    for (const t of [...tills.slice(1), fresh]) {
      const rows = shopRows(t.store);
      for (const table of Object.keys(reference)) {
        if (JSON.stringify(rows[table]) !== JSON.stringify(reference[table])) {
          divergences.push(`till ${t.deviceNo} differs from till ${first.deviceNo} in ${table}`);
        }
      }
    }
    for (const t of [...tills, fresh]) {
      const wrongStock = t.store.db.selectValue(
        `SELECT COUNT(*) FROM products p WHERE abs(p.stock_quantity - (SELECT TOTAL(change_qty) FROM stock_movements m WHERE m.product_id = p.id)) > 1e-9`,
      );
      if (Number(wrongStock) > 0)
        divergences.push(`till ${t.deviceNo}: stock is not the sum of its movements`);
      const numbers = t.store.db.selectValues('SELECT invoice_number FROM invoices').map(String);
      const missing = [...sold].filter((n) => !numbers.includes(n));
      if (missing.length > 0 || numbers.length !== sold.size) {
        divergences.push(
          `till ${t.deviceNo}: ${missing.length} sales missing, ${numbers.length} of ${sold.size}`,
        );
      }
      if (t.store.syncState().attention.length > 0)
        divergences.push(`till ${t.deviceNo}: changes set aside`);
    }
    return { divergences };
  } finally {
    await shop.close();
  }
}
