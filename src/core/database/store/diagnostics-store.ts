import { readUserVersion } from '../schema';
import { read } from './operation';
import type { StoreContext } from './store-context';

/** "ok" when SQLite finds the file sound. */
export function integrityCheck(ctx: StoreContext): string {
  return String(ctx.value('PRAGMA quick_check'));
}

export const diagnosticsOperations = {
  schemaVersion: read([], (ctx: StoreContext) => readUserVersion(ctx.db)),
  integrityCheck: read([], integrityCheck),
  /** "wal" for every file this build has opened. */
  journalMode: read([], (ctx: StoreContext) => String(ctx.value('PRAGMA journal_mode'))),
};
