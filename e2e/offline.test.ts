/*
 * Proves that one online visit is enough for the app to start, show its data and sell with no
 * network. A single test goes through the stages in order: online visit, reload offline, then a
 * cold browser start offline on the same profile. The stock and the invoice count carry over from
 * stage to stage, so the later figures depend on the earlier sales. `namesHomeShellCode` tells the
 * page served by the network from the installed copy.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callDatabase, openMoreTab, rememberActiveShop } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { type RunningApp, serveBuiltApp } from './app-server';

let app: RunningApp;
let profile: string;

beforeAll(async () => {
  app = await serveBuiltApp();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-offline-'));
});

afterAll(async () => {
  await app?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

function sellOne(page: Page, productId: number, price: number) {
  // Sells one unit for exact cash: subtotal, total, settled and received amounts are all the same
  // price, with no discount and no change. It calls the database directly, so no checkout screen
  // is involved.
  return callDatabase<{ invoice: { invoiceNumber: string; totalLkr: number } }>(
    page,
    'performAtomicCheckout',
    {
      items: [
        {
          productId,
          productName: 'Milk 1L',
          unitPriceLkr: price,
          quantity: 1,
          discountLkr: 0,
          costLkr: 0,
          unit: 'pcs',
        },
      ],
      subtotalLkr: price,
      billDiscountLkr: 0,
      totalLkr: price,
      amountSettledLkr: price,
      amountReceivedLkr: price,
      changeLkr: 0,
      paymentMethod: 'CASH',
      customerId: null,
      dueDate: null,
    },
  );
}

/** Whether the page the app was opened on has the home shell's code fetched with the first script. */
function namesHomeShellCode(page: Page): Promise<boolean> {
  // Matches on the start of the file name only, as the rest can differ between builds.
  return page.evaluate(() =>
    Boolean(document.querySelector('link[rel="modulepreload"][href*="/assets/home-"]')),
  );
}

describe('the installed app without a network', () => {
  it('starts, shows its data and sells after one online visit', async () => {
    let context = await launchProfile(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
    // A newcomer's page, from the network, leaves out the shell's code its first screen never runs.
    expect(await namesHomeShellCode(page)).toBe(false);
    await rememberActiveShop(page, '7');
    // The offline copy is complete once the service worker is active.
    await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready,
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error('No service worker became active')), 20_000),
        ),
      ]),
    );
    // The first page was loaded before the service worker took over; the reload lets the worker
    // serve it.
    await page.reload();
    await openMoreTab(page);
    expect(
      await page.evaluate(async () => {
        // Gathers the addresses from all caches of the origin, so the check does not depend on how
        // the files are divided among them.
        const names = await caches.keys();
        const urls: string[] = [];
        for (const name of names) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls;
      }),
    ).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/sqlite3-[\w-]+\.wasm/),
        expect.stringMatching(/noto-sans-sinhala-sinhala-400-normal-[\w-]+\.woff2/),
        expect.stringMatching(/noto-sans-tamil-tamil-700-normal-[\w-]+\.woff2/),
        expect.stringMatching(/db-worker-[\w-]+\.js/),
      ]),
    );
    const milk = await callDatabase<number>(page, 'createProduct', {
      nameEn: 'Milk 1L',
      priceLkr: 480,
      stockQuantity: 10,
    });

    // The server keeps running; only the browser is cut off, so whatever loads now comes from
    // local copies.
    await context.setOffline(true);
    await page.reload();
    await openMoreTab(page);
    expect((await callDatabase<{ nameEn: string }[]>(page, 'listActiveProducts'))[0]?.nameEn).toBe(
      'Milk 1L',
    );
    const sale = await sellOne(page, milk, 480);
    expect(sale.invoice.totalLkr).toBe(480);
    await context.close();

    // A cold start with no network at all.
    context = await launchProfile(profile, { offline: true });
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await openMoreTab(page);
    // The installed app's own page, for its root as for a path it routes itself.
    expect(await namesHomeShellCode(page)).toBe(true);
    const products = await callDatabase<{ stockQuantity: number }[]>(page, 'listActiveProducts');
    // Ten in stock less the one sold before the restart, which shows that the offline sale reached
    // the disk.
    expect(products[0]?.stockQuantity).toBe(9);
    await sellOne(page, milk, 480);
    const summary = await callDatabase<Record<string, number>>(page, 'getDailySummary', new Date());
    // One sale before the restart and one after it.
    expect(summary.invoiceCount).toBe(2);
    // A path other than the root has to open from the installed copy too. `app.url` already ends
    // with a slash.
    await page.goto(`${app.url}sales`);
    await openMoreTab(page);
    expect(await namesHomeShellCode(page)).toBe(true);
    // The browser decides whether storage is persistent, so either answer is accepted.
    expect(await page.evaluate(() => navigator.storage.persisted())).toBeTypeOf('boolean');
    await context.close();
  });
});
