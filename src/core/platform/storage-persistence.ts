/** Asks the browser to keep the app's storage when space runs low. */
export interface StoragePersistence {
  /** True when the storage is (now) persistent; never fails. */
  persist(): Promise<boolean>;
}

export class BrowserStoragePersistence implements StoragePersistence {
  constructor(
    private readonly storage: StorageManager | undefined = globalThis.navigator?.storage,
  ) {}

  async persist(): Promise<boolean> {
    try {
      if (!this.storage?.persist) return false;
      if (await this.storage.persisted?.()) return true;
      return await this.storage.persist();
    } catch {
      // Refused or unsupported: the app works on, at the browser's usual eviction risk.
      return false;
    }
  }
}
