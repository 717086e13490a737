// Every check a change must pass: lint and format, the import boundaries, types, unit and
// integration tests, and the end-to-end tests in a real Chromium.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const bin = (name) => `node_modules/.bin/${name}`;

/**
 * Runs one check to its end with its output passed through. A non-zero exit ends the whole run
 * with the same code, so later steps never start; a command that could not start or was killed by
 * a signal has a null status and exits with 1.
 */
function step(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

/**
 * Feeds only the closing summary. A missing or malformed report counts as 0 passed and 0 failed
 * instead of throwing, so zeros there may mean no report.
 */
function counts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
  } catch {
    return { passed: 0, failed: 0 };
  }
}

mkdirSync('test-results', { recursive: true });
step('Lint and format (Biome)', bin('biome'), ['check', '.']);
step('Import boundaries between layers', process.execPath, ['scripts/check-boundaries.mjs']);
step('Screen texts from the strings module', process.execPath, ['scripts/check-texts.mjs']);
step('Type check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
step('Unit and integration tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
/**
 * Resolved only after the earlier steps pass, as it may install a package or end the run; the path
 * reaches the tests through CHROMIUM_PATH.
 */
const chromium = ensureChromium();
step(
  'End-to-end tests in Chromium',
  bin('vitest'),
  [
    'run',
    '-c',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/e2e.json',
  ],
  { CHROMIUM_PATH: chromium },
);
const unit = counts('test-results/unit.json');
const e2e = counts('test-results/e2e.json');
console.log(`\n${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed} failed`);
