// Node side of `npm run bench`: the same store code on the in-memory sqlite-wasm engine.
import { runFoundationBench } from './foundation';
import { formatResults } from './measure';
import { sqliteEngine } from '../src/core/database/testing';

const sqlite3 = await sqliteEngine();
const foundation = await runFoundationBench(
  () => new sqlite3.oo1.DB(':memory:'),
  (db) => db.close(),
);
console.log(formatResults('Foundation (Node, in memory)', foundation));
