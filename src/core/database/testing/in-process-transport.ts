import type { DatabaseTransport } from '../database-transport';
import type { TablesChangedListener } from '../live-query';
import type { ShopStore } from '../store';
import type { WorkerRequest, WorkerResponse } from '../worker/protocol';
import { DatabaseWorkerClient, type WorkerPort } from '../worker/worker-client';
import { WorkerHost } from '../worker/worker-host';

/**
 * The worker's two ends joined on one thread: every message is copied as `postMessage` would
 * copy it and delivered later in order, the host is the worker's own, and failures take the
 * same serialise/deserialise path. What a test sees here is what the UI sees from the worker.
 */
export function inProcessPort(openStore: (file: string) => ShopStore): WorkerPort {
  let toClient: ((message: WorkerResponse) => void) | undefined;
  const host = new WorkerHost({
    openStore,
    post: (message) => {
      const copy = structuredClone(message);
      queueMicrotask(() => toClient?.(copy));
    },
  });
  return {
    post: (message: WorkerRequest) => {
      const copy = structuredClone(message);
      queueMicrotask(() => host.receive(copy));
    },
    listen: (handlers) => {
      toClient = handlers.message;
    },
  };
}

/** Runs one store on the calling thread, behind the worker's protocol. */
export class InProcessTransport implements DatabaseTransport {
  private readonly inner: DatabaseTransport;
  private closed = false;

  constructor(store: ShopStore, fileName = 'in-process.sqlite') {
    const client = new DatabaseWorkerClient(
      inProcessPort(() => {
        store.open();
        return store;
      }),
    );
    this.inner = client.transportFor(fileName);
  }

  call(method: string, args: readonly unknown[]): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('Database is closed'));
    return this.inner.call(method, args);
  }

  onTablesChanged(listener: TablesChangedListener): () => void {
    return this.inner.onTablesChanged(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.inner.close();
  }
}
