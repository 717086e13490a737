import type { TableChangeSource } from './live-query';

/** How an `AppDatabase` reaches its store: a worker in the app, the same thread in tests. */
export interface DatabaseTransport extends TableChangeSource {
  call(method: string, args: readonly unknown[]): Promise<unknown>;
  close(): Promise<void>;
}
