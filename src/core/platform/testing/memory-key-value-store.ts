/*
 * Keeps the pairs in a public map that a test can look into directly; a key that was never set
 * reads as null.
 */
import type { KeyValueStore } from '../key-value-store';

/** In-memory stand-in for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
