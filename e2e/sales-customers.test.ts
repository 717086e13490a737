/*
 * Drives the built app in Chromium through its customers and sales screens, with one server,
 * browser profile and page shared by the whole suite. Rows are put in and read back through
 * callDatabase, while the actions under test are done by clicks, so figures are checked on the
 * screen and, in places, in the stored rows too. The tests must run in order: the customer made in
 * the first is billed in the second and has a statement shared in the last. Screenshots and
 * statement pictures are written to the artifacts folder.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Customer, Invoice, InvoiceWithItems, Product } from '../src/core/database/rows';
import { creditSale, line, sale } from '../src/core/database/testing/store-fixtures';
import { callDatabase, openNamedShop } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { type RunningApp, serveBuiltApp } from './app-server';
import { settled } from './settle';

let app: RunningApp;
let profile: string;
let context: BrowserContext;
let page: Page;
const artifacts = join(process.cwd(), 'artifacts');

/**
 * getComputedStyle reports colours in this rgb() form, so the text has to match to the space.
 */
const red = 'rgb(220, 38, 38)';

beforeAll(async () => {
  app = await serveBuiltApp();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-credit-'));
  await mkdir(artifacts, { recursive: true });
  context = await launchProfile(profile);
  // The reminder's link and the statement's share are caught instead of leaving the page.
  await context.addInitScript(() => {
    // An init script runs again on each page load, so both lists are new and empty after a reload.
    const opened: string[] = [];
    const shared: ShareData[] = [];
    Object.assign(globalThis, { __opened: opened, __shared: shared });
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
    // An own property hides the one on the prototype, and answering true for any data keeps code
    // that asks first on the sharing path.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
  // A browser started with a profile may already have a page open. Loading the shop comes after
  // addInitScript, so the replaced functions are in place from that load on.
  page = context.pages()[0] ?? (await context.newPage());
  await openNamedShop(page, app.url, '31', 'Sumana Stores');
});

afterAll(async () => {
  // A failure part way through beforeAll leaves the later variables unset, and whatever did start
  // must still be closed. The browser closes before its profile folder is removed, so it is no
  // longer writing there.
  await context?.close();
  await app?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

/**
 * Waits for the screen itself, not for its rows, so callers still have to wait for the data they
 * read.
 */
async function tab(index: 1 | 3): Promise<void> {
  await page.getByTestId(`nav-${index}`).click();
  await page.getByTestId(index === 1 ? 'sales-screen' : 'customers-screen').waitFor();
}

async function shot(name: string): Promise<void> {
  // Sheets and dialogs slide in; the picture waits for them to settle.
  await settled(page);
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/**
 * Gives a locator, which looks the card up afresh at each use and so follows its changes. The name
 * goes into a quoted CSS string as it is and must not contain a double quote.
 */
function card(name: string) {
  return page.locator(`[data-testid="customer-card"][data-customer="${name}"]`);
}

/**
 * Writes the setting straight to the database, then reloads so that the app starts with it. The
 * reload also empties __opened and __shared.
 */
async function setLanguage(language: string): Promise<void> {
  await callDatabase(page, 'setSetting', 'app_language', language);
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
}

/**
 * Makes one bill with nothing paid on it, so the whole total is added to what the customer owes.
 * Call order decides which of two bills is the older.
 */
async function credit(customer: number, total: number): Promise<number> {
  const done = await callDatabase<InvoiceWithItems>(
    page,
    'performAtomicCheckout',
    creditSale(total, 0, customer),
  );
  return done.invoice.id;
}

describe('the credit book and the sales history in Chromium', () => {
  // Filled in by the first test and billed by the second, which therefore cannot run alone.
  let kamala: number;
  let rice: number;

  it('flags a customer over the limit, settles the oldest bill first, and reminds on WhatsApp', async () => {
    kamala = await callDatabase<number>(page, 'createCustomer', {
      name: 'Kamala Perera',
      phone: '077 123 4567',
      creditLimitLkr: 1800,
    });
    // 1500 + 500 = 2000, which is over the limit of 1800.
    const older = await credit(kamala, 1500);
    const newer = await credit(kamala, 500);
    await callDatabase(page, 'createCustomer', { name: 'Nimal Silva', phone: null });

    await tab(3);
    // The rows can arrive after the screen does, so this check polls. Once it passes, the list is
    // up to date and the checks after it can read once.
    await expect.poll(() => card('Kamala Perera').textContent()).toContain('Rs. 2,000.00');
    const owed = card('Kamala Perera').getByTestId('customer-owed');
    expect(await owed.evaluate((e) => getComputedStyle(e).color)).toBe(red);
    expect(await card('Kamala Perera').textContent()).toContain('Over limit');
    expect(await card('Nimal Silva').textContent()).toContain('Settled');
    expect(await card('Nimal Silva').textContent()).toContain('No phone');
    await shot('customers-screen-english');

    await card('Kamala Perera').click();
    const sheet = page.getByTestId('customer-detail');
    await sheet.getByTestId('outstanding-balance').filter({ hasText: 'Rs. 2,000.00' }).waitFor();
    await shot('customer-detail-english');

    await sheet.getByRole('button', { name: 'Receive' }).click();
    const dialog = page.getByTestId('receive-payment-dialog');
    const amount = dialog.getByLabel('Amount (Rs.)');
    expect(await amount.inputValue()).toBe('2000');
    await shot('receive-payment-english');
    // 400 is less than the older bill's 1500, so it is used up there and never reaches the newer
    // one: 2000 - 400 = 1600.
    await amount.fill('400');
    await dialog.getByRole('button', { name: 'Card' }).click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Live: the sheet behind the dialog follows the invoices.
    await sheet.getByTestId('outstanding-balance').filter({ hasText: 'Rs. 1,600.00' }).waitFor();
    const bills = await callDatabase<Invoice[]>(page, 'listCustomerInvoices', kamala);
    // The newest bill comes first. The older one is left with 1500 - 400 = 1100; paying the newest
    // first would have given 100 and 1500 instead.
    expect(bills.map((b) => [b.id, b.balanceDueLkr, b.status])).toEqual([
      [newer, 500, 'UNPAID'],
      [older, 1100, 'PARTIAL'],
    ]);
    // allTextContents does not wait, so a row has to be there before it is called.
    await sheet.locator(`[data-testid="customer-bill"]`).first().waitFor();
    expect(await sheet.getByTestId('customer-bill-due').allTextContents()).toEqual([
      'Due Rs. 500.00',
      'Due Rs. 1,100.00',
    ]);

    await sheet.getByRole('button', { name: 'Send WhatsApp Reminder' }).click();
    const opened = await page.evaluate(
      () => (globalThis as unknown as { __opened: string[] }).__opened,
    );
    expect(opened).toHaveLength(1);
    const link = new URL(opened[0] as string);
    // The spaces are dropped and the leading 0 becomes 94: 077 123 4567 turns into 94771234567.
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/94771234567');
    const message =
      'Hello Kamala Perera, friendly reminder from Sumana Stores: your outstanding balance is Rs. 1,600.00. Thank you!';
    // Compared while still encoded, so spaces must be written as %20; a plus sign would fail.
    expect(link.search).toBe(`?text=${encodeURIComponent(message)}`);

    // The system Back button closes the sheet, and the card shows the new figure.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => card('Kamala Perera').textContent()).toContain('Rs. 1,600.00');
    // 1600 is back under the limit of 1800.
    expect(await card('Kamala Perera').textContent()).not.toContain('Over limit');
  });

  it('voids a bill from Sales: VOID struck through, stock back, gone from the customer and Unpaid', async () => {
    rice = await callDatabase<number>(page, 'createProduct', {
      nameEn: 'Rice 1kg',
      priceLkr: 250,
      costLkr: 200,
      stockQuantity: 10,
      unit: 'pcs',
    });
    // Two at 250 make a bill of 500, all of it on credit and due in seven days. The stock goes
    // from 10 to 8.
    const bill = await callDatabase<InvoiceWithItems>(
      page,
      'performAtomicCheckout',
      sale([line({ productId: rice, productName: 'Rice 1kg', unitPriceLkr: 250, quantity: 2 })], {
        paymentMethod: 'CREDIT',
        amountSettledLkr: 0,
        amountReceivedLkr: 0,
        customerId: kamala,
        dueDate: new Date(Date.now() + 7 * 86_400_000),
      }),
    );
    const number = bill.invoice.invoiceNumber;
    expect((await callDatabase<Product>(page, 'getProduct', rice)).stockQuantity).toBe(8);

    await tab(1);
    const row = page.locator(`[data-testid="sales-row"][data-invoice="${number}"]`);
    await row.waitFor();
    await shot('sales-screen-english');
    await row.click();
    const detail = page.getByTestId('invoice-detail');
    await detail.getByText('Rice 1kg').waitFor();
    await shot('invoice-detail-english');
    await detail.getByRole('button', { name: 'Reprint' }).click();
    await page
      .getByTestId('message-bar')
      .filter({ hasText: /^ESC\/POS raster ready \(\d+ bytes\)$/ })
      .waitFor();
    await detail.getByRole('button', { name: 'Void bill' }).click();
    // Asked first, naming the bill; Cancel leaves it as it was.
    const confirm = page.getByRole('dialog', { name: `Void bill ${number}?` });
    await confirm.waitFor();
    await shot('void-confirm-english');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await row.getByTestId('sales-row-status').textContent()).not.toBe('VOID');
    await detail.getByRole('button', { name: 'Void bill' }).click();
    // The detail sheet and the dialog both have a button with this name, so each click is looked
    // up inside its own container.
    await confirm.getByRole('button', { name: 'Void bill' }).click();
    await detail.waitFor({ state: 'detached' });

    const total = row.getByTestId('sales-row-total');
    // The style is read only once, so the row must already show its new status by then.
    await row.getByTestId('sales-row-status').filter({ hasText: 'VOID' }).waitFor();
    expect(await total.evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe(
      'line-through',
    );
    expect((await callDatabase<Product>(page, 'getProduct', rice)).stockQuantity).toBe(10);
    const open = await callDatabase<Invoice[]>(page, 'listCustomerInvoices', kamala);
    expect(open.map((i) => i.invoiceNumber)).not.toContain(number);

    await page.getByTestId('sales-tab-unpaid').click();
    await page.getByTestId('sales-summary').getByText('Unpaid').waitFor();
    // count() answers at once and would also give 0 for an empty list, so a row is waited for
    // first. The two bills from the first test are still unpaid and supply one.
    await page.locator('[data-testid="sales-row"]').first().waitFor();
    expect(await page.locator(`[data-testid="sales-row"][data-invoice="${number}"]`).count()).toBe(
      0,
    );
    expect(await page.getByTestId('sales-row-status').allTextContents()).not.toContain('VOID');

    // Back closes the detail sheet as well.
    await page.locator('[data-testid="sales-row"]').first().click();
    await detail.waitFor();
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
  });

  it('shows the same whole balance on the card and in the detail with 310 open bills', async () => {
    const many = await callDatabase<number>(page, 'createCustomer', {
      name: 'Many Bills',
      phone: '0711111111',
    });
    await page.evaluate(
      async ([id, input]) => {
        const db = (
          globalThis as unknown as {
            __tarvoPosDebug: { database(): Record<string, (...x: unknown[]) => Promise<unknown>> };
          }
        ).__tarvoPosDebug.database();
        // All the checkouts run inside one evaluate call, which saves a round trip for each. 310
        // is just more than the 300 bills the sales list shows at first.
        for (let i = 0; i < 310; i++) {
          await db.performAtomicCheckout!({ ...(input as object), customerId: id });
        }
      },
      [many, creditSale(100.25, 0, null)] as const,
    );
    await tab(3);
    // 310 × 100.25 = 31,077.50. A sum over only the first 300 bills would show 30,075.00.
    await expect.poll(() => card('Many Bills').textContent()).toContain('Rs. 31,077.50');
    await card('Many Bills').click();
    const sheet = page.getByTestId('customer-detail');
    await sheet.getByTestId('outstanding-balance').filter({ hasText: 'Rs. 31,077.50' }).waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    // "All" shows the 300 newest first and the rest once the user scrolls to the end.
    await tab(1);
    await page.getByTestId('sales-tab-all').click();
    const count = page.getByTestId('sales-summary-count');
    // The 310 bills just made are the newest, so the first 300 include no voided one and the count
    // is exactly 300.
    await count.filter({ hasText: /^300 bills$/ }).waitFor();
    const all = await callDatabase<Invoice[]>(page, 'listInvoices', { limit: 100_000 });
    // The summary leaves voided bills out, and the second test voided one.
    const notVoid = all.filter((i) => i.status !== 'VOID').length;
    expect(all.length).toBeGreaterThan(300);
    await expect
      .poll(
        async () => {
          // Scrolled again on each try, because the end moves down as more rows load.
          await page.getByTestId('sales-list').evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
          return count.textContent();
        },
        { timeout: 10_000 },
      )
      .toBe(`${notVoid} bills`);
    // The count does not prove that the rows are drawn, so this scrolls on until the last row on
    // the page is the last bill of the query.
    await expect
      .poll(async () => {
        await page.getByTestId('sales-list').evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
        return page.locator('[data-testid="sales-row"]').last().getAttribute('data-invoice');
      })
      .toBe(all.at(-1)?.invoiceNumber);
    await page.getByTestId('sales-tab-today').click();
  });

  it('shares a statement picture with Sinhala and Tamil names drawn, in every language', async () => {
    await callDatabase(page, 'createCustomer', {
      name: 'සුනිල් පෙරේරා',
      phone: '0779876543',
      creditLimitLkr: 5000,
    });
    const tamil = await callDatabase<number>(page, 'createCustomer', { name: 'முருகன் ராஜா' });
    const sunil = (await callDatabase<Customer[]>(page, 'listActiveCustomers')).find((c) =>
      c.name.startsWith('සුනිල්'),
    ) as Customer;
    await credit(sunil.id, 1250);
    await credit(tamil, 800);
    await callDatabase(page, 'receiveCustomerPayment', 300, sunil.id, 'CASH', null);

    // Each of the three still owes something (1600, 950 and 800), so each sheet has a bill row to
    // wait for.
    for (const [language, name] of [
      ['english', 'Kamala Perera'],
      ['sinhala', 'සුනිල් පෙරේරා'],
      ['tamil', 'முருகன் ராஜா'],
    ] as const) {
      await setLanguage(language);
      await tab(3);
      await card(name).waitFor();
      // The first test has already taken the English pictures under these names.
      if (language !== 'english') await shot(`customers-screen-${language}`);
      await card(name).click();
      const sheet = page.getByTestId('customer-detail');
      await sheet.getByTestId('customer-bill').first().waitFor();
      if (language !== 'english') await shot(`customer-detail-${language}`);
      await page.evaluate(() => {
        // Emptied in place, because the replaced share function keeps pushing to this same array;
        // a new one would stay empty.
        (globalThis as unknown as { __shared: ShareData[] }).__shared.length = 0;
      });
      await sheet.getByTestId('share-statement').click();
      const shared = await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const list = (globalThis as unknown as { __shared: ShareData[] }).__shared;
              const file = list[0]?.files?.[0];
              if (!file) return null;
              const bytes = new Uint8Array(await file.arrayBuffer());
              let binary = '';
              // btoa needs one character per byte. The loop avoids passing a whole picture as
              // arguments to a single call, which can exceed the engine's limit.
              for (const b of bytes) binary += String.fromCharCode(b);
              return {
                name: file.name,
                type: file.type,
                text: list[0]?.text,
                base64: btoa(binary),
              };
            }),
          { timeout: 15_000 },
        )
        .not.toBeNull();
      void shared;
      // The poll above serves only as the wait for the share, so the file is read again here. It
      // travels as base64 because evaluate cannot return a File.
      const got = await page.evaluate(async () => {
        const list = (globalThis as unknown as { __shared: ShareData[] }).__shared;
        const file = list[0]?.files?.[0] as File;
        const bytes = new Uint8Array(await file.arrayBuffer());
        let binary = '';
        for (const b of bytes) binary += String.fromCharCode(b);
        return {
          name: file.name,
          type: file.type,
          text: list[0]?.text ?? '',
          base64: btoa(binary),
        };
      });
      expect(got.type).toBe('image/png');
      expect(got.name).toMatch(/^Statement_\d+_\d{8}\.png$/);
      expect(got.text).toContain(name);
      const png = Buffer.from(got.base64, 'base64');
      // Written before the picture is decoded and measured, so it is there to look at if those
      // steps fail.
      await writeFile(join(artifacts, `statement-${language}.png`), png);
      const image = await loadImage(png);
      expect(image.width).toBe(850);
      if (language !== 'english') {
        await sheet.getByRole('button', { name: 'Receive' }).click();
        await page.getByTestId('receive-payment-dialog').waitFor();
        await shot(`receive-payment-${language}`);
        // This Back closes only the dialog; the sheet under it stays open and takes the next one.
        await page.goBack();
        await page.getByTestId('receive-payment-dialog').waitFor({ state: 'detached' });
      }
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });

      if (language !== 'english') {
        await tab(1);
        await page.getByTestId('sales-tab-all').click();
        await page.locator('[data-testid="sales-row"]').first().waitFor();
        await shot(`sales-screen-${language}`);
        await page.locator('[data-testid="sales-row"]').first().click();
        await page.getByTestId('invoice-detail').waitFor();
        await shot(`invoice-detail-${language}`);
        await page.goBack();
        await page.getByTestId('invoice-detail').waitFor({ state: 'detached' });
      }
    }
    // The setting is kept in the database, so without this the shop would stay in Tamil.
    await setLanguage('english');
  });
});
