/*
 * Checks that the browser is asked for persistence only when it has not been granted yet, and that
 * a refusal, a thrown error and missing methods all come out as false. Partial objects play the
 * browser's storage manager.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserStoragePersistence } from './storage-persistence';

function manager(overrides: Partial<StorageManager>): StorageManager {
  return overrides as StorageManager;
}

describe('BrowserStoragePersistence', () => {
  it('does not ask again when the storage is already persistent', async () => {
    const persist = vi.fn(async () => true);
    const storage = manager({ persisted: async () => true, persist });
    expect(await new BrowserStoragePersistence(storage).persist()).toBe(true);
    // The result alone proves nothing, because persist would also have answered true.
    expect(persist).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', manager({ persisted: async () => false, persist: async () => false })],
    [
      'failing',
      manager({
        persisted: async () => false,
        persist: async () => {
          throw new Error('denied');
        },
      }),
    ],
    ['unsupported', manager({})],
  ])('answers false, without failing, when %s', async (_, storage) => {
    expect(await new BrowserStoragePersistence(storage).persist()).toBe(false);
  });
});
