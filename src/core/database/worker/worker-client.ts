import type { DatabaseTransport } from '../database-transport';
import type { TablesChangedListener } from '../live-query';
import { deserializeError, type WorkerRequest, type WorkerResponse } from './protocol';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

type Pending = { resolve(value: unknown): void; reject(error: unknown): void };

/** The UI side of the database worker: one worker for every shop file of this tab. */
export class DatabaseWorkerClient {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<TablesChangedListener>>();

  constructor(worker?: Worker) {
    this.worker =
      worker ?? new Worker(new URL('./db-worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.receive(event.data);
    this.worker.onerror = (event) => {
      const error = new Error(event.message || 'The database worker failed');
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
  }

  private receive(message: WorkerResponse): void {
    if (message.type === 'changed') {
      for (const l of [...(this.listeners.get(message.file) ?? [])]) l(message.tables);
      return;
    }
    const p = this.pending.get(message.id);
    if (!p) return;
    this.pending.delete(message.id);
    if (message.ok) p.resolve(message.value);
    else p.reject(deserializeError(message.error));
  }

  private send(request: WithoutId<WorkerRequest>): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  transportFor(file: string): DatabaseTransport {
    const own = new Set<TablesChangedListener>();
    const setFor = () => {
      let set = this.listeners.get(file);
      if (!set) {
        set = new Set();
        this.listeners.set(file, set);
      }
      return set;
    };
    return {
      call: (method, args) => this.send({ type: 'call', file, method, args }),
      close: async () => {
        // A later database on the same file keeps its own listeners.
        for (const l of own) setFor().delete(l);
        own.clear();
        await this.send({ type: 'close', file });
      },
      onTablesChanged: (listener) => {
        own.add(listener);
        setFor().add(listener);
        return () => {
          own.delete(listener);
          setFor().delete(listener);
        };
      },
    };
  }
}
