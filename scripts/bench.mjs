// `npm run bench`: every benchmark, in Node and in the browser worker (Debian's chromium).
// BENCH_ONLY picks some by name, comma-separated: `BENCH_ONLY=account-service npm run bench`
// (a file's name without folder and extension, `node`, `browser`, `startup`, `sell`, `items`);
// `account-stats` is the account service's statistics call alone, and `closing` the browser's
// closing-time screens alone.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename } from 'node:path';
import { ensureChromium } from './chromium.mjs';

const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
const selected = (...names) => only.length === 0 || names.some((name) => only.includes(name));

function run(title, command, args, env = {}) {
  console.log(`\n##### ${title}`);
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`${title} failed`);
    process.exitCode = 1;
  }
}

const tsx = 'node_modules/.bin/tsx';
if (selected('node')) run('Node benchmarks', tsx, ['bench/node.ts']);
for (const extra of [
  'bench/data-operations.node.ts',
  'bench/receipts.ts',
  'bench/printing.ts',
  'bench/backup.ts',
  'bench/account-service.ts',
  'bench/sales-customers-ui.ts',
]) {
  const name = basename(extra).replace(/(\.node)?\.ts$/, '');
  const statsAlone = extra === 'bench/account-service.ts' && selected('account-stats');
  if (!selected(name) && !statsAlone) continue;
  // The account service hashes PINs on libuv's pool, sized as `npm start` sizes it.
  const env = { UV_THREADPOOL_SIZE: String(Math.max(4, availableParallelism())) };
  if (statsAlone && !selected(name)) env.BENCH_ACCOUNT_ONLY = 'stats';
  if (existsSync(extra)) run(extra, tsx, [extra], env);
}
const browser = () => ({ CHROMIUM_PATH: ensureChromium() });
if (selected('browser', 'closing', 'hot-paths', 'hot-paths-profile'))
  run('Browser benchmarks', tsx, ['bench/browser/run.ts'], browser());
if (selected('startup')) run('Cold start in Chromium', tsx, ['bench/startup.ts'], browser());
if (selected('sell')) run('The counter in Chromium', tsx, ['bench/sell.ts'], browser());
if (selected('sell', 'counter-taps'))
  run('A whole sale in taps, in Chromium', tsx, ['bench/counter-taps.ts'], browser());
if (selected('items')) run('Items screen', tsx, ['bench/items/run.ts'], browser());
if (selected('bottom-sheet'))
  run('The bottom sheet in Chromium', tsx, ['bench/bottom-sheet/run.ts'], browser());
