import { mergeOperations } from './merge-operations';
import {
  backupDeclared,
  catalogueDeclared,
  categoriesDeclared,
  checkoutDeclared,
  customersDeclared,
  diagnosticsDeclared,
  digestDeclared,
  heldCartsDeclared,
  invoiceSearchDeclared,
  invoicesDeclared,
  // The counter's open cart.
  openCartDeclared,
  periodReportDeclared,
  reportChartsDeclared,
  reportsDeclared,
  returnsDeclared,
  sampleDataDeclared,
  settingsDeclared,
  syncDeclared,
} from './operation-list';
import type { StoreOperationName } from './store/operations';

/**
 * Every store operation as the UI knows it, without the store's code (which stays in the
 * database worker): for a query, the tables its live query follows; for a write, 'write'.
 */
export const operationTables = mergeOperations(
  diagnosticsDeclared,
  settingsDeclared,
  categoriesDeclared,
  catalogueDeclared,
  invoicesDeclared,
  invoiceSearchDeclared,
  customersDeclared,
  reportsDeclared,
  reportChartsDeclared,
  // The reports over any period.
  periodReportDeclared,
  digestDeclared,
  sampleDataDeclared,
  checkoutDeclared,
  returnsDeclared,
  heldCartsDeclared,
  backupDeclared,
  // The counter's open cart.
  openCartDeclared,
  // The shop's copy on the account service.
  syncDeclared,
);

// Compiles only while this list and the store's map name the same operations, so an area left
// out of one of them breaks the build rather than a call.
type Mismatch =
  | Exclude<keyof typeof operationTables, StoreOperationName>
  | Exclude<StoreOperationName, keyof typeof operationTables>;
true satisfies [Mismatch] extends [never] ? true : never;

export function isOperationName(name: string): name is StoreOperationName {
  return Object.hasOwn(operationTables, name);
}
