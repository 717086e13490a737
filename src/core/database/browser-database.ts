import { type AppDatabase, createAppDatabase } from './app-database';
import { DatabaseWorkerClient, portOfWorker, type WorkerPort } from './worker/worker-client';

let client: DatabaseWorkerClient | undefined;
let beginDeferred: (() => void) | undefined;

function newWorker(): Worker {
  return new Worker(new URL('./worker/db-worker.ts', import.meta.url), { type: 'module' });
}

/**
 * A port whose worker is only made by `begin`: what is posted before waits, in order. A message
 * that cannot be copied is refused at once, as a real worker's port refuses it.
 */
export function deferredWorkerPort(makeWorker: () => Worker): {
  readonly port: WorkerPort;
  begin(): void;
} {
  let queued: Parameters<WorkerPort['post']>[0][] = [];
  let handlers: Parameters<WorkerPort['listen']>[0] | undefined;
  let real: WorkerPort | undefined;
  return {
    port: {
      post(message) {
        if (real) return real.post(message);
        queued.push(structuredClone(message));
      },
      listen(h) {
        handlers = h;
        real?.listen(h);
      },
    },
    begin() {
      if (real) return;
      real = portOfWorker(makeWorker());
      if (handlers) real.listen(handlers);
      const waiting = queued;
      queued = [];
      for (const message of waiting) real.post(message);
    },
  };
}

/** Starts the database worker, so the engine loads while the screens are still being built. */
export function startDatabaseWorker(): void {
  if (beginDeferred) {
    beginDeferred();
    beginDeferred = undefined;
  }
  client ??= new DatabaseWorkerClient(portOfWorker(newWorker()));
}

/**
 * Holds the database worker (and the engine's download) back until `startDatabaseWorker`: on a
 * start with no shop the first screen needs the network more than the engine. Calls made
 * meanwhile wait for it.
 */
export function deferDatabaseWorker(): void {
  if (client) return;
  const deferred = deferredWorkerPort(newWorker);
  beginDeferred = deferred.begin;
  client = new DatabaseWorkerClient(deferred.port);
}

/** The browser's `openConnection`: returns at once; the worker opens the file on first use. */
export function openBrowserDatabase(fileName: string): AppDatabase {
  client ??= new DatabaseWorkerClient(portOfWorker(newWorker()));
  return createAppDatabase(client.transportFor(fileName), fileName);
}
