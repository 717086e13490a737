/*
 * Checks the period figures, the item tables and the exported workbook on small made-up data whose
 * sums can be done by hand. Four sold items feed the sorting, filtering and category tests, and
 * one summary feeds the figure tests. Both then go into a workbook that is encoded and read back,
 * so its cells are compared as a spreadsheet reader sees them.
 */
import readXlsxFile from 'read-excel-file/universal';
import { describe, expect, it } from 'vitest';
import type { PeriodItem, PeriodSummary, UnsoldItem } from '../../core/database/store';
import { encodePeriodWorkbook, periodFileName, periodSheets } from './period-export';
import { figureRows } from './period-figures';
import {
  categoryRows,
  formatQuantity,
  type ItemColumn,
  itemRows,
  sortedItems,
  unsoldItems,
} from './period-items';
import { periodOf } from './report-period';

/**
 * Builds a sold item with zero amounts. The given fields are spread last and so win over the
 * defaults, which lets a test name just what it is about.
 */
function item(name: string, fields: Partial<PeriodItem>): PeriodItem {
  return {
    productId: 1,
    name,
    category: null,
    unit: 'pcs',
    quantity: 0,
    revenue: 0,
    cost: 0,
    returnedQuantity: 0,
    returnsTotal: 0,
    profit: 0,
    ...fields,
  };
}

/**
 * The amounts agree with each other: Tea makes 1200 - 700 = 500, and Milk makes 900 - 300 returned
 * - 600 = 0. Bag has neither product nor category, to cover lines sold without either. Changing a
 * number here moves the expected orders and sums below.
 */
const items: PeriodItem[] = [
  item('Tea', { category: 'Drinks', quantity: 12, revenue: 1200, cost: 700, profit: 500 }),
  item('Rice', {
    category: 'Grains',
    unit: 'kg',
    quantity: 2.5,
    revenue: 600,
    cost: 500,
    profit: 100,
  }),
  item('Milk', {
    category: 'Drinks',
    quantity: 3,
    revenue: 900,
    cost: 600,
    returnsTotal: 300,
    returnedQuantity: 1,
    profit: 0,
  }),
  item('Bag', { productId: null, quantity: 4, revenue: 40, profit: 40 }),
];

describe('the item table', () => {
  // Equal values fall back to the name going up, even in a descending sort: by returns Milk leads
  // with 300, then Bag, Rice and Tea, tied at 0, follow by name. By margin Bag has 40 / 40 = 1,
  // Tea about 0.42 and Rice about 0.17.
  it.each<[ItemColumn, boolean, string[]]>([
    ['revenue', true, ['Tea', 'Milk', 'Rice', 'Bag']],
    ['quantity', true, ['Tea', 'Bag', 'Milk', 'Rice']],
    ['profit', false, ['Milk', 'Bag', 'Rice', 'Tea']],
    // Milk earned nothing after its return: no margin, so it comes last going down.
    ['margin', true, ['Bag', 'Tea', 'Rice', 'Milk']],
    ['returns', true, ['Milk', 'Bag', 'Rice', 'Tea']],
    ['name', false, ['Bag', 'Milk', 'Rice', 'Tea']],
  ])('sorts by %s (descending %s)', (column, descending, names) => {
    const sorted = sortedItems(
      itemRows(items),
      { search: '', category: null },
      { column, descending },
    );
    expect(sorted.map((r) => r.name)).toEqual(names);
  });

  // Search ignores letter case and outer spaces and matches inside a name, so "i" finds Milk and
  // Rice. Search and category must both hold. A null category lets everything through, unlike the
  // empty string.
  it.each([
    [{ search: 'i', category: null }, ['Milk', 'Rice']],
    [{ search: '  TEA ', category: null }, ['Tea']],
    [{ search: '', category: 'Drinks' }, ['Milk', 'Tea']],
    [{ search: 'm', category: 'Drinks' }, ['Milk']],
    // The items without a category.
    [{ search: '', category: '' }, ['Bag']],
  ])('filters %o', (filter, names) => {
    const sorted = sortedItems(itemRows(items), filter, { column: 'name', descending: false });
    expect(sorted.map((r) => r.name)).toEqual(names);
  });

  it('lists unsold stock most first, filtered the same way', () => {
    // Given with the smaller stock first, so the expected order can't come from leaving the list
    // as it was.
    const unsold: UnsoldItem[] = [
      { productId: 7, name: 'Soap', category: 'Home', unit: 'pcs', stockQuantity: 4 },
      { productId: 8, name: 'Salt', category: 'Grains', unit: 'kg', stockQuantity: 9.5 },
    ];
    expect(unsoldItems(unsold, { search: '', category: null }).map((u) => u.name)).toEqual([
      'Salt',
      'Soap',
    ]);
    expect(unsoldItems(unsold, { search: '', category: 'Home' }).map((u) => u.name)).toEqual([
      'Soap',
    ]);
  });

  it('adds the items up by category, the uncategorised together', () => {
    // Drinks joins Tea and Milk: revenue 1200 + 900 = 2100, cost 700 + 600 = 1300, profit 500 + 0.
    // Revenue is counted before returns, with the 300 kept in its own field.
    expect(categoryRows(items)).toEqual([
      { category: 'Drinks', items: 2, revenue: 2100, returnsTotal: 300, cost: 1300, profit: 500 },
      { category: 'Grains', items: 1, revenue: 600, returnsTotal: 0, cost: 500, profit: 100 },
      { category: null, items: 1, revenue: 40, returnsTotal: 0, cost: 0, profit: 40 },
    ]);
  });

  // Three decimals are kept and trailing zeros dropped: 0.125 stays whole, while 1.0004 becomes 1.
  it.each([
    [2.5, 'kg', '2.5 kg'],
    [0.125, 'kg', '0.125 kg'],
    [1.0004, 'kg', '1 kg'],
    [12, 'pcs', '12 pcs'],
  ])('shows %s %s as "%s"', (q, unit, text) => {
    expect(formatQuantity(q, unit)).toBe(text);
  });
});

/**
 * One coherent period: cash 1740, card 500 and credit 200 make the 2440 revenue, and the 300
 * returned brings it to 2740 gross. Profit is 2440 - 1800 = 640, or 540 after expenses.
 */
const summary: PeriodSummary = {
  summary: {
    invoiceCount: 4,
    totalRevenue: 2440,
    cashTotal: 1740,
    cardTotal: 500,
    lankaQrTotal: 0,
    creditTotal: 200,
  },
  profit: {
    revenue: 2440,
    cost: 1800,
    grossProfit: 640,
    expenses: 100,
    netProfit: 540,
    cashInDrawer: 1640,
  },
  returned: {
    returnCount: 1,
    returnsTotal: 300,
    grossRevenue: 2740,
    creditedTotal: 0,
    refundedTotal: 300,
    cashRefunds: 300,
  },
  lineDiscounts: 20,
  billDiscounts: 10,
  creditGiven: 200,
  creditCollected: 50,
};

describe('the period summary lines', () => {
  it('gross sales less discounts and returns is the net revenue', () => {
    const rows = Object.fromEntries(figureRows(summary).map((r) => [r.key, r.value]));
    // Gross sales put the discounts back on: 2740 + 20 + 10 = 2770. Taking off 20, 10 and 300 then
    // leads to 2440, the net revenue.
    expect(rows.grossSales).toBe(2770);
    expect(rows.grossSales! - rows.lineDiscounts! - rows.billDiscounts! - rows.returnsLabel!).toBe(
      rows.netRevenue,
    );
    expect(rows.margin).toBeCloseTo(640 / 2440, 10);
    // The average takes revenue before returns, 2740 / 4 = 685, while the margin above divides by
    // revenue after them.
    expect(rows.averageBill).toBe(2740 / 4);
  });

  it('has no margin nor average on a period without sales', () => {
    // Both divisors are set to zero. The figures must then be null, which the screen prints as a
    // dash, and not NaN or Infinity.
    const empty = figureRows({
      ...summary,
      summary: { ...summary.summary, invoiceCount: 0 },
      profit: { ...summary.profit, revenue: 0 },
    });
    expect(empty.find((r) => r.key === 'margin')?.value).toBeNull();
    expect(empty.find((r) => r.key === 'averageBill')?.value).toBeNull();
  });
});

describe('the workbook', () => {
  // Month 3 is April, so last month is the whole of March 2025.
  const period = periodOf('lastMonth', new Date(2025, 3, 10));
  // Sales fall in hour 9 alone, and a weekday's revenue is ten times its number, so a row that
  // ends up in the wrong place shows at once.
  const tables = {
    figures: figureRows(summary),
    items: {
      items,
      unsold: [{ productId: 7, name: 'Soap', category: 'Home', unit: 'pcs', stockQuantity: 4 }],
    },
    rhythm: {
      byHour: Array.from({ length: 24 }, (_, hour) => ({
        hour,
        revenue: hour === 9 ? 500 : 0,
        invoiceCount: hour === 9 ? 2 : 0,
      })),
      byWeekday: Array.from({ length: 7 }, (_, weekday) => ({
        weekday,
        revenue: weekday * 10,
        invoiceCount: weekday,
      })),
    },
  };

  it('is named for the period’s first and last day', () => {
    expect(periodFileName(period, 'xlsx')).toBe('Report_2025-03-01_2025-03-31.xlsx');
  });

  it.each(['english', 'sinhala', 'tamil'] as const)(
    'in %s holds one sheet per table, money as plain numbers',
    async (language) => {
      const sheets = periodSheets(period, tables, language);
      const bytes = await encodePeriodWorkbook(sheets);
      const read = await readXlsxFile(new Blob([new Uint8Array(bytes)]));
      expect(read.map((s) => s.sheet)).toEqual(sheets.map((s) => s.name));
      // Sheets are taken by position, and the gap skips the third one.
      const [summarySheet, itemSheet, , unsoldSheet, hourSheet, daySheet] = read.map((s) => s.data);
      // Row 0 holds the headings, so row 1 is the first figure. It must read back as the number
      // 2770 and not as formatted text.
      expect(summarySheet?.[1]).toEqual([expect.stringContaining('(LKR)'), 2770]);
      expect(itemSheet).toHaveLength(items.length + 1);
      // Rice is the second item given, so it sits in row 2 below the headings. The margin is
      // written as the bare fraction 100 / 600.
      expect(itemSheet?.[2]).toEqual(['Rice', 'Grains', 2.5, 'kg', 600, 500, 0, 0, 100, 100 / 600]);
      expect(unsoldSheet?.[1]).toEqual(['Soap', 'Home', 4, 'pcs']);
      // Hour 9 is in row 10, as the heading takes row 0 and hour 0 takes row 1.
      expect(hourSheet?.[10]).toEqual(['09:00', 500, 2]);
      // Monday first, Sunday last.
      expect(daySheet?.[1]?.slice(1)).toEqual([10, 1]);
      expect(daySheet?.[7]?.slice(1)).toEqual([0, 0]);
    },
  );
});
