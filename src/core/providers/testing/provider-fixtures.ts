// Test support for the cells: a session whose shop files are in-memory stores on the real engine.
import { createAppDatabase } from '../../database/app-database';
import { ShopStore } from '../../database/store';
import { InProcessTransport } from '../../database/testing/in-process-transport';
import { openMemoryDb } from '../../database/testing/memory-database';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { configureSession } from '../session';

/** Prepares the named shop files and points the session at them; returns each file's store. */
export async function sessionWithShops(...fileNames: string[]): Promise<Map<string, ShopStore>> {
  const files = new Map<string, ShopStore>();
  for (const name of fileNames) {
    const store = new ShopStore(await openMemoryDb());
    store.open();
    files.set(name, store);
  }
  configureSession({
    secureStore: new MemoryKeyValueStore(),
    openDatabase: (fileName) => {
      const store = files.get(fileName);
      if (!store) throw new Error(`test file ${fileName} not prepared`);
      const database = createAppDatabase(new InProcessTransport(store), fileName);
      // The file outlives its handle, as on the phone.
      Object.assign(database.transport, { close: async () => {} });
      return database;
    },
  });
  return files;
}

export const defaultFile = 'tarvo_pos.sqlite';
export const shopFile = (id: string) => `tarvo_pos_shop_${id}.sqlite`;
