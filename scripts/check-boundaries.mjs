// The layers' import rules, checked on where an import leads rather than on how it is spelled:
// import globs match the written path, so `../../features/sell/cart-state` or a feature's
// subfolder slipped past them. `npm run lint` runs this after Biome.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const sourceRoots = ['src', 'server'];
const codeExtension = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;

/** Every module a text names: imports, re-exports, `import()`, `import('…').T`, `require()`. */
export function importsOf(text, fileName = 'module.tsx') {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found = [];
  const add = (node) => {
    if (node && ts.isStringLiteralLike(node)) {
      const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
      found.push({ specifier: node.text, line });
    }
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier);
    else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference)
    )
      add(node.moduleReference.expression);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument))
      add(node.argument.literal);
    else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require'))
    )
      add(node.arguments[0]);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The repository path an import leads to, or null for a package. */
export function resolveImport(importer, specifier) {
  const bare = specifier.replace(/[?#].*$/, '');
  let target;
  if (bare.startsWith('.')) target = path.posix.join(path.posix.dirname(importer), bare);
  else if (/^(src|server)\//.test(bare)) target = path.posix.normalize(bare);
  else return null;
  return target.replace(codeExtension, '');
}

/** Where a repository path sits: its layer, its feature, and whether it is test code. */
function placeOf(file) {
  const parts = file.replace(codeExtension, '').split('/');
  const test = parts.includes('testing') || /\.test$/.test(parts.at(-1) ?? '');
  if (parts[0] === 'server') return { layer: 'server', test };
  if (parts[0] !== 'src') return { layer: 'other', test };
  if (parts.length === 2 && parts[1] === 'main') return { layer: 'app', test };
  const layer = parts[1];
  if (layer === 'features' && parts.length > 2) {
    const feature = parts[2];
    const inside = parts.slice(3);
    const index = inside.length === 0 || (inside.length === 1 && inside[0] === 'index');
    return { layer, feature, index, testing: inside[0] === 'testing', test };
  }
  if (layer === 'core' || layer === 'ui' || layer === 'app') return { layer, test };
  return { layer: 'other', test };
}

const messages = {
  testing: 'production code never imports test support (testing/ folders, *.test files)',
  core: 'core code never imports a feature, the app root or the UI kit',
  ui: 'the UI kit never imports a feature or the app root',
  featureApp: 'a feature never imports the app root (src/app, src/main.tsx)',
};

/**
 * Why `importer` (a repository path such as "src/features/sales/sales-list.tsx") may not import
 * `specifier`, or null when it may.
 */
export function boundaryFault(importer, specifier) {
  const target = resolveImport(importer, specifier);
  if (target === null) return null;
  const from = placeOf(importer);
  const to = placeOf(target);
  if (!from.test && to.test) return messages.testing;
  if (from.layer === 'core' && ['features', 'app', 'ui'].includes(to.layer)) return messages.core;
  if (from.layer === 'ui' && ['features', 'app'].includes(to.layer)) return messages.ui;
  if (from.layer === 'features' && !from.test && to.layer === 'app') return messages.featureApp;
  const reachesFeature =
    (from.layer === 'features' && to.layer === 'features' && from.feature !== to.feature) ||
    (from.layer === 'app' && to.layer === 'features');
  if (reachesFeature && !to.index && !(from.test && to.testing)) {
    const index = `src/features/${to.feature}/index.ts`;
    return from.test
      ? `another feature is reached only through its index.ts (${index}) or its testing/ folder`
      : `another feature is reached only through its index.ts (${index})`;
  }
  return null;
}

/** Every fault in one source file, as "path:line: message". */
export function faultsIn(file, text) {
  const faults = [];
  for (const { specifier, line } of importsOf(text, file)) {
    const fault = boundaryFault(file, specifier);
    if (fault) faults.push(`${file}:${line}: imports '${specifier}': ${fault}`);
  }
  return faults;
}

function* sourceFiles(root, folder) {
  for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
    const relative = `${folder}/${entry.name}`;
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') yield* sourceFiles(root, relative);
    } else if (codeExtension.test(entry.name)) {
      yield relative;
    }
  }
}

/** Every fault under the repository's source folders. */
export function checkBoundaries(root) {
  const faults = [];
  for (const folder of sourceRoots) {
    for (const file of sourceFiles(root, folder)) {
      faults.push(...faultsIn(file, readFileSync(path.join(root, file), 'utf8')));
    }
  }
  return faults;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const faults = checkBoundaries(process.cwd());
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) {
    console.error(`\n${faults.length} import(s) cross a boundary between layers.`);
    process.exit(1);
  }
  console.log('Import boundaries: no file crosses them.');
}
