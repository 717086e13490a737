// Node entry of the period reports benchmark: `npx tsx bench/period-report.ts` (sqlite-wasm in
// memory, the worker's engine); the browser benchmark runs the same in the worker on OPFS.
import { ShopStore } from '../src/core/database/store';
import { openMemoryDb } from '../src/core/database/testing/memory-database';
import { runPeriodReportBench } from './period-report-core';
import { generateShop } from './shop-generator';

const db = await openMemoryDb();
const setup = new ShopStore(db);
setup.open();
const shop = generateShop(db);
console.log('Reports over a period (Node, sqlite-wasm in memory)');
console.log(runPeriodReportBench(db, shop));
setup.close();
