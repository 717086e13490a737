import { createHash } from 'node:crypto';
import { lstat, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { schemaVersion } from '../src/core/database/schema';
import { createMemoryStore, sqliteEngine } from '../src/core/database/testing/memory-database';
import { callDatabase, openMoreTab, opfsFiles, rememberActiveShop } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { type RunningApp, serveBuiltApp } from './app-server';

let app: RunningApp;
const profiles: string[] = [];
let context: BrowserContext | undefined;

beforeAll(async () => {
  app = await serveBuiltApp();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  await app?.close();
  for (const p of profiles) await rm(p, { recursive: true, force: true });
});

async function freshProfile(prefix: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  profiles.push(dir);
  return dir;
}

/** Every regular file under the browser's profile, as it lies on disk. */
async function profileFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await profileFiles(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** The files of the profile that hold any of the texts in UTF-8, with the texts they hold. */
async function filesHolding(dir: string, texts: readonly string[]): Promise<string[]> {
  const hits: string[] = [];
  for (const path of await profileFiles(dir)) {
    // A file the browser removed between the listing and the read holds nothing.
    const bytes = await readFile(path).catch(() => Buffer.alloc(0));
    for (const text of texts) {
      if (bytes.includes(Buffer.from(text, 'utf8'))) hits.push(`${path}: ${text}`);
    }
  }
  return hits;
}

/** The app's own folders in the origin's private storage, on disk. */
async function opfsOnDisk(dir: string): Promise<string> {
  const root = join(dir, 'Default', 'File System');
  await lstat(root);
  return root;
}

/** Held bills for a named customer, each saved and then resumed, as a busy counter does. */
async function holdAndResume(page: Page, name: string, phone: string, count: number) {
  const customerId = await callDatabase<number>(page, 'createCustomer', { name, phone });
  for (let i = 1; i <= count; i++) {
    const payload = JSON.stringify({
      customer: { id: customerId, name, phone },
      items: [{ productName: `${name}'s order ${i}`, unitPriceLkr: 120, quantity: 2 }],
    });
    await callDatabase(page, 'saveHeldCart', customerId, `${name} ${i}`, payload, 240);
  }
  const held = await callDatabase<{ id: number }[]>(page, 'listHeldCarts');
  expect(held).toHaveLength(count);
  for (const bill of held) await callDatabase(page, 'takeHeldCart', bill.id);
}

describe('what a clear leaves on the phone', () => {
  it('Clear All Data and then Delete Account leave no name of the shop in its storage', async () => {
    const profile = await freshProfile('tarvo-erased-');
    context = await launchProfile(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
    await rememberActiveShop(page, '95');
    await page.reload();
    await openMoreTab(page);
    const storage = await opfsOnDisk(profile);

    const first = ['Kumudini Wijesekara', '0779871234'];
    await holdAndResume(page, first[0]!, first[1]!, 60);
    // The scan sees the shop's data before the clear, so its zero afterwards means something.
    expect(await filesHolding(storage, first)).not.toEqual([]);

    const download = page.waitForEvent('download');
    await page.getByText('Clear All Data').click();
    await page.getByRole('button', { name: 'Export Excel & Clear' }).click();
    await download;
    await expect
      .poll(() => page.getByText('Excel backup exported & all business data cleared.').count())
      .toBe(1);
    expect(await filesHolding(profile, first)).toEqual([]);
    // Nor does the workbook of every record stay behind in private storage.
    expect(await opfsFiles(page, 'tmp')).toEqual([]);
    expect(await filesHolding(storage, ['[Content_Types].xml'])).toEqual([]);
    expect(await callDatabase(page, 'integrityCheck')).toBe('ok');
    expect(await callDatabase(page, 'journalMode')).toBe('wal');

    const second = ['Tharindu Senanayake', '0712345098'];
    await holdAndResume(page, second[0]!, second[1]!, 60);
    expect(await filesHolding(storage, second)).not.toEqual([]);
    // An export the user made on the way stays no longer than its download.
    const exported = page.waitForEvent('download');
    await page.getByText('Export to Excel (.xlsx)').click();
    await exported;
    await expect.poll(() => opfsFiles(page, 'tmp')).toEqual([]);

    await page.getByText('Delete Account').click();
    const confirm = page.getByRole('dialog', { name: 'Delete Account?' });
    await confirm.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
    expect(await filesHolding(profile, [...first, ...second])).toEqual([]);

    // Nor once the browser has shut down and written whatever it held back.
    await context.close();
    context = undefined;
    expect(await filesHolding(profile, [...first, ...second])).toEqual([]);
  });
});

// The pool keeps each file behind a 4 KiB header naming it; a test puts a file there as a newer
// build of the app would have left it, before this build's worker has ever started.
const poolFolder = '.tarvo-pos';
const slotName = 'newerfile';

/** The slot file the pool holds a database in: its header, then the database's bytes. */
function slotFile(path: string, database: Uint8Array): Uint8Array {
  const header = new Uint8Array(4096);
  const corpus = header.subarray(0, 516);
  new TextEncoder().encodeInto(path, corpus);
  // Main database, read-write, created; and the flag that says the digest below is kept.
  const flags = 0x100 | 0x02 | 0x04 | 0x80;
  new DataView(header.buffer).setUint32(512, flags);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of corpus) {
    h1 = Math.imul(h1 ^ v, 0x9e3779b1);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  const digest = new DataView(header.buffer, 516, 8);
  digest.setUint32(0, h1 >>> 0, true);
  digest.setUint32(4, h2 >>> 0, true);
  const file = new Uint8Array(header.length + database.length);
  file.set(header);
  file.set(database, header.length);
  return file;
}

/** A shop file as a newer build writes it: one item, and a schema version above this build's. */
async function newerShopFile(logHeader: boolean): Promise<Uint8Array> {
  const sqlite3 = await sqliteEngine();
  const store = await createMemoryStore();
  const db = store.db;
  try {
    store.open();
    store.createProduct({ nameEn: 'Newer Build Tea', priceLkr: 150, stockQuantity: 10 });
    db.exec(`PRAGMA user_version = ${schemaVersion + 1}`);
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    // Bytes 18 and 19 say which journal the file was last written with: 1 the rollback
    // journal, 2 the write-ahead log, which is how this app's own newer builds leave it.
    bytes[18] = logHeader ? 2 : 1;
    bytes[19] = logHeader ? 2 : 1;
    return new Uint8Array(bytes);
  } finally {
    store.close();
  }
}

/** A page of the app's origin that does not start the app (nor its worker). */
const quietPage = () => `${app.url}api/v1/health`;

async function plant(page: Page, file: Uint8Array): Promise<void> {
  await page.evaluate(
    async ([folder, name, bytes]) => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle(folder, { create: true });
      const opaque = await pool.getDirectoryHandle('.opaque', { create: true });
      const writable = await (await opaque.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    [poolFolder, slotName, [...file]] as const,
  );
}

async function plantedBytes(page: Page): Promise<Uint8Array | string> {
  const bytes = await page.evaluate(
    async ([folder, name]) => {
      try {
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle(folder);
        const opaque = await pool.getDirectoryHandle('.opaque');
        const file = await (await opaque.getFileHandle(name)).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      } catch (e) {
        // Still held by the worker of the page just left.
        return String(e);
      }
    },
    [poolFolder, slotName] as const,
  );
  return typeof bytes === 'string' ? bytes : new Uint8Array(bytes);
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('a shop file from a newer build', () => {
  it.each([
    { journal: 'the rollback journal', logHeader: false },
    { journal: 'the write-ahead log', logHeader: true },
  ])(
    'last written in $journal: is read, refuses writes, and keeps every byte',
    async ({ logHeader }) => {
      const profile = await freshProfile('tarvo-newer-');
      context = await launchProfile(profile);
      const page = context.pages()[0] ?? (await context.newPage());
      const file = slotFile('/tarvo_pos_shop_96.sqlite', await newerShopFile(logHeader));
      await page.goto(quietPage());
      await plant(page, file);
      await rememberActiveShop(page, '96');

      await page.goto(app.url);
      await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
      expect(await callDatabase(page, 'schemaVersion')).toBe(schemaVersion + 1);
      const items = await callDatabase<{ nameEn: string }[]>(page, 'listActiveProducts');
      expect(items.map((i) => i.nameEn)).toEqual(['Newer Build Tea']);
      const write = callDatabase(page, 'createProduct', { nameEn: 'Old Build Tea', priceLkr: 1 });
      await expect(write).rejects.toThrow(
        "This shop's data was saved by a newer version of the app. Please update the app to go on.",
      );
      await expect(callDatabase(page, 'setSetting', 'shop_name', 'Changed')).rejects.toThrow(
        /newer version of the app/,
      );

      await page.goto(quietPage());
      await expect.poll(async () => typeof (await plantedBytes(page))).toBe('object');
      const after = (await plantedBytes(page)) as Uint8Array;
      expect(after.length).toBe(file.length);
      expect(sha256(after)).toBe(sha256(file));
    },
  );
});
