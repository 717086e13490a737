/*
 * Checks that patching an invoice list gives what running its query again would give. The first
 * suite feeds hand-made bills straight to `patchInvoiceList` and looks at the ids, the untouched
 * array or the undefined that asks for a reload. The second drives a memory database through
 * sales, payments and voids while four lists are watched, comparing each list's last delivered
 * value with a direct query after every step. It also records the transport's calls, to show that
 * writes seldom run the full query.
 */
import { describe, expect, it } from 'vitest';
import { patchInvoiceList } from './invoice-list-patch';
import type { Invoice } from './rows';
import type { InvoiceListOptions } from './store/invoices-store';
import { createMemoryAppDatabase, pinnedClock } from './testing/memory-database';
import { creditSale, line, sale } from './testing/store-fixtures';

/**
 * A zero timeout fires only after the pending microtasks have run, so a chain of promise callbacks
 * started by a write has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The id doubles as the seconds of `createdAt`, so order by id and order by time agree. The cast
 * hides that every other invoice field is missing; a rule that reads another field needs it added
 * here.
 */
function bill(id: number, balance: number, status = balance > 0 ? 'UNPAID' : 'PAID'): Invoice {
  return {
    id,
    balanceDueLkr: balance,
    status,
    createdAt: new Date(2025, 2, 7, 10, 0, id),
  } as Invoice;
}

describe('patching an invoice list', () => {
  const open = [bill(9, 50), bill(7, 20), bill(4, 10)];
  it.each<
    [string, InvoiceListOptions, Invoice[], number[], Invoice[], number[] | 'same' | 'reload']
  >([
    [
      'a paid sale leaves the unpaid list as it was',
      { unpaidOnly: true },
      open,
      [10],
      [bill(10, 0)],
      'same',
    ],
    [
      'a credit sale joins at the top',
      { unpaidOnly: true },
      open,
      [10],
      [bill(10, 5)],
      [10, 9, 7, 4],
    ],
    [
      'a settled bill leaves a list that is not full',
      { unpaidOnly: true },
      open,
      [7],
      [bill(7, 0)],
      [9, 4],
    ],
    ['a voided bill leaves too', { unpaidOnly: true }, open, [9], [bill(9, 50, 'VOID')], [7, 4]],
    ['a part payment keeps its place', { unpaidOnly: true }, open, [7], [bill(7, 5)], [9, 7, 4]],
    [
      'a bill leaving a full list needs the query',
      { unpaidOnly: true, limit: 3 },
      open,
      [7],
      [bill(7, 0)],
      'reload',
    ],
    ['a deleted bill leaving a full list needs the query', { limit: 3 }, open, [9], [], 'reload'],
    [
      'a new bill pushes the oldest out of a full list',
      { limit: 3 },
      open,
      [12],
      [bill(12, 0)],
      [12, 9, 7],
    ],
    [
      'an older bill joining a full list stays out',
      { unpaidOnly: true, limit: 3 },
      open,
      [2],
      [bill(2, 9)],
      [9, 7, 4],
    ],
    [
      'a bill from before the start stays out',
      { from: new Date(2025, 2, 7, 10, 0, 5) },
      [bill(9, 0)],
      [3],
      [bill(3, 0)],
      'same',
    ],
    [
      'an option this patch does not know reloads',
      { customerId: 3 } as InvoiceListOptions,
      open,
      [10],
      [bill(10, 0)],
      'reload',
    ],
  ])('%s', (_, options, list, ids, fresh, expected) => {
    // For a full list of 9, 7, 4 with limit 3, new bill 12 sorts to 12, 9, 7, 4 and is cut to 12,
    // 9, 7. Bill 2 sorts last and is cut off again. When a listed bill leaves instead, the next
    // older one is unknown, so the answer is undefined.
    const patched = patchInvoiceList(list, options, ids, fresh);
    if (expected === 'reload') expect(patched).toBeUndefined();
    else if (expected === 'same') expect(patched).toBe(list);
    else expect(patched?.map((i) => i.id)).toEqual(expected);
  });
});

describe('watched invoice lists after writes', () => {
  it('end where the query would, reading only the changed bills', async () => {
    const clock = pinnedClock(new Date(2025, 2, 7, 9, 0, 0));
    const { database, store } = await createMemoryAppDatabase(clock);
    const customer = store.createCustomer({ name: 'Nimal', phone: '0771234567' });
    const calls: string[] = [];
    // Binding keeps `this` for the original method once it is called as a plain function from the
    // recording wrapper below.
    const call = database.transport.call.bind(database.transport);
    database.transport.call = (method, args) => {
      calls.push(method);
      return call(method, args);
    };
    // The clock moves ten minutes before each step, so the third step runs at 9:30, exactly the
    // `from` of the last list. That bound is inclusive: only earlier seconds are rejected.
    const lists: InvoiceListOptions[] = [
      { unpaidOnly: true },
      { unpaidOnly: true, limit: 2 },
      { limit: 3 },
      { from: new Date(2025, 2, 7, 9, 30, 0) },
    ];
    const seen = lists.map(() => [] as Invoice[][]);
    const stops = lists.map((o, i) => database.watchInvoices(o).subscribe((v) => seen[i]!.push(v)));
    await settle();

    const ids: number[] = [];
    // The order matters: later steps read `ids` when they run, so `ids[2]` and `ids[3]` exist only
    // after the third and fourth steps have pushed them.
    const steps: (() => Promise<unknown>)[] = [
      async () => ids.push((await database.performAtomicCheckout(sale([line()]))).invoice.id),
      async () =>
        ids.push((await database.performAtomicCheckout(creditSale(500, 100, customer))).invoice.id),
      async () =>
        ids.push((await database.performAtomicCheckout(creditSale(300, 0, customer))).invoice.id),
      async () =>
        ids.push((await database.performAtomicCheckout(creditSale(200, 0, customer))).invoice.id),
      () => database.receivePaymentForInvoice(ids[2]!, 300),
      () => database.receiveCustomerPayment(250, customer, 'CASH'),
      () => database.voidInvoice(ids[3]!),
      async () =>
        ids.push((await database.performAtomicCheckout(creditSale(80, 0, customer))).invoice.id),
      () => database.voidInvoice(ids[0]!),
    ];
    for (const [n, step] of steps.entries()) {
      clock.advance(10 * 60_000);
      // Empties the array in place because the wrapper holds this same array. It also drops the
      // `listInvoices` calls made by the previous round's own comparisons, which would otherwise
      // count against the watched lists.
      calls.length = 0;
      await step();
      await settle();
      // Only the two lists kept at their limit may ever need the query again.
      expect(calls.filter((c) => c === 'listInvoices').length).toBeLessThanOrEqual(2);
      for (const [i, options] of lists.entries()) {
        expect(seen[i]!.at(-1), `list ${i} after step ${n}`).toEqual(
          await database.listInvoices(options),
        );
      }
    }

    // Clearing the data gives the patch nothing to build on: each list is expected to run its
    // query once and end empty.
    calls.length = 0;
    await database.clearBusinessData();
    await settle();
    expect(calls.filter((c) => c === 'listInvoices')).toHaveLength(lists.length);
    for (const s of seen) expect(s.at(-1)).toEqual([]);
    for (const stop of stops) stop();
  });
});
