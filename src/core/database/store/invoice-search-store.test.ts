/*
 * Checks searching for bills by customer text, by day and by open balance, against one small shop
 * built afresh for each case. Bills are recorded under short keys at checkout and compared by
 * invoice number, so an expected list also fixes the order, newest first. The query plan test runs
 * hand-written statements of the same shape as the search, so it guards the indexes rather than
 * the search function itself.
 */
import { describe, expect, it } from 'vitest';
import { creditSale, line, openTestShop, sale } from '../testing/store-fixtures';
import type { InvoiceSearch } from './invoice-search-store';

/**
 * Bills over three days: Nimal Perera (0771234567) on the 6th and the 7th (one unpaid), Kamala
 * (0719999999, archived since) on the 7th, a walk-in sale on the 8th, and "50%_off Stores" on
 * the 8th.
 */
async function shop() {
  const { store, db, clock } = await openTestShop(new Date(2025, 2, 6, 9));
  const nimal = store.createCustomer({ name: 'Nimal Perera', phone: '0771234567' });
  const kamala = store.createCustomer({ name: 'Kamala', phone: '0719999999' });
  const odd = store.createCustomer({ name: '50%_off Stores' });
  const numbers: Record<string, string> = {};
  const sell = (key: string, input: Parameters<typeof store.performAtomicCheckout>[0]) => {
    numbers[key] = store.performAtomicCheckout(input).invoice.invoiceNumber;
  };
  sell('nimal6', sale([line()], { customerId: nimal }));
  clock.set(new Date(2025, 2, 7, 11));
  sell('nimal7', creditSale(400, 0, nimal));
  sell('kamala7', sale([line()], { customerId: kamala }));
  // One minute before midnight, so a search for the 8th has to reach right up to 00:00 on the 9th
  // to find both bills.
  clock.set(new Date(2025, 2, 8, 23, 59));
  sell('walkIn8', sale([line()]));
  sell('odd8', sale([line()], { customerId: odd }));
  // Archived only after the sale, so kamala7 keeps its customer id and must still be found by
  // name.
  store.deleteCustomer(kamala);
  return { store, db, numbers };
}

/**
 * Local midnight to the next local midnight, the end excluded; month 2 is March.
 */
const day = (d: number) => ({ from: new Date(2025, 2, d), to: new Date(2025, 2, d + 1) });

describe('finding a bill by customer and by day', () => {
  // Unescaped, the text %_ would match any customer with a name and bring back the bills of Nimal
  // and Kamala too.
  it.each<[string, InvoiceSearch, string[]]>([
    ['a part of the name, in any case', { customer: 'PERERA' }, ['nimal7', 'nimal6']],
    ['a part of the phone', { customer: '0771' }, ['nimal7', 'nimal6']],
    ['an archived customer', { customer: 'kamala' }, ['kamala7']],
    ['% and _ as themselves', { customer: '%_' }, ['odd8']],
    ['a blank text, as no condition', { customer: '  ', ...day(8) }, ['odd8', 'walkIn8']],
    ['a day, up to its last minute', day(8), ['odd8', 'walkIn8']],
    ['a customer on a day', { customer: 'nimal', ...day(7) }, ['nimal7']],
    ['a customer unpaid only', { customer: 'nimal', unpaidOnly: true }, ['nimal7']],
    ['nobody of that name', { customer: 'Sunil' }, []],
  ])('by %s', async (_, search, expected) => {
    const { store, numbers } = await shop();
    expect(store.searchInvoices(search).map((i) => i.invoiceNumber)).toEqual(
      expected.map((k) => numbers[k]),
    );
  });

  it('reads the bills through the indexes on customer and on the day', async () => {
    const { db } = await shop();
    const plan = (sql: string) =>
      (db.selectObjects(`EXPLAIN QUERY PLAN ${sql}`) as { detail: string }[])
        .map((r) => r.detail)
        .join('\n');
    expect(
      plan(
        `SELECT * FROM invoices WHERE customer_id IN (SELECT id FROM customers WHERE name LIKE '%a%')`,
      ),
    ).toMatch(/idx_invoices_customer_id/);
    expect(plan('SELECT * FROM invoices WHERE created_at >= 1 AND created_at < 2')).toMatch(
      /idx_invoices_created_at/,
    );
  });
});
