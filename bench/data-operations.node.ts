// Node entry of the data-operation benchmark: `npx tsx bench/data-operations.node.ts`.
import { ShopStore } from '../src/core/database/store';
import { openMemoryDb } from '../src/core/database/testing/memory-database';
import { runDataOperationBench } from './data-operations';

await runDataOperationBench(
  async () => {
    // Each call opens a new in-memory database, so storage costs stay out. `withIndexes` is not
    // needed, as the benchmark handles the indexes itself.
    const db = await openMemoryDb();
    const store = new ShopStore(db);
    store.open();
    return { store, db, close: () => store.close() };
  },
  (line) => console.log(line),
);
