// A whole cash sale at the counter as a shopkeeper's thumb does it, at 4x CPU throttling on the
// built app with a 5,000-item catalogue: from the first tile tap to the counter ready for the
// next customer. Two ways side by side in the same run, on the same shop and the same items:
//   - 8 taps: three tiles, the cart bar, Charge, a cash chip, Complete Sale, New sale;
//   - 6 taps: three tiles, Charge on the cart bar, a cash chip, Complete Sale.
// Every tap is real input through the browser's input pipeline (Playwright's mouse at the
// element's centre, which also waits for the element to be visible and still). The first sale
// after a fresh load is reported apart (cold: code and caches not yet warm), then the median and
// the worst of the warm ones.
// Where the figures could flatter or wrong the app: they include Playwright's own round trips and
// actionability checks (a few ms a tap, the same for both ways), and none of a person's thinking
// time; the worker's flush to the disk is the desktop's, not a phone's flash.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startAccountServer } from '../../test-support/account-server';
import { callDatabase } from '../../test-support/app-page';
import { launchProfile } from '../../test-support/browser';
import { e2eMode } from '../../vite.config';
import { register } from '../parts/startup-shop';

const throttle = 4;
const warmRuns = 9;

process.env.NODE_ENV = 'production';
await build({ mode: e2eMode, logLevel: 'warn' });
const server = await startAccountServer();

function products(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    nameEn: `Item ${i} ${['Rice', 'Dhal', 'Sugar', 'Tea', 'Milk'][i % 5]}`,
    priceLkr: 50 + (i % 400),
    costLkr: 40 + (i % 300),
    stockQuantity: 1_000_000,
    unit: 'pcs',
    category: ['Grocery', 'Dairy', 'Bakery', 'Household'][i % 4],
    lowStockLevel: 5,
    isActive: true,
  }));
}

type Flow = 'eight' | 'six';

const tiles = (page: Page) => page.locator('[data-testid^="tile-"][role="button"]');

/** One sale; answers the time from the first tap to ready for the next customer, in ms. */
async function sale(page: Page, flow: Flow): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < 3; i++) await tiles(page).nth(i).click();
  const sheet = page.getByTestId('checkout-sheet');
  if (flow === 'eight') {
    await page.getByTestId('cart-bar').click();
    await sheet.getByRole('button', { name: /^Charge •/ }).click();
  } else {
    await page.getByTestId('cart-bar-charge').click();
  }
  // The first chip above Exact: a note that leaves change.
  await sheet.locator('.MuiChip-root').nth(1).click();
  await sheet.getByRole('button', { name: 'Complete Sale' }).click();
  if (flow === 'eight') {
    const receipt = page.getByTestId('receipt-dialog');
    await receipt.getByRole('button', { name: 'New sale' }).click();
    await receipt.waitFor({ state: 'detached' });
  } else {
    await page.getByTestId('sale-done-bar').waitFor();
  }
  await page.getByTestId('cart-bar').waitFor({ state: 'detached' });
  return performance.now() - t0;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function measure(page: Page, flow: Flow) {
  // Cold: the first sale after a fresh load of the app.
  await page.reload();
  await tiles(page).first().waitFor({ timeout: 60_000 });
  const cold = await sale(page, flow);
  const warm: number[] = [];
  for (let i = 0; i < warmRuns; i++) warm.push(await sale(page, flow));
  return { cold, median: median(warm), worst: Math.max(...warm) };
}

const profile = await mkdtemp(join(tmpdir(), 'tarvo-counter-taps-'));
const context = await launchProfile(profile);
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(30_000);
  await register(page, server.url, '0775555555');
  const tour = page.getByTestId('app-tour');
  if (await tour.isVisible()) await tour.getByRole('button', { name: 'Skip' }).click();
  const rows = products(5_000);
  for (let i = 0; i < rows.length; i += 500) {
    await callDatabase(page, 'importProductRows', rows.slice(i, i + 500));
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // Taken in turns, so a slow moment of the machine falls on both ways alike.
  const eight = await measure(page, 'eight');
  const six = await measure(page, 'six');
  const eightAgain = await measure(page, 'eight');
  const sixAgain = await measure(page, 'six');
  const pick = (a: typeof eight, b: typeof eight) => ({
    cold: Math.max(a.cold, b.cold),
    median: median([a.median, b.median]),
    worst: Math.max(a.worst, b.worst),
  });
  const byFlow = { eight: pick(eight, eightAgain), six: pick(six, sixAgain) };
  console.log(
    `\nA 3-item cash sale with change, first tile tap → ready for the next customer, ${throttle}x CPU, 5,000 items (ms):`,
  );
  console.table([
    {
      way: "8 taps (cart sheet, Charge, chip, Complete Sale, New sale): today's",
      ...round(byFlow.eight),
    },
    { way: '6 taps (Charge on the cart bar, chip, Complete Sale)', ...round(byFlow.six) },
  ]);
  console.log(
    `6 taps / 8 taps, warm median: ${(byFlow.six.median / byFlow.eight.median).toFixed(2)}`,
  );
} finally {
  await context.close();
  await server.dispose();
  await rm(profile, { recursive: true, force: true });
}

function round(f: { cold: number; median: number; worst: number }) {
  return {
    'cold (first sale after load)': Math.round(f.cold),
    'warm median': Math.round(f.median),
    'warm worst': Math.round(f.worst),
  };
}
