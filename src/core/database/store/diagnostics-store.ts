/*
 * Answers three questions about the open database, namely its schema version, soundness and
 * journal mode, using only reads.
 */
import { diagnosticsDeclared } from '../operation-list';
import { readUserVersion } from '../schema';
import { operationsOf } from './operation';
import type { StoreContext } from './store-context';

/** "ok" when SQLite finds the file sound. */
export function integrityCheck(ctx: StoreContext): string {
  // quick_check is the faster variant, which doesn't compare index content with the tables.
  return String(ctx.value('PRAGMA quick_check'));
}

export const diagnosticsOperations = operationsOf(diagnosticsDeclared, {
  schemaVersion: (ctx: StoreContext) => readUserVersion(ctx.db),
  integrityCheck,
  journalMode: (ctx: StoreContext) => String(ctx.value('PRAGMA journal_mode')),
});
