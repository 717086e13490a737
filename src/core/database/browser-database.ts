import { type AppDatabase, createAppDatabase } from './app-database';
import { DatabaseWorkerClient } from './worker/worker-client';

let client: DatabaseWorkerClient | undefined;

/** The browser's `openConnection`: returns at once; the worker opens the file on first use. */
export function openBrowserDatabase(fileName: string): AppDatabase {
  client ??= new DatabaseWorkerClient();
  return createAppDatabase(client.transportFor(fileName), fileName);
}
