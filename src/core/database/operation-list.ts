import type { TableName } from './tables';

/**
 * What both sides of the worker know of one store operation: for a query, the tables it reads
 * (its live query re-runs when one of them is written); for a write, only that it is one. The
 * store pairs each name with its function; the UI takes its allow-list and live queries from
 * here without loading the store's code, which stays in the worker.
 */
export type OperationDeclaration = readonly TableName[] | 'write';
export type OperationDeclarations = { readonly [name: string]: OperationDeclaration };

export const diagnosticsDeclared = {
  schemaVersion: [],
  integrityCheck: [],
  /** "wal" for every file this build has opened. */
  journalMode: [],
} as const satisfies OperationDeclarations;

export const settingsDeclared = {
  getSetting: ['app_settings'],
  getSettings: ['app_settings'],
  setSetting: 'write',
  setSettings: 'write',
} as const satisfies OperationDeclarations;

export const categoriesDeclared = {
  renameCategory: 'write',
} as const satisfies OperationDeclarations;

export const catalogueDeclared = {
  createProduct: 'write',
  updateProduct: 'write',
  archiveProduct: 'write',
  adjustStock: 'write',
  setStockCount: 'write',
  /** Stock received at a unit cost: the cost becomes the weighted average, with the purchase. */
  receiveStockAtCost: 'write',
  /** The item, archived ones included, holding a barcode, other than `exceptId`. */
  findProductByBarcode: ['products'],
  /** Active items by English name. */
  listActiveProducts: ['products'],
  getAllActiveProducts: ['products'],
  listProductsByIds: ['products'],
  /** One item, active or archived. */
  getProduct: ['products'],
  /** The item's 200 newest movements. */
  listStockMovements: ['stock_movements'],
  countStockAttention: ['products'],
  listStockAttentionIds: ['products'],
  stockAttentionAmong: ['products'],
} as const satisfies OperationDeclarations;

export const invoicesDeclared = {
  listInvoices: ['invoices'],
  listInvoicesByIds: ['invoices'],
  listCustomerInvoices: ['invoices'],
  getInvoiceWithItems: ['invoices', 'invoice_items', 'customers'],
  countOpenInvoices: ['invoices'],
  voidInvoice: 'write',
  receivePaymentForInvoice: 'write',
} as const satisfies OperationDeclarations;

export const invoiceSearchDeclared = {
  searchInvoices: ['invoices', 'customers'],
} as const satisfies OperationDeclarations;

export const customersDeclared = {
  createCustomer: 'write',
  updateCustomer: 'write',
  deleteCustomer: 'write',
  /** One customer, active or not. */
  getCustomer: ['customers'],
  /** Active customers by name. */
  listActiveCustomers: ['customers'],
  /** Every customer's whole open balance. */
  listCustomerBalances: ['invoices'],
  listCustomerPayments: ['payments'],
  receiveCustomerPayment: 'write',
} as const satisfies OperationDeclarations;

export const reportsDeclared = {
  getDailySummary: ['invoices', 'returns'],
  getDailyProfitAndDrawer: [
    'invoices',
    'invoice_items',
    'payments',
    'expenses',
    'returns',
    'return_items',
  ],
  getDailyReturnFigures: ['invoices', 'returns'],
  addExpense: 'write',
  updateExpense: 'write',
  deleteExpense: 'write',
  listExpenses: ['expenses'],
} as const satisfies OperationDeclarations;

export const reportChartsDeclared = {
  getHourlyRevenue: ['invoices'],
  getDailyTrend: ['invoices', 'invoice_items', 'expenses'],
  hasInvoices: ['invoices'],
} as const satisfies OperationDeclarations;

// The reports over any period.
export const periodReportDeclared = {
  getPeriodSummary: [
    'invoices',
    'invoice_items',
    'payments',
    'expenses',
    'returns',
    'return_items',
  ],
  getPeriodItems: ['invoices', 'invoice_items', 'returns', 'return_items', 'products'],
  getPeriodRhythm: ['invoices'],
} as const satisfies OperationDeclarations;

export const digestDeclared = {
  getUnpaidTotals: ['invoices'],
  listStockAlerts: ['products'],
  countActiveCustomers: ['customers'],
} as const satisfies OperationDeclarations;

export const sampleDataDeclared = {
  seedSampleData: 'write',
  removeSampleData: 'write',
} as const satisfies OperationDeclarations;

export const checkoutDeclared = {
  performAtomicCheckout: 'write',
  /** A sale rehearsed and rolled back (it keeps nothing), so the first real one is as quick as the rest. */
  warmCheckout: 'write',
} as const satisfies OperationDeclarations;

export const returnsDeclared = {
  returnItems: 'write',
  listReturnsForInvoice: ['returns'],
  getReturnWithItems: ['returns', 'return_items', 'invoices'],
  listReturnableLines: ['invoice_items', 'return_items'],
  getInvoiceDetail: ['invoices', 'invoice_items', 'customers', 'returns', 'return_items'],
} as const satisfies OperationDeclarations;

export const heldCartsDeclared = {
  saveHeldCart: 'write',
  /** Held bills, newest first. */
  listHeldCarts: ['held_carts'],
  countHeldCarts: ['held_carts'],
  getHeldCart: ['held_carts'],
  /** Reads a held bill and deletes it in one transaction; none when it is gone already. */
  takeHeldCart: 'write',
  deleteHeldCart: 'write',
} as const satisfies OperationDeclarations;

export const backupDeclared = {
  importInvoiceRow: 'write',
  importCustomerRow: 'write',
  importProductRows: 'write',
  importInvoiceRows: 'write',
  importCustomerRows: 'write',
  importReturnRows: 'write',
  listReturnsForExport: ['returns', 'return_items', 'invoices'],
  clearBusinessData: 'write',
  listPicturePaths: ['products', 'app_settings'],
} as const satisfies OperationDeclarations;

// The counter's open cart.
export const openCartDeclared = {
  /** The cart this phone left open, as a held-bill payload; none when there is none. */
  getOpenCart: ['app_settings'],
  /** Keeps it; an empty payload forgets it. */
  saveOpenCart: 'write',
} as const satisfies OperationDeclarations;

// The shop's copy on the account service.
export const syncDeclared = {
  /** Read when asked (after a sync, or on a timer): no sale's write re-runs it. */
  syncState: [],
  setSyncDevice: 'write',
  takeOutgoingChanges: 'write',
  markChangesKept: 'write',
  applyLoggedChanges: 'write',
  dismissAttention: 'write',
  makeSnapshotImage: 'write',
  restoreSnapshotImage: 'write',
  checkShopFile: ['invoices', 'customers', 'products', 'payments', 'returns', 'stock_movements'],
  shopRecordCounts: ['invoices', 'customers', 'products', 'payments', 'returns', 'stock_movements'],
} as const satisfies OperationDeclarations;
