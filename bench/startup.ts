// Cold start of the built app in Chromium as a cheap phone sees it: 4x CPU throttling, the
// service worker already holding the app, a shop the size of two years of trade. Measured from
// navigation to the first paint and to a usable home shell (drawn, and its database answering),
// with the longest main-thread task and the JavaScript the first screen needs. The reference is
// the same start on a shop with no records, in the same run.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startAccountServer } from '../e2e/account-server';
import { callDatabase } from '../e2e/app-page';
import { launchProfile } from '../e2e/browser';
import { e2eMode, e2eOutDir } from '../vite.config';

/**
 * Measures two shops in turn against one account server, each in its own browser profile: an empty
 * one as the reference, then a seeded one. For each, a page registers, is optionally filled
 * through the app's database calls, and is then reloaded repeatedly under throttling. The reloads
 * reuse the profile, so the data and the service worker's cache carry over from one start to the
 * next. The figures of the runs are reduced to one table row per shop.
 */
const runs = 7;
const throttle = 4;

// Vite decides whether a build is a production one from NODE_ENV, not from the mode name, so this
// is set before the build.
process.env.NODE_ENV = 'production';
// The end-to-end build: the shipped app plus the handle the seeding below calls through.
await build({ mode: e2eMode, logLevel: 'warn' });
const server = await startAccountServer();

/**
 * What one reload yielded. Times are in milliseconds from the start of the navigation, except the
 * longest task, which is a duration.
 */
interface Start {
  readonly firstPaintMs: number;
  readonly usableMs: number;
  readonly longestTaskMs: number;
  readonly scripts: readonly string[];
}

/**
 * Creates the shop through the real form and returns once the home shell is up and a service
 * worker is active. Without that last wait, the first reload could still be loaded from the
 * network.
 */
async function register(page: Page, phone: string): Promise<void> {
  await page.goto(server.url);
  await page.getByRole('textbox', { name: 'Shop Name *' }).fill('Bench Stores');
  await page.getByRole('textbox', { name: 'Phone Number *' }).fill(phone);
  await page.getByLabel('4-Digit PIN *').fill('1234');
  await page.getByRole('button', { name: 'Register & Start' }).click();
  await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Items, customers and bills through the app's own import operations, in batches. */
async function seedTwoYearShop(page: Page): Promise<void> {
  const products = Array.from({ length: 5_000 }, (_, i) => ({
    nameEn: `Item ${i} ${['Rice', 'Dhal', 'Sugar', 'Tea', 'Milk'][i % 5]}`,
    priceLkr: 50 + (i % 400),
    costLkr: 40 + (i % 300),
    stockQuantity: i % 7 === 0 ? 0 : 20 + (i % 50),
    unit: i % 3 === 0 ? 'kg' : 'pcs',
    category: ['Grocery', 'Dairy', 'Bakery', 'Household'][i % 4],
    lowStockLevel: 5,
    isActive: true,
  }));
  // Ten batches of 500 keep each call to the database moderate in size.
  for (let i = 0; i < products.length; i += 500) {
    await callDatabase(page, 'importProductRows', products.slice(i, i + 500));
  }
  const customers = Array.from({ length: 1_000 }, (_, i) => ({
    name: `Customer ${i}`,
    phone: `07${String(10_000_000 + i).padStart(8, '0')}`,
    address: null,
    notes: null,
    creditLimitLkr: 5_000,
  }));
  for (let i = 0; i < customers.length; i += 500) {
    await callDatabase(page, 'importCustomerRows', customers.slice(i, i + 500));
  }
  const start = Date.now() - 730 * 86_400_000;
  // 200 batches of 500 make 100,000 bills, numbered by n without gaps or repeats.
  for (let batch = 0; batch < 200; batch++) {
    const rows = Array.from({ length: 500 }, (_, j) => {
      const n = batch * 500 + j;
      const total = 200 + (n % 3_000);
      // One bill in 333 is an unpaid credit bill, 301 in all; the rest are paid in cash. Paid and
      // due amounts add up to the total in both cases.
      const open = n % 333 === 0;
      return {
        invoiceNumber: `INV-BENCH-${n}`,
        createdAt: new Date(start + n * 630_000),
        paymentMethod: open ? 'CREDIT' : 'CASH',
        subtotalLkr: total,
        discountLkr: 0,
        totalLkr: total,
        paidLkr: open ? 0 : total,
        balanceDueLkr: open ? total : 0,
        status: open ? 'UNPAID' : 'PAID',
      };
    });
    await callDatabase(page, 'importInvoiceRows', rows);
  }
}

/**
 * Reloads the page under throttling and reads the timings from inside it. Throttling is lifted
 * afterwards even on failure, so the work between starts runs at full speed.
 */
async function coldStart(page: Page): Promise<Start> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  try {
    // Returning at commit leaves the waiting to the shell and the database query below, rather
    // than to the load event.
    await page.reload({ waitUntil: 'commit' });
    await page.getByTestId('home-shell').waitFor({ timeout: 60_000 });
    // The reply itself is unused: waiting for it proves the database answers before the usable
    // time is taken.
    await callDatabase(page, 'getSetting', 'shop_name');
    return await page.evaluate(() => {
      const w = globalThis as unknown as { __longestTask?: number };
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
      return {
        firstPaintMs: paint?.startTime ?? Number.NaN,
        usableMs: performance.now(),
        longestTaskMs: w.__longestTask ?? 0,
        scripts: performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      };
    });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * With seven values this is the fourth smallest. An even count would give the upper of the two
 * middle values, and an empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function measure(label: string, seed: boolean, phone: string) {
  const profile = await mkdtemp(join(tmpdir(), 'tarvo-startup-'));
  const context = await launchProfile(profile);
  try {
    // An init script runs again on each navigation, so every reload starts its longest task from
    // zero. The buffered option also delivers tasks recorded before the observer was attached.
    await context.addInitScript(() => {
      const w = globalThis as unknown as { __longestTask?: number };
      w.__longestTask = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          w.__longestTask = Math.max(w.__longestTask ?? 0, e.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await register(page, phone);
    if (seed) await seedTwoYearShop(page);
    await coldStart(page); // warms the service worker's cache and the compiled code
    const starts: Start[] = [];
    for (let i = 0; i < runs; i++) starts.push(await coldStart(page));
    // Merged over all runs, so a script loaded in each of them is counted once.
    const scripts = new Set(starts.flatMap((s) => s.scripts));
    let gzipBytes = 0;
    for (const path of scripts) {
      // Service worker and worker scripts are left out, so the size covers what the page itself
      // loads.
      if (path.includes('sw.js') || path.includes('workbox') || path.includes('worker')) continue;
      gzipBytes += gzipSync(readFileSync(join(e2eOutDir, path))).length;
    }
    return {
      shop: label,
      'first paint ms': Math.round(median(starts.map((s) => s.firstPaintMs))),
      'usable home shell ms': Math.round(median(starts.map((s) => s.usableMs))),
      'longest task ms': Math.round(Math.max(...starts.map((s) => s.longestTaskMs))),
      'first-screen JS KB gzip': Math.round(gzipBytes / 1024),
    };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

try {
  // The phone numbers differ because both shops register on the same server.
  const reference = await measure('no records (reference)', false, '0771111111');
  const shop = await measure('two-year shop', true, '0772222222');
  console.log(
    `\nCold start, ${throttle}x CPU throttling, service worker cached, median of ${runs}:`,
  );
  console.table([reference, shop]);
  const ratio = shop['usable home shell ms'] / reference['usable home shell ms'];
  console.log(
    `usable home shell: ${shop['usable home shell ms']} ms (goal <= 1000), ${ratio.toFixed(2)}x the empty shop; ` +
      `first paint ${shop['first paint ms']} ms (goal <= 600); longest task ${shop['longest task ms']} ms (goal <= 200); ` +
      `first-screen JS ${shop['first-screen JS KB gzip']} KB gzip (goal <= 200)`,
  );
} finally {
  await server.dispose();
}
