// The counter in Chromium as a cheap phone runs it: 4x CPU throttling on the built app, a
// 5,000-item catalogue with two years of sales. Measured in the page, from the input event to
// the DOM showing its answer: a tap to the tile's badge, a search letter to the filtered grid,
// the cart bar to the open checkout sheet, and Complete Sale to the receipt dialog. The
// reference is the same actions on a 20-item shop with no history, in the same run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startAccountServer } from '../../test-support/account-server';
import { callDatabase } from '../../test-support/app-page';
import { launchProfile } from '../../test-support/browser';
import { e2eMode } from '../../vite.config';
import { importGeneratedBills, register as registerShop } from '../parts/startup-shop';

/**
 * Builds the app, puts two newly registered shops through the same four actions, one shop after
 * the other, and prints their medians side by side with a goal for each. measureShop drives one
 * shop: it installs helpers in the page, seeds the database, reloads, and throttles the CPU before
 * it samples the actions. The actions share the page's cart, so their order matters: taps fill the
 * cart that the checkout sheet needs, and each sale empties it. Clocks start and stop inside the
 * page, which keeps the cost of driving the browser out of the figures.
 */
const throttle = 4;
const runs = 15;
const saleRuns = 10;

// Vite keeps NODE_ENV apart from its mode, so it is set before the build that runs under e2eMode.
process.env.NODE_ENV = 'production';
await build({ mode: e2eMode, logLevel: 'warn' });
const server = await startAccountServer();

const register = (page: Page, phone: string) => registerShop(page, server.url, phone);

/**
 * Rows depend only on the index, so each run seeds the same catalogue. Index 7 gives "Item 7
 * Sugar", price 57, cost 47, stock 0 (every seventh item is out of stock), unit pcs, category
 * Household and barcode BC100007.
 */
function products(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    nameEn: `Item ${i} ${['Rice', 'Dhal', 'Sugar', 'Tea', 'Milk'][i % 5]}`,
    priceLkr: 50 + (i % 400),
    costLkr: 40 + (i % 300),
    stockQuantity: i % 7 === 0 ? 0 : 20 + (i % 50),
    unit: i % 3 === 0 ? 'kg' : 'pcs',
    category: ['Grocery', 'Dairy', 'Bakery', 'Household'][i % 4],
    barcode: `BC${100000 + i}`,
    lowStockLevel: 5,
    isActive: true,
  }));
}

async function seed(page: Page, items: number, withHistory: boolean): Promise<void> {
  const rows = products(items);
  // Rows go over in batches of at most 500, one call at a time: 5,000 items take ten calls, 20
  // items take one.
  for (let i = 0; i < rows.length; i += 500) {
    await callDatabase(page, 'importProductRows', rows.slice(i, i + 500));
  }
  if (!withHistory) return;
  const customers = Array.from({ length: 300 }, (_, i) => ({
    name: `Customer ${i}`,
    phone: `07${String(10_000_000 + i).padStart(8, '0')}`,
    address: null,
    notes: null,
    creditLimitLkr: 5_000,
  }));
  await callDatabase(page, 'importCustomerRows', customers);
  await importGeneratedBills(page);
}

// In the page: the time from an action to the moment the DOM first satisfies a condition.
const pageHelpers = () => {
  // Resolves with the page's clock time, not a duration, so callers subtract their own start. The
  // condition is tested once at first, because an observer reports only later changes. Observer
  // callbacks run as microtasks after a DOM change, so the time excludes the paint. Nothing times
  // out here: a condition that never comes true leaves the caller waiting.
  const until = (done: () => boolean): Promise<number> =>
    new Promise((resolve) => {
      if (done()) return resolve(performance.now());
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
  // dispatchEvent runs the listeners before it returns, so their synchronous work falls inside a
  // measurement whose start was taken just before the click.
  const click = (el: Element) => {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0 }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }));
  };
  const type = (input: HTMLInputElement, text: string) => {
    // The prototype's own setter bypasses any value property a UI library has put on the element.
    // React, for one, ignores an input event when the value matches what its own property last
    // recorded.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const q = (selector: string) => document.querySelector(selector);
  const button = (root: Element | null, start: string) =>
    [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.startsWith(start)) ??
    null;
  // page.evaluate sends a function as source text, which cannot close over these helpers, so later
  // calls fetch them from this global. As an init script it runs on each page load, so the helpers
  // survive the reload after seeding.
  Object.assign(globalThis, { __bench: { until, click, type, q, button } });
};

type Helpers = {
  until(done: () => boolean): Promise<number>;
  click(el: Element): void;
  type(input: HTMLInputElement, text: string): void;
  q(selector: string): Element | null;
  button(root: Element | null, start: string): HTMLButtonElement | null;
};

/**
 * Works on a copy, so the caller's order is kept. Fifteen values give the one at index 7; ten give
 * the mean of those at indexes 4 and 5. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function tap(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const h = (globalThis as unknown as { __bench: Helpers }).__bench;
    // The tile element is looked up once and must stay in the document, since the badge is read
    // through it until the count changes.
    const tile = document.querySelectorAll('[data-testid^="tile-"][role="button"]')[1]!;
    const badge = () => tile.querySelector('[data-testid="tile-badge"]')?.textContent ?? '0';
    // A tile without a badge counts as 0, so the first tap waits for "1" and a tile showing "3"
    // waits for "4". The count stays in the cart for the next call.
    const want = String(Number(badge()) + 1);
    const t0 = performance.now();
    h.click(tile);
    return (await h.until(() => badge() === want)) - t0;
  });
}

async function searchLetter(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const h = (globalThis as unknown as { __bench: Helpers }).__bench;
    const input = h.q('[data-testid="sell-search"]') as HTMLInputElement;
    const tiles = () => [...document.querySelectorAll('[data-testid="sell-grid"] [aria-label]')];
    const t0 = performance.now();
    h.type(input, '9');
    const t1 = await h.until(() => {
      const shown = tiles();
      // The length check matters because every() is true for an empty list: a grid that is briefly
      // blank would otherwise stop the clock.
      return shown.length > 0 && shown.every((t) => t.getAttribute('aria-label')?.includes('9'));
    });
    // Clearing the search is outside the measured time. Waiting for a label without a 9 restores
    // the full grid; otherwise the next sample could find its condition already met.
    h.type(input, '');
    await h.until(() => tiles().some((t) => !t.getAttribute('aria-label')?.includes('9')));
    return t1 - t0;
  });
}

async function openSheet(page: Page): Promise<number> {
  const ms = await page.evaluate(async () => {
    const h = (globalThis as unknown as { __bench: Helpers }).__bench;
    const t0 = performance.now();
    h.click(h.q('[data-testid="cart-bar"]')!);
    return (
      (await h.until(() => h.button(h.q('[data-testid="checkout-sheet"]'), 'Charge') !== null)) - t0
    );
  });
  // Going back closes the sheet without selling, so the cart remains for the next sample. The wait
  // for it to detach keeps a leftover sheet from satisfying the next measurement at once.
  await page.goBack();
  await page.getByTestId('checkout-sheet').waitFor({ state: 'detached' });
  return ms;
}

/**
 * Needs a filled cart. Opening the sheet and pressing Charge go through Playwright untimed; the
 * clock covers only the press of Complete Sale up to the receipt showing an invoice number.
 */
async function completeSale(page: Page): Promise<number> {
  await page.getByTestId('cart-bar').click();
  await page
    .getByTestId('checkout-sheet')
    .getByRole('button', { name: /^Charge •/ })
    .click();
  await page.getByRole('button', { name: 'Complete Sale' }).waitFor();
  const ms = await page.evaluate(async () => {
    const h = (globalThis as unknown as { __bench: Helpers }).__bench;
    // The evaluate call returns a single number, so the second timing is collected on the page's
    // global object. It lasts until the next page load, and measureShop reads it after the last
    // sale.
    const g = globalThis as unknown as { __splits?: number[] };
    if (!g.__splits) g.__splits = [];
    const saleSplits = g.__splits;
    const complete = h.button(h.q('[data-testid="checkout-sheet"]'), 'Complete Sale')!;
    const t0 = performance.now();
    h.click(complete);
    // When the sale is recorded the cart bar goes: the part the database and the lists take.
    const recorded = h.until(() => h.q('[data-testid="cart-bar"]') === null);
    const shown = await h.until(() =>
      (h.q('[data-testid="receipt-dialog"]')?.textContent ?? '').includes('INV-'),
    );
    // Both waits were started right after the click and each notes its own end time, so awaiting
    // this one second does not distort it.
    saleSplits.push((await recorded) - t0);
    return shown - t0;
  });
  await page.getByRole('button', { name: 'New sale' }).click();
  await page.getByTestId('receipt-dialog').waitFor({ state: 'detached' });
  return ms;
}

/**
 * A sale through the app's database, then the time from its answer until the active items
 * list has the sold item's new stock: patched by id (as the app does), or by running the whole
 * query again (the reference, in the same run). The time is the UI thread's: the change event,
 * the worker's read of the changed rows, posting them and patching the list.
 */
async function listRefresh(page: Page, mode: 'patched' | 'full', n: number): Promise<number[]> {
  return page.evaluate(
    async ([m, count]) => {
      type Row = { id: number; nameEn: string; stockQuantity: number };
      type Live = { subscribe(next: (rows: Row[]) => void): () => void };
      const db = (
        globalThis as unknown as {
          __tarvoPosDebug: {
            database(): {
              watchActiveProducts(): Live;
              watch(method: string): Live;
              performAtomicCheckout(input: unknown): Promise<unknown>;
            };
          };
        }
      ).__tarvoPosDebug.database();
      const live = m === 'patched' ? db.watchActiveProducts() : db.watch('listActiveProducts');
      let latest: Row[] = [];
      // Only one waiter is held at a time: each call of next() replaces it, and the following list
      // delivery resolves it.
      let waiter: (() => void) | undefined;
      const stop = live.subscribe((rows) => {
        latest = rows;
        waiter?.();
      });
      const next = () => new Promise<void>((resolve) => (waiter = resolve));
      // The first delivery fills the list that the loop picks from. It has to come after subscribe
      // returns, since a list delivered during that call would find no waiter.
      await next();
      const times: number[] = [];
      for (let i = 0; i < count + 2; i++) {
        // Steps of 97 spread the sales over the catalogue: indexes 0, 97, 194 and so on. With
        // 5,000 items and 32 rounds the last is 3007, so no position repeats within a call.
        const item = latest[(i * 97) % latest.length]!;
        // Registered before the sale, so a list that arrives ahead of the sale's answer is not
        // missed; the measured wait is then close to zero.
        const arrived = next();
        await db.performAtomicCheckout({
          items: [
            {
              productId: item.id,
              productName: item.nameEn,
              quantity: 1,
              unitPriceLkr: 100,
              costLkr: 50,
              discountLkr: 0,
              unit: 'pcs',
            },
          ],
          subtotalLkr: 100,
          billDiscountLkr: 0,
          totalLkr: 100,
          amountSettledLkr: 100,
          amountReceivedLkr: 100,
          changeLkr: 0,
          paymentMethod: 'CASH',
          customerId: null,
          dueDate: null,
        });
        const t0 = performance.now();
        await arrived;
        const t = performance.now() - t0;
        const row = latest.find((r) => r.id === item.id);
        // The first list after the sale must already show one unit less. The old row is the
        // yardstick, so a patch that changed the row object in place would fail here too, as would
        // a missing row.
        if (row?.stockQuantity !== item.stockQuantity - 1) throw new Error('stale list');
        // The first two rounds are warm-up: a count of 30 makes 32 sales and returns 30 times.
        if (i >= 2) times.push(t);
      }
      // Ends this subscription so that it does no work while the other mode is being timed.
      stop();
      return times;
    },
    [mode, n] as const,
  );
}

/**
 * Taps the same tile three times, waiting for its badge after each, so every sale starts with
 * something in the cart.
 */
async function addLines(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) await tap(page);
}

/**
 * The keys tie the goals table to the measured figures: a key added here needs a goal, and the
 * results table then reads it from both shops.
 */
interface Figures {
  readonly tap: number;
  readonly search: number;
  readonly sheet: number;
  readonly sale: number;
}

/**
 * A temporary profile gives each shop its own browser storage. Init scripts are added before
 * registration opens the app, because they take effect only on later page loads.
 */
async function measureShop(label: string, items: number, withHistory: boolean, phone: string) {
  const profile = await mkdtemp(join(tmpdir(), 'tarvo-sell-bench-'));
  const context = await launchProfile(profile);
  try {
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    await context.addInitScript(pageHelpers);
    const page = context.pages()[0] ?? (await context.newPage());
    await register(page, phone);
    await seed(page, items, withHistory);
    await page.reload();
    await page
      .getByTestId('sell-grid')
      .locator('[aria-label]')
      .first()
      .waitFor({ timeout: 60_000 });
    // Runs before throttling is switched on, as its goal is for an unthrottled thread. The two
    // modes together add 64 sales to the shop before the counter is timed.
    if (withHistory) {
      const patched = await listRefresh(page, 'patched', 30);
      const full = await listRefresh(page, 'full', 30);
      console.log(
        `${label}: items list after a sale's answer, UI thread: patched ${median(patched).toFixed(2)} ms median (max ${Math.max(...patched).toFixed(2)}), whole list again ${median(full).toFixed(2)} ms (${(median(full) / median(patched)).toFixed(1)}x; goal ≤ 2 ms patched, unthrottled)`,
      );
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // Runs the action twice untimed, then n times in sequence, and returns the median. Fifteen
    // samples therefore mean seventeen taps in the cart.
    const sample = async (n: number, fn: () => Promise<number>) => {
      for (let i = 0; i < 2; i++) await fn();
      const times: number[] = [];
      for (let i = 0; i < n; i++) times.push(await fn());
      return median(times);
    };
    try {
      const tapMs = await sample(runs, () => tap(page));
      const searchMs = await sample(runs, () => searchLetter(page));
      const sheetMs = await sample(runs, () => openSheet(page));
      // Sales come last because they empty the cart that openSheet relies on. The lines are added
      // outside the timed part, and the first warm-up sale also takes what the tap samples left.
      const saleMs = await sample(saleRuns, async () => {
        await addLines(page);
        return completeSale(page);
      });
      const splits = await page.evaluate(
        () => (globalThis as unknown as { __splits?: number[] }).__splits ?? [],
      );
      console.log(
        `${label}: sale recorded (cart emptied) after ${median(splits).toFixed(1)} ms median`,
      );
      return { label, figures: { tap: tapMs, search: searchMs, sheet: sheetMs, sale: saleMs } };
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  } finally {
    // The browser is closed before its profile directory is deleted, since it may still write
    // there while it runs.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

try {
  const reference = await measureShop('20 items, no history (reference)', 20, false, '0773333333');
  const shop = await measureShop('5,000 items, two-year shop', 5_000, true, '0774444444');
  // Goals in milliseconds are printed beside the results; missing one does not make the run fail.
  const goals: Record<keyof Figures, [string, number]> = {
    tap: ['tap → tile badge', 16],
    search: ['search letter → filtered grid', 50],
    sheet: ['cart bar → checkout sheet', 100],
    sale: ['Complete Sale → receipt dialog', 150],
  };
  console.log(`\nThe counter, ${throttle}x CPU throttling, medians (ms):`);
  console.table(
    (Object.keys(goals) as (keyof Figures)[]).map((k) => ({
      action: goals[k][0],
      goal: goals[k][1],
      [shop.label]: Number(shop.figures[k].toFixed(1)),
      [reference.label]: Number(reference.figures[k].toFixed(1)),
      ratio: Number((shop.figures[k] / reference.figures[k]).toFixed(2)),
    })),
  );
} finally {
  await server.dispose();
}
