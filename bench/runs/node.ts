// Node side of `npm run bench`: the same store code on the in-memory sqlite-wasm engine.

import { sqliteEngine } from '../../src/core/database/testing/memory-database';
import { formatResults } from '../../test-support/measure';
import { runFoundationBench } from '../parts/foundation';

const sqlite3 = await sqliteEngine();
const foundation = await runFoundationBench(
  () => new sqlite3.oo1.DB(':memory:'),
  (db) => db.close(),
);
console.log(formatResults('Foundation (Node, in memory)', foundation));
