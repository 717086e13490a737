// Test support: what a database file holds byte for byte, to look for text that should be gone.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { sqliteEngine } from './memory-database';

/** The database as it would be written to its file. */
export async function databaseFileBytes(db: Database): Promise<Uint8Array> {
  const sqlite3 = await sqliteEngine();
  return sqlite3.capi.sqlite3_js_db_export(db);
}

/** Whether the bytes hold the text in UTF-8 anywhere, on a live page or a free one. */
export function holdsText(bytes: Uint8Array, text: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(text, 'utf8'));
}
