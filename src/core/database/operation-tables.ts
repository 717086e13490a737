import type { ReadOperation } from './store/operation';
import type { StoreOperationName, StoreOperations } from './store/operations';
import type { TableName } from './tables';

/**
 * What the UI needs to know of each store operation without loading the store's code (which
 * stays in the database worker): for a query, the tables it reads, which its live query follows;
 * for a write, only that it exists. A test holds this equal to the operations map, and the type
 * below makes an operation added there and not here (or the other way round) fail to compile.
 */
export type OperationTables = {
  readonly [K in StoreOperationName]: StoreOperations[K] extends ReadOperation<never[], unknown>
    ? readonly TableName[]
    : 'write';
};

export const operationTables = {
  schemaVersion: [],
  integrityCheck: [],
  journalMode: [],
  getSetting: ['app_settings'],
  getSettings: ['app_settings'],
  setSetting: 'write',
  setSettings: 'write',
  renameCategory: 'write',
  createProduct: 'write',
  updateProduct: 'write',
  archiveProduct: 'write',
  adjustStock: 'write',
  setStockCount: 'write',
  receiveStockAtCost: 'write',
  findProductByBarcode: ['products'],
  listActiveProducts: ['products'],
  getAllActiveProducts: ['products'],
  listProductsByIds: ['products'],
  getProduct: ['products'],
  listStockMovements: ['stock_movements'],
  countStockAttention: ['products'],
  listStockAttentionIds: ['products'],
  stockAttentionAmong: ['products'],
  listInvoices: ['invoices'],
  listInvoicesByIds: ['invoices'],
  listCustomerInvoices: ['invoices'],
  getInvoiceWithItems: ['invoices', 'invoice_items', 'customers'],
  countOpenInvoices: ['invoices'],
  voidInvoice: 'write',
  receivePaymentForInvoice: 'write',
  createCustomer: 'write',
  updateCustomer: 'write',
  deleteCustomer: 'write',
  getCustomer: ['customers'],
  listActiveCustomers: ['customers'],
  listCustomerBalances: ['invoices'],
  listCustomerPayments: ['payments'],
  receiveCustomerPayment: 'write',
  getDailySummary: ['invoices', 'returns'],
  getDailyProfitAndDrawer: [
    'invoices',
    'invoice_items',
    'payments',
    'expenses',
    'returns',
    'return_items',
  ],
  addExpense: 'write',
  updateExpense: 'write',
  deleteExpense: 'write',
  listExpenses: ['expenses'],
  getHourlyRevenue: ['invoices'],
  getDailyTrend: ['invoices', 'invoice_items', 'expenses'],
  hasInvoices: ['invoices'],
  getUnpaidTotals: ['invoices'],
  listStockAlerts: ['products'],
  countActiveCustomers: ['customers'],
  seedSampleData: 'write',
  removeSampleData: 'write',
  performAtomicCheckout: 'write',
  saveHeldCart: 'write',
  listHeldCarts: ['held_carts'],
  countHeldCarts: ['held_carts'],
  getHeldCart: ['held_carts'],
  takeHeldCart: 'write',
  deleteHeldCart: 'write',
  importInvoiceRow: 'write',
  importCustomerRow: 'write',
  importProductRows: 'write',
  importInvoiceRows: 'write',
  importCustomerRows: 'write',
  clearBusinessData: 'write',
  listPicturePaths: ['products', 'app_settings'],
  importReturnRows: 'write',
  listReturnsForExport: ['returns', 'return_items', 'invoices'],
  searchInvoices: ['invoices', 'customers'],
  getDailyReturnFigures: ['invoices', 'returns'],
  returnItems: 'write',
  listReturnsForInvoice: ['returns'],
  getReturnWithItems: ['returns', 'return_items', 'invoices'],
  listReturnableLines: ['invoice_items', 'return_items'],
  getInvoiceDetail: ['invoices', 'invoice_items', 'customers', 'returns', 'return_items'],
  // The counter's open cart.
  getOpenCart: ['app_settings'],
  saveOpenCart: 'write',
} as const satisfies OperationTables;

export function isOperationName(name: string): name is StoreOperationName {
  return Object.hasOwn(operationTables, name);
}
