import type { Database } from '@sqlite.org/sqlite-wasm';
import type {
  Customer,
  Expense,
  HeldCart,
  Invoice,
  InvoiceWithItems,
  Product,
  StockMovement,
} from '../rows';
import { ensureSchema, readUserVersion } from '../schema';
import type { TableName } from '../tables';
import type { ImportBatchOutcome, ImportedCustomerRow, ImportedInvoiceRow } from './backup-store';
import * as backup from './backup-store';
import type { ProductFields } from './catalogue-store';
import * as catalogue from './catalogue-store';
import { renameCategory } from './categories-store';
import type { CheckoutInput } from './checkout-store';
import * as checkout from './checkout-store';
import type { CustomerFields } from './customers-store';
import * as ledger from './customers-store';
import * as held from './held-carts-store';
import type { InvoiceListOptions } from './invoices-store';
import * as invoicing from './invoices-store';
import type { DailyProfitAndDrawer, DailySummary, ExpenseFields } from './reports-store';
import * as reports from './reports-store';
import { getSetting, setSetting } from './settings-store';
import { type Clock, StoreContext } from './store-context';

export type { ImportBatchOutcome, ImportedCustomerRow, ImportedInvoiceRow } from './backup-store';
export { BarcodeTakenError, type ProductFields } from './catalogue-store';
export type { CartCheckoutItem, CheckoutInput } from './checkout-store';
export type { CustomerFields } from './customers-store';
export type { InvoiceListOptions } from './invoices-store';
export type { DailyProfitAndDrawer, DailySummary, ExpenseFields } from './reports-store';
export type { Clock } from './store-context';
export { StoreContext } from './store-context';

/**
 * Every query and transaction on one shop's database, run synchronously where the database
 * lives (the worker, or in-process in tests). The UI reaches it through `AppDatabase`, whose
 * methods carry the same names. The schema is created or upgraded before the first operation.
 */
export class ShopStore {
  private readonly ctx: StoreContext;
  private ready = false;

  constructor(db: Database, clock?: Clock) {
    this.ctx = new StoreContext(db, clock);
  }

  /** Creates or upgrades the schema; called by the host before the first operation. */
  open(): void {
    if (this.ready) return;
    ensureSchema(this.ctx.db);
    this.ready = true;
  }

  /** Tables written since the last call; the host announces them after each operation. */
  takeChangedTables(): TableName[] {
    return this.ctx.takeChangedTables();
  }

  close(): void {
    if (this.ctx.db.isOpen()) this.ctx.db.close();
  }

  // Diagnostics

  schemaVersion(): number {
    return readUserVersion(this.ctx.db);
  }

  /** "ok" when SQLite finds the file sound. */
  integrityCheck(): string {
    return String(this.ctx.value('PRAGMA quick_check'));
  }

  // Settings

  getSetting(key: string): string | null {
    return getSetting(this.ctx, key);
  }

  setSetting(key: string, value: string): void {
    setSetting(this.ctx, key, value);
  }

  // Categories

  renameCategory(oldName: string, newName: string, position?: number): string[] {
    return renameCategory(this.ctx, oldName, newName, position);
  }

  // Catalogue and stock

  createProduct(fields: ProductFields): number {
    return catalogue.createProduct(this.ctx, fields);
  }

  updateProduct(id: number, fields: ProductFields): void {
    catalogue.updateProduct(this.ctx, id, fields);
  }

  archiveProduct(id: number): void {
    catalogue.archiveProduct(this.ctx, id);
  }

  adjustStock(productId: number, change: number, reason: string, note?: string | null): void {
    catalogue.adjustStock(this.ctx, productId, change, reason, note);
  }

  setStockCount(productId: number, counted: number, note?: string | null): void {
    catalogue.setStockCount(this.ctx, productId, counted, note);
  }

  /** Stock received at a unit cost: the cost becomes the weighted average, with the purchase. */
  receiveStockAtCost(
    productId: number,
    quantity: number,
    unitCostLkr: number,
    note?: string | null,
  ): void {
    catalogue.receiveStockAtCost(this.ctx, productId, quantity, unitCostLkr, note);
  }

  /** The item, archived ones included, holding a barcode, other than `exceptId`. */
  findProductByBarcode(barcode: string, exceptId?: number | null): Product | null {
    return catalogue.findProductByBarcode(this.ctx, barcode, exceptId);
  }

  /** Active items by English name; backs `watchActiveProducts`. */
  listActiveProducts(): Product[] {
    return catalogue.listActiveProducts(this.ctx);
  }

  getAllActiveProducts(): Product[] {
    return catalogue.getAllActiveProducts(this.ctx);
  }

  /** One item, active or archived; backs `watchProduct`. */
  getProduct(id: number): Product | null {
    return catalogue.getProduct(this.ctx, id);
  }

  /** The item's 200 newest movements; backs `watchStockMovements`. */
  listStockMovements(productId: number): StockMovement[] {
    return catalogue.listStockMovements(this.ctx, productId);
  }

  // Invoices

  /** Backs `watchInvoices`. */
  listInvoices(options?: InvoiceListOptions): Invoice[] {
    return invoicing.listInvoices(this.ctx, options);
  }

  /** Backs `watchCustomerInvoices`. */
  listCustomerInvoices(customerId: number): Invoice[] {
    return invoicing.listCustomerInvoices(this.ctx, customerId);
  }

  getInvoiceWithItems(id: number): InvoiceWithItems | null {
    return invoicing.getInvoiceWithItems(this.ctx, id);
  }

  voidInvoice(id: number): void {
    invoicing.voidInvoice(this.ctx, id);
  }

  receivePaymentForInvoice(id: number, amount: number): void {
    invoicing.receivePaymentForInvoice(this.ctx, id, amount);
  }

  // Customers and credit

  createCustomer(fields: CustomerFields): number {
    return ledger.createCustomer(this.ctx, fields);
  }

  updateCustomer(id: number, fields: CustomerFields): void {
    ledger.updateCustomer(this.ctx, id, fields);
  }

  deleteCustomer(id: number): void {
    ledger.deleteCustomer(this.ctx, id);
  }

  getCustomer(id: number): Customer | null {
    return ledger.getCustomer(this.ctx, id);
  }

  /** Active customers by name; backs `watchActiveCustomers`. */
  listActiveCustomers(): Customer[] {
    return ledger.listActiveCustomers(this.ctx);
  }

  receiveCustomerPayment(
    amount: number,
    customerId: number,
    method: string,
    note?: string | null,
  ): number {
    return ledger.receiveCustomerPayment(this.ctx, amount, customerId, method, note);
  }

  // Daily summary and expenses

  getDailySummary(date: Date): DailySummary {
    return reports.getDailySummary(this.ctx, date);
  }

  getDailyProfitAndDrawer(date: Date): DailyProfitAndDrawer {
    return reports.getDailyProfitAndDrawer(this.ctx, date);
  }

  addExpense(fields: ExpenseFields): number {
    return reports.addExpense(this.ctx, fields);
  }

  updateExpense(id: number, fields: ExpenseFields): void {
    reports.updateExpense(this.ctx, id, fields);
  }

  deleteExpense(id: number): void {
    reports.deleteExpense(this.ctx, id);
  }

  /** Backs `watchExpenses`. */
  listExpenses(from: Date, to: Date): Expense[] {
    return reports.listExpenses(this.ctx, from, to);
  }

  // Checkout and held bills

  performAtomicCheckout(input: CheckoutInput): InvoiceWithItems {
    return checkout.performAtomicCheckout(this.ctx, input);
  }

  saveHeldCart(
    customerId: number | null,
    label: string,
    payloadJson: string,
    totalLkr: number,
  ): void {
    held.saveHeldCart(this.ctx, customerId, label, payloadJson, totalLkr);
  }

  /** Held bills, newest first; backs `watchHeldCarts`. */
  listHeldCarts(): HeldCart[] {
    return held.listHeldCarts(this.ctx);
  }

  // Backup: import rows and clearing the business data

  importInvoiceRow(row: ImportedInvoiceRow): boolean {
    return backup.importInvoiceRow(this.ctx, row);
  }

  importCustomerRow(row: ImportedCustomerRow): number {
    return backup.importCustomerRow(this.ctx, row);
  }

  importProductRows(rows: readonly ProductFields[]): ImportBatchOutcome {
    return backup.importProductRows(this.ctx, rows);
  }

  importInvoiceRows(rows: readonly ImportedInvoiceRow[]): ImportBatchOutcome {
    return backup.importInvoiceRows(this.ctx, rows);
  }

  importCustomerRows(rows: readonly ImportedCustomerRow[]): ImportBatchOutcome {
    return backup.importCustomerRows(this.ctx, rows);
  }

  clearBusinessData(): void {
    backup.clearBusinessData(this.ctx);
  }
}

/** The store's operations as the UI calls them: everything but the host's own hooks. */
export type StoreOperationName = Exclude<
  {
    [K in keyof ShopStore]: ShopStore[K] extends (...args: never[]) => unknown ? K : never;
  }[keyof ShopStore],
  'open' | 'takeChangedTables' | 'close'
>;
