/*
 * Checks that clearing a shop's business data is complete, spares the settings, and happens only
 * behind a confirmed and delivered export. The first group calls `clearBusinessData` directly on
 * an in-memory database and looks at row counts, ids, live lists and the raw bytes of the file.
 * The second drives `confirmAndClearData` with a scripted screen and a fake share, following the
 * order dialog, export, temporary files, rows. Cases that must change nothing compare the row
 * counts of the eight tables before and after. `fullShop` builds a new shop for each test, so a
 * trigger or setting changed in one does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { databaseFileBytes, holdsText } from '../../core/database/testing/file-bytes';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import { clearDataDialog, confirmAndClearData } from './clear-data';
import { fakeExcelService, seedShop } from './testing/backup-fixtures';
import { FakeFlowScreen } from './testing/flow-fakes';

/**
 * The tables a clear must empty. `fullShop` has to leave at least one row in each, since a table
 * that was empty from the start would prove nothing; the first test checks this.
 */
const businessTables = [
  'invoice_items',
  'payments',
  'stock_movements',
  'invoices',
  'held_carts',
  'expenses',
  'products',
  'customers',
] as const;

/**
 * Values that must outlive a clear, among them the registration ids and the printer name. They are
 * written in `fullShop` and read back one by one after the clear.
 */
const settings = {
  shop_name: 'Kandy Supermart',
  app_language: 'sinhala',
  custom_categories: 'Grocery,Bakery',
  bt_printer_name: 'MTP-2',
  registered_shop_id: '42',
  registered_device_id: 'DEV-1',
};

async function fullShop() {
  const clock = pinnedClock(new Date(2025, 2, 7, 14, 5));
  const { database, store, db } = await createMemoryAppDatabase(clock);
  store.open();
  seedShop(store);
  // Adds to the seeded rows so that the expenses, held carts and payments are filled as well. The
  // payment goes to the second active customer, so the seed must hold at least two.
  store.addExpense({ title: 'Tea for staff', amountLkr: 150 });
  store.saveHeldCart(null, 'Table 2', '{"items":[]}', 300);
  store.receiveCustomerPayment(100, store.listActiveCustomers()[1]!.id, 'CASH');
  for (const [k, v] of Object.entries(settings)) store.setSetting(k, v);
  // Counts straight from the table rather than through the store, so rows that the store's
  // "active" lists would leave out are counted too.
  const count = (table: string) => Number(db.selectValue(`SELECT COUNT(*) FROM "${table}"`));
  const maxId = (table: string) => Number(db.selectValue(`SELECT MAX(id) FROM "${table}"`));
  return { database, store, db, clock, count, maxId };
}

describe('clearBusinessData', () => {
  it('empties the eight tables, keeps the settings, and later rows get higher ids', async () => {
    const { database, store, count, maxId } = await fullShop();
    for (const t of businessTables) expect(count(t)).toBeGreaterThan(0);
    // The highest ids must be noted before the clear: on an empty table `MAX` gives NULL, which
    // `Number` turns into 0, and any later id would pass.
    const before = Object.fromEntries(businessTables.map((t) => [t, maxId(t)]));
    const products = database.watchActiveProducts();
    const held = database.watch('listHeldCarts');
    // Both lists are subscribed to before the clear, so they have to learn of it by themselves;
    // nothing asks them again afterwards.
    const seen: number[][] = [];
    products.subscribe((rows) => seen.push([rows.length]));
    const heldSeen: number[] = [];
    held.subscribe((rows) => heldSeen.push(rows.length));
    await products.first();

    await database.clearBusinessData();

    for (const t of businessTables) expect(count(t)).toBe(0);
    for (const [k, v] of Object.entries(settings)) expect(store.getSetting(k)).toBe(v);
    // Live lists re-emit though the deletes have no WHERE.
    await new Promise((r) => setTimeout(r, 0));
    // Looks at the last emission alone, so it does not matter how many times the lists were sent
    // before they became empty.
    expect(seen.at(-1)).toEqual([0]);
    expect(heldSeen.at(-1)).toBe(0);

    const item = store.createProduct({ nameEn: 'Fresh start', priceLkr: 1, stockQuantity: 1 });
    const customer = store.createCustomer({ name: 'New customer' });
    const sale = store.performAtomicCheckout({
      items: [
        {
          productId: item,
          productName: 'Fresh start',
          unitPriceLkr: 1,
          quantity: 1,
          discountLkr: 0,
          costLkr: 0,
          unit: null,
        },
      ],
      subtotalLkr: 1,
      billDiscountLkr: 0,
      totalLkr: 1,
      amountSettledLkr: 1,
      amountReceivedLkr: 1,
      changeLkr: 0,
      paymentMethod: 'CASH',
      customerId: customer,
      dueDate: null,
    });
    const expense = store.addExpense({ title: 'Bags', amountLkr: 20 });
    // SQLite numbers an emptied table from 1 again unless the ids are declared AUTOINCREMENT. If
    // the highest product id was 3, a new product with id 1 would fail here, as it could be
    // mistaken for a deleted one.
    expect(item).toBeGreaterThan(before.products!);
    expect(customer).toBeGreaterThan(before.customers!);
    expect(sale.invoice.id).toBeGreaterThan(before.invoices!);
    expect(sale.items[0]!.id).toBeGreaterThan(before.invoice_items!);
    expect(expense).toBeGreaterThan(before.expenses!);
    // No movement was written directly; it has to come from the stocked product or its sale above.
    expect(maxId('stock_movements')).toBeGreaterThan(before.stock_movements!);
  });

  it('leaves nothing of the deleted rows readable in the file, and the settings in place', async () => {
    const { database, db } = await fullShop();
    const gone = ['Nimal Perera', '12 Temple Rd, Kandy', 'Pays on Fridays', 'සම්බා සහල්', 'Table 2'];
    const before = await databaseFileBytes(db);
    // Shows first that the search can find these texts in the file. Without this, a search that
    // never matches would let the check after the clear pass.
    for (const text of gone) expect(holdsText(before, text)).toBe(true);

    await database.clearBusinessData();

    const after = await databaseFileBytes(db);
    // A plain SQLite delete marks space as free but leaves the old bytes in it, so an empty table
    // is not enough. The second argument names the text in a failure.
    for (const text of gone) expect(holdsText(after, text), text).toBe(false);
    expect(holdsText(after, 'Kandy Supermart')).toBe(true);
    // The connection is as it was for every later write.
    expect(db.selectValue('PRAGMA secure_delete')).toBe(0);
    // -1 means no limit, SQLite's default.
    expect(db.selectValue('PRAGMA journal_size_limit')).toBe(-1);
  });

  // Rows deleted before the clear, by a connection that did not overwrite them (a file from an
  // older build), lie on free pages the clear's own deletes never touch.
  it('leaves nothing of rows deleted earlier readable, and the file without free pages', async () => {
    const { database, store, db } = await fullShop();
    // With overwriting off, the deletes below leave their content on the freed pages.
    db.exec('PRAGMA secure_delete = 0');
    // Sixty carts of more than 2000 characters each come to over 120,000 characters, enough to
    // fill many pages, so that removing the carts frees whole pages and not just gaps within them.
    const labels = Array.from({ length: 60 }, (_, i) => `Held for Kumudini Wijesekara ${i}`);
    const payload = JSON.stringify({ items: [{ productName: 'x'.repeat(2000) }] });
    for (const label of labels) store.saveHeldCart(null, label, payload, 100);
    for (const held of store.listHeldCarts()) store.takeHeldCart(held.id);
    const before = await databaseFileBytes(db);
    expect(Number(db.selectValue('PRAGMA freelist_count'))).toBeGreaterThan(0);
    // One readable label is enough, since SQLite may already have reused some of the freed pages.
    expect(labels.filter((l) => holdsText(before, l)).length).toBeGreaterThan(0);

    await database.clearBusinessData();

    const after = await databaseFileBytes(db);
    expect(labels.filter((l) => holdsText(after, l))).toEqual([]);
    expect(holdsText(after, 'Kumudini')).toBe(false);
    // No free pages and a shorter file together show that the space was given back, so no page is
    // left over that could still hold old rows.
    expect(Number(db.selectValue('PRAGMA freelist_count'))).toBe(0);
    expect(after.length).toBeLessThan(before.length);
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
  });

  it('changes nothing when one of the deletes fails', async () => {
    const { database, db, count } = await fullShop();
    // `RAISE(ABORT)` undoes just the statement that hit it; deletes that ran earlier in the same
    // transaction stay. Equal counts afterwards therefore need the whole clear to be rolled back.
    // The trigger fires per row, so `customers` must not be empty.
    db.exec(
      `CREATE TRIGGER refuse BEFORE DELETE ON customers BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const counts = businessTables.map(count);
    await expect(database.clearBusinessData()).rejects.toThrow('disk full');
    expect(businessTables.map(count)).toEqual(counts);
  });
});

describe('Clear All Data', () => {
  it('exports first, then clears and says so', async () => {
    const { database, count, clock } = await fullShop();
    const { excel, tempFolder, share } = fakeExcelService(clock);
    // A file the export did not make, to show that the whole temporary folder is emptied and not
    // just the workbook.
    await tempFolder.writeFile('Receipt_INV-20250307-0001.png', new Uint8Array([1]));
    const screen = new FakeFlowScreen(true);

    await confirmAndClearData(screen, {
      database,
      exportAndShare: () => excel.exportAndShare(database),
      temp: tempFolder,
    });

    // No `strings` are passed, so the flow falls back to English and must ask with the same
    // request as the exported constant.
    expect(screen.dialogs).toEqual([clearDataDialog]);
    expect(clearDataDialog).toMatchObject({
      title: 'Clear All Data?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Export Excel & Clear',
    });
    expect(share.requests.map((r) => r.files.map((f) => f.name))).toEqual([
      ['TarvoPOS_Export_20250307_1405.xlsx'],
    ]);
    // Neither the workbook of all the records nor a receipt picture stays behind.
    expect([...tempFolder.files.keys()]).toEqual([]);
    // Only the export runs under the progress indicator; the temporary files and the rows are
    // cleared after it ends.
    expect(screen.busyRuns).toBe(1);
    expect(count('products')).toBe(0);
    expect(screen.messages).toEqual([
      {
        text: 'Excel backup exported & all business data cleared.',
        severity: 'info',
        durationMs: 4000,
      },
    ]);
  });

  // One row for each way the flow can stop early. `screen` is a function so that every case gets a
  // fresh fake, and `exports` tells whether the flow got as far as sharing: 0 when it ended at the
  // dialog, 1 after it.
  it.each([
    {
      name: 'the dialog is cancelled',
      screen: () => new FakeFlowScreen(false),
      share: 'shared' as const,
      messages: [],
      exports: 0,
    },
    {
      name: 'the screen is gone when the dialog closes',
      // The first argument confirms the dialog, the second takes the screen away as it closes. The
      // flow must then stop before the export, so the answer 'shared' is never used.
      screen: () => new FakeFlowScreen(true, true),
      share: 'shared' as const,
      messages: [],
      exports: 0,
    },
    {
      name: 'the share sheet is dismissed',
      screen: () => new FakeFlowScreen(true),
      share: 'dismissed' as const,
      messages: [
        { text: 'Export cancelled — data was NOT cleared.', severity: 'warning', durationMs: 4000 },
      ],
      exports: 1,
    },
    {
      name: 'the share sheet fails',
      screen: () => new FakeFlowScreen(true),
      share: new Error('Share failed'),
      messages: [
        {
          text: 'Export failed (Share failed) — data was NOT cleared.',
          severity: 'error',
          durationMs: 4000,
        },
      ],
      exports: 1,
    },
  ])(
    'changes nothing when $name',
    async ({ screen: makeScreen, share: answer, messages, exports }) => {
      const { database, count, clock } = await fullShop();
      const { excel, share, tempFolder } = fakeExcelService(clock);
      // Set before the flow starts, as the share is answered while it runs. An Error here makes
      // the share fail instead of returning a result.
      share.result = answer;
      await tempFolder.writeFile('Receipt_INV-20250307-0001.png', new Uint8Array([1]));
      const screen = makeScreen();
      const counts = businessTables.map(count);

      await confirmAndClearData(screen, {
        database,
        exportAndShare: () => excel.exportAndShare(database),
        temp: tempFolder,
      });

      expect(businessTables.map(count)).toEqual(counts);
      // Whatever became of the export, its workbook is not kept; nothing else was cleared.
      expect([...tempFolder.files.keys()]).toEqual(['Receipt_INV-20250307-0001.png']);
      expect(screen.messages).toEqual(messages);
      expect(share.requests).toHaveLength(exports);
    },
  );

  it('reports a failed clearing with the same message, and keeps the rows', async () => {
    const { database, db, count, clock } = await fullShop();
    // The export and the temporary files succeed here, so the failure falls on the last step, the
    // deletion of the rows.
    db.exec(
      `CREATE TRIGGER refuse BEFORE DELETE ON products BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    const { excel, tempFolder } = fakeExcelService(clock);
    const screen = new FakeFlowScreen(true);
    const counts = businessTables.map(count);

    await confirmAndClearData(screen, {
      database,
      exportAndShare: () => excel.exportAndShare(database),
      temp: tempFolder,
    });

    expect(businessTables.map(count)).toEqual(counts);
    // One catch covers the export, the temporary files and the rows, so they share this wording;
    // the text in brackets tells which step failed.
    expect(screen.messages).toEqual([
      {
        text: 'Export failed (SQLITE_CONSTRAINT_TRIGGER: sqlite3 result code 1811: disk I/O error) — data was NOT cleared.',
        severity: 'error',
        durationMs: 4000,
      },
    ]);
  });

  it('keeps the rows when the temporary files cannot be removed, as the message says', async () => {
    const { database, count, clock } = await fullShop();
    const { excel } = fakeExcelService(clock);
    const screen = new FakeFlowScreen(true);
    const counts = businessTables.map(count);

    // The temporary files are cleared before the rows, so a rejection here ends the flow while the
    // rows are still untouched. In the opposite order the message would be untrue.
    await confirmAndClearData(screen, {
      database,
      exportAndShare: () => excel.exportAndShare(database),
      temp: { clear: () => Promise.reject(new Error('storage unavailable')) },
    });

    expect(businessTables.map(count)).toEqual(counts);
    expect(screen.messages.map((m) => m.text)).toEqual([
      'Export failed (storage unavailable) — data was NOT cleared.',
    ]);
  });

  it('shows nothing when the screen went away during the export', async () => {
    const { database, count, clock } = await fullShop();
    const { excel, tempFolder } = fakeExcelService(clock);
    const screen = new FakeFlowScreen(true);

    await confirmAndClearData(screen, {
      database,
      // The screen goes away after the share has succeeded but before the flow resumes, so the
      // check made after the dialog has already passed.
      exportAndShare: async () => {
        const shared = await excel.exportAndShare(database);
        screen.shown = false;
        return shared;
      },
      temp: tempFolder,
    });

    // A confirmed and exported clear is carried through without its screen; from then on `isShown`
    // decides only whether a message appears.
    expect(count('products')).toBe(0);
    expect(screen.messages).toEqual([]);
  });
});
