/*
 * Tests the import rules at three levels: the verdict on one importer and one specifier, the
 * search for module names in a source text, and the whole script run as a process on a small
 * planted tree. The first two work on strings alone, so the paths in their tables need not exist.
 * The last one writes files to a temporary folder and judges the exit status and error output, as
 * the lint step would.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { boundaryFault, faultsIn, importsOf } from './check-boundaries.mjs';

/**
 * These two differ only in the .test suffix, which is what makes the second count as test code and
 * gives it wider rights.
 */
const sales = 'src/features/sales/sales-list.tsx';
const salesTest = 'src/features/sales/sales-list.test.tsx';

// The rules are tried in order and the first one broken gives the message.
// '../sell/testing/sell-session' imported from the sales list also bypasses the other feature's
// index, yet the refusal speaks of test support because that rule comes first.
describe('boundaryFault', () => {
  // [importer, import as written, a phrase of the refusal]
  it.each([
    [sales, '../../features/sell/cart-state', 'src/features/sell/index.ts'],
    [sales, '../sell/cart-state', 'src/features/sell/index.ts'],
    [sales, '../sell/cart-state.ts', 'src/features/sell/index.ts'],
    [sales, '../../../src/features/sell/cart-state', 'src/features/sell/index.ts'],
    [sales, 'src/features/sell/cart-state', 'src/features/sell/index.ts'],
    [sales, '../sell/parts/line-row', 'src/features/sell/index.ts'],
    [sales, '../sell/index/extra', 'src/features/sell/index.ts'],
    ['src/features/sales/parts/row.tsx', '../../sell/cart-state', 'src/features/sell/index.ts'],
    [sales, '../sell/testing/sell-session', 'test support'],
    [sales, '../backup/testing/fixtures/shop', 'test support'],
    [sales, './testing/sales-fixtures', 'test support'],
    [sales, './sales-list.test', 'test support'],
    [sales, '../../app/start', 'app root'],
    [sales, '../../../src/app/start', 'app root'],
    [sales, '../../main', 'app root'],
    ['src/features/home/home-shell.tsx', '../../app', 'app root'],
    [salesTest, '../sell/cart-state', 'or its testing/ folder'],
    ['src/features/home/testing/kit.tsx', '../../auth/account-service-client', 'auth/index.ts'],
    ['src/core/domain/money.ts', '../../features/sell', 'core code never imports'],
    ['src/core/domain/money.ts', '../../ui/money-text', 'core code never imports'],
    ['src/core/domain/money.ts', '../../app/start', 'core code never imports'],
    ['src/core/domain/money.test.ts', '../../main', 'core code never imports'],
    [
      'src/core/database/testing/fixture.ts',
      '../../../features/sell/index',
      'core code never imports',
    ],
    ['src/core/platform/share-service.ts', './testing/fake-share-service', 'test support'],
    ['src/ui/list-entry.tsx', '../features/sell', 'UI kit never imports'],
    ['src/ui/list-entry.tsx', '../app/start', 'UI kit never imports'],
    ['src/ui/list-entry.test.tsx', '../features/sell/cart-state', 'UI kit never imports'],
    ['src/ui/list-entry.tsx', '../core/platform/testing/fake-back-navigation', 'test support'],
    ['src/app/start.tsx', '../features/sell/cart-state', 'src/features/sell/index.ts'],
    ['src/main.tsx', './features/sell/cart-state', 'src/features/sell/index.ts'],
    ['src/app/start.tsx', '../core/platform/testing/fake-share-service', 'test support'],
    ['server/app.ts', './testing/test-app', 'test support'],
  ])('%s may not import %s', (importer, specifier, refusal) => {
    expect(boundaryFault(importer, specifier)).toContain(refusal);
  });

  // The allowed side. '../sell' resolves to src/features/sell, with nothing after the feature's
  // name, so it counts as the index; '?worker' is cut off before the path is judged; package names
  // resolve to null and are never refused. A file inside a testing/ folder, such as kit.tsx,
  // counts as test code without a .test suffix.
  it.each([
    [sales, '../sell'],
    [sales, '../sell/index'],
    [sales, '../sell/index.ts'],
    [sales, '../../features/sell/index'],
    [sales, './sales-row'],
    [sales, './parts/row'],
    [sales, '../../core/domain/money'],
    [sales, '../../ui/list-entry'],
    [sales, '../../core/database/worker/db-worker?worker'],
    [sales, 'react'],
    [sales, '@mui/material/Button'],
    [salesTest, '../sell/testing/sell-session'],
    [salesTest, './testing/sales-fixtures'],
    [salesTest, '../../app/session-screens'],
    ['src/features/home/testing/kit.tsx', '../../../app/session-screens'],
    ['src/features/home/testing/kit.tsx', '../../auth'],
    ['src/app/start.tsx', '../features/sell'],
    ['src/app/start.test.tsx', '../features/sell/testing/sell-session'],
    ['src/core/domain/money.test.ts', '../database/testing/memory-database'],
    ['src/core/platform/testing/memory-temp-folder.ts', '../temp-folder'],
    ['src/ui/back-stack.test.tsx', '../core/platform/testing/fake-back-navigation'],
    ['server/app.test.ts', './testing/test-app'],
  ])('%s may import %s', (importer, specifier) => {
    expect(boundaryFault(importer, specifier)).toBeNull();
  });
});

describe('importsOf', () => {
  it('finds every way a module is named, with its line, and skips comments', () => {
    const text = [
      "import type { Cart } from './cart';",
      "export * from './b';",
      "export { c } from './c';",
      'const d = () => import("./d");',
      "import './e.css';",
      'import {',
      '  f,',
      "} from './f';",
      "// import g from './g';",
      "const h = require('./h');",
      "type T = import('./t').T;",
      "const note = <p>Don't lose a sale</p>;",
      "const later = () => import('./later');",
    ].join('\n');
    expect(importsOf(text)).toEqual([
      { specifier: './cart', line: 1 },
      { specifier: './b', line: 2 },
      { specifier: './c', line: 3 },
      { specifier: './d', line: 4 },
      { specifier: './e.css', line: 5 },
      { specifier: './f', line: 8 },
      { specifier: './h', line: 10 },
      { specifier: './t', line: 11 },
      { specifier: './later', line: 13 },
    ]);
  });

  it('names the file, the line and the import in each fault', () => {
    const text = "import { x } from './sales-row';\nimport { cart } from '../sell/cart-state';\n";
    // Only the second import is a fault, since './sales-row' stays inside the sales feature.
    expect(faultsIn(sales, text)).toEqual([
      `${sales}:2: imports '../sell/cart-state': another feature is reached only through its index.ts (src/features/sell/index.ts)`,
    ]);
  });
});

describe('the lint step', () => {
  // Kept outside the test so that the folder is removed even when an expectation fails halfway.
  let root: string | undefined;
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = undefined;
  });

  // Plants the files under a new temporary folder and runs the script there, since the script
  // checks its working directory. Each call overwrites root, so a test that calls it twice has to
  // remove the first folder itself.
  function run(files: Record<string, string>) {
    root = mkdtempSync(path.join(tmpdir(), 'boundaries-'));
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
    // The script's path is made absolute from the test's own working directory, because the child
    // starts in another one.
    return spawnSync(process.execPath, [path.resolve('scripts/check-boundaries.mjs')], {
      cwd: root,
      encoding: 'utf8',
    });
  }

  it('fails on a planted import deep in the tree and passes once it is gone', () => {
    // Both src and server need at least one file: the script reads each folder and would throw if
    // one were absent. The imported test-app is not planted, as only the path is judged.
    const files = {
      'src/features/sell/cart-state.ts': 'export const cart = 1;\n',
      'src/features/sell/index.ts': "export { cart } from './cart-state';\n",
      'src/features/sales/parts/row.ts':
        "import { cart } from '../../../features/sell/cart-state';\n",
      'server/routes/shops.ts': "import { x } from '../testing/test-app';\n",
    };
    const refused = run(files);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain(
      "src/features/sales/parts/row.ts:1: imports '../../../features/sell/cart-state'",
    );
    expect(refused.stderr).toContain("server/routes/shops.ts:1: imports '../testing/test-app'");

    rmSync(root!, { recursive: true, force: true });
    // The later keys replace the two offending files and leave the others as they were.
    // '../../sell' from sales/parts leads to src/features/sell, the feature's index.
    const allowed = run({
      ...files,
      'src/features/sales/parts/row.ts': "import { cart } from '../../sell';\n",
      'server/routes/shops.ts': "import { x } from '../app';\n",
    });
    // Compared before the status, so that a failure shows the faults themselves and not just a
    // wrong exit code.
    expect(allowed.stderr).toBe('');
    expect(allowed.status).toBe(0);
  });
});
