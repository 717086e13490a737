// `npm run bench`: every benchmark, in Node and in the browser worker (Debian's chromium).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { ensureChromium } from './chromium.mjs';

function run(title, command, args, env = {}) {
  console.log(`\n##### ${title}`);
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`${title} failed`);
    process.exitCode = 1;
  }
}

const tsx = 'node_modules/.bin/tsx';
run('Node benchmarks', tsx, ['bench/node.ts']);
for (const extra of [
  'bench/data-operations.node.ts',
  'bench/receipts.ts',
  'bench/printing.ts',
  'bench/backup.ts',
  'bench/account-service.ts',
  'bench/sales-customers-ui.ts',
]) {
  // The account service hashes PINs on libuv's pool, sized as `npm start` sizes it.
  const pool = { UV_THREADPOOL_SIZE: String(Math.max(4, availableParallelism())) };
  if (existsSync(extra)) run(extra, tsx, [extra], pool);
}
run('Browser benchmarks', tsx, ['bench/browser/run.ts'], { CHROMIUM_PATH: ensureChromium() });
run('Cold start in Chromium', tsx, ['bench/startup.ts'], { CHROMIUM_PATH: ensureChromium() });
run('The counter in Chromium', tsx, ['bench/sell.ts'], { CHROMIUM_PATH: ensureChromium() });
run('Items screen', tsx, ['bench/items/run.ts'], { CHROMIUM_PATH: ensureChromium() });
