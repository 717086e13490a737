/*
 * Checks the period reports against hand-worked bills, against the daily reports, and against
 * random histories where a period must equal the sum of its days. The fixtures share one shop
 * whose clock each test moves before writing, since a bill, return or payment counts on the day
 * the clock shows at that moment. The item table is checked through both of its ways of reading,
 * from the lines and from the daily totals. The last test starts from an older schema, where
 * opening the store must add the indexes and build those totals.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethod } from '../../domain/payment-methods';
import { openMemoryDb } from '../testing/memory-database';
import { randomSource } from '../testing/seeded-random';
import { creditSale, line, openTestShop, sale, type TestShop } from '../testing/store-fixtures';
import { version4Ddl } from '../testing/version4-schema';
import { ShopStore } from './index';
import type { PeriodSummary } from './period-report-store';

/**
 * Months count from 0, so 2 is March, and a day past 31 rolls over: day 43 is 12 April. Times are
 * local, as the reports' day limits are.
 */
const day = (d: number, h = 10, m = 0) => new Date(2025, 2, d, h, m);
/**
 * Periods exclude their end, so `midnight(1)` to `midnight(8)` covers the 1st to the 7th.
 */
const midnight = (d: number) => new Date(2025, 2, d);

/** A shop with a tea (stock 50, cost 60) and a rice sold by weight (stock 20 kg, cost 150). */
async function shopWithGoods(start = day(1)) {
  // `start` sets the shop's clock, and with it the date of anything written before the test moves
  // it.
  const shop = await openTestShop(start);
  const tea = shop.store.createProduct({
    nameEn: 'Tea',
    priceLkr: 100,
    costLkr: 60,
    stockQuantity: 50,
    category: 'Drinks',
  });
  const rice = shop.store.createProduct({
    nameEn: 'Rice',
    priceLkr: 200,
    costLkr: 150,
    stockQuantity: 20,
    category: 'Grains',
    unit: 'kg',
  });
  // Most tests leave the soap unsold, which gives the unsold list something to find.
  const soap = shop.store.createProduct({
    nameEn: 'Soap',
    priceLkr: 80,
    costLkr: 50,
    stockQuantity: 6,
    category: 'Home',
  });
  return { ...shop, tea, rice, soap };
}

function teaLine(tea: number, quantity = 1, discountLkr = 0) {
  return line({
    productId: tea,
    productName: 'Tea',
    unitPriceLkr: 100,
    quantity,
    discountLkr,
    costLkr: 60,
  });
}

function riceLine(rice: number, quantity: number) {
  return line({
    productId: rice,
    productName: 'Rice',
    unitPriceLkr: 200,
    quantity,
    costLkr: 150,
    unit: 'kg',
  });
}

/** Takes `quantity` of a line back (the bill's first unless told), restocked, refunded in cash. */
function returnFirst(shop: TestShop, invoiceId: number, quantity: number, lineId?: number) {
  // Without `lineId` this expects the bill to have at least one line; on an empty list `first!`
  // would throw.
  const [first] = shop.store.listReturnableLines(invoiceId);
  return shop.store.returnItems({
    invoiceId,
    lines: [{ invoiceItemId: lineId ?? first!.item.id, quantity, restock: true }],
    reason: 'CHANGED_MIND',
    refundMethod: 'CASH',
  });
}

describe('the period summary', () => {
  it('counts returns and voids by the day they happen, inside or outside the period', async () => {
    const shop = await shopWithGoods(day(3));
    const { store, clock, tea } = shop;
    // Bought on the 3rd, one of two returned on the 10th: the sale is in March 1-7, the return is not.
    const early = store.performAtomicCheckout(sale([teaLine(tea, 2)]));
    // Voided bills count nowhere.
    const voided = store.performAtomicCheckout(sale([teaLine(tea, 5)]));
    store.voidInvoice(voided.invoice.id);
    clock.set(day(10));
    returnFirst(shop, early.invoice.id, 1);

    // Only the bill of two teas counts: revenue 2 × 100 = 200, cost 2 × 60 = 120, profit 80. The
    // voided five teas would have added 500.
    const first = store.getPeriodSummary(midnight(1), midnight(8));
    expect(first.summary).toMatchObject({ invoiceCount: 1, totalRevenue: 200 });
    expect(first.returned).toMatchObject({ returnCount: 0, returnsTotal: 0, grossRevenue: 200 });
    expect(first.profit).toMatchObject({ cost: 120, grossProfit: 80 });

    // Nothing was sold from the 8th to the 14th, so the refund stands alone and revenue goes below
    // zero: 0 - 100 = -100. Profit is -100 - (-60) = -40.
    const second = store.getPeriodSummary(midnight(8), midnight(15));
    expect(second.summary).toMatchObject({ invoiceCount: 0, totalRevenue: -100, cashTotal: -100 });
    expect(second.returned).toMatchObject({ returnCount: 1, returnsTotal: 100, cashRefunds: 100 });
    // The restocked tea's cost comes off the period it came back in.
    expect(second.profit).toMatchObject({ cost: -60, grossProfit: -40 });

    // The joined period is the sum of the two before it: revenue 200 - 100, cost 120 - 60, profit
    // 80 - 40.
    const both = store.getPeriodSummary(midnight(1), midnight(15));
    expect(both.summary).toMatchObject({ invoiceCount: 1, totalRevenue: 100 });
    expect(both.profit).toMatchObject({ cost: 60, grossProfit: 40 });
  });

  it('separates line and bill discounts, credit given and credit collected', async () => {
    const shop = await shopWithGoods(day(3));
    const { store, clock, tea } = shop;
    const customer = store.createCustomer({ name: 'Nimal' });
    // Three teas less 30 make 270, and 20 off the bill leaves 250. The two discounts must come
    // back as separate figures.
    const items = [teaLine(tea, 3, 30)];
    store.performAtomicCheckout(
      sale(items, { subtotalLkr: 270, billDiscountLkr: 20, totalLkr: 250 }),
    );
    // A credit bill of 500 with 100 paid at the counter, so 400 is given on credit.
    const credit = store.performAtomicCheckout(creditSale(500, 100, customer));
    // The clock must move before the payment: a payment bearing the bill's own time is read as
    // paid at the sale, not as credit collected.
    clock.set(day(20));
    store.receivePaymentForInvoice(credit.invoice.id, 150);

    const march = store.getPeriodSummary(midnight(1), new Date(2025, 3, 1));
    expect(march).toMatchObject({
      lineDiscounts: 30,
      billDiscounts: 20,
      creditGiven: 400,
      creditCollected: 150,
    });
    // The period ends as the 20th begins, so the payment at 10:00 that day is outside it. The
    // credit given stays, because it belongs to the bill's day.
    const before = store.getPeriodSummary(midnight(1), midnight(20));
    expect(before.creditCollected).toBe(0);
    expect(before.creditGiven).toBe(400);
  });

  it('over one day equals that day’s summary', async () => {
    const shop = await shopWithGoods(day(7, 9));
    const { store, clock, tea, rice } = shop;
    const bill = store.performAtomicCheckout(sale([teaLine(tea, 2), riceLine(rice, 1.25)]));
    // The return comes hours after the sale but on the same day, so both must fall into one period
    // and one daily summary.
    clock.set(day(7, 18));
    returnFirst(shop, bill.invoice.id, 1);
    store.addExpense({ title: 'Ice', amountLkr: 40 });
    const period = store.getPeriodSummary(midnight(7), midnight(8));
    expect(period.summary).toEqual(store.getDailySummary(day(7)));
    expect(period.profit).toEqual(store.getDailyProfitAndDrawer(day(7)));
    expect(period.returned).toEqual(store.getDailyReturnFigures(day(7)));
  });
});

/** Every figure of a period summary that is a sum over its rows, by name. */
function additiveFigures(p: PeriodSummary): Record<string, number> {
  const out: Record<string, number> = {
    lineDiscounts: p.lineDiscounts,
    billDiscounts: p.billDiscounts,
    creditGiven: p.creditGiven,
    creditCollected: p.creditCollected,
  };
  for (const [part, figures] of Object.entries({
    summary: p.summary,
    profit: p.profit,
    returned: p.returned,
  })) {
    // The part's name goes in front, as in `returned.returnCount`, so figures of the same name in
    // two parts do not overwrite each other. Each field of the three parts has to be a number for
    // the sums to work.
    for (const [k, v] of Object.entries(figures)) out[`${part}.${k}`] = v as number;
  }
  return out;
}

describe('a random history of six weeks', () => {
  async function randomHistory(seed: number) {
    const shop = await shopWithGoods(day(1, 8));
    const { store, clock, tea, rice, soap } = shop;
    // The seed fixes the whole history. An added or removed draw shifts each choice after it, so
    // the same seed then gives another shop.
    const rnd = randomSource(seed);
    const customer = store.createCustomer({ name: 'Kamala' });
    // Bills that later returns may pick from. Credit bills go into both lists, and voided bills
    // into neither.
    const sold: number[] = [];
    const onCredit: number[] = [];
    // The 42 days run from 1 March to 11 April, which is why `midnight(43)` ends a period holding
    // all of them.
    for (let d = 0; d < 42; d++) {
      // The bound is drawn again before each pass, not once a day.
      for (let k = 0; k < 1 + rnd.int(5); k++) {
        // Some bills land on the last second before midnight or the first after it.
        const edge = rnd.int(10);
        const at =
          edge === 0
            ? new Date(2025, 2, 1 + d, 23, 59, 59)
            : edge === 1
              ? new Date(2025, 2, 1 + d, 0, 0, 0)
              : new Date(2025, 2, 1 + d, 8 + rnd.int(12), rnd.int(60));
        // Times within a day are not kept in order, so an event may be stamped earlier than the
        // one written before it.
        clock.set(at);
        const kind = rnd.int(6);
        if (kind === 0) {
          const bill = store.performAtomicCheckout(creditSale(100 + rnd.int(900), 50, customer));
          sold.push(bill.invoice.id);
          onCredit.push(bill.invoice.id);
        } else if (kind === 1 && sold.length > 0) {
          // A return or payment drawn while its list is still empty falls through to an ordinary
          // sale below.
          const id = rnd.pick(sold);
          const lines = store.listReturnableLines(id);
          const open = lines.find((l) => l.returnableQuantity > 0.01);
          // At most one unit goes back, or what is left of a smaller weight: 0.25 kg of rice
          // returns 0.25. Leftovers of 0.01 or less are passed over, and a bill with nothing left
          // to return adds no event.
          if (open) returnFirst(shop, id, Math.min(1, open.returnableQuantity), open.item.id);
        } else if (kind === 2 && onCredit.length > 0) {
          store.receivePaymentForInvoice(rnd.pick(onCredit), 10 + rnd.int(100));
        } else if (kind === 3) {
          store.addExpense({ title: 'Tea', amountLkr: 10 + rnd.int(200), paidFromDrawer: true });
        } else {
          const lines = [teaLine(tea, 1 + rnd.int(3), rnd.int(3) * 10)];
          // Steps of 0.125 are exact in binary floating point, so a weight such as 0.375 kg at 200
          // gives exactly 75.
          if (rnd.int(2) === 0) lines.push(riceLine(rice, 0.25 + rnd.int(8) * 0.125));
          if (rnd.int(3) === 0)
            lines.push(line({ productId: soap, productName: 'Soap', unitPriceLkr: 80 }));
          // Line discounts are inside the subtotal and the bill discount is not. Two teas with 10
          // off and 0.25 kg of rice make 200 - 10 + 50 = 240, and 5 off the bill leaves 235.
          const subtotal = lines.reduce(
            (s, l) => s + l.unitPriceLkr * l.quantity - l.discountLkr,
            0,
          );
          const billDiscount = rnd.int(3) === 0 ? 5 : 0;
          const method = rnd.pick([PaymentMethod.cash, PaymentMethod.card, PaymentMethod.lankaQr]);
          const bill = store.performAtomicCheckout(
            sale(lines, {
              subtotalLkr: subtotal,
              billDiscountLkr: billDiscount,
              totalLkr: subtotal - billDiscount,
              paymentMethod: method,
            }),
          );
          // A voided bill stays out of `sold`, so no later return is tried on it.
          if (rnd.int(15) === 0) store.voidInvoice(bill.invoice.id);
          else sold.push(bill.invoice.id);
        }
      }
    }
    return shop;
  }

  it.each([
    { seed: 1, from: 1, to: 43 },
    { seed: 2, from: 1, to: 32 },
    // Across the end of March.
    { seed: 3, from: 25, to: 39 },
  ])('seed $seed: every period figure is the sum of its days (days $from to $to)', async (c) => {
    const { store } = await randomHistory(c.seed);
    const period = additiveFigures(store.getPeriodSummary(midnight(c.from), midnight(c.to)));
    const sum: Record<string, number> = {};
    for (let d = c.from; d < c.to; d++) {
      // Each day starts where the one before it ended, so a bill at 23:59:59 and one at 00:00:00
      // each count in exactly one day.
      const oneDay = store.getPeriodSummary(midnight(d), midnight(d + 1));
      // The day's own figures, as the daily summary reads them, are the period's days.
      expect(oneDay.summary).toEqual(store.getDailySummary(day(d)));
      expect(oneDay.profit).toEqual(store.getDailyProfitAndDrawer(day(d)));
      expect(oneDay.returned).toEqual(store.getDailyReturnFigures(day(d)));
      for (const [k, v] of Object.entries(additiveFigures(oneDay))) sum[k] = (sum[k] ?? 0) + v;
    }
    // The history holds every kind of row the figures read.
    for (const k of ['returned.returnCount', 'creditCollected', 'lineDiscounts', 'profit.expenses'])
      expect(period[k], k).toBeGreaterThan(0);
    // Both sides must hold the same figures, so one missing from either cannot slip through the
    // loop below.
    expect(Object.keys(sum).sort()).toEqual(Object.keys(period).sort());
    for (const [k, v] of Object.entries(period)) {
      // The two sides add fractions in a different order, so they are compared to six decimals. A
      // missing sum becomes NaN, which fails.
      expect(v, k).toBeCloseTo(sum[k] ?? Number.NaN, 6);
    }
  });

  // A long period reads the lines another way than a short one; both must agree with the summary.
  it.each([
    ['six weeks', midnight(1), midnight(43)],
    ['a quarter around them', new Date(2025, 1, 1), new Date(2025, 4, 1)],
  ])('the item table adds up to the summary over %s', async (_, from, to) => {
    // Six weeks is under the 62-day limit, so the items are summed from the lines. February to
    // April is 89 days, so whole UTC days come from `cache_item_days`. Both ranges hold the full
    // history.
    const { store } = await randomHistory(4);
    const p = store.getPeriodSummary(from, to);
    const { items } = store.getPeriodItems(from, to);
    const total = (f: (i: (typeof items)[number]) => number) => items.reduce((s, i) => s + f(i), 0);
    // Bill discounts stay on the bills, so the lines add up to the bills before them.
    expect(total((i) => i.revenue)).toBeCloseTo(p.returned.grossRevenue + p.billDiscounts, 6);
    expect(total((i) => i.returnsTotal)).toBeCloseTo(p.returned.returnsTotal, 6);
    // Restocked goods have their cost taken off in the item table and in the summary alike, so the
    // totals meet without a correction.
    expect(total((i) => i.cost)).toBeCloseTo(p.profit.cost, 6);
  });
});

describe('sales by item', () => {
  it('sums quantities in each item’s unit, with returns, and lists what did not sell', async () => {
    const shop = await shopWithGoods(day(3));
    const { store, clock, tea, rice } = shop;
    // The bag has no product behind it, so its sales are grouped by the typed name.
    const bill = store.performAtomicCheckout(
      sale([teaLine(tea, 3), riceLine(rice, 1.25), line({ productName: 'Bag', unitPriceLkr: 10 })]),
    );
    store.performAtomicCheckout(sale([riceLine(rice, 0.5)]));
    clock.set(day(4));
    // The bill's first line is the tea. One of three comes back: cost 3 × 60 - 60 = 120, profit
    // 300 - 100 - 120 = 80.
    returnFirst(shop, bill.invoice.id, 1);

    const { items, unsold } = store.getPeriodItems(midnight(1), midnight(8));
    const byName = Object.fromEntries(items.map((i) => [i.name, i]));
    expect(byName.Tea).toMatchObject({
      category: 'Drinks',
      unit: 'pcs',
      quantity: 3,
      revenue: 300,
      returnedQuantity: 1,
      returnsTotal: 100,
      cost: 120,
      profit: 80,
    });
    // Two bills add up in kilograms: 1.25 + 0.5 = 1.75, which makes 350 at 200 and a cost of 262.5
    // at 150.
    expect(byName.Rice).toMatchObject({ unit: 'kg', quantity: 1.75, revenue: 350, cost: 262.5 });
    expect(byName.Bag).toMatchObject({ productId: null, category: null, quantity: 1, revenue: 10 });
    expect(unsold.map((u) => u.name)).toEqual(['Soap']);

    // A period with no sale: everything on the shelf is unsold, and nothing is listed as sold.
    const later = store.getPeriodItems(midnight(10), midnight(11));
    expect(later.items).toEqual([]);
    // Sorted here, so the test does not depend on the order of the unsold list.
    expect(later.unsold.map((u) => u.name).sort()).toEqual(['Rice', 'Soap', 'Tea']);
  });
});

describe('the rhythm of a period', () => {
  it('puts bills in their local hour and weekday', async () => {
    // Midnight and the last second of Monday sit on the edges of the day: a shift wrong by one
    // hour would move one of them into another weekday.
    const { store, clock } = await openTestShop(day(3, 0, 0));
    // Monday 3 March 2025 at midnight, 09:59 and 23:59; Sunday 9 March at 13:30.
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 10 })]));
    clock.set(day(3, 9, 59));
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 20 })]));
    clock.set(new Date(2025, 2, 3, 23, 59, 59));
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 30 })]));
    clock.set(day(9, 13, 30));
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 40 })]));
    const { byHour, byWeekday } = store.getPeriodRhythm(midnight(3), midnight(10));
    // The result has an entry for all 24 hours, with zeros where nothing sold, so the empty ones
    // are filtered out first.
    expect(byHour.filter((h) => h.invoiceCount > 0)).toEqual([
      { hour: 0, revenue: 10, invoiceCount: 1 },
      { hour: 9, revenue: 20, invoiceCount: 1 },
      { hour: 13, revenue: 40, invoiceCount: 1 },
      { hour: 23, revenue: 30, invoiceCount: 1 },
    ]);
    // Monday holds the first three bills: 10 + 20 + 30 = 60.
    expect(byWeekday[1]).toEqual({ weekday: 1, revenue: 60, invoiceCount: 3 });
    expect(byWeekday[0]).toEqual({ weekday: 0, revenue: 40, invoiceCount: 1 });
  });
});

describe('on a shop file written before the period reports', () => {
  it('gains the indexes they read on open, and reports the old bills', async () => {
    const db = await openMemoryDb();
    // The old tables and rows are written with plain SQL before a store touches the file, because
    // `open` is the step under test.
    db.exec(version4Ddl);
    // 7 March 2025 at noon, local time.
    const at = Math.trunc(new Date(2025, 2, 7, 12).getTime() / 1000);
    db.exec(
      `INSERT INTO invoices (invoice_number, subtotal_lkr, discount_lkr, total_lkr, paid_amount_lkr, payment_method, created_at, amount_paid_lkr, status)
       VALUES ('INV-20250307-0001', 400, 50, 350, 350, 'CASH', ${at}, 350, 'PAID')`,
    );
    // The line is 2 × 250 - 100 = 400, and the bill takes 50 more off for 350. It names no
    // product, so the daily totals keep it under item 0 with its name.
    db.exec(
      `INSERT INTO invoice_items (invoice_id, product_name, unit_price_lkr, quantity, total_price_lkr, discount_lkr, cost_lkr)
       VALUES (1, 'Rice', 250, 2, 400, 100, 150)`,
    );
    const store = new ShopStore(db);
    store.open();
    const names = db
      .selectObjects("SELECT name FROM sqlite_master WHERE type = 'index'")
      .map((r) => String(r.name));
    expect(names).toEqual(
      expect.arrayContaining([
        'idx_invoices_period',
        'idx_invoice_items_period',
        'idx_invoice_items_discounted',
      ]),
    );
    // The old bill's line is in the items' daily totals, built from the lines on open.
    expect(
      db.selectArrays('SELECT product_id, name, line_count, quantity FROM cache_item_days'),
    ).toEqual([[0, 'Rice', 1, 2]]);
    // SQLite only explains the plan here, so the bounds 1 and 2 need not match a bill.
    const plan = db
      .selectObjects(
        `EXPLAIN QUERY PLAN SELECT TOTAL(ii."cost_lkr" * ii."quantity") FROM "invoices" v
         JOIN "invoice_items" ii ON ii."invoice_id" = v."id"
         WHERE v."created_at" >= 1 AND v."created_at" < 2 AND v."status" <> 'VOID'`,
      )
      .map((r) => String(r.detail));
    // The bills must be found through the period index first, then their lines through an index
    // too. Covering means the index alone holds the columns needed, so neither table is read.
    expect(plan.join('\n')).toMatch(/COVERING INDEX idx_invoices_period[\s\S]*COVERING INDEX/);
    const march = store.getPeriodSummary(new Date(2025, 2, 1), new Date(2025, 3, 1));
    expect(march).toMatchObject({ lineDiscounts: 100, billDiscounts: 50 });
    expect(march.profit).toMatchObject({ revenue: 350, cost: 300 });
    // The item's revenue is 400, not the bill's 350, because the 50 off the bill is not spread
    // over its lines.
    expect(store.getPeriodItems(new Date(2025, 2, 1), new Date(2025, 3, 1)).items).toMatchObject([
      { name: 'Rice', quantity: 2, revenue: 400 },
    ]);
  });
});
