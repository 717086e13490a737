// The shop a cold-start measurement opens: registered through the app's own screen, then, for
// the generated two-year shop, filled through the app's own import operations.
import type { Page } from 'playwright-core';
import { callDatabase } from '../../test-support/app-page';

export async function register(page: Page, url: string, phone: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Shop Name *' }).fill('Bench Stores');
  await page.getByRole('textbox', { name: 'Phone Number *' }).fill(phone);
  await page.getByLabel('4-Digit PIN *').fill('1234');
  await page.getByRole('button', { name: 'Register & Start' }).click();
  await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
  // The ready promise waits for an active service worker and never rejects, so a page that
  // registers none would hang here.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Items, customers and bills through the app's own import operations, in batches. */
export async function seedTwoYearShop(page: Page): Promise<void> {
  // Every field follows from the index, so each run seeds the same shop. Item 7 is a Sugar at 57
  // with cost 47, sold by pcs, in Household, and out of stock because 7 divides by 7.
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
  await importGeneratedBills(page);
}

/** 100,000 bills over the last two years, one in 333 still open on credit. */
export async function importGeneratedBills(page: Page): Promise<void> {
  // Bills are 630,000 ms (10.5 minutes) apart, so 100,000 of them span about 729.2 days and the
  // last falls some 20 hours before now, never in the future.
  const start = Date.now() - 730 * 86_400_000;
  for (let batch = 0; batch < 200; batch++) {
    const rows = Array.from({ length: 500 }, (_, j) => {
      // The index runs on across batches (batch 1 starts at 500), which keeps invoice numbers
      // unique and dates rising.
      const n = batch * 500 + j;
      const total = 200 + (n % 3_000);
      // Paid and balance add up to the total either way: bill 333 totals 533, with 0 paid and 533
      // due.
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
