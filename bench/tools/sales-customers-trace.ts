// Reads back a trace of the screens' bench (`BENCH_TRACE=trace.json BENCH_ONLY=sales-customers-ui
// npm run bench`) step by step; the bench's page must still be built in dist-bench/screens.
//   npm run bench -- trace sales-customers trace.json [step prefix...]
import { readFileSync } from 'node:fs';
import { benchPageOutDir } from '../../vite.bench.config';
import { summariseSteps } from '../parts/sales-customers-trace-summary';
import type { TraceEvent } from '../parts/trace-profile';

const file = process.argv[2];
if (!file) throw new Error('which trace?');
const parsed = JSON.parse(readFileSync(file, 'utf8')) as
  | { traceEvents: TraceEvent[] }
  | TraceEvent[];
const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
const prefixes = process.argv.slice(3);
for (const prefix of prefixes.length
  ? prefixes
  : ['invoice detail', 'customer detail', 'customer without bills'])
  console.log(`\n${summariseSteps(events, prefix, benchPageOutDir('screens'))}`);
