// Node entry of the period reports benchmark: `BENCH_ONLY=period-report npm run bench` (sqlite-wasm in
// memory, the worker's engine); the browser benchmark runs the same in the worker on OPFS.
import { ShopStore } from '../../src/core/database/store';
import { openMemoryDb } from '../../src/core/database/testing/memory-database';
import { generateShop } from '../../test-support/shop-generator';
import { runPeriodReportBench } from '../parts/period-report';

const db = await openMemoryDb();
const setup = new ShopStore(db);
setup.open();
const shop = generateShop(db);
console.log('Reports over a period (Node, sqlite-wasm in memory)');
console.log(runPeriodReportBench(db, shop));
setup.close();
