// `npm run bench`: every benchmark in bench/runs, in Node and in Chromium (Debian's chromium),
// in the order below. bench/README.md says what each measures and what it stands beside.
//
// BENCH_ONLY picks some by name, comma-separated: `BENCH_ONLY=account-service npm run bench`
// (a file's name in bench/runs without `.ts`, or one of the narrower names a run lists under
// `alsoAs`: `account-stats` is the account service's statistics call alone, `closing` the
// browser's closing-time screens alone, `hot-paths` and `hot-paths-profile` its hot paths).
//
// The tools in bench/tools run one at a time, by hand:
//   npm run bench -- trace closing|startup|items|sales-customers [arguments]
//   npm run bench -- screens [out-dir]
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { ensureChromium } from './chromium.mjs';

const tsx = 'node_modules/.bin/tsx';
// The account service hashes PINs on libuv's pool, sized as `npm start` sizes it; the runs
// started beside it get the same pool so their figures stay comparable with earlier ones.
const pool = () => ({ UV_THREADPOOL_SIZE: String(Math.max(4, availableParallelism())) });
const chromium = () => ({ CHROMIUM_PATH: ensureChromium() });

/** Every run, in the order `npm run bench` takes them; `name` is its file in bench/runs. */
const runs = [
  { name: 'node', title: 'Node benchmarks' },
  { name: 'data-operations', title: 'Data operations in Node', env: pool },
  { name: 'receipts', title: 'Receipts in Node', env: pool },
  { name: 'printing', title: 'Printing in Node', env: pool },
  { name: 'backup', title: 'Backup in Node', env: pool },
  {
    name: 'account-service',
    title: 'The account service under load',
    env: pool,
    alsoAs: { 'account-stats': { BENCH_ACCOUNT_ONLY: 'stats' } },
  },
  {
    name: 'sales-customers-ui',
    title: 'The Sales and Customers screens in Chromium',
    env: () => ({ ...pool(), ...chromium() }),
  },
  {
    name: 'browser',
    title: 'Browser benchmarks',
    env: chromium,
    alsoAs: { closing: {}, 'hot-paths': {}, 'hot-paths-profile': {} },
  },
  { name: 'startup', title: 'Cold start in Chromium', env: chromium },
  { name: 'sell', title: 'The counter in Chromium', env: chromium },
  { name: 'items', title: 'Items screen', env: chromium },
  { name: 'bottom-sheet', title: 'The bottom sheet in Chromium', env: chromium },
];

/** The tools, by the words that name them after `npm run bench --`. */
const tools = {
  'trace closing': { file: 'closing-trace', env: chromium },
  'trace startup': { file: 'startup-trace', env: chromium },
  'trace items': { file: 'items-trace', env: chromium },
  'trace sales-customers': { file: 'sales-customers-trace' },
  screens: { file: 'startup-screens', env: chromium },
};

function run(title, file, args, env) {
  console.log(`\n##### ${title}`);
  const r = spawnSync(tsx, [file, ...args], { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`${title} failed`);
    process.exitCode = 1;
  }
}

// A file in bench/runs that this list forgets would never run; one the list names but the folder
// lacks would fail late, after the long runs before it.
const onDisk = readdirSync('bench/runs')
  .filter((file) => file.endsWith('.ts'))
  .map((file) => file.replace(/\.ts$/, ''));
const listed = runs.map((r) => r.name);
const unlisted = onDisk.filter((name) => !listed.includes(name));
const missing = listed.filter((name) => !onDisk.includes(name));
if (unlisted.length || missing.length) {
  console.error(
    `scripts/bench.mjs and bench/runs disagree: not listed ${unlisted.join(', ') || 'none'}; ` +
      `missing ${missing.join(', ') || 'none'}`,
  );
  process.exit(1);
}

const args = process.argv.slice(2);
if (args.length > 0) {
  const words = args[0] === 'trace' ? 2 : 1;
  const key = args.slice(0, words).join(' ');
  const tool = tools[key];
  if (!tool) {
    console.error(`No bench tool "${key}". Tools: ${Object.keys(tools).join('; ')}`);
    process.exit(1);
  }
  run(key, `bench/tools/${tool.file}.ts`, args.slice(words), tool.env?.() ?? {});
} else {
  const only = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const known = runs.flatMap((r) => [r.name, ...Object.keys(r.alsoAs ?? {})]);
  const unknown = only.filter((name) => !known.includes(name));
  if (unknown.length) {
    console.error(`BENCH_ONLY names no run: ${unknown.join(', ')}. Runs: ${known.join(', ')}`);
    process.exit(1);
  }
  for (const r of runs) {
    const narrower = Object.keys(r.alsoAs ?? {}).filter((name) => only.includes(name));
    if (only.length > 0 && !only.includes(r.name) && narrower.length === 0) continue;
    // A narrower name alone narrows the run; beside the run's own name it adds nothing.
    const narrowing = only.includes(r.name)
      ? {}
      : Object.assign({}, ...narrower.map((n) => r.alsoAs[n]));
    run(r.title, `bench/runs/${r.name}.ts`, [], { ...(r.env?.() ?? {}), ...narrowing });
  }
}
