// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import type { ShopStore } from '../../core/database/store';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import type { ShareRequest, ShareResult } from '../../core/platform/share-service';
import { FakeHttpClient } from '../../core/platform/testing/fake-http-client';
import { MemoryDocumentsFolder } from '../../core/platform/testing/memory-documents-folder';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { MemoryTempFolder } from '../../core/platform/testing/memory-temp-folder';
import {
  activeShopIdProvider,
  type CellStore,
  configureSession,
  setActiveShopSession,
} from '../../core/providers/session';
import { AccountServiceClient, accountServiceClientProvider } from '../auth';
import { BackupSection, DeleteAccountEntry } from './backup-section';
import { excelServiceProvider } from './excel-service-provider';
import { shopFilesProvider } from './shop-files-provider';
import { fakeExcelService, seedShop, workbookOf } from './testing/backup-fixtures';

/**
 * Assigned afresh in beforeEach, so no test sees another's rows or requests. Tests check rows
 * through `shop`, while the components reach the same database through `cells`.
 */
let shop: ShopStore;
let database: AppDatabase;
let cells: CellStore;
let fakes: ReturnType<typeof fakeExcelService>;
let http: FakeHttpClient;

beforeEach(async () => {
  // Months count from zero, so this is 7 March 2025, 14:05 local time. The export test relies on
  // it twice: as `20250307_1405` in the file name and as the stored export time.
  const clock = pinnedClock(new Date(2025, 2, 7, 14, 5));
  ({ store: shop, database } = await createMemoryAppDatabase(clock));
  shop.open();
  seedShop(shop);
  // The deletion test expects both values in its request: 42 at the end of the URL and DEV-1 as
  // the `deviceId` query.
  shop.setSetting('registered_shop_id', '42');
  shop.setSetting('registered_device_id', 'DEV-1');
  // `openDatabase` returns the database seeded above whatever shop is asked for, so what the
  // components change can be read back through `shop`.
  configureSession({ secureStore: new MemoryKeyValueStore(), openDatabase: () => database });
  cells = createStore();
  await setActiveShopSession(cells, '42');
  fakes = fakeExcelService(clock);
  // The fakes go into the store before the render, so the components read them from their first
  // render on and a tap never reaches a real share sheet or file chooser.
  cells.set(excelServiceProvider, fakes.excel);
  cells.set(shopFilesProvider, {
    documents: new MemoryDocumentsFolder(),
    temp: new MemoryTempFolder(),
  });
  http = new FakeHttpClient();
  cells.set(accountServiceClientProvider, new AccountServiceClient(http, 'https://accounts.test'));
  render(
    <Provider store={cells}>
      <BackupSection />
      <DeleteAccountEntry />
    </Provider>,
  );
});

// Without unmounting, the next render would add a second copy of the entries to the page, and
// `getByText` throws when it finds two matches.
afterEach(() => cleanup());

/**
 * Needs exactly one element with this text. "Delete Account" is also the label of the dialog's
 * confirm button, so once that dialog is open the tests look buttons up by role instead.
 */
const tap = (name: string) => fireEvent.click(screen.getByText(name));
/**
 * The flows finish asynchronously, so this polls until the bar appears and rejects if it never
 * does.
 */
const message = () => screen.findByTestId('backup-message');

describe('the backup entries', () => {
  it('shows the four entries with their lines', () => {
    for (const [title, line] of [
      ['Export to Excel (.xlsx)', 'Readable Items, Sales & Customers'],
      ['Import from Excel (.xlsx)', 'Skips duplicates automatically'],
      ['Clear All Data', 'Exports Excel backup first (required)'],
      ['Delete Account', 'Permanently delete shop account & data'],
    ] as const) {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it('shows a progress indicator while the export runs, and nothing on success', async () => {
    // A placeholder until `shareFiles` is called and puts the promise's `resolve` here. While that
    // promise is pending the export stays busy, which keeps the progress indicator up for the
    // check.
    let finish: (r: ShareResult) => void = () => {};
    fakes.share.shareFiles = (request: ShareRequest) => {
      fakes.share.requests.push(request);
      return new Promise<ShareResult>((resolve) => {
        finish = resolve;
      });
    };
    tap('Export to Excel (.xlsx)');
    // Once the request is recorded, `finish` is the real resolver. Calling it earlier would run
    // the empty placeholder and leave the export pending for good.
    await waitFor(() => expect(fakes.share.requests).toHaveLength(1));
    expect(screen.getByTestId('backup-progress')).toBeTruthy();
    finish('shared');
    await waitFor(() => expect(screen.queryByTestId('backup-progress')).toBeNull());
    // Only the delivery 'downloaded' gets a message from `exportToExcel`; 'shared' ends in
    // silence.
    expect(screen.queryByTestId('backup-message')).toBeNull();
  });

  it('shows a failed export in red', async () => {
    fakes.share.result = new Error('No app can open this file');
    tap('Export to Excel (.xlsx)');
    const bar = await message();
    expect(bar.textContent).toBe('No app can open this file');
    // Matches just the part of the Material UI class name that tells variant and colour, so
    // whatever else the class attribute holds does not matter.
    expect(bar.className).toMatch(/filledError/);
  });

  it('imports the picked file and shows the counts', async () => {
    // The workbook is built from the very database it is then imported into, so each row is a
    // duplicate: 3 items, 5 sales and 2 customers are skipped and nothing is added.
    const file = await fakes.excel.buildExcelFile(database);
    fakes.filePicker.queue.push(new File([file.bytes], file.name));
    tap('Import from Excel (.xlsx)');
    expect((await message()).textContent).toBe(
      'Imported 0 items (3 skipped), 0 sales (5 skipped), 0 customers (2 skipped)',
    );
  });

  it('says where the backup went when it was downloaded rather than shared', async () => {
    fakes.share.result = 'downloaded';
    tap('Export to Excel (.xlsx)');
    expect((await message()).textContent).toBe('Backup saved: TarvoPOS_Export_20250307_1405.xlsx');
    // The time is kept as text in seconds, hence the division of the milliseconds by 1000. A
    // download counts as a finished export just as a share does.
    expect(shop.getSetting('last_export_at')).toBe(
      String(new Date(2025, 2, 7, 14, 5).getTime() / 1000),
    );
  });

  it('shows what could not be read in a report that Escape closes and Share hands on as text', async () => {
    // Cells are read by position: the seventh is the price, though the heading row names just the
    // first column. Row numbers include the heading, so the two data rows are reported as 2 and 3.
    const file = await workbookOf({
      Items: [['Name (EN)'], ['Kottu', null, null, null, null, 'pcs', 'abc'], [null, 'සීනි']],
    });
    fakes.filePicker.queue.push(new File([new Uint8Array(file)], 'edited.xlsx'));
    tap('Import from Excel (.xlsx)');
    const report = await screen.findByRole('dialog', { name: 'Import report' });
    // Row 2 counts as imported in spite of its unreadable price. Row 3 has no English name and
    // appears in the notes alone: "skipped" stays at 0 because that count is for duplicates.
    expect(
      within(report).getByText(
        'Imported 1 items (0 skipped), 0 sales (0 skipped), 0 customers (0 skipped)',
      ),
    ).toBeTruthy();
    expect(
      within(report).getByText(
        'Items, row 2, Price: "abc" could not be read as a number; taken as 0.',
      ),
    ).toBeTruthy();
    expect(
      within(report).getByText('Items, row 3: no English name; the row was passed over.'),
    ).toBeTruthy();

    // Sharing leaves the dialog open, which the Escape press further down depends on.
    fireEvent.click(within(report).getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(fakes.share.requests).toHaveLength(1));
    expect(fakes.share.requests[0]).toMatchObject({ subject: 'Tarvo POS Import Report' });
    expect(fakes.share.requests[0]?.text).toContain('• Items, row 2, Price:');
    expect(fakes.share.requests[0]?.files[0]?.name).toBe('TarvoPOS_Import_Report.txt');

    // Escape runs `closeReport`, which hides the dialog and passes the stored summary to the
    // message bar. The dialog leaves the page only after its closing transition, hence the wait.
    fireEvent.keyDown(report, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Import report' })).toBeNull());
    // The counts stay in the message bar, once the report no longer sits above it.
    expect((await message()).textContent).toBe(
      'Imported 1 items (0 skipped), 0 sales (0 skipped), 0 customers (0 skipped)',
    );
  });

  it('shows a refused row with its whole message', async () => {
    // 121 characters is one more than the limit of 120. With the heading as row 1, Sunil is row 2
    // and goes in, and the long name is refused as row 3.
    const rows: (string | null)[][] = [['Name'], ['Sunil'], ['x'.repeat(121)]];
    const file = await workbookOf({ Customers: rows });
    fakes.filePicker.queue.push(new File([new Uint8Array(file)], 'edited.xlsx'));
    tap('Import from Excel (.xlsx)');
    expect((await message()).textContent).toBe(
      'Customers, row 3, Name: longer than 120 characters. The 1 row before it was imported; nothing from this row on.',
    );
  });

  it('shows nothing when no file is picked, and a red message for a file that is no workbook', async () => {
    tap('Import from Excel (.xlsx)');
    // The picker's queue is empty, so the import ends without an outcome. Waiting for the recorded
    // request shows that the chooser was really asked before the absence of a message is checked.
    await waitFor(() => expect(fakes.filePicker.requests).toEqual(['.xlsx']));
    expect(screen.queryByTestId('backup-message')).toBeNull();

    // The name ends in .xlsx but the content is plain text, so the refusal has to come from
    // reading the bytes and not from the extension.
    fakes.filePicker.queue.push(new File(['Name,Price'], 'items.xlsx'));
    tap('Import from Excel (.xlsx)');
    const bar = await message();
    expect(bar.textContent).toBe('This file is not an Excel (.xlsx) workbook.');
    expect(bar.className).toMatch(/filledError/);
  });

  it('clears the data after the red confirm button and the export', async () => {
    tap('Clear All Data');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Clear All Data?')).toBeTruthy();
    const confirm = within(dialog).getByRole('button', { name: 'Export Excel & Clear' });
    expect(confirm.className).toMatch(/containedError/);
    fireEvent.click(confirm);
    expect((await message()).textContent).toBe(
      'Excel backup exported & all business data cleared.',
    );
    expect(shop.getAllActiveProducts()).toEqual([]);
    // The cleared rows alone would not show that a backup was made; the one share request does.
    expect(fakes.share.requests).toHaveLength(1);
  });

  it('warns in amber and keeps the data when the share sheet is dismissed', async () => {
    fakes.share.result = 'dismissed';
    tap('Clear All Data');
    fireEvent.click(await screen.findByRole('button', { name: 'Export Excel & Clear' }));
    const bar = await message();
    expect(bar.textContent).toBe('Export cancelled — data was NOT cleared.');
    expect(bar.className).toMatch(/filledWarning/);
    // The three products are those of `seedShop`: a dismissed sheet makes the export answer false,
    // and the flow returns before it deletes anything.
    expect(shop.getAllActiveProducts()).toHaveLength(3);
  });

  it('keeps everything when Delete Account is cancelled', async () => {
    tap('Delete Account');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete Account?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling has to stop the flow before the account service is contacted, not just before
    // local rows are touched.
    expect(http.requests).toEqual([]);
    expect(shop.getAllActiveProducts()).toHaveLength(3);
  });

  it('shows the service failure in red and keeps the shop signed in', async () => {
    http.reply(500, { error: 'Server error. Please try again later.' });
    tap('Delete Account');
    // Looked up by role and exact name, because the entry behind the dialog shows the same words
    // and a search by text would find both.
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Account' }));
    expect((await message()).textContent).toBe('Server error. Please try again later.');
    expect(http.lastRequest).toMatchObject({
      method: 'DELETE',
      url: 'https://accounts.test/api/v1/auth/shop/42',
      query: { deviceId: 'DEV-1' },
      connectTimeoutMs: 6000,
    });
    expect(shop.getAllActiveProducts()).toHaveLength(3);
    // The session may end only after the service has agreed; a shop signed out on a failed request
    // would still exist there.
    expect(cells.get(activeShopIdProvider)).toBe('42');
  });

  it('signs out after a successful deletion', async () => {
    tap('Delete Account');
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Account' }));
    // No reply is queued, so the fake's default answer has to count as success. The id becomes
    // null when `endSession` runs, which is the sign that the flow got past the request.
    await waitFor(() => expect(cells.get(activeShopIdProvider)).toBeNull());
    expect(http.requests).toHaveLength(1);
    // Signing out closed the shop's database; the rows it held are covered by the flow's tests.
  });
});
