/**
 * The shop database's eleven tables as data: the DDL, the pre-write validation and the row mapping
 * are all derived from these definitions, so the three can never disagree.
 */
export type ColumnKind = 'integer' | 'real' | 'text' | 'boolean' | 'datetime';

/**
 * One column, with its SQL name and the camelCase field it maps to. The kind says more than the
 * SQL type does: booleans and date-times are both stored as INTEGER and only the kind tells them
 * apart from plain numbers.
 */
export interface ColumnDef {
  readonly name: string;
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** SQL default as written in the DDL (a non-literal default already in parentheses). */
  readonly defaultSql?: string;
  /** Column constraint text written after the default. */
  readonly constraint?: string;
  readonly maxLength?: number;
  /** The primary key, which SQLite assigns. */
  readonly autoId?: boolean;
}

export interface TableDef {
  readonly name: TableName;
  readonly columns: readonly ColumnDef[];
  /**
   * Written after the columns, for a key that no single column definition carries.
   */
  readonly tableConstraint?: string;
}

/**
 * The compiler holds each definition's name to this list, but it does not check that every name
 * here has an entry in allTables.
 */
export type TableName =
  | 'products'
  | 'invoices'
  | 'invoice_items'
  | 'app_settings'
  | 'customers'
  | 'payments'
  | 'stock_movements'
  | 'expenses'
  | 'held_carts'
  | 'returns'
  | 'return_items';

/**
 * Unix time in whole seconds. strftime gives text, hence the cast, and SQLite accepts an
 * expression as a default only inside parentheses.
 */
const nowSeconds = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

/**
 * AUTOINCREMENT keeps SQLite from giving the id of a deleted row to a new one, and it is allowed
 * only on an INTEGER primary key.
 */
function id(): ColumnDef {
  return {
    name: 'id',
    field: 'id',
    kind: 'integer',
    nullable: false,
    constraint: 'PRIMARY KEY AUTOINCREMENT',
    autoId: true,
  };
}

/**
 * Builds a column and derives its field from the SQL name: unit_price_lkr becomes unitPriceLkr.
 * Renaming a column therefore renames the field as well.
 */
function col(
  name: string,
  kind: ColumnKind,
  nullable: boolean,
  extra: Partial<Pick<ColumnDef, 'defaultSql' | 'constraint' | 'maxLength'>> = {},
): ColumnDef {
  const field = name.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
  // A boolean always gets the 0 or 1 check, which takes the place of any constraint passed in.
  const constraint =
    kind === 'boolean' ? `CHECK ("${name}" IN (0, 1))` : (extra.constraint ?? undefined);
  // The constraint is spread last so that it wins over the one in extra, and the key is left out
  // altogether when there is none.
  return { name, field, kind, nullable, ...extra, ...(constraint ? { constraint } : {}) };
}

/**
 * The barcode is unique but may be null, and SQLite lets any number of rows share a null there.
 * Unlike the other created_at columns, this one has no default and stays null unless the insert
 * gives it.
 */
export const products: TableDef = {
  name: 'products',
  columns: [
    id(),
    col('barcode', 'text', true, { constraint: 'UNIQUE' }),
    col('name_en', 'text', false, { maxLength: 150 }),
    col('name_si', 'text', true),
    col('name_ta', 'text', true),
    col('price_lkr', 'real', false),
    col('cost_lkr', 'real', false, { defaultSql: '0.0' }),
    col('stock_quantity', 'real', false, { defaultSql: '0.0' }),
    col('category', 'text', true),
    col('is_active', 'boolean', false, { defaultSql: '1' }),
    col('unit', 'text', false, { defaultSql: "'pcs'" }),
    col('color_value', 'integer', true),
    col('low_stock_level', 'real', false, { defaultSql: '0.0' }),
    col('image_path', 'text', true),
    col('created_at', 'datetime', true),
  ],
};

/**
 * upgradeTo6 adds two more columns, paid_outside_payments_lkr and voided_at, with ALTER TABLE.
 * Listing them here as well would make that statement fail on a table created from this
 * definition.
 */
export const invoices: TableDef = {
  name: 'invoices',
  columns: [
    id(),
    col('invoice_number', 'text', false, { constraint: 'UNIQUE' }),
    col('subtotal_lkr', 'real', false),
    col('discount_lkr', 'real', false, { defaultSql: '0.0' }),
    col('total_lkr', 'real', false),
    col('paid_amount_lkr', 'real', false),
    col('change_lkr', 'real', false, { defaultSql: '0.0' }),
    col('payment_method', 'text', false),
    col('created_at', 'datetime', false, { defaultSql: nowSeconds }),
    col('synced_to_drive', 'boolean', false, { defaultSql: '0' }),
    col('customer_id', 'integer', true),
    col('amount_paid_lkr', 'real', false, { defaultSql: '0.0' }),
    col('balance_due_lkr', 'real', false, { defaultSql: '0.0' }),
    col('status', 'text', false, { defaultSql: "'PAID'" }),
    col('due_date', 'datetime', true),
    col('note', 'text', true),
    // What was taken back from the bill and what of it was handed back as money; with both 0 the
    // bill settles exactly as one that was never returned.
    col('returned_lkr', 'real', false, { defaultSql: '0' }),
    col('refunded_lkr', 'real', false, { defaultSql: '0' }),
  ],
};

/**
 * Lines go with their bill through the cascade, which SQLite carries out only while foreign keys
 * are switched on. The product id may be null and is no foreign key; the line holds its own name,
 * price, cost and unit, so it can be read without the product.
 */
export const invoiceItems: TableDef = {
  name: 'invoice_items',
  columns: [
    id(),
    col('invoice_id', 'integer', false, {
      constraint: 'REFERENCES invoices (id) ON DELETE CASCADE',
    }),
    col('product_id', 'integer', true),
    col('product_name', 'text', false),
    col('unit_price_lkr', 'real', false),
    col('quantity', 'real', false),
    col('total_price_lkr', 'real', false),
    col('discount_lkr', 'real', false, { defaultSql: '0.0' }),
    col('cost_lkr', 'real', false, { defaultSql: '0.0' }),
    col('unit', 'text', true),
  ],
};

/**
 * Keyed by text and without an id, so the id ranges of the tills do not apply. It is not among
 * syncedTables; settings travel as their own list in a change's body.
 */
export const appSettings: TableDef = {
  name: 'app_settings',
  columns: [col('key', 'text', false), col('value', 'text', false)],
  tableConstraint: 'PRIMARY KEY ("key")',
};

export const customers: TableDef = {
  name: 'customers',
  columns: [
    id(),
    col('name', 'text', false, { maxLength: 120 }),
    col('phone', 'text', true),
    col('address', 'text', true),
    col('notes', 'text', true),
    col('credit_limit_lkr', 'real', true),
    col('is_active', 'boolean', false, { defaultSql: '1' }),
    col('created_at', 'datetime', false, { defaultSql: nowSeconds }),
  ],
};

/**
 * A payment may stand without a bill. The triggers that work out what a bill got outside its
 * payments pass over an inserted or deleted row whose invoice_id is null.
 */
export const payments: TableDef = {
  name: 'payments',
  columns: [
    id(),
    col('invoice_id', 'integer', true),
    col('customer_id', 'integer', true),
    col('amount_lkr', 'real', false),
    col('method', 'text', false),
    col('note', 'text', true),
    col('created_at', 'datetime', false, { defaultSql: nowSeconds }),
  ],
};

/**
 * The change_qty values of a product are meant to add up to its stock_quantity; upgradeTo6 inserts
 * an opening movement wherever they do not. A movement written without its stock change, or the
 * reverse, breaks that sum.
 */
export const stockMovements: TableDef = {
  name: 'stock_movements',
  columns: [
    id(),
    col('product_id', 'integer', false),
    col('change_qty', 'real', false),
    col('reason', 'text', false),
    col('note', 'text', true),
    col('invoice_id', 'integer', true),
    col('balance_after', 'real', true),
    col('created_at', 'datetime', false, { defaultSql: nowSeconds }),
  ],
};

export const expenses: TableDef = {
  name: 'expenses',
  columns: [
    id(),
    col('title', 'text', false, { maxLength: 120 }),
    col('amount_lkr', 'real', false),
    col('category', 'text', false, { defaultSql: "'General'" }),
    col('paid_from_drawer', 'boolean', false, { defaultSql: '1' }),
    col('created_at', 'datetime', false, { defaultSql: nowSeconds }),
  ],
};

/**
 * The label and total have their own columns, so they can be read without parsing the JSON.
 */
export const heldCarts: TableDef = {
  name: 'held_carts',
  columns: [
    id(),
    col('label', 'text', false),
    col('customer_id', 'integer', true),
    col('payload_json', 'text', false),
    col('total_lkr', 'real', false, { defaultSql: '0.0' }),
    col('created_at', 'datetime', false, { defaultSql: nowSeconds }),
  ],
};

/**
 * invoice_id is required but is no foreign key, so deleting a bill does not delete its returns.
 */
export const returns: TableDef = {
  name: 'returns',
  columns: [
    id(),
    col('return_number', 'text', false, { constraint: 'UNIQUE' }),
    col('invoice_id', 'integer', false),
    col('customer_id', 'integer', true),
    col('total_lkr', 'real', false),
    col('credited_lkr', 'real', false),
    col('refund_lkr', 'real', false),
    col('refund_method', 'text', false),
    col('reason', 'text', false),
    col('note', 'text', true),
    col('created_at', 'datetime', false, { defaultSql: nowSeconds }),
  ],
};

/**
 * Rows go with their return through the cascade, while invoice_item_id is a plain number that
 * SQLite does not check against invoice_items.
 */
export const returnItems: TableDef = {
  name: 'return_items',
  columns: [
    id(),
    col('return_id', 'integer', false, {
      constraint: 'REFERENCES returns (id) ON DELETE CASCADE',
    }),
    col('invoice_item_id', 'integer', false),
    col('product_id', 'integer', true),
    col('product_name', 'text', false),
    col('unit', 'text', true),
    col('unit_price_lkr', 'real', false),
    col('cost_lkr', 'real', false, { defaultSql: '0.0' }),
    col('quantity', 'real', false),
    col('total_lkr', 'real', false),
    col('restocked', 'boolean', false, { defaultSql: '0' }),
  ],
};

/** In creation order. */
export const allTables: readonly TableDef[] = [
  products,
  invoices,
  invoiceItems,
  appSettings,
  customers,
  payments,
  stockMovements,
  expenses,
  heldCarts,
  returns,
  returnItems,
];

const sqlType: Readonly<Record<ColumnKind, string>> = {
  integer: 'INTEGER',
  real: 'REAL',
  text: 'TEXT',
  boolean: 'INTEGER',
  datetime: 'INTEGER',
};

/**
 * The order is type, nullability, default, constraint. For is_active this gives "is_active"
 * INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)).
 */
export function columnDefinitionSql(c: ColumnDef): string {
  let sql = `"${c.name}" ${sqlType[c.kind]} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
  if (c.defaultSql !== undefined) sql += ` DEFAULT ${c.defaultSql}`;
  if (c.constraint !== undefined) sql += ` ${c.constraint}`;
  return sql;
}

/**
 * A table that already exists is left as it is, so a changed definition reaches an existing shop
 * file only through an upgrade step.
 */
export function createTableSql(t: TableDef): string {
  const parts = t.columns.map(columnDefinitionSql);
  // SQLite requires table constraints to come after the last column.
  if (t.tableConstraint) parts.push(t.tableConstraint);
  return `CREATE TABLE IF NOT EXISTS "${t.name}" (${parts.join(', ')});`;
}

/**
 * Throws on an unknown name, so a misspelt column stops at once instead of passing undefined
 * along.
 */
export function column(t: TableDef, name: string): ColumnDef {
  const c = t.columns.find((x) => x.name === name);
  if (!c) throw new Error(`No column ${name} in ${t.name}`);
  return c;
}

/** A column that an insert must give: not nullable, no default, not the assigned id. */
export function insertNeeds(c: ColumnDef): boolean {
  // For customers this leaves only name: the other columns are nullable, have a default or are the
  // id.
  return !c.nullable && c.defaultSql === undefined && !c.autoId;
}
