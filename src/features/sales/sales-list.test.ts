/*
 * Checks the plain functions behind the Sales list with hand-made bills and fixed local dates,
 * without a database or a screen. Each case feeds a function directly and compares its result,
 * from the totals and the search to the query options, the midnight wait and the status colours.
 */
import { describe, expect, it } from 'vitest';
import type { Invoice } from '../../core/database/rows';
import {
  filterByInvoiceNumber,
  invoiceListOptions,
  invoiceQueryOf,
  msUntilNextMidnight,
  salesRowSubtitle,
  salesSummary,
  statusColor,
} from './sales-list';

/**
 * The cast hides that only four fields are filled; a tested function that reads another field
 * would get undefined here.
 */
function bill(id: number, totalLkr: number, status: string, invoiceNumber = `INV-20250307-${id}`) {
  return { id, totalLkr, status, invoiceNumber } as Invoice;
}

describe('the sales list', () => {
  it('sums and counts the bills that are not void, over the whole list before the search', () => {
    // The void 500 is left out of both figures: 1000 + 250 = 1250, from 2 bills.
    const list = [bill(1, 1000, 'PAID'), bill(2, 500, 'VOID'), bill(3, 250, 'UNPAID')];
    expect(salesSummary(list)).toEqual({ totalLkr: 1250, count: 2 });
    expect(salesSummary([])).toEqual({ totalLkr: 0, count: 0 });
  });

  it('searches invoice numbers trimmed and in any case', () => {
    const list = [
      bill(1, 1, 'PAID', 'INV-0001'),
      bill(2, 1, 'PAID', 'XNV-1000'),
      bill(3, 1, 'PAID', 'inv-0300'),
    ];
    // The filter lowers only the invoice numbers, so the query must already have gone through
    // invoiceQueryOf. "XNV-1000" does not contain "inv-0" and drops out.
    const query = invoiceQueryOf('  INV-0');
    expect(query).toBe('inv-0');
    expect(filterByInvoiceNumber(list, query).map((i) => i.id)).toEqual([1, 3]);
    // Identity, not equality: an empty query hands back the same array without copying it.
    expect(filterByInvoiceNumber(list, '')).toBe(list);
  });

  it('writes the row subtitle as local date, 24-hour time and the stored method', () => {
    // Months count from 0, so 2 is March; the 59 seconds are dropped, not rounded up.
    expect(
      salesRowSubtitle({ createdAt: new Date(2025, 2, 7, 14, 5, 59), paymentMethod: 'LANKAQR' }),
    ).toBe('2025-03-07 14:05 • LANKAQR');
    expect(
      salesRowSubtitle({ createdAt: new Date(2025, 11, 31, 0, 0), paymentMethod: 'CASH' }),
    ).toBe('2025-12-31 00:00 • CASH');
  });

  it('asks each tab for its first page of 300; only All grows by pages', () => {
    const today = new Date(2025, 2, 7);
    // The 3 pages asked for are ignored here and for unpaid; only the last case multiplies, 3 ×
    // 300 = 900.
    expect(invoiceListOptions('today', today, 3)).toEqual({ from: today, limit: 300 });
    expect(invoiceListOptions('unpaid', today, 3)).toEqual({ unpaidOnly: true, limit: 300 });
    expect(invoiceListOptions('all', today, 1)).toEqual({ limit: 300 });
    expect(invoiceListOptions('all', today, 3)).toEqual({ limit: 900 });
  });

  it('waits until the next local midnight', () => {
    expect(msUntilNextMidnight(new Date(2025, 2, 7, 23, 59, 30))).toBe(30_000);
    // Measured between two local midnights instead of a fixed 24 hours, so it holds in a time zone
    // whose clocks change that day.
    expect(msUntilNextMidnight(new Date(2025, 2, 7, 0, 0, 0))).toBe(
      new Date(2025, 2, 8).getTime() - new Date(2025, 2, 7).getTime(),
    );
  });

  it.each([
    ['PAID', '#16A34A'],
    ['PARTIAL', '#F59E0B'],
    ['UNPAID', '#DC2626'],
    ['OVERDUE', '#DC2626'],
    ['VOID', '#64748B'],
  ])('colours %s %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });
});
