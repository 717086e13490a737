// The counter's bench shops, through the app's own import operations: `items` items, and with
// history 300 customers and two years of bills (100,000).
import type { Page } from 'playwright-core';
import { callDatabase } from '../../test-support/app-page';
import { importGeneratedBills } from './startup-shop';

/**
 * Fills the counter's shop through database calls made on the page: first the items, then, if
 * history is wanted, the customers and the bills. Each item's values follow from its index alone,
 * so the same count gives the same rows: item 21 is sold by kg at Rs. 71 and has no stock.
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

export async function seedCounterShop(
  page: Page,
  items: number,
  withHistory: boolean,
): Promise<void> {
  const rows = products(items);
  // Sends at most 500 rows a call; 1,200 items go as 500, 500 and 200.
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
