import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readWorkbook } from '../src/features/backup/workbook-reader';
import { callDatabase, cashSale, openMoreTab, rememberActiveShop } from './app-page';
import { type RunningApp, serveBuiltApp } from './app-server';
import { launchProfile } from './browser';

let app: RunningApp;
let profile: string;

beforeAll(async () => {
  app = await serveBuiltApp();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-wal-'));
});

afterAll(async () => {
  await app?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

const invoiceCount = async (page: Page) =>
  (await callDatabase<unknown[]>(page, 'listInvoices', {})).length;

describe('the shop file in the write-ahead log', () => {
  // A handful of sales write a few dozen pages, far below the size at which the worker copies
  // the log into the file, so these sales live only in the log when the backup reads them.
  it('a backup and Clear All Data see sales still in the log, and a restart keeps them', async () => {
    const context = await launchProfile(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
    await rememberActiveShop(page, '91');
    await page.reload();
    await openMoreTab(page);
    expect(await callDatabase(page, 'journalMode')).toBe('wal');

    const sold: string[] = [];
    for (let i = 1; i <= 5; i++) {
      sold.push(
        (await cashSale(page, [{ productName: `Loaf ${i}`, unitPriceLkr: 100 * i }])).invoice
          .invoiceNumber,
      );
    }

    await page.reload();
    await openMoreTab(page);
    expect(await invoiceCount(page)).toBe(5);
    expect(await callDatabase(page, 'integrityCheck')).toBe('ok');
    const sixth = (await cashSale(page, [{ productName: 'Loaf 6', unitPriceLkr: 600 }])).invoice
      .invoiceNumber;

    const download = page.waitForEvent('download');
    await page.getByText('Clear All Data').click();
    await page.getByRole('button', { name: 'Export Excel & Clear' }).click();
    const file = await (await download).path();
    await expect
      .poll(() => page.getByText('Excel backup exported & all business data cleared.').count())
      .toBe(1);

    const sheets = await readWorkbook(new Uint8Array(await readFile(file)));
    const sales = sheets.find((s) => s.name === 'Sales');
    expect(sales?.rows.slice(1).map((r) => r[0])).toEqual(expect.arrayContaining([...sold, sixth]));
    expect(sales?.rows).toHaveLength(7);

    expect(await invoiceCount(page)).toBe(0);
    await page.reload();
    await openMoreTab(page);
    expect(await invoiceCount(page)).toBe(0);
    expect(await callDatabase(page, 'integrityCheck')).toBe('ok');
    await context.close();
  });
});
