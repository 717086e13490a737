import { type AppDatabase, createAppDatabase } from './app-database';
import { DatabaseWorkerClient } from './worker/worker-client';

let client: DatabaseWorkerClient | undefined;

/** Starts the database worker, so the engine loads while the screens are still being built. */
export function startDatabaseWorker(): void {
  client ??= new DatabaseWorkerClient();
}

/** The browser's `openConnection`: returns at once; the worker opens the file on first use. */
export function openBrowserDatabase(fileName: string): AppDatabase {
  client ??= new DatabaseWorkerClient();
  return createAppDatabase(client.transportFor(fileName), fileName);
}
