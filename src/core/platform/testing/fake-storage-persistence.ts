/*
 * A test double that gives the answer fixed at construction, true by default, and counts calls as
 * it goes.
 */
import type { StoragePersistence } from '../storage-persistence';

/** Answers `granted` and counts the requests. */
export class FakeStoragePersistence implements StoragePersistence {
  calls = 0;
  constructor(private readonly granted = true) {}

  async persist(): Promise<boolean> {
    this.calls++;
    return this.granted;
  }
}
