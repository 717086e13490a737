// Node entry of the data-operation benchmark: `BENCH_ONLY=data-operations npm run bench`.
import { ShopStore } from '../../src/core/database/store';
import { openMemoryDb } from '../../src/core/database/testing/memory-database';
import { runDataOperationBench } from '../parts/data-operations';

await runDataOperationBench(
  async () => {
    const db = await openMemoryDb();
    const store = new ShopStore(db);
    store.open();
    return { store, db, close: () => store.close() };
  },
  (line) => console.log(line),
);
