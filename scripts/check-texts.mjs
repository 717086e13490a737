// Every text a shopkeeper sees comes from the strings module, so that it exists in all three
// languages: literal text in JSX, and literal strings given to the props that show text, are
// refused anywhere else. `npm run lint` runs this after Biome.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** The props whose value a screen shows or reads aloud. */
export const textProps = new Set([
  'label',
  'title',
  'placeholder',
  'aria-label',
  'helperText',
  'subtitle',
  'text',
  'primary',
  'secondary',
]);

/** In an object literal these name colours as often as texts; there only the others count. */
const jsxOnlyProps = new Set(['primary', 'secondary']);

/** Names shown as they are in every language. */
const namesKept = new Set(['WhatsApp', 'LankaQR', 'ESC/POS', 'Excel', 'PIN', 'Vettra Billing']);

/**
 * Files whose texts stay English in every language. The registration screen (with the PIN
 * reset it opens) is shown before a shop exists, in English, as it always has been; the
 * failure that stands in for the screens when the shop's file cannot be opened cannot read
 * the shop's language from it.
 */
export const exceptions = new Set([
  'src/features/auth/shop-registration-screen.tsx',
  'src/features/auth/reset-pin-dialog.tsx',
  'src/app/database-failure.tsx',
  'src/app/database-gate.tsx',
]);

const letter = /\p{L}/u;

function isWordless(text) {
  const trimmed = text.trim();
  return !letter.test(trimmed) || namesKept.has(trimmed);
}

/** The literal pieces of an expression that would reach the screen as they are written. */
function literalTexts(node) {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isTemplateExpression(node))
    return [node.head.text, ...node.templateSpans.map((s) => s.literal.text)];
  if (ts.isParenthesizedExpression(node)) return literalTexts(node.expression);
  if (ts.isConditionalExpression(node))
    return [...literalTexts(node.whenTrue), ...literalTexts(node.whenFalse)];
  if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (op === ts.SyntaxKind.PlusToken)
      return [...literalTexts(node.left), ...literalTexts(node.right)];
    if (
      op === ts.SyntaxKind.BarBarToken ||
      op === ts.SyntaxKind.QuestionQuestionToken ||
      op === ts.SyntaxKind.AmpersandAmpersandToken
    )
      return [...literalTexts(node.left), ...literalTexts(node.right)].filter(Boolean);
  }
  return [];
}

function nameOf(name) {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  if (ts.isJsxNamespacedName?.(name)) return `${name.namespace.text}:${name.name.text}`;
  return null;
}

/** Every literal text in one source file, as { line, text }. */
export function literalTextsIn(text, fileName = 'module.tsx') {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const found = [];
  const add = (node, texts) => {
    const shown = texts.filter((t) => !isWordless(t));
    if (shown.length === 0) return;
    // A text between tags starts after the line breaks that lead into it.
    const lead = ts.isJsxText(node) ? node.text.length - node.text.trimStart().length : 0;
    const line = source.getLineAndCharacterOfPosition(node.getStart(source) + lead).line + 1;
    found.push({ line, text: shown.join(' … ').trim() });
  };
  const visit = (node) => {
    if (ts.isJsxText(node)) add(node, [node.text]);
    else if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent))
      add(node, literalTexts(node.expression));
    else if (
      ts.isJsxAttribute(node) &&
      textProps.has(nameOf(node.name) ?? '') &&
      node.initializer
    ) {
      const value = ts.isJsxExpression(node.initializer)
        ? node.initializer.expression && literalTexts(node.initializer.expression)
        : literalTexts(node.initializer);
      if (value) add(node, value);
    } else if (
      ts.isPropertyAssignment(node) &&
      textProps.has(nameOf(node.name) ?? '') &&
      !jsxOnlyProps.has(nameOf(node.name) ?? '') &&
      ts.isObjectLiteralExpression(node.parent)
    )
      add(node, literalTexts(node.initializer));
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Whether a repository path holds code whose texts are checked. */
export function isChecked(file) {
  if (!/^src\/.*\.(ts|tsx)$/.test(file)) return false;
  // The strings module, and the database, which shows nothing.
  if (file.startsWith('src/core/localization/') || file.startsWith('src/core/database/')) {
    return false;
  }
  if (/\.test\.tsx?$/.test(file) || file.split('/').includes('testing')) return false;
  return !exceptions.has(file);
}

/** Every fault in one source file, as "path:line: message". */
export function textFaultsIn(file, text) {
  if (!isChecked(file)) return [];
  return literalTextsIn(text, file).map(
    ({ line, text: shown }) =>
      `${file}:${line}: literal text "${shown}": take it from the strings module`,
  );
}

function* sourceFiles(root, folder) {
  for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
    const relative = `${folder}/${entry.name}`;
    if (entry.isDirectory()) yield* sourceFiles(root, relative);
    else yield relative;
  }
}

/** Every fault under src/. */
export function checkTexts(root) {
  const faults = [];
  for (const file of sourceFiles(root, 'src')) {
    if (isChecked(file))
      faults.push(...textFaultsIn(file, readFileSync(path.join(root, file), 'utf8')));
  }
  return faults;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const faults = checkTexts(process.cwd());
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) {
    console.error(`\n${faults.length} literal text(s) outside the strings module.`);
    process.exit(1);
  }
  console.log('Screen texts: every one comes from the strings module.');
}
