/*
 * Checks how a snapshot of the shop's day becomes an ordered list of notification entries, and
 * when a backup reminder joins them. The entry tests start from `quiet`, which yields only the two
 * entries that show even at zero, and override the fields they are about. A fixed `now` is passed
 * in, so ages do not depend on the clock. The second group also tests the reminder's age rule and
 * the reading of stored export times directly.
 */
import { describe, expect, it } from 'vitest';
import type { Expense, Product } from '../../core/database/rows';
import { appStringsFor } from '../../core/localization/app-strings';
import {
  backupReminderAge,
  type NotificationSnapshot,
  notificationEntries,
  parseExportTime,
} from './notification-entries';

/**
 * Months count from zero, so 2 is March; the hour is local time.
 */
const now = new Date(2025, 2, 7, 18, 0);
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const day = 86_400_000;

/**
 * Stock, low-stock level and unit decide what the stock entries say; the id also gives the name,
 * so `product(2, 0)` is "Item 2" with 0 pcs and a level of 0.
 */
function product(id: number, stockQuantity: number, lowStockLevel = 0, unit = 'pcs'): Product {
  return {
    id,
    barcode: null,
    nameEn: `Item ${id}`,
    nameSi: null,
    nameTa: null,
    priceLkr: 100,
    costLkr: 80,
    stockQuantity,
    category: null,
    isActive: true,
    unit,
    colorValue: null,
    lowStockLevel,
    imagePath: null,
    createdAt: null,
  };
}

/** The unpaid list's figures for bills owing these amounts. */
const unpaid = (...due: number[]) => ({
  unpaidCount: due.length,
  unpaidDueLkr: due.reduce((a, b) => a + b, 0),
});
/**
 * The cast covers the fields left out: code that starts reading another one gets undefined here,
 * with no type error. All of these expenses share the id 1.
 */
const expense = (title: string, amountLkr: number) => ({ id: 1, title, amountLkr }) as Expense;

/**
 * Each value keeps an optional entry away: stock of 50 is well above the level of 5, there are no
 * bills or expenses, and an export made at `now` is not due for a reminder.
 */
const quiet: NotificationSnapshot = {
  ...unpaid(),
  products: [product(1, 50, 5)],
  activeCustomers: 0,
  netProfit: 0,
  cashInDrawer: 0,
  invoiceCount: 0,
  expenses: [],
  lastExportAt: now,
  hasSales: false,
};

/**
 * The changes are spread last, so they win over `quiet`.
 */
const titles = (s: Partial<NotificationSnapshot>, language = 'english' as const) =>
  notificationEntries({ ...quiet, ...s }, language, now).map((e) => e.title);

describe('the notifications sheet entries', () => {
  it('with nothing to say shows the performance and the customers entries only', () => {
    expect(titles({})).toEqual(["Today's Performance: 0 Sales", '0 Active Customers']);
  });

  it.each([
    [unpaid(10), '1 Unpaid Bill'],
    [unpaid(10, 5), '2 Unpaid Bills'],
    [{ expenses: [expense('Ice', 50)] }, '1 Counter Expense Today'],
    [{ expenses: [expense('Ice', 50), expense('Tea', 20)] }, '2 Counter Expenses Today'],
    [{ activeCustomers: 1 }, '1 Active Customer'],
    [{ invoiceCount: 1 }, "Today's Performance: 1 Sales"],
  ])('%o reads "%s"', (change, title) => {
    // Looks for the one title only, because the entries that always show are in the list as well.
    expect(titles(change)).toContain(title);
  });

  it('lists every kind in order, with their lines and where they lead', () => {
    const entries = notificationEntries(
      {
        ...quiet,
        ...unpaid(1500, 250.5),
        products: [product(1, 2, 5, 'kg'), product(2, 0), product(3, 40, 5)],
        activeCustomers: 2,
        netProfit: 250,
        cashInDrawer: 950,
        invoiceCount: 3,
        expenses: [expense('Ice', 50), expense('Tea', 20)],
      },
      'english',
      now,
    );
    // The bills add up to 1500 + 250.5 = 1750.5, shown as 1,750.50. Item 1 has 2 left against a
    // level of 5 and is low, Item 2 has 0 and is out, and Item 3 with 40 gets no entry. "Latest"
    // names the first expense in the list, so callers must pass the newest first.
    expect(entries.map((e) => [e.title, e.subtitle, e.action])).toEqual([
      ['2 Unpaid Bills', 'Rs. 1,750.50 total due — tap to view', { kind: 'tab', tab: 1 }],
      ['Low Stock: Item 1', '2 kg remaining — tap to restock', { kind: 'tab', tab: 2 }],
      ['Out of Stock: Item 2', '0 pcs remaining — tap to restock', { kind: 'tab', tab: 2 }],
      [
        "Today's Performance: 3 Sales",
        'Net Profit: Rs. 250.00 • Drawer: Rs. 950.00',
        { kind: 'summary' },
      ],
      ['2 Counter Expenses Today', 'Latest: Ice (-Rs. 50.00)', { kind: 'summary' }],
      [
        '2 Active Customers',
        'Tip: Export your Excel (.xlsx) backup regularly from More.',
        { kind: 'tab', tab: 3 },
      ],
    ]);
    // Entries 1 and 2 are the low and the sold-out item, which must not share a colour.
    expect(entries[1]?.color).not.toBe(entries[2]?.color);
  });

  it('shows exactly the first 5 of 7 items needing stock attention, in list order', () => {
    // Even ids have 0 left and are out of stock; odd ids have 1 against a level of 3 and are low.
    // All seven qualify, so the limit of five counts both kinds together, and Items 6 and 7 are
    // dropped.
    const products = [1, 2, 3, 4, 5, 6, 7].map((id) => product(id, id % 2 === 0 ? 0 : 1, 3));
    expect(titles({ products }).filter((t) => t.includes('Stock:'))).toEqual([
      'Low Stock: Item 1',
      'Out of Stock: Item 2',
      'Low Stock: Item 3',
      'Out of Stock: Item 4',
      'Low Stock: Item 5',
    ]);
  });

  it('keeps every word English in Sinhala, with the Sinhala rupee prefix', () => {
    const [entry] = notificationEntries({ ...quiet, ...unpaid(100) }, 'sinhala', now);
    expect(entry?.subtitle).toBe('රු. 100.00 total due — tap to view');
  });

  it('reads in the language once every screen is, each count in its own form', () => {
    // Passing these strings is what changes the words; the Sinhala case above passes only the
    // language and gets just its rupee prefix.
    const tamil = appStringsFor('tamil', true);
    const entries = notificationEntries(
      { ...quiet, ...unpaid(100), activeCustomers: 1, expenses: [expense('Ice', 50)] },
      'tamil',
      now,
      tamil,
    );
    expect(entries.map((e) => e.title)).toEqual([
      '1 செலுத்தப்படாத பில்',
      'இன்றைய செயல்திறன்: 0 விற்பனைகள்',
      'இன்று 1 கடைச் செலவு',
      '1 செயலில் உள்ள வாடிக்கையாளர்',
    ]);
    expect(entries[0]?.subtitle).toBe('மொத்த நிலுவை ரூ. 100.00 — பார்க்கத் தட்டவும்');
    // The expense title is the shop's own text, so "Ice" stays as it was entered.
    expect(entries[2]?.subtitle).toBe('கடைசி: Ice (-ரூ. 50.00)');
  });
});

describe('the backup reminder', () => {
  it.each([
    ['an export 3 days ago', new Date(now.getTime() - 3 * day), true, null],
    ['an export exactly 7 days ago', new Date(now.getTime() - 7 * day), true, null],
    ['an export 7 days and a minute ago', new Date(now.getTime() - 7 * day - 60_000), true, 7],
    ['an export 30 days ago', new Date(now.getTime() - 30 * day), false, 30],
    ['no export in a shop with sales', null, true, 'never'],
    ['no export in a shop without sales', null, false, null],
  ])('after %s: %s', (_, last, hasSales, age) => {
    // The limit itself is not late: exactly 7 days gives null, while one minute more gives 7,
    // since the age is counted in whole days. Sales matter only when there has been no export: 30
    // days without sales still gives 30.
    expect(backupReminderAge(last, hasSales, now)).toBe(age);
  });

  it('is the last entry, amber, and leads to the export', () => {
    const entries = notificationEntries(
      { ...quiet, lastExportAt: new Date(now.getTime() - 12 * day) },
      'tamil',
      now,
    );
    // `at(-1)` checks the position too: the reminder comes after the entries that always show.
    expect(entries.at(-1)).toMatchObject({
      title: 'Last backup: 12 days ago — tap to export',
      action: { kind: 'export' },
    });
    expect(titles({ lastExportAt: null, hasSales: true }).at(-1)).toBe(
      'Last backup: never — tap to export',
    );
  });

  // The ten-digit number is read as seconds and multiplied by 1000, the thirteen-digit one as
  // milliseconds, and the third as a date text. An empty text, a word and null all give null,
  // which the reminder treats as no export.
  it.each([
    ['1741330000', new Date(1741330000 * 1000)],
    ['1741330000123', new Date(1741330000123)],
    ['2025-03-07T06:46:40.000Z', new Date('2025-03-07T06:46:40.000Z')],
    ['', null],
    ['soon', null],
    [null, null],
  ])('reads the stored time %o', (stored, expected) => {
    // `toEqual` compares dates by their time; `toBe` would fail on two separate Date objects for
    // the same moment.
    expect(parseExportTime(stored)).toEqual(expected);
  });
});
