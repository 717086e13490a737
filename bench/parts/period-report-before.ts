// The reports page's reads as they were before the items' daily totals, statement for statement,
// for the period benchmark's reference in the same run. They need the index that walked every
// line in item order, which the app no longer keeps: the benchmark makes it for them, and drops
// it after. The payments index they read is today's covering one, which flatters them a little.
import type { Database } from '@sqlite.org/sqlite-wasm';

/**
 * The range is half-open: a bill stamped exactly ?2 belongs to the next period, so adjoining
 * periods never count it twice. The column names carry no alias, so the joined queries below spell
 * out the same test with `v.`; a change here has to be made there too.
 */
const bills = `"created_at" >= ?1 AND "created_at" < ?2 AND "status" <> 'VOID'`;
const inRange = `"created_at" >= ?1 AND "created_at" < ?2`;

/**
 * A one-element array, so that it can be spread into `summary` at each place the page ran it. A
 * CASE without ELSE gives NULL, which TOTAL skips, and TOTAL over no rows is 0.0 where SUM would
 * be NULL.
 */
const returnSums = [
  `SELECT COUNT(*), TOTAL("total_lkr"), TOTAL("credited_lkr"), TOTAL("refund_lkr"),
     TOTAL(CASE "refund_method" WHEN 'CASH' THEN "refund_lkr" END),
     TOTAL(CASE "refund_method" WHEN 'CARD' THEN "refund_lkr" END),
     TOTAL(CASE "refund_method" WHEN 'LANKAQR' THEN "refund_lkr" END)
   FROM "returns" WHERE ${inRange}`,
];

/**
 * Repeated reads stay repeated, since their cost is part of what is timed. CROSS JOIN makes SQLite
 * walk the discounted lines first and look up each one's bill. In the last read, a payment stamped
 * the same second as its CREDIT bill goes to the first sum; one stamped later, or with no bill,
 * goes to the second.
 */
const summary = [
  `SELECT COUNT(*), TOTAL("total_lkr"),
     TOTAL(CASE "payment_method" WHEN 'CASH' THEN "total_lkr" END),
     TOTAL(CASE "payment_method" WHEN 'CARD' THEN "total_lkr" END),
     TOTAL(CASE "payment_method" WHEN 'LANKAQR' THEN "total_lkr" END),
     TOTAL(CASE "payment_method" WHEN 'CREDIT' THEN "total_lkr" END)
   FROM "invoices" WHERE ${bills}`,
  ...returnSums,
  `SELECT
     (SELECT TOTAL("total_lkr") FROM "invoices" WHERE ${bills}),
     (SELECT TOTAL(ii."cost_lkr" * ii."quantity") FROM "invoices" v
        JOIN "invoice_items" ii ON ii."invoice_id" = v."id"
        WHERE v."created_at" >= ?1 AND v."created_at" < ?2 AND v."status" <> 'VOID'),
     (SELECT TOTAL("amount_lkr") FROM "payments" WHERE ${inRange} AND "method" = 'CASH'),
     (SELECT TOTAL("amount_lkr") FROM "expenses" WHERE ${inRange}),
     (SELECT TOTAL("amount_lkr") FROM "expenses" WHERE ${inRange} AND "paid_from_drawer" = 1),
     (SELECT TOTAL(ri."cost_lkr" * ri."quantity") FROM "return_items" ri
        WHERE ri."restocked" = 1 AND ri."return_id" IN (SELECT "id" FROM "returns" WHERE ${inRange}))`,
  ...returnSums,
  `SELECT TOTAL("total_lkr") FROM "invoices" WHERE ${bills}`,
  ...returnSums,
  `SELECT TOTAL("discount_lkr"), TOTAL(CASE "payment_method" WHEN 'CREDIT' THEN "total_lkr" END)
   FROM "invoices" WHERE ${bills}`,
  `SELECT TOTAL(ii."discount_lkr") FROM "invoice_items" ii
     INDEXED BY "idx_invoice_items_discounted"
     CROSS JOIN "invoices" v ON v."id" = ii."invoice_id"
   WHERE ii."discount_lkr" > 0
     AND v."created_at" >= ?1 AND v."created_at" < ?2 AND v."status" <> 'VOID'`,
  `SELECT
     TOTAL(CASE WHEN p."created_at" = v."created_at" AND v."payment_method" = 'CREDIT'
       AND v."status" <> 'VOID' THEN p."amount_lkr" END),
     TOTAL(CASE WHEN v."id" IS NULL OR p."created_at" <> v."created_at" THEN p."amount_lkr" END)
   FROM "payments" p LEFT JOIN "invoices" v ON v."id" = p."invoice_id"
   WHERE p."created_at" >= ?1 AND p."created_at" < ?2`,
];

const periodBills = `SELECT "id" FROM "invoices" WHERE ${bills}`;

/**
 * Both forms of the first read total the same lines per product. The long one walks the index in
 * product order, so groups need no sorting, but it passes over lines of every period; the short
 * one starts from the period's bills. INDEXED BY makes the long form fail outright when
 * `beforeIndex` has not been run. Lines without a product are grouped by their name instead.
 */
function items(long: boolean): string[] {
  return [
    long
      ? `SELECT "product_id", '', NULL, TOTAL("quantity"), TOTAL("total_price_lkr"),
           TOTAL("cost_lkr" * "quantity")
         FROM "invoice_items" INDEXED BY "idx_invoice_items_product"
         WHERE "product_id" IS NOT NULL AND "invoice_id" IN (${periodBills})
         GROUP BY "product_id"`
      : `SELECT ii."product_id", '', NULL, TOTAL(ii."quantity"), TOTAL(ii."total_price_lkr"),
           TOTAL(ii."cost_lkr" * ii."quantity")
         FROM "invoices" v JOIN "invoice_items" ii ON ii."invoice_id" = v."id"
         WHERE v."created_at" >= ?1 AND v."created_at" < ?2 AND v."status" <> 'VOID'
           AND ii."product_id" IS NOT NULL
         GROUP BY ii."product_id"`,
    `SELECT NULL, "product_name", NULL, TOTAL("quantity"), TOTAL("total_price_lkr"),
       TOTAL("cost_lkr" * "quantity")
     FROM "invoice_items" WHERE "product_id" IS NULL AND "invoice_id" IN (${periodBills})
     GROUP BY "product_name"`,
    `SELECT ri."product_id", MAX(ri."product_name"), TOTAL(ri."quantity"), TOTAL(ri."total_lkr"),
       TOTAL(CASE WHEN ri."restocked" = 1 THEN ri."cost_lkr" * ri."quantity" END)
     FROM "returns" r JOIN "return_items" ri ON ri."return_id" = r."id"
     WHERE r."created_at" >= ?1 AND r."created_at" < ?2
     GROUP BY ri."product_id", CASE WHEN ri."product_id" IS NULL THEN ri."product_name" END`,
    `SELECT "id", "name_en", "category", "unit", "stock_quantity", "is_active" FROM "products"`,
  ];
}

/**
 * ?3 is the offset from UTC in seconds, added before the whole-number divisions. With `created_at`
 * 0 and offset 19800, the hour is 5 and the weekday (0 + 4) % 7 = 4, a Thursday, so 0 is Sunday.
 */
const rhythm = [
  `SELECT (("created_at" + ?3) / 3600) % 24, (("created_at" + ?3) / 86400 + 4) % 7,
     TOTAL("total_lkr"), COUNT(*)
   FROM "invoices" WHERE ${bills} GROUP BY 1, 2`,
];

/**
 * ?3 is tested first because the statement using it contains ?1 as well. The product list has no
 * parameters and gives 0.
 */
const parameters = (sql: string) => (sql.includes('?3') ? 3 : sql.includes('?1') ? 2 : 0);

/** The three reads of the page as they were, over stored seconds [s, e); rows fetched as then. */
export function pageBefore(db: Database, s: number, e: number, offset: number): number {
  // Exactly 62 days (5,356,800 s) still takes the short form; a quarter takes the long one.
  const long = e - s > 62 * 86_400;
  let rows = 0;
  for (const sql of [...summary, ...items(long), ...rhythm]) {
    const n = parameters(sql);
    const bind = n === 3 ? [s, e, offset] : n === 2 ? [s, e] : undefined;
    rows += (bind ? db.selectArrays(sql, bind) : db.selectArrays(sql)).length;
  }
  return rows;
}

/**
 * `product_id` leads to give the grouping order, and the remaining columns let the long read be
 * answered from the index alone.
 */
export const beforeIndex =
  'CREATE INDEX IF NOT EXISTS "idx_invoice_items_product" ON "invoice_items" ("product_id", "invoice_id", "quantity", "total_price_lkr", "cost_lkr")';
