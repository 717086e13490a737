import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readWorkbook } from '../src/features/backup/workbook-reader';
import { callDatabase, cashSale, openMoreTab, rememberActiveShop } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { type RunningApp, serveBuiltApp } from './app-server';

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

  // The worker holds a commit's writes until its flush; a browser killed between sales, or in
  // the middle of one, must still have every sale it answered, whole, and nothing half-done.
  it('a browser killed while selling keeps every answered sale whole, and the file sound', async () => {
    const crashProfile = await mkdtemp(join(tmpdir(), 'tarvo-wal-crash-'));
    try {
      let context = await launchProfile(crashProfile);
      let page = context.pages()[0] ?? (await context.newPage());
      await page.goto(app.url);
      await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
      await rememberActiveShop(page, '92');
      await page.reload();
      await openMoreTab(page);
      const ids: number[] = [];
      for (let i = 1; i <= 20; i++) {
        const id = await callDatabase<number>(page, 'createProduct', {
          nameEn: `Item ${i}`,
          priceLkr: 10 * i,
          stockQuantity: 1000,
        });
        ids.push(id);
      }

      // Sales one after another, as fast as the worker answers, in two runs: the first stops
      // after its last answer, so that the sale answered last is known; the second runs on
      // until the browser dies, most likely in the middle of a sale.
      type Seller = {
        __tarvoPosDebug: { database(): Record<string, (...x: unknown[]) => Promise<unknown>> };
        answered: string[];
        failure?: string;
        stop?: boolean;
        sold?: Promise<void>;
      };
      const startSelling = () =>
        page.evaluate((productIds) => {
          const g = globalThis as unknown as Seller;
          g.answered = [];
          g.stop = false;
          const sell = async () => {
            // Few enough that each item's history still shows every sale.
            while (!g.stop && g.answered.length < 80) {
              const items = productIds.map((productId, i) => ({
                productId,
                productName: `Item ${i + 1}`,
                unitPriceLkr: 10 * (i + 1),
                quantity: 1 + (i % 3),
                costLkr: 0,
                discountLkr: 0,
                unit: 'pcs',
              }));
              const total = items.reduce((s, l) => s + l.unitPriceLkr * l.quantity, 0);
              const sale = (await g.__tarvoPosDebug.database().performAtomicCheckout!({
                items,
                subtotalLkr: total,
                billDiscountLkr: 0,
                totalLkr: total,
                amountSettledLkr: total,
                amountReceivedLkr: total,
                changeLkr: 0,
                paymentMethod: 'CASH',
                customerId: null,
                dueDate: null,
              })) as { invoice: { invoiceNumber: string } };
              g.answered.push(sale.invoice.invoiceNumber);
            }
          };
          g.sold = sell().catch((e: unknown) => {
            g.failure = String(e);
          });
        }, ids);
      const answeredCount = () =>
        page.evaluate(() => {
          const g = globalThis as unknown as Seller;
          return g.failure ?? g.answered.length;
        });

      const stopSelling = () =>
        page.evaluate(async () => {
          const g = globalThis as unknown as Seller;
          g.stop = true;
          await g.sold;
          return g.failure ?? [...g.answered];
        });
      const answeredSoFar = async () => {
        const list = await page.evaluate(() => {
          const g = globalThis as unknown as Seller;
          return g.failure ?? [...g.answered];
        });
        expect(Array.isArray(list), String(list)).toBe(true);
        return list as string[];
      };
      // SIGKILL to the browser and everything it started: no page or worker gets to close.
      const killAndReopen = async () => {
        execFileSync('pkill', ['-KILL', '-f', crashProfile]);
        await context.close().catch(() => {});
        context = await launchProfile(crashProfile);
        page = context.pages()[0] ?? (await context.newPage());
        await page.goto(app.url);
        await openMoreTab(page);
        expect(await callDatabase(page, 'integrityCheck')).toBe('ok');
        return callDatabase<{ invoiceNumber: string }[]>(page, 'listInvoices', {});
      };
      const missing = (
        answered: readonly string[],
        stored: readonly { invoiceNumber: string }[],
      ) => {
        const numbers = new Set(stored.map((i) => i.invoiceNumber));
        return answered.filter((n) => !numbers.has(n));
      };

      // Killed after the last answer: that sale waited for nothing afterwards to reach storage.
      await startSelling();
      await expect.poll(answeredCount, { timeout: 30_000 }).toBeGreaterThanOrEqual(30);
      const first = await stopSelling();
      expect(Array.isArray(first), String(first)).toBe(true);
      expect(missing(first as string[], await killAndReopen())).toEqual([]);

      // Killed while selling.
      await startSelling();
      await expect.poll(answeredCount, { timeout: 30_000 }).toBeGreaterThanOrEqual(15);
      const second = await answeredSoFar();
      const stored = await killAndReopen();
      expect(missing([...(first as string[]), ...second], stored)).toEqual([]);

      // Each stored sale is whole: its stock left every item, and each item's history adds up.
      const products = await callDatabase<{ id: number; stockQuantity: number }[]>(
        page,
        'listActiveProducts',
      );
      for (const [i, id] of ids.entries()) {
        const sold = stored.length * (1 + (i % 3));
        expect(products.find((p) => p.id === id)?.stockQuantity).toBe(1000 - sold);
        const moves = await callDatabase<{ changeQty: number; balanceAfter: number | null }[]>(
          page,
          'listStockMovements',
          id,
        );
        expect(moves.filter((m) => m.changeQty < 0)).toHaveLength(Math.min(stored.length, 200));
        expect(moves[0]?.balanceAfter).toBe(1000 - sold);
      }
      await context.close();
    } finally {
      await rm(crashProfile, { recursive: true, force: true });
    }
  });
});
