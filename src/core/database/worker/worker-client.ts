import type { DatabaseTransport } from '../database-transport';
import type { TablesChangedListener } from '../live-query';
import {
  databaseStoppedError,
  deserializeError,
  type WorkerRequest,
  type WorkerResponse,
} from './protocol';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

type Pending = { resolve(value: unknown): void; reject(error: unknown): void };

/** The UI's end of the line to the database worker, or to a stand-in for it. */
export interface WorkerPort {
  /** Throws when the message cannot be copied across. */
  post(message: WorkerRequest): void;
  listen(handlers: {
    message(message: WorkerResponse): void;
    /** The far end died or can no longer be understood; nothing more will come. */
    failure(reason: string): void;
  }): void;
}

/** The port of a real worker. */
export function portOfWorker(worker: Worker): WorkerPort {
  return {
    post: (message) => worker.postMessage(message),
    listen: (handlers) => {
      worker.onmessage = (event: MessageEvent<WorkerResponse>) => handlers.message(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        handlers.failure(event.message || 'the database worker failed');
        worker.terminate();
      };
      worker.onmessageerror = () => {
        handlers.failure('an answer of the database worker could not be read');
        worker.terminate();
      };
    },
  };
}

/** The UI side of the database worker: one worker for every shop file of this tab. */
export class DatabaseWorkerClient {
  private readonly port: WorkerPort;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<TablesChangedListener>>();
  private stopped: string | undefined;

  constructor(port?: WorkerPort) {
    this.port =
      port ??
      portOfWorker(new Worker(new URL('./db-worker.ts', import.meta.url), { type: 'module' }));
    this.port.listen({
      message: (message) => this.receive(message),
      failure: (reason) => this.fail(reason),
    });
  }

  /** Every call waiting and every later one fails at once: no answer will ever come. */
  private fail(reason: string): void {
    this.stopped ??= reason;
    for (const p of this.pending.values()) p.reject(databaseStoppedError(this.stopped));
    this.pending.clear();
  }

  private receive(message: WorkerResponse): void {
    if (message.type === 'changed') {
      for (const l of [...(this.listeners.get(message.file) ?? [])])
        l(message.tables, message.rows);
      return;
    }
    const p = this.pending.get(message.id);
    if (!p) return;
    this.pending.delete(message.id);
    if (message.ok) p.resolve(message.value);
    else p.reject(deserializeError(message.error));
  }

  private send(request: WithoutId<WorkerRequest>): Promise<unknown> {
    if (this.stopped !== undefined) return Promise.reject(databaseStoppedError(this.stopped));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.port.post({ ...request, id } as WorkerRequest);
      } catch (e) {
        // Arguments that cannot be copied to the worker never reach it.
        this.pending.delete(id);
        reject(e);
      }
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
