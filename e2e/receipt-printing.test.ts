/*
 * Runs the built app in Chromium with a fake Bluetooth printer and compares the bytes it received
 * with the receipt the app draws for the same sale. The cases depend on their order: they share
 * one browser profile, in which the first stores the shop and the product, the second the chosen
 * printer and the fourth the paper width. Each opens its own browser on that profile through
 * `start` and closes it at the end, so stored data carries over while the page begins anew.
 * `sellForCash` makes the sale, `expectedJob` works out its bytes and `bytesSince` picks the
 * writes to compare.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bandFillAfterCut, splitRasterIntoBands } from '../src/features/printing/escpos-bands';
import { callDatabase, openMoreTab, rememberActiveShop } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { type RunningApp, serveBuiltApp } from './app-server';
import {
  expectExactBandedJob,
  fakePrinter,
  installFakeBluetoothPrinter,
  printerWrites,
} from './fake-printer';
import { settled } from './settle';

let app: RunningApp;
let profile: string;
/**
 * Id of the product created in the first case. `sellForCash` finds the counter tile by it, so the
 * later cases cannot sell anything unless that one has run.
 */
let rice = 0;
const artifacts = join(process.cwd(), 'artifacts');

beforeAll(async () => {
  app = await serveBuiltApp();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-receipt-print-'));
  await mkdir(artifacts, { recursive: true });
});

afterAll(async () => {
  await app?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

/** The app in a browser whose Bluetooth is the recording fake printer. */
async function start(context: BrowserContext): Promise<Page> {
  // Added before `goto`, so the fake is in place when the app's first script runs, and again after
  // a reload.
  await context.addInitScript(installFakeBluetoothPrinter);
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(15_000);
  await page.goto(app.url);
  return page;
}

/** Sells one bag of rice for cash at the counter; answers the sale's id and number. */
async function sellForCash(page: Page): Promise<{ id: number; number: string }> {
  await page.getByTestId('nav-0').click();
  await page.getByTestId(`tile-${rice}`).click();
  await page.getByTestId('cart-bar').click();
  const sheet = page.getByTestId('checkout-sheet');
  // Matched by its beginning because the amount to pay follows the dot.
  await sheet.getByRole('button', { name: /^Charge •/ }).click();
  await sheet.getByText('Exact', { exact: true }).click();
  await sheet.getByRole('button', { name: 'Complete Sale' }).click();
  await page.getByTestId('receipt-dialog').getByText('Sale completed').waitFor();
  // Read once the dialog says the sale is completed, so the bill is already stored. Taking the
  // first row relies on the list giving the newest bill first.
  const [latest] = await callDatabase<
    { id: number; invoiceNumber: string; paymentMethod: string }[]
  >(page, 'listInvoices');
  expect(latest!.paymentMethod).toBe('CASH');
  return { id: latest!.id, number: latest!.invoiceNumber };
}

/** The banded job the app makes of a stored sale's receipt drawn `widthDots` wide. */
async function expectedJob(page: Page, invoiceId: number, widthDots: number): Promise<number[]> {
  // The page draws the receipt as one raster and hands it over as plain numbers; the app's own
  // splitter then cuts it into bands here. A match therefore shows that the bytes were sent
  // complete and in order.
  const single = await page.evaluate(
    ([id, dots]) =>
      (
        globalThis as unknown as {
          __tarvoPosDebug: { receiptRaster(id: number, dots: number): Promise<number[]> };
        }
      ).__tarvoPosDebug.receiptRaster(id, dots),
    [invoiceId, widthDots] as const,
  );
  return [...splitRasterIntoBands(Uint8Array.from(single))];
}

/** The bytes the printer took from the `from`th write on, joined. */
async function bytesSince(page: Page, from: number): Promise<number[]> {
  // `from` counts writes, not bytes: with 20 bytes to a write, 40 skips the first 800 bytes.
  return (await printerWrites(page)).slice(from).flatMap((w) => w.bytes);
}

async function settledShot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

const receipt = (page: Page) => page.getByTestId('receipt-dialog');
const report = (page: Page) => page.getByTestId('print-report');

describe('printing receipts after a sale in Chromium', () => {
  it('without a printer chosen, Print still reports the raster and sends nothing', async () => {
    const context = await launchProfile(profile);
    const page = await start(context);
    // A new profile opens on registration. The shop is stored directly and the reload then starts
    // the app with it, which leads to the home screen.
    await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
    await rememberActiveShop(page, '42');
    await page.reload();
    await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
    // The price of 250 comes back as the bill total checked after the dropped print. The stock of
    // 40 covers the one bag each later sale takes.
    rice = await callDatabase<number>(page, 'createProduct', {
      nameEn: 'Red Rice 1kg',
      nameSi: 'රතු සහල් 1kg',
      nameTa: 'சிவப்பு அரிசி 1kg',
      priceLkr: 250,
      costLkr: 200,
      stockQuantity: 40,
      unit: 'pcs',
    });
    await sellForCash(page);
    await receipt(page).getByRole('button', { name: 'Print' }).click();
    await expect
      .poll(() => page.getByTestId('message-bar').textContent())
      .toMatch(/^ESC\/POS raster ready \(\d+ bytes\)$/);
    expect(await printerWrites(page)).toEqual([]);
    expect(await fakePrinter(page, 'connects')).toBe(0);
    // Chromium does not let two browsers use one profile folder at a time, so the next case can
    // start only after this close.
    await context.close();
  });

  it('prints the sale just made, then the same receipt again from Sales', async () => {
    const context = await launchProfile(profile);
    const page = await start(context);
    await openMoreTab(page);
    await page.getByText('Bluetooth Printer').click();
    const printerSheet = page.getByTestId('printer-sheet');
    await printerSheet.getByRole('button', { name: 'Connect printer' }).click();
    const bleChoice = page.getByRole('menuitem', { name: 'Bluetooth (BLE) printer' });
    // The menu may not appear, so the choice is pressed only if it is there; `isVisible` answers
    // at once instead of waiting for it.
    if (await bleChoice.isVisible().catch(() => false)) await bleChoice.click();
    await expect
      .poll(() => printerSheet.getByTestId('printer-state').textContent())
      .toBe('Connected: MTP-II (Bluetooth)');
    await page.keyboard.press('Escape');
    await printerSheet.waitFor({ state: 'detached' });

    const sale = await sellForCash(page);
    await receipt(page).getByRole('button', { name: 'Print' }).click();
    await expect.poll(() => report(page).textContent()).toBe('Printed');
    await settledShot(page, 'receipt-printed-english');
    const writes = await printerWrites(page);
    expect(writes.every((w) => w.mode === 'without')).toBe(true);
    // The stored roll is the default 58 mm: 384 dots, 48 bytes a row.
    expectExactBandedJob(writes, 48);
    const job = await expectedJob(page, sale.id, 384);
    expect(await bytesSince(page, 0)).toEqual(job);
    await receipt(page).getByRole('button', { name: 'New sale' }).click();
    // The dialog must be gone before Reprint, or its own "Printed" could satisfy the poll for the
    // second print.
    await receipt(page).waitFor({ state: 'detached' });

    await page.getByTestId('nav-1').click();
    await page.locator(`[data-testid="sales-row"][data-invoice="${sale.number}"]`).click();
    const detail = page.getByTestId('invoice-detail');
    // Number of writes so far; what comes after it belongs to the reprint alone.
    const before = writes.length;
    await detail.getByRole('button', { name: 'Reprint' }).click();
    await expect.poll(() => report(page).textContent()).toBe('Printed');
    expectExactBandedJob((await printerWrites(page)).slice(before), 48);
    // The job worked out for the first print is used again: a reprint has to match it byte for
    // byte.
    expect(await bytesSince(page, before)).toEqual(job);
    await context.close();
  });

  it('says so when the link drops mid-receipt, and Try again prints the whole receipt', async () => {
    const context = await launchProfile(profile);
    const page = await start(context);
    await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
    const sale = await sellForCash(page);
    // Armed after the sale and before Print, so the link breaks inside the receipt. The printer
    // itself was chosen in the case before and comes from the profile.
    await fakePrinter(page, 'dropAfterWrites', 40);
    await receipt(page).getByRole('button', { name: 'Print' }).click();
    // `textContent` joins the message and its button without a space, which is why "Try again"
    // follows the full stop directly.
    await expect
      .poll(() => report(page).textContent())
      .toBe(
        'The printer connection dropped while printing; the receipt may be cut short.Try again',
      );
    await settledShot(page, 'receipt-print-dropped-english');
    // The report takes room of its own: New sale stays uncovered and can be pressed.
    const newSale = receipt(page).getByRole('button', { name: 'New sale' });
    expect(
      await newSale.evaluate((button) => {
        // Asks the browser which element is on top at the button's centre. Anything lying over it
        // would be returned instead; `contains` also accepts the button's own inner elements.
        const box = button.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return top !== null && button.contains(top);
      }),
    ).toBe(true);
    const job = await expectedJob(page, sale.id, 384);
    const cutShort = await printerWrites(page);
    expect(cutShort).toHaveLength(40);
    // What arrived before the drop is the start of the receipt, in order.
    expect(cutShort.flatMap((w) => w.bytes)).toEqual(job.slice(0, 40 * 20));

    await report(page).getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => report(page).textContent()).toBe('Printed');
    // The printer first gets the rest of the band the drop cut, as blank dots, then the job.
    const owed = [...bandFillAfterCut(Uint8Array.from(job), 40 * 20)];
    // The first band ends 2 + 8 + 6,144 = 6,154 bytes into the job. 800 had arrived, so 5,354 are
    // owed; sent without them, the new job's first bytes would be taken as dots of the old band.
    expect(owed.length).toBe(2 + 8 + 48 * 128 - 40 * 20);
    expect(await bytesSince(page, 40)).toEqual([...owed, ...job]);
    // The sale is untouched by the failed print: still one paid cash bill.
    const [latest] = await callDatabase<{ id: number; status: string; totalLkr: number }[]>(
      page,
      'listInvoices',
    );
    // The newest bill is still the one sold above, so neither the failure nor Try again made
    // another sale.
    expect(latest).toMatchObject({ id: sale.id, totalLkr: 250 });
    await context.close();
  });

  it('after a restart, prints at the stored 80 mm width without the printer sheet, and reconnects a dropped link by itself', async () => {
    let context = await launchProfile(profile);
    let page = await start(context);
    await openMoreTab(page);
    await page.getByText('Bluetooth Printer').click();
    const printerSheet = page.getByTestId('printer-sheet');
    await printerSheet.getByRole('button', { name: '80mm Roll' }).click();
    await printerSheet.getByRole('button', { name: 'Save Printer Settings' }).click();
    await printerSheet.waitFor({ state: 'detached' });
    // Closing the browser drops everything held in memory, so the width used below can come only
    // from the profile.
    await context.close();

    context = await launchProfile(profile);
    page = await start(context);
    await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
    const sale = await sellForCash(page);
    await receipt(page).getByRole('button', { name: 'Print' }).click();
    await expect.poll(() => report(page).textContent()).toBe('Printed');
    // 80 mm paper is printed 576 dots wide, and at eight dots to a byte that makes 72 bytes a row.
    expectExactBandedJob(await printerWrites(page), 72);
    const job = await expectedJob(page, sale.id, 576);
    expect(await bytesSince(page, 0)).toEqual(job);
    await receipt(page).getByRole('button', { name: 'New sale' }).click();
    await receipt(page).waitFor({ state: 'detached' });

    // The printer went out of range and back while idle: Reprint opens the link again itself.
    await fakePrinter(page, 'dropLink');
    // Read after the drop, so the one connection added below is the reconnect made by Reprint.
    const connects = await fakePrinter(page, 'connects');
    const before = (await printerWrites(page)).length;
    await page.getByTestId('nav-1').click();
    await page.locator(`[data-testid="sales-row"][data-invoice="${sale.number}"]`).click();
    await page.getByTestId('invoice-detail').getByRole('button', { name: 'Reprint' }).click();
    await expect.poll(() => report(page).textContent()).toBe('Printed');
    expect(await fakePrinter(page, 'connects')).toBe(connects + 1);
    // The link broke between two receipts, so no unfinished band is owed and the job comes alone.
    expect(await bytesSince(page, before)).toEqual(job);
    await context.close();
  });

  it('reports a receipt cut short in Sinhala and Tamil beside the invoice buttons', async () => {
    const context = await launchProfile(profile);
    const page = await start(context);
    await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
    const [latest] = await callDatabase<{ invoiceNumber: string }[]>(page, 'listInvoices');
    // `label` is the language box's name in the language shown at that moment: English before the
    // first pass, Sinhala before the second. The two rows cannot change places.
    for (const [language, label, choice, reprintLabel, says] of [
      [
        'sinhala',
        'Language',
        'සිංහල',
        'නැවත මුද්\u200dරණය',
        'මුද්‍රණය අතරතුර මුද්‍රණ යන්ත්‍රයේ සම්බන්ධතාවය බිඳ වැටුණි',
      ],
      ['tamil', 'භාෂාව', 'தமிழ்', 'மீண்டும் அச்சிடு', 'அச்சிடும்போது பிரிண்டர் இணைப்பு துண்டிக்கப்பட்டது'],
    ] as const) {
      await openMoreTab(page);
      await page.getByRole('combobox', { name: label }).click();
      await page.getByRole('option', { name: choice }).click();
      // While the menu is closing it still covers the page and would catch the next click.
      await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
      await page.getByTestId('nav-1').click();
      await page
        .locator(`[data-testid="sales-row"][data-invoice="${latest!.invoiceNumber}"]`)
        .click();
      const detail = page.getByTestId('invoice-detail');
      const reprint = detail.getByRole('button', { name: reprintLabel });
      // Set anew in each pass, as the Try again of the pass before has to print to the end.
      await fakePrinter(page, 'dropAfterWrites', 10);
      await reprint.click();
      await expect.poll(() => report(page).textContent()).toContain(says);
      await settledShot(page, `invoice-print-dropped-${language}`);
      // An element whose content is wider than its box is cut off; one pixel is allowed for
      // rounding. Elements with no client width, such as inline ones, are left out because the
      // comparison means nothing for them.
      const layout = await detail.evaluate((root) => ({
        cut: [...root.querySelectorAll<HTMLElement>('[data-testid="print-report"] *')]
          .filter((el) => el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
          .map((el) => el.textContent),
        wide: root.scrollWidth > root.clientWidth + 1,
      }));
      expect(layout).toEqual({ cut: [], wide: false });
      await report(page).getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => report(page).textContent()).toBe('Printed');
      // Back closes the bill, which leaves the tabs free for the next language.
      await page.goBack();
      await detail.waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
