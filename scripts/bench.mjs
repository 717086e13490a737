// `npm run bench`: every benchmark in bench/runs, in Node and in Chromium (Debian's chromium),
// in the order scripts/bench-plan.mjs lists them. bench/README.md says what each measures and
// what it stands beside.
//
// BENCH_ONLY picks some by name, comma-separated: `BENCH_ONLY=account-service npm run bench`
// (a file's name in bench/runs without `.ts`, or one of the narrower names a run lists under
// `alsoAs`: `account-stats` is the account service's statistics call alone, `closing` the
// browser's closing-time screens alone, `hot-paths` and `hot-paths-profile` its hot paths).
//
// Flags after `--` go to the runs: `BENCH_ONLY=shift npm run bench -- --trace` keeps a trace of
// the shift's worst interaction.
//
// The tools in bench/tools run one at a time, by hand:
//   npm run bench -- trace closing|startup|items|sales-customers [arguments]
//   npm run bench -- screens [out-dir]
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { folderMismatch, planCommand } from './bench-plan.mjs';
import { ensureChromium } from './chromium.mjs';

const needs = {
  // The account service hashes PINs on libuv's pool, sized as `npm start` sizes it; the runs
  // started beside it get the same pool so their figures stay comparable with earlier ones.
  pool: () => ({ UV_THREADPOOL_SIZE: String(Math.max(4, availableParallelism())) }),
  chromium: () => ({ CHROMIUM_PATH: ensureChromium() }),
};

const mismatch = folderMismatch(readdirSync('bench/runs'));
if (mismatch) {
  console.error(mismatch);
  process.exit(1);
}

const words = process.argv.slice(2);
const plan = planCommand(words, process.env.BENCH_ONLY);
if (plan.error) {
  console.error(plan.error);
  process.exit(1);
}
for (const step of plan.planned) {
  console.log(`\n##### ${step.title}`);
  const env = Object.assign({}, process.env, ...step.needs.map((n) => needs[n]()), step.env);
  const r = spawnSync('node_modules/.bin/tsx', [step.file, ...step.args], {
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) {
    console.error(`${step.title} failed`);
    process.exitCode = 1;
  }
}
