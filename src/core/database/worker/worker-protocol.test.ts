/*
 * Exercises the worker protocol from the UI's end, through `DatabaseWorkerClient` and its per-file
 * transports. Tests of what the store does use `twoShops`, where calls travel through an
 * in-process port to real in-memory stores. Tests of ordering and of a dead worker use
 * `manualPort`, where the test itself plays the far end and decides when, or whether, an answer
 * comes. Together they pin down how calls are matched to answers, how errors and change messages
 * cross, and what closing or losing the far end does to calls.
 */
import { describe, expect, it } from 'vitest';
import { ShopStore } from '../store';
import { CheckoutTotalsError } from '../store/checkout-store';
import { RowNotFoundError } from '../store/fields';
import type { TableName } from '../tables';
import { inProcessPort } from '../testing/in-process-transport';
import { openMemoryDb } from '../testing/memory-database';
import { line, sale } from '../testing/store-fixtures';
import { InvalidDataError } from '../validation';
import {
  type ChangedRowIds,
  databaseStoppedErrorName,
  type WorkerRequest,
  type WorkerResponse,
} from './protocol';
import { DatabaseWorkerClient, type WorkerPort } from './worker-client';

/** A host with one in-memory store per shop file, behind the client as the UI has it. */
async function twoShops() {
  // Returned as well, so a test can look at the store behind a file or swap it for another.
  const stores = new Map<string, ShopStore>([
    ['a.sqlite', new ShopStore(await openMemoryDb())],
    ['b.sqlite', new ShopStore(await openMemoryDb())],
  ]);
  const client = new DatabaseWorkerClient(
    inProcessPort((file) => {
      // Looked up at each opening, not once: a store swapped into the map is used the next time
      // the file is opened.
      const store = stores.get(file);
      if (!store) throw new Error(`no such file ${file}`);
      store.open();
      return store;
    }),
  );
  return { client, stores, a: client.transportFor('a.sqlite'), b: client.transportFor('b.sqlite') };
}

/** A port whose far end the test plays by hand. */
function manualPort() {
  const sent: WorkerRequest[] = [];
  let handlers: Parameters<WorkerPort['listen']>[0] | undefined;
  const port: WorkerPort = {
    // `structuredClone` throws on what cannot be copied, as a real worker's `postMessage` does,
    // and keeps `sent` apart from the caller's objects.
    post: (m) => sent.push(structuredClone(m)),
    listen: (h) => {
      // Filled in by the client's constructor, so `answer` and `die` have an effect only once a
      // client has been built on this port.
      handlers = h;
    },
  };
  return {
    port,
    sent,
    answer: (m: WorkerResponse) => handlers?.message(m),
    die: (reason: string) => handlers?.failure(reason),
  };
}

/** The failure a call ended in. */
async function failureOf(call: Promise<unknown>): Promise<Error & Record<string, unknown>> {
  try {
    await call;
  } catch (e) {
    return e as Error & Record<string, unknown>;
  }
  // Stands outside the `try`, otherwise a call that succeeded would have this very error caught
  // and returned as its failure.
  throw new Error('the call succeeded');
}

describe('the database worker protocol', () => {
  it('matches each answer to its call by id, whatever order the answers come in', async () => {
    const far = manualPort();
    const client = new DatabaseWorkerClient(far.port);
    const shop = client.transportFor('a.sqlite');
    const first = shop.call('getSetting', ['x']);
    const second = shop.call('getSetting', ['y']);
    const [one, two] = far.sent;
    expect(one?.id).not.toBe(two?.id);
    far.answer({ type: 'result', id: two!.id, ok: true, value: 'second' });
    far.answer({ type: 'result', id: one!.id, ok: true, value: 'first' });
    // No call waits under this id, so the client drops the answer and the two real calls keep
    // theirs.
    far.answer({ type: 'result', id: 999, ok: true, value: 'nobody asked' });
    expect(await first).toBe('first');
    expect(await second).toBe('second');
  });

  // `open`, `close`, `takeChanges` and `call` are methods the store really has, and the last four
  // are names that ordinary objects inherit. A plain property lookup by name would find them, so
  // the refusal has to come from the list of permitted operations.
  it.each([
    'open',
    'close',
    'takeChangedTables',
    'takeChanges',
    'execute',
    'call',
    'constructor',
    '__proto__',
    'toString',
    'hasOwnProperty',
  ])('refuses %s, which is no store operation, with a clear error', async (name) => {
    const { a, stores } = await twoShops();
    // The name comes back in the message, which shows that the error crossed from the host and was
    // not raised by the client for a stopped worker.
    await expect(a.call(name, [])).rejects.toMatchObject({
      name: 'UnknownOperationError',
      message: `Unknown database operation: ${name}`,
    });
    // The file is still open and answering.
    expect(stores.get('a.sqlite')?.db.isOpen()).toBe(true);
    await expect(a.call('getSetting', ['k'])).resolves.toBeNull();
  });

  it('carries the fields of a failure across: failing fields, missing rows, checkout totals', async () => {
    const { a } = await twoShops();
    const invalid = await failureOf(a.call('createProduct', [{ nameEn: '', priceLkr: 10 }]));
    // The error crosses as data and is built again by the client, so `instanceof` holds only if
    // the right class is chosen there, and `failures` only if its fields were carried along.
    expect(invalid).toBeInstanceOf(InvalidDataError);
    expect(invalid.name).toBe('InvalidDataError');
    expect(invalid.failures).toEqual([
      { field: 'nameEn', reason: 'Must at least be 1 characters long.' },
    ]);
    expect(invalid.message).toMatch(/^Invalid data for products: nameEn/);

    // The store is new and the product above was refused, so no product 404 exists. The table and
    // id must arrive as fields, not just inside the message text.
    const missing = await failureOf(a.call('adjustStock', [404, 1, 'PURCHASE']));
    expect(missing).toBeInstanceOf(RowNotFoundError);
    expect(missing).toMatchObject({ name: 'RowNotFoundError', table: 'products', id: 404 });

    // A line at a unit price of 100 is sent with a subtotal of 90, so the totals disagree. The
    // error must come back as the subclass, not merely as the `InvalidDataError` it extends.
    const wrong = await failureOf(
      a.call('performAtomicCheckout', [sale([line({ unitPriceLkr: 100 })], { subtotalLkr: 90 })]),
    );
    expect(wrong).toBeInstanceOf(CheckoutTotalsError);
    expect(wrong).toBeInstanceOf(InvalidDataError);
    expect(wrong.name).toBe('CheckoutTotalsError');
    expect((wrong as unknown as CheckoutTotalsError).failures.map((f) => f.field)).toContain(
      'subtotalLkr',
    );

    // Any other failure keeps its name and message.
    const plain = await failureOf(a.call('renameCategory', [null, 'x']));
    expect(plain).toBeInstanceOf(Error);
    expect(plain.name).toBe('TypeError');
  });

  it('tells only the listeners of the file written, before the write answers, with the row ids', async () => {
    const { a, b } = await twoShops();
    const heard: { file: string; tables: readonly TableName[]; rows?: ChangedRowIds }[] = [];
    a.onTablesChanged((tables, rows) => heard.push({ file: 'a', tables, rows }));
    b.onTablesChanged((tables, rows) => heard.push({ file: 'b', tables, rows }));
    const id = Number(
      await a.call('createProduct', [{ nameEn: 'Tea', priceLkr: 100, stockQuantity: 5 }]),
    );
    // One call gives one message, though it touched two tables: the opening stock of 5 also writes
    // a stock movement, the first in this new file, hence id 1. The list is complete as soon as
    // the call resolves, because the host posts "changed" ahead of the result.
    expect(heard).toEqual([
      {
        file: 'a',
        tables: ['products', 'stock_movements'],
        rows: { products: [id], stock_movements: [1] },
      },
    ]);
    // A read leaves no changes, so it sends no message; the second entry comes from the clearing
    // alone. That one reports 'all' in place of row ids for products, and the listener on file a
    // hears nothing of it.
    await b.call('getSetting', ['k']);
    await b.call('clearBusinessData', []);
    expect(heard).toHaveLength(2);
    expect(heard[1]?.file).toBe('b');
    expect(heard[1]?.rows?.products).toBe('all');
    expect(heard[1]?.tables).toContain('invoices');
  });

  it('copies arguments and answers instead of sharing them', async () => {
    const { a } = await twoShops();
    const fields = { nameEn: 'Tea', priceLkr: 100 };
    const id = (await a.call('createProduct', [fields])) as number;
    const first = (await a.call('getProduct', [id])) as { nameEn: string };
    // If the answer were shared with the store's side, this change could show up in the next read.
    first.nameEn = 'changed by the screen';
    expect(((await a.call('getProduct', [id])) as { nameEn: string }).nameEn).toBe('Tea');
    // What cannot be copied fails the call instead of leaving it waiting.
    await expect(a.call('getSetting', [() => 'k'])).rejects.toThrow();
  });

  it('fails the calls waiting and every later one at once when the worker dies', async () => {
    const far = manualPort();
    const client = new DatabaseWorkerClient(far.port);
    const shop = client.transportFor('a.sqlite');
    const waiting = shop.call('getSetting', ['x']);
    // Rejects the waiting call and also stops the client for good, keeping the reason for the
    // calls that follow.
    far.die('out of memory');
    await expect(waiting).rejects.toMatchObject({ name: databaseStoppedErrorName });
    await expect(waiting).rejects.toThrow(/out of memory/);
    const sentBefore = far.sent.length;
    await expect(shop.call('getSetting', ['y'])).rejects.toMatchObject({
      name: databaseStoppedErrorName,
    });
    // The later call was refused before anything was posted, so it does not wait on a far end that
    // cannot answer.
    expect(far.sent).toHaveLength(sentBefore);
  });

  it('closes one file and opens it afresh on the next call', async () => {
    const { a, b, stores } = await twoShops();
    await a.call('setSetting', ['k', 'v']);
    const before = stores.get('a.sqlite')!;
    // Swapped in before the close, which still reaches the old store because the host keeps the
    // one it opened. Only the next opening of the file takes the new one.
    stores.set('a.sqlite', new ShopStore(await openMemoryDb()));
    await a.close();
    expect(before.db.isOpen()).toBe(false);
    await expect(b.call('getSetting', ['k'])).resolves.toBeNull();
    // Null, not 'v': the close made the host forget its store, so this call opened the empty
    // replacement.
    await expect(a.call('getSetting', ['k'])).resolves.toBeNull();
  });
});
